// The catalogue as the app reads it from the back office's `pages/` answers. Records are plain JSON; any
// field may be missing, and fields the app does not read are carried along untouched.
import type { Id } from '../auth/authTypes';

export type { Id };

/** The programme now on air on a channel. */
export interface ProgrammeRecord {
  title?: string;
  sub_title?: string;
  description?: string;
  image?: string;
  access?: unknown;
  /** Date-time texts, ISO form (a blank may stand for the "T"). */
  start?: string;
  end?: string;
  [field: string]: unknown;
}

export interface CategoryTag {
  id: Id;
  name?: string;
  parents?: Array<{ slug?: string; [field: string]: unknown }>;
  [field: string]: unknown;
}

export interface ContentMetadata {
  production_year?: string | number;
  display_provider?: string;
  [field: string]: unknown;
}

export interface AdRecord {
  id: Id;
  positions?: string[];
  image?: string;
  redirect_link?: string;
  protocol_link?: string;
  [field: string]: unknown;
}

/** One content: a film, an episode, a series or season, a channel. */
export interface ContentItem {
  id: Id;
  slug?: string;
  type?: string;
  name?: string;
  name_long?: string;
  description?: string;
  tile_image?: string;
  poster_image?: string;
  vertical_image?: string;
  banner_image?: string;
  top_image?: string;
  current_program?: ProgrammeRecord | null;
  duration?: number;
  stream_url?: string;
  trailer_stream_url?: string;
  is_audio?: boolean;
  is_live?: boolean;
  chapters?: string;
  ads?: AdRecord[];
  contents?: ContentItem[];
  similars?: ContentItem[];
  categories?: CategoryTag[];
  metadata?: ContentMetadata;
  access?: unknown;
  price?: unknown;
  /** Added by the app for lists of contents in progress: the watched position in whole seconds. */
  viewedTime?: number;
  [field: string]: unknown;
}

export interface PageSection {
  id: Id;
  name?: string;
  slug?: string;
  see_more?: string;
  contents?: ContentItem[];
  [field: string]: unknown;
}

export interface MenuItem {
  name?: string;
  type?: string;
  slug?: string;
  id?: Id;
  [field: string]: unknown;
}

export interface PageRecord {
  type?: string;
  name?: string;
  categories?: PageSection[];
  featured?: ContentItem[];
  navigation?: MenuItem[];
  ads?: AdRecord[];
  /** The HTML body of a page of type "webview". */
  view?: string;
  [field: string]: unknown;
}

export interface CategoryRecord {
  name?: string;
  contents?: ContentItem[];
  genres?: Array<{ id: Id; [field: string]: unknown }>;
  ads?: AdRecord[];
  tile_image?: string;
  description_long?: string;
  description_short?: string;
  [field: string]: unknown;
}

/** One way to play a content, as `pages/content/<slug>/stream` offers it. */
export interface StreamVariant {
  stream_url?: string;
  license_url?: string;
  certificate_url?: string;
  [field: string]: unknown;
}

export interface StreamInfo {
  is_drm?: boolean;
  hls_widevine?: StreamVariant | null;
  hls_fairplay?: StreamVariant | null;
  hls_unprotected?: StreamVariant | null;
}

/** Ids arrive as numbers in records and as text in links. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}

export type LinkKind = 'page' | 'content' | 'category';

export type ParsedLink =
  | { type: 'web'; url: string }
  | { type: LinkKind; value: string }
  /** A kind or a value is empty: the caller shows "badCategoryUrlFormat". */
  | { type: 'malformed' }
  /** A well-formed link of a kind the app does not open. */
  | { type: 'unknown' };

const KINDS: readonly string[] = ['page', 'content', 'category'];

/**
 * Reads a link of a section or an ad: a web address, or "kind/value" with one optional leading "/";
 * pieces after the value are ignored.
 */
export function parseLink(link: string): ParsedLink {
  if (link.startsWith('http')) return { type: 'web', url: link };
  const [kind = '', value = ''] = link.replace(/^\//, '').split('/');
  if (!kind || !value) return { type: 'malformed' };
  return KINDS.includes(kind) ? { type: kind as LinkKind, value } : { type: 'unknown' };
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * Milliseconds of a date-time text in ISO form ("2027-01-01T12:00:00Z", a blank for the "T", an offset or
 * none for local time); undefined for anything else, so no caller computes with NaN.
 */
export function parseDateTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const fields = [+y, +mo - 1, +d, +h, +mi, +s, Math.round(+`0.${frac}` * 1000)] as const;
  if (+mo < 1 || +mo > 12 || +d < 1 || +d > 31 || +h > 23 || +mi > 59 || +s > 59) return undefined;
  if (!zone) return new Date(...fields).getTime();
  const utc = Date.UTC(...fields);
  if (/^z$/i.test(zone)) return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offset = (+digits.slice(0, 2) * 60 + +digits.slice(2)) * 60_000;
  return utc - sign * offset;
}
