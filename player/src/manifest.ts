import { Dimensions } from 'react-native';
import { withoutQuery } from './http';
import { isHttpUrl, resolveUrl } from './url';

export interface VariantTrack {
  trackId: number;
  url: string;
  bitrate: number;
  codec: string;
  width: number;
  height: number;
}

/** Lines of a playlist: a leading byte-order mark dropped, each line trimmed (CR LF ends included). */
export function playlistLines(text: string): string[] {
  return text
    .replace(/^\uFEFF/, '')
    .split('\n')
    .map((l) => l.trim());
}

const isUriLine = (line: string) => line !== '' && !line.startsWith('#');

/**
 * Attributes of a tag's attribute list ("NAME=value,NAME=\"quoted, value\""): blanks around the
 * separators are allowed and a quoted value keeps its commas; quotes are removed.
 */
export function parseAttributes(list: string): Record<string, string> {
  const out: Record<string, string> = {};
  const re = /\s*([A-Za-z0-9-]+)\s*=\s*("[^"]*"?|[^,]*)\s*(?:,|$)/y;
  let m: RegExpExecArray | null;
  while (re.lastIndex < list.length && (m = re.exec(list))) {
    const raw = m[2].trim();
    out[m[1].toUpperCase()] = raw.startsWith('"') ? raw.replace(/^"|"$/g, '') : raw;
    if (m[0] === '') break;
  }
  return out;
}

/** The attribute list of a tag line, or nothing when the line is not that tag. */
function tagAttributes(line: string, tag: string): Record<string, string> | undefined {
  return line.startsWith(`${tag}:`) ? parseAttributes(line.slice(tag.length + 1)) : undefined;
}

/** More variants than any real stream has: a master past it is refused. */
export const MAX_VARIANTS = 100;

/** A master playlist the player refuses to read. */
export class PlaylistError extends Error {}

/** A whole number within [0, max]; anything else (negative, absurd, not a number) counts as absent. */
function wholeNumber(text: string | undefined, max: number): number {
  const n = parseInt(text ?? '', 10);
  return Number.isFinite(n) && n >= 0 && n <= max ? n : NaN;
}

/** Bits per second past this are no stream's. */
const MAX_BANDWIDTH = 1e12;
/** Pixels per side past this are no picture's. */
const MAX_SIDE = 100000;

/**
 * The variants of a master playlist. Each EXT-X-STREAM-INF tag pairs with the next URI line; comments,
 * other tags and blank lines between them do not count, and I-frame and rendition lines are no
 * variants. URIs are read against `masterUrl`, the URL the playlist was actually read from; a variant
 * that is not fetched over http(s) is left out. More than `MAX_VARIANTS` variants fail the read.
 */
export function readHLSManifest(masterUrl: string, text: string): VariantTrack[] {
  const out: VariantTrack[] = [];
  let pending: Record<string, string> | undefined;
  for (const line of playlistLines(text)) {
    const attrs = tagAttributes(line, '#EXT-X-STREAM-INF');
    if (attrs) pending = attrs;
    else if (pending && isUriLine(line)) {
      const url = withoutQuery(resolveUrl(masterUrl, line));
      const [w, h] = (pending.RESOLUTION ?? '').split('x');
      if (isHttpUrl(url)) {
        if (out.length === MAX_VARIANTS)
          throw new PlaylistError(`the master playlist lists more than ${MAX_VARIANTS} variants`);
        out.push({
          trackId: out.length,
          url,
          bitrate: wholeNumber(pending.BANDWIDTH, MAX_BANDWIDTH),
          codec: pending.CODECS ?? '',
          width: wholeNumber(w, MAX_SIDE) || 0,
          height: wholeNumber(h, MAX_SIDE) || 0,
        });
      }
      pending = undefined;
    }
  }
  return out;
}

/** Tags whose URI attribute names a key: keys never go through the relay or the engine. */
const KEY_TAGS = ['#EXT-X-KEY:', '#EXT-X-SESSION-KEY:'];
const URI_ATTRIBUTE = /(^|[:,]\s*)URI\s*=\s*"([^"]*)"/;

export type PlaylistUriKind = 'media' | 'key';

/**
 * The playlist with every URI it names (URI lines and the URI attributes of tags) replaced by what `map`
 * makes of it. Lines come back trimmed and joined by line feeds.
 */
export function rewritePlaylistUris(
  text: string,
  map: (uri: string, kind: PlaylistUriKind) => string,
): string {
  return playlistLines(text)
    .map((line) => {
      if (isUriLine(line)) return map(line, 'media');
      if (!line.startsWith('#EXT')) return line;
      const kind: PlaylistUriKind = KEY_TAGS.some((t) => line.startsWith(t)) ? 'key' : 'media';
      return line.replace(
        URI_ATTRIBUTE,
        (_all, lead: string, uri: string) => `${lead}URI="${map(uri, kind)}"`,
      );
    })
    .join('\n');
}

/** Absolute URLs of the keys a playlist names. */
export function keyUrls(playlistUrl: string, text: string): string[] {
  const out: string[] = [];
  rewritePlaylistUris(text, (uri, kind) => {
    if (kind === 'key') out.push(resolveUrl(playlistUrl, uri));
    return uri;
  });
  return out;
}

/** One codec alone counts as audio. */
export function getIsAudio(codecs = ''): boolean {
  return codecs !== '' && !codecs.includes(',');
}

/** Distinct heights in ascending order. */
export function qualityList(tracks: VariantTrack[]): number[] {
  return [...new Set(tracks.map((t) => t.height))].sort((a, b) => a - b);
}

/** Classifies a media playlist. */
export function getMediaType(text: string): 'vod' | 'timeshift' | 'live' {
  if (text.includes('#EXT-X-ENDLIST') || text.includes('#EXT-X-PLAYLIST-TYPE:VOD')) return 'vod';
  if (text.includes('#EXT-X-PLAYLIST-TYPE:EVENT')) return 'timeshift';
  return 'live';
}

const two = (n: number) => String(n).padStart(2, '0');

/** Clock-style time: mm:ss, or hh:mm:ss from one hour on. */
export function formatTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const h = Math.floor(s / 3600);
  const mm = `${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
  return h > 0 ? `${two(h)}:${mm}` : mm;
}

export function isIphoneX(): boolean {
  const { width, height } = Dimensions.get('window');
  return Math.max(width, height) >= 812;
}
