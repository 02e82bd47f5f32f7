import type { LibraryRecord } from '../../foundation/auth/authTypes';

export type { LibraryLink, LibraryRecord } from '../../foundation/auth/authTypes';

export { sameId } from '../../foundation/backoffice/catalogue';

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
