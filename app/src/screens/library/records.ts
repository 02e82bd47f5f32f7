import type { Id } from '../../foundation/backoffice/catalogue';

export type { LibraryLink } from '../../foundation/auth/authTypes';

export { sameId } from '../../foundation/backoffice/catalogue';

/** One library as the library search answers it. */
export interface LibraryRecord {
  id: Id;
  name?: string;
  /** "<br>" marks its line breaks. */
  address?: string;
  is_active?: boolean;
  pin_required?: boolean;
  website_url?: string | null;
  [field: string]: unknown;
}

/** The address with each "<br>" (any case, with the blanks around it) as a line break. */
export function addressLines(address: unknown): string {
  return typeof address === 'string' ? address.replace(/\s*<br>\s*/gi, '\n') : '';
}

/** A list answer of the library search: its records, without entries that carry no id. */
export function libraryList(answer: unknown): LibraryRecord[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(
    (entry): entry is LibraryRecord =>
      !!entry &&
      typeof entry === 'object' &&
      (typeof (entry as LibraryRecord).id === 'number' || typeof (entry as LibraryRecord).id === 'string'),
  );
}
