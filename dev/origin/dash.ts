// The DASH rendition of the test film (made by media/generate-dash.sh, committed), served on demand as it
// lies on disk and as a live channel that loops it on the wall clock: live segment n (numbered from 1)
// is the film's segment (n - 1) mod count + 1, its decode times moved on by the loops before it, so the
// channel is one endless period.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const DASH_ROOT = join(__dirname, 'media', 'dash');

export interface DashFilm {
  /** The static MPD as generated. */
  manifest: string;
  representation: { id: string; codecs: string; bandwidth: number; width: number; height: number };
  /** Media timescale of the segments (ticks per second). */
  timescale: number;
  /** Seconds per segment. */
  segmentSeconds: number;
  segmentCount: number;
  init: Buffer;
  /** The film's media segments; segment k (from 1) at index k - 1. */
  segments: Buffer[];
}

let cached: DashFilm | undefined;

const attr = (text: string, name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(text)?.[1] ?? '';

/** Reads the rendition once per process. */
export function loadDashFilm(): DashFilm {
  if (cached) return cached;
  const manifest = readFileSync(join(DASH_ROOT, 'manifest.mpd'), 'utf8');
  const rep = /<Representation [^>]*>/.exec(manifest)?.[0] ?? '';
  const template = /<SegmentTemplate [^>]*>/.exec(manifest)?.[0] ?? '';
  const id = attr(rep, 'id');
  const count = readdirSync(DASH_ROOT).filter((f) => f.startsWith(`chunk-${id}-`)).length;
  const segments = Array.from({ length: count }, (_, k) =>
    readFileSync(join(DASH_ROOT, `chunk-${id}-${k + 1}.m4s`)),
  );
  const init = readFileSync(join(DASH_ROOT, `init-${id}.m4s`));
  cached = {
    manifest,
    representation: {
      id,
      codecs: attr(rep, 'codecs'),
      bandwidth: Number(attr(rep, 'bandwidth')),
      width: Number(attr(rep, 'width')),
      height: Number(attr(rep, 'height')),
    },
    timescale: mediaTimescale(init),
    segmentSeconds: Number(attr(template, 'duration')) / Number(attr(template, 'timescale')),
    segmentCount: count,
    init,
    segments,
  };
  return cached;
}

interface Box {
  type: string;
  start: number;
  size: number;
  header: number;
}

/** The boxes in [from, to), and those of the containers named, depth first. */
function* boxes(b: Buffer, from = 0, to = b.length): Generator<Box> {
  for (let at = from; at + 8 <= to;) {
    let size = b.readUInt32BE(at);
    const type = b.toString('latin1', at + 4, at + 8);
    let header = 8;
    if (size === 1) {
      size = Number(b.readBigUInt64BE(at + 8));
      header = 16;
    }
    if (size < header || at + size > to) return;
    yield { type, start: at, size, header };
    if (['moov', 'trak', 'mdia', 'moof', 'traf'].includes(type)) yield* boxes(b, at + header, at + size);
    at += size;
  }
}

function mediaTimescale(init: Buffer): number {
  for (const box of boxes(init)) {
    if (box.type !== 'mdhd') continue;
    const version = init[box.start + box.header];
    return init.readUInt32BE(box.start + box.header + (version === 1 ? 20 : 12));
  }
  throw new Error('DASH initialization segment without a media header');
}

/** A copy of a media segment with its decode times (tfdt, and sidx's earliest time) moved by `ticks`. */
export function shiftSegment(segment: Buffer, ticks: bigint): Buffer {
  const out = Buffer.from(segment);
  for (const box of boxes(out)) {
    const body = box.start + box.header;
    const version = out[body];
    if (box.type === 'tfdt') {
      if (version === 1) out.writeBigUInt64BE(out.readBigUInt64BE(body + 4) + ticks, body + 4);
      else out.writeUInt32BE(Number(BigInt(out.readUInt32BE(body + 4)) + ticks), body + 4);
    } else if (box.type === 'sidx') {
      // version, flags, reference id, timescale, then the earliest presentation time.
      const at = body + 12;
      if (version === 1) out.writeBigUInt64BE(out.readBigUInt64BE(at) + ticks, at);
      else out.writeUInt32BE(Number(BigInt(out.readUInt32BE(at)) + ticks), at);
    }
  }
  return out;
}

/** The bytes of live segment n (from 1). */
export function dashLiveSegment(film: DashFilm, n: number): Buffer {
  const loop = Math.floor((n - 1) / film.segmentCount);
  const ticks = BigInt(Math.round(loop * film.segmentCount * film.segmentSeconds * film.timescale));
  return shiftSegment(film.segments[(n - 1) % film.segmentCount], ticks);
}

/** The live segments published at `nowMs`: 1 up to this number. */
export const dashLiveEdge = (film: DashFilm, startMs: number, nowMs: number): number =>
  Math.floor((nowMs - startMs) / 1000 / film.segmentSeconds);

/** The live channel's MPD: a dynamic presentation whose segments appear on the wall clock from `startMs`. */
export function dashLiveManifest(film: DashFilm, startMs: number, nowMs: number): string {
  const { id, codecs, bandwidth, width, height } = film.representation;
  const iso = (ms: number) => new Date(ms).toISOString();
  const d = film.segmentSeconds;
  return `<?xml version="1.0" encoding="utf-8"?>
<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" profiles="urn:mpeg:dash:profile:isoff-live:2011" type="dynamic"
  availabilityStartTime="${iso(startMs)}" publishTime="${iso(nowMs)}" minimumUpdatePeriod="PT${d}S"
  minBufferTime="PT${d}S" timeShiftBufferDepth="PT${5 * d}S" suggestedPresentationDelay="PT${2 * d}S"
  maxSegmentDuration="PT${d}S">
  <Period id="0" start="PT0S">
    <AdaptationSet id="0" contentType="video" mimeType="video/mp4" segmentAlignment="true" startWithSAP="1">
      <Representation id="${id}" codecs="${codecs}" bandwidth="${bandwidth}" width="${width}" height="${height}" frameRate="25">
        <SegmentTemplate timescale="${film.timescale}" duration="${Math.round(d * film.timescale)}" startNumber="1"
          initialization="init-$RepresentationID$.m4s" media="chunk-$RepresentationID$-$Number$.m4s"/>
      </Representation>
    </AdaptationSet>
  </Period>
  <UTCTiming schemeIdUri="urn:mpeg:dash:utc:direct:2014" value="${iso(nowMs)}"/>
</MPD>
`;
}

export interface DashAnswer {
  headers: Record<string, string>;
  body: string | Buffer;
}

/**
 * Answers /media/dash/vod/<file> and /media/dash/live/<file>; nothing (null) for any other path, an
 * unknown file or a live segment not published yet.
 */
export function serveDash(film: DashFilm, path: string, startMs: number, nowMs: number): DashAnswer | null {
  const m = /^\/media\/dash\/(vod|live)\/([^/]+)$/.exec(path);
  if (!m) return null;
  const [, stream, file] = m;
  const mp4 = { 'content-type': 'video/mp4' };
  if (file === 'manifest.mpd') {
    const body = stream === 'vod' ? film.manifest : dashLiveManifest(film, startMs, nowMs);
    return { headers: { 'content-type': 'application/dash+xml', 'cache-control': 'no-cache' }, body };
  }
  if (file === `init-${film.representation.id}.m4s`) return { headers: mp4, body: film.init };
  const seg = new RegExp(`^chunk-${film.representation.id}-(\\d+)\\.m4s$`).exec(file);
  if (!seg) return null;
  const n = Number(seg[1]);
  if (stream === 'vod')
    return n >= 1 && n <= film.segmentCount ? { headers: mp4, body: film.segments[n - 1] } : null;
  if (n < 1 || n > dashLiveEdge(film, startMs, nowMs)) return null;
  return { headers: mp4, body: dashLiveSegment(film, n) };
}
