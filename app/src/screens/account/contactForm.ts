import { validateString, type FormValues } from '../../components/kit/Form';

/** The subjects a person may write about; each one's id is also its label's text key. */
export const CONTACT_SUBJECTS = [
  'haveingIssueWithVideo',
  'cannotFindMyLibrary',
  'wouldLikeToRequestMarloForMyLibrary',
] as const;

const FIELDS = ['name', 'email', 'library', 'subject', 'message'] as const;

export type ContactBody = Partial<Record<(typeof FIELDS)[number], string>>;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The first failing test's message, shown as it stands (these messages are not translated); null when none. */
export function contactProblem(values: FormValues): string | null {
  if (!text(values.name).trim()) return 'name is required.';
  const email = text(values.email);
  if (!email.trim()) return 'email is required.';
  if (!validateString(email)) return 'email is not valid.';
  return null;
}

/** The request body: every field as typed; a field never typed into is left out. */
export function contactBody(values: FormValues): ContactBody {
  const body: ContactBody = {};
  for (const field of FIELDS) {
    const value = values[field];
    if (value !== undefined && value !== null) body[field] = String(value);
  }
  return body;
}
