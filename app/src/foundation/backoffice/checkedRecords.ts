// The back office's answers as the screens may draw them: every list is checked entry by entry, so a
// `null`, a number or a record without the fields it is known by is left out instead of reaching a screen
// that would throw on it, and every text field a screen draws is a text. Fields the app does not read are
// carried along untouched.
import type { Id, LibraryRecord, UserRecord, ViewerProfile, WatchEntry } from '../auth/authTypes';
import type {
  AdRecord,
  CategoryRecord,
  CategoryTag,
  ContentItem,
  MenuItem,
  PageRecord,
  PageSection,
  ProgrammeRecord,
} from './catalogue';

type Raw = Record<string, unknown>;

export const isRecord = (value: unknown): value is Raw =>
  !!value && typeof value === 'object' && !Array.isArray(value);

export const isId = (value: unknown): value is Id =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');

/** A drawn text: a text, or a finite number written out; anything else is no text. */
function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

/**
 * A picture's address: over http(s), or relative to the back office. Others (`javascript:`, `data:`,
 * `file:`, ...) are no picture of the catalogue's.
 */
function picture(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(value)?.[1]?.toLowerCase();
  return scheme === undefined || scheme === 'http' || scheme === 'https' ? value : undefined;
}

/** The entries of a list that `check` keeps; anything but a list is an empty one. */
export function listOf<T>(value: unknown, check: (entry: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const entry of value) {
    const kept = check(entry);
    if (kept !== undefined) out.push(kept);
  }
  return out;
}

/** A copy of `record` whose listed fields are what `check` makes of them, or absent. */
function withChecked<T extends Raw>(
  record: T,
  fields: readonly string[],
  check: (value: unknown) => string | undefined,
): T {
  const out: Raw = { ...record };
  for (const field of fields) {
    if (!(field in out)) continue;
    const value = check(out[field]);
    if (value === undefined) delete out[field];
    else out[field] = value;
  }
  return out as T;
}

const withTexts = <T extends Raw>(record: T, fields: readonly string[]) => withChecked(record, fields, text);
const withPictures = <T extends Raw>(record: T, fields: readonly string[]) =>
  withChecked(record, fields, picture);

/** A list field checked in place: absent stays absent, anything else becomes a checked list. */
function listField(out: Raw, field: string, check: (entry: unknown) => unknown): void {
  if (field in out) out[field] = listOf(out[field], check);
}

const PROGRAMME_TEXTS = ['title', 'sub_title', 'description', 'start', 'end'] as const;

function checkedProgramme(value: unknown): ProgrammeRecord | undefined {
  return isRecord(value) ? withPictures(withTexts(value, PROGRAMME_TEXTS), ['image']) : undefined;
}

function checkedTag(value: unknown): CategoryTag | undefined {
  if (!isRecord(value) || !isId(value.id)) return undefined;
  return withTexts(value, ['name']) as CategoryTag;
}

/** An ad is known by its picture; where it shows, by its positions. */
export function checkedAd(value: unknown): AdRecord | undefined {
  if (!isRecord(value) || picture(value.image) === undefined) return undefined;
  const out = withTexts(value, ['redirect_link', 'protocol_link']) as AdRecord;
  out.positions = listOf(value.positions, text);
  return out;
}

const CONTENT_TEXTS = [
  'slug',
  'type',
  'name',
  'name_long',
  'description',
  'stream_url',
  'trailer_stream_url',
  'chapters',
] as const;
const CONTENT_PICTURES = [
  'tile_image',
  'poster_image',
  'vertical_image',
  'banner_image',
  'top_image',
] as const;

/** A content is known by its id. */
export function checkedContent(value: unknown): ContentItem | undefined {
  if (!isRecord(value) || !isId(value.id)) return undefined;
  const out: Raw = withPictures(withTexts(value, CONTENT_TEXTS), CONTENT_PICTURES);
  if ('duration' in out && !(typeof out.duration === 'number' && Number.isFinite(out.duration)))
    delete out.duration;
  if ('viewedTime' in out && !(typeof out.viewedTime === 'number' && Number.isFinite(out.viewedTime)))
    delete out.viewedTime;
  if ('current_program' in out && out.current_program !== null)
    out.current_program = checkedProgramme(out.current_program) ?? null;
  if ('metadata' in out && !isRecord(out.metadata)) delete out.metadata;
  listField(out, 'contents', checkedContent);
  listField(out, 'similars', checkedContent);
  listField(out, 'categories', checkedTag);
  listField(out, 'ads', checkedAd);
  return out as ContentItem;
}

export function checkedSection(value: unknown): PageSection | undefined {
  if (!isRecord(value)) return undefined;
  const out: Raw = withTexts(value, ['name', 'slug', 'see_more']);
  if ('id' in out && !isId(out.id)) delete out.id;
  out.contents = listOf(value.contents, checkedContent);
  return out as PageSection;
}

/** A menu item is known by its label and its kind, and, for the kinds that open something, its target. */
export function checkedMenuItem(value: unknown): MenuItem | undefined {
  if (!isRecord(value)) return undefined;
  const out = withTexts(value, ['name', 'type', 'slug']) as MenuItem;
  if (!out.name || !out.type) return undefined;
  if ('id' in out && !isId(out.id)) delete out.id;
  if (out.type === 'grid' && !out.slug) return undefined;
  if ((out.type === 'content' || out.type === 'category' || out.type === 'webview') && out.id === undefined)
    return undefined;
  return out;
}

export const checkedMenu = (value: unknown): MenuItem[] => listOf(value, checkedMenuItem);

/** A page answer: a record (anything else is an empty page) with its lists checked. */
export function checkedPage(value: unknown): PageRecord {
  if (!isRecord(value)) return {};
  const out: Raw = withTexts(value, ['type', 'name', 'view']);
  listField(out, 'categories', checkedSection);
  listField(out, 'featured', checkedContent);
  listField(out, 'navigation', checkedMenuItem);
  listField(out, 'ads', checkedAd);
  return out;
}

export function checkedCategory(value: unknown): CategoryRecord {
  if (!isRecord(value)) return {};
  const out: Raw = withPictures(withTexts(value, ['name', 'description_long', 'description_short']), [
    'tile_image',
  ]);
  listField(out, 'contents', checkedContent);
  listField(out, 'genres', checkedTag);
  listField(out, 'ads', checkedAd);
  return out;
}

/** A record whose `data` list is checked (the answers of `pages/contents` and of search's parts). */
export function checkedData<T>(value: unknown, check: (entry: unknown) => T | undefined): { data: T[] } {
  return { ...(isRecord(value) ? value : {}), data: listOf(isRecord(value) ? value.data : undefined, check) };
}

export function checkedProfile(value: unknown): ViewerProfile | undefined {
  if (!isRecord(value) || !isId(value.id)) return undefined;
  return withPictures(withTexts(value, ['name']), ['picture']) as ViewerProfile;
}

/** A watched entry: a record with an id (its time a number of seconds, else 0); a plain id stands for one. */
function checkedWatch(value: unknown): WatchEntry | undefined {
  if (isId(value)) return { id: value, time: 0 };
  if (!isRecord(value) || !isId(value.id)) return undefined;
  const time = typeof value.time === 'number' && Number.isFinite(value.time) ? value.time : 0;
  return { ...value, id: value.id, time };
}

/** The signed-in user's record with its lists checked; not a record at all stays as it came. */
export function checkedUser(value: unknown): UserRecord {
  if (!isRecord(value)) return value as UserRecord;
  const out: Raw = withTexts(value, ['email']);
  if ('profile' in out && !isRecord(out.profile)) delete out.profile;
  listField(out, 'profiles', checkedProfile);
  listField(out, 'watched', checkedWatch);
  listField(out, 'favs', (id) => (isId(id) ? id : undefined));
  listField(out, 'likes', (like) => (isRecord(like) && isId(like.id) ? like : undefined));
  listField(out, 'libraries', (link) => (isRecord(link) ? withTexts(link, ['code', 'name']) : undefined));
  return out;
}

export function checkedLibrary(value: unknown): LibraryRecord | undefined {
  if (!isRecord(value) || !isId(value.id)) return undefined;
  return withTexts(value, ['name', 'address', 'website_url']) as LibraryRecord;
}

/** Picture addresses: texts only. */
export const checkedPictures = (value: unknown): string[] => listOf(value, picture);
