import { validateString } from '../../components/kit/Form';
import type { LibraryLink } from '../../foundation/auth/authTypes';
import { sameId } from '../../foundation/backoffice/catalogue';
import { t } from '../../foundation/i18n/translate';

// The account screen edits its own copy of the member's library links; nothing reaches the back office
// before SAVE. At most one link is active after any of these changes.

/** Switching a link on makes it the only active one; switching the active one off leaves none active. */
export function switchLibrary(list: LibraryLink[], index: number, on: boolean): LibraryLink[] {
  return list.map((link, i) => ({ ...link, is_active: i === index ? on : false }));
}

export function removeLibrary(list: LibraryLink[], id: LibraryLink['id']): LibraryLink[] {
  return list.filter((link) => !sameId(link.id, id));
}

/** A link accepted by the linking stack joins the list as the only active one. */
export function addLibrary(list: LibraryLink[], link: LibraryLink): LibraryLink[] {
  return [...list.map((l) => ({ ...l, is_active: false })), { ...link, is_active: true }];
}

export function hasActiveLibrary(list: LibraryLink[]): boolean {
  return list.some((link) => link.is_active === true);
}

/** The links as the profile update sends them: the card's password and the library's name stay here. */
export function savedLibraries(list: LibraryLink[]): LibraryLink[] {
  return list.map(({ id, code, is_active }) => ({ id, code, is_active: is_active === true }));
}

const upperFirst = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The message that stops a save for the e-mail field, or null when the address may be sent. */
export function accountEmailProblem(email: string): string | null {
  if (!email) return upperFirst(t('isRequired', { name: 'email' }));
  if (!validateString(email)) return upperFirst(t('invalid', { name: 'email' }));
  return null;
}

/** Where the web portal shows the member's personal data: the back office's address without its "api.". */
export function personalDataUrl(baseUrl: string): string {
  return `${baseUrl.replace('api.', '')}/profile`;
}
