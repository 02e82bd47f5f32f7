// The real H.264/AAC test film (made by media/generate.sh, committed), served on demand as it lies on disk
// and as a live channel that loops it: a window that moves with the clock over an endless run of
// segments, each loop a new discontinuity since the film's time stamps start again.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const MEDIA_ROOT = join(__dirname, 'media', 'film');
/** The small streams in other forms (made by media/generate-forms.sh), one folder each. */
export const FORMS_ROOT = join(__dirname, 'media', 'forms');
export const STREAM_FORMS = ['fmp4', 'byterange', 'alternate', 'aes'] as const;
export type StreamForm = (typeof STREAM_FORMS)[number];

export interface MediaVariant {
  /** Directory name, e.g. "v0". */
  name: string;
  bandwidth: number;
  width: number;
  height: number;
  codecs: string;
  /** EXTINF of each segment, in order. */
  durations: number[];
}

export interface MediaFiles {
  master: string;
  variants: MediaVariant[];
  /** Segments per variant (one loop of the live channel). */
  segmentCount: number;
  targetDuration: number;
  /** Whole file of a path below the film's root, e.g. "v1/seg_3.m2ts". */
  files: Map<string, Buffer>;
}

let cached: MediaFiles | undefined;

/** Reads the film once per process. */
export function loadMedia(): MediaFiles {
  if (cached) return cached;
  const files = new Map<string, Buffer>();
  const read = (rel: string) => {
    const body = readFileSync(join(MEDIA_ROOT, rel));
    files.set(rel, body);
    return body;
  };
  const master = read('master.m3u8').toString('utf8');
  read('chapters.vtt');
  const variants: MediaVariant[] = [];
  const lines = master.split(/\r?\n/);
  lines.forEach((line, i) => {
    if (!line.startsWith('#EXT-X-STREAM-INF:')) return;
    const uri = lines.slice(i + 1).find((l) => l && !l.startsWith('#')) ?? '';
    const name = uri.split('/')[0];
    const res = /RESOLUTION=(\d+)x(\d+)/.exec(line);
    const media = read(`${name}/index.m3u8`).toString('utf8');
    for (const f of readdirSync(join(MEDIA_ROOT, name))) if (f.endsWith('.m2ts')) read(`${name}/${f}`);
    variants.push({
      name,
      bandwidth: Number(/BANDWIDTH=(\d+)/.exec(line)?.[1] ?? 0),
      width: Number(res?.[1] ?? 0),
      height: Number(res?.[2] ?? 0),
      codecs: /CODECS="([^"]*)"/.exec(line)?.[1] ?? '',
      durations: [...media.matchAll(/#EXTINF:([\d.]+)/g)].map((m) => Number(m[1])),
    });
  });
  const segmentCount = Math.min(...variants.map((v) => v.durations.length));
  const targetDuration = Math.max(...variants.flatMap((v) => v.durations.map(Math.ceil)));
  cached = { master, variants, segmentCount, targetDuration, files };
  return cached;
}

/**
 * Live media playlist of a variant whose window starts at live segment `first`. Live segment n plays
 * the film's segment n mod count; a discontinuity starts every loop after the first, and the
 * discontinuity sequence counts those that have left the window.
 */
export function liveMediaPlaylist(media: MediaFiles, variant: number, first: number, window: number): string {
  const count = media.segmentCount;
  const durations = media.variants[variant].durations;
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:6',
    `#EXT-X-TARGETDURATION:${media.targetDuration}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
    '#EXT-X-INDEPENDENT-SEGMENTS',
  ];
  for (let n = first; n < first + window; n++) {
    if (n > first && n % count === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${durations[n % count].toFixed(6)},`, `seg_${n}.m2ts`);
  }
  return lines.join('\n') + '\n';
}

export interface MediaAnswer {
  headers: Record<string, string>;
  body: string | Buffer;
}

const TYPES: Record<string, string> = {
  m3u8: 'application/vnd.apple.mpegurl',
  m2ts: 'video/mp2t',
  vtt: 'text/vtt; charset=utf-8',
  mp4: 'video/mp4',
  m4s: 'video/iso.segment',
};
const typeOf = (path: string) => TYPES[path.slice(path.lastIndexOf('.') + 1)] ?? 'application/octet-stream';

/**
 * Answers /media/vod/<file> and /media/live/<file>; nothing (null) for any other path or an unknown
 * file. `liveFirst` is the first live segment of the window now.
 */
/** Segments of the ten-minute film /media/long/ (the film looped). */
export const LONG_FILM_SEGMENTS = 300;

export function serveMedia(
  media: MediaFiles,
  path: string,
  liveFirst: number,
  liveWindow: number,
  ended = false,
): MediaAnswer | null {
  const m = /^\/media\/(vod|live|long)\/(.+)$/.exec(path);
  if (!m) return null;
  const [, stream, rel] = m;
  // A film of ten minutes on demand: the film over and over, as the live channel plays it.
  if (stream === 'long')
    return serveMedia(media, path.replace('/long/', '/live/'), 0, LONG_FILM_SEGMENTS, true);
  if (stream === 'vod' || rel === 'master.m3u8') {
    const body = media.files.get(rel);
    return body ? { headers: { 'content-type': typeOf(rel) }, body } : null;
  }
  const [name, file] = rel.split('/');
  const variant = media.variants.findIndex((v) => v.name === name);
  if (variant < 0 || file === undefined) return null;
  if (file === 'index.m3u8') {
    return {
      headers: { 'content-type': typeOf(file), 'cache-control': 'no-cache' },
      body: ended
        ? liveMediaPlaylist(media, variant, 0, liveWindow).replace(
            '#EXT-X-INDEPENDENT-SEGMENTS',
            '#EXT-X-PLAYLIST-TYPE:VOD\n#EXT-X-INDEPENDENT-SEGMENTS',
          ) + '#EXT-X-ENDLIST\n'
        : liveMediaPlaylist(media, variant, liveFirst, liveWindow),
    };
  }
  const seg = /^seg_(\d+)\.m2ts$/.exec(file);
  if (!seg) return null;
  const n = Number(seg[1]);
  // Only segments that are or were in the window exist; later ones are not published yet.
  if (n >= liveFirst + liveWindow) return null;
  const body = media.files.get(`${name}/seg_${n % media.segmentCount}.m2ts`);
  return body ? { headers: { 'content-type': typeOf(file) }, body } : null;
}

let forms: Map<string, Buffer> | undefined;

/** Every file of the small streams, by its path below the forms' root ("fmp4/v0/seg_1.m4s"); read once. */
export function loadForms(): Map<string, Buffer> {
  if (forms) return forms;
  const files = new Map<string, Buffer>();
  const walk = (rel: string) => {
    for (const name of readdirSync(join(FORMS_ROOT, rel))) {
      const path = rel ? `${rel}/${name}` : name;
      if (statSync(join(FORMS_ROOT, path)).isDirectory()) walk(path);
      else files.set(path, readFileSync(join(FORMS_ROOT, path)));
    }
  };
  walk('');
  forms = files;
  return files;
}

/** Answers /media/forms/<form>/<file> as it lies on disk; nothing (null) for any other path. */
export function serveForm(path: string): MediaAnswer | null {
  const m = /^\/media\/forms\/(.+)$/.exec(path);
  const body = m ? loadForms().get(m[1]) : undefined;
  return body ? { headers: { 'content-type': typeOf(path) }, body } : null;
}
