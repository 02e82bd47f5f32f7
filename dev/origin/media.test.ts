/*
 * Checks the film and the small streams over HTTP against the files on disk. One origin serves all
 * the tests, so its live position is shared state. With the clock turned off, the window starts at
 * segment 0 and moves when a test calls advanceLive. The live test therefore runs in a strict
 * order: it reads the first window, steps across the end of the loop, then steps past it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createOrigin, type Origin } from './index';
import { FORMS_ROOT, MEDIA_ROOT, STREAM_FORMS } from './media';

let origin: Origin;
beforeAll(async () => {
  origin = await createOrigin({ mediaLiveClock: false, mediaLiveWindow: 4 });
});
afterAll(() => origin.close());

const text = async (url: string) => (await fetch(url)).text();
/**
 * The trailing newline of a playlist leaves an empty last element, which the first condition
 * drops. URIs inside tag attributes are not picked up here.
 */
const uris = (playlist: string) => playlist.split('\n').filter((l) => l && !l.startsWith('#'));

describe('real film', () => {
  it('serves the on-demand film as it lies on disk: three variants of rising size and bit rate', async () => {
    const master = await text(origin.mediaMasterUrl);
    expect(uris(master)).toEqual(['v0/index.m3u8', 'v1/index.m3u8', 'v2/index.m3u8']);
    const { variants, segmentCount } = origin.media;
    expect(variants.map((v) => v.height)).toEqual([180, 270, 360]);
    for (let i = 1; i < 3; i++) expect(variants[i].bandwidth).toBeGreaterThan(variants[i - 1].bandwidth);
    expect(variants.every((v) => v.codecs.startsWith('avc1.') && v.codecs.includes('mp4a.40.2'))).toBe(true);

    const media = await text(new URL('v1/index.m3u8', origin.mediaMasterUrl).href);
    expect(media).toContain('#EXT-X-ENDLIST');
    expect(uris(media)).toHaveLength(segmentCount);
    const res = await fetch(new URL(`v1/${uris(media)[3]}`, origin.mediaMasterUrl).href);
    expect(res.headers.get('content-type')).toBe('video/mp2t');
    const body = Buffer.from(await res.arrayBuffer());
    // Entry 3 of the v1 playlist must be the file seg_3.m2ts, so this checks the playlist's order
    // as well as the bytes.
    expect(body.equals(readFileSync(join(MEDIA_ROOT, 'v1', 'seg_3.m2ts')))).toBe(true);
    // MPEG-TS: 188-byte packets, each opening with the sync byte.
    expect(body.length % 188).toBe(0);
    // Offset 188 is where the second packet starts, so this tests the packet spacing, which the
    // length alone would not prove.
    expect(body[188]).toBe(0x47);

    const chapters = await fetch(origin.mediaChaptersUrl);
    expect(chapters.headers.get('content-type')).toMatch(/^text\/vtt/);
    expect(await chapters.text()).toMatch(/^WEBVTT\n\n00:00:00.000 --> /);
    expect((await fetch(`${origin.url}/media/vod/v9/seg_0.m2ts`)).status).toBe(404);
  });

  it('loops the film live: a moving window, a discontinuity at each new loop, later segments unpublished', async () => {
    const count = origin.media.segmentCount;
    const live = (variant: string) => text(`${origin.url}/media/live/${variant}/index.m3u8`);
    expect(uris(await text(origin.mediaLiveMasterUrl))).toHaveLength(3);

    const first = await live('v0');
    expect(first).toContain('#EXT-X-MEDIA-SEQUENCE:0\n');
    expect(first).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:0\n');
    // The newline in the pattern matters: without it the text would also match the
    // DISCONTINUITY-SEQUENCE tag expected just above.
    expect(first).not.toContain('#EXT-X-DISCONTINUITY\n');
    expect(first).not.toContain('ENDLIST');
    expect(uris(first)).toEqual(['seg_0.m2ts', 'seg_1.m2ts', 'seg_2.m2ts', 'seg_3.m2ts']);

    // Across the end of the loop the tag stands right before the film's first segment again.
    origin.advanceLive(count - 2);
    const across = await live('v2');
    const lines = across.split('\n');
    const tag = lines.indexOf('#EXT-X-DISCONTINUITY');
    // Each segment takes two lines, EXTINF and then its URI, so the URI that the tag applies to
    // stands two lines below it.
    expect(lines[tag + 2]).toBe(`seg_${count}.m2ts`);
    expect(uris(across)).toEqual([count - 2, count - 1, count, count + 1].map((n) => `seg_${n}.m2ts`));
    // Live segment count + 1 maps to (count + 1) mod count = 1, hence the comparison with the
    // film's seg_1.
    const looped = Buffer.from(
      await (await fetch(`${origin.url}/media/live/v2/seg_${count + 1}.m2ts`)).arrayBuffer(),
    );
    expect(looped.equals(readFileSync(join(MEDIA_ROOT, 'v2', 'seg_1.m2ts')))).toBe(true);
    // The window starts at count - 2 and holds four segments, so count + 2 is the first number not
    // yet published.
    expect((await fetch(`${origin.url}/media/live/v2/seg_${count + 2}.m2ts`)).status).toBe(404);

    // Once the tagged segment leaves the window, the discontinuity sequence counts it.
    origin.advanceLive(3);
    // The start is now (count - 2) + 3 = count + 1, and floor((count + 1) / count) gives the
    // discontinuity sequence of 1.
    const later = await live('v2');
    expect(later).toContain(`#EXT-X-MEDIA-SEQUENCE:${count + 1}\n`);
    expect(later).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:1\n');
    // The window now ends at count + 4. The next loop starts at 2 * count, so this holds for a
    // film of at least five segments; with four, the tag would be back.
    expect(later).not.toContain('#EXT-X-DISCONTINUITY\n');
  });
});

describe('small streams in other forms', () => {
  /** Every URI a playlist names (URI lines and URI attributes), resolved against it. */
  const named = (playlist: string, base: string) =>
    playlist
      .split('\n')
      .flatMap((l) => (l.startsWith('#') ? [...l.matchAll(/URI="([^"]+)"/g)].map((m) => m[1]) : l ? [l] : []))
      .map((u) => new URL(u, base).href);

  it.each(STREAM_FORMS)('serves every file the %s stream names', async (form) => {
    // Marking a URL before it is fetched keeps a file named by several lines, such as one shared
    // by many byte ranges, to a single request.
    const seen = new Set<string>();
    const walk = async (url: string): Promise<void> => {
      if (seen.has(url)) return;
      seen.add(url);
      const res = await fetch(url);
      // Comparing the pair rather than the bare status makes a failure show which URL was refused.
      expect([url, res.status]).toEqual([url, 200]);
      if (url.endsWith('.m3u8')) for (const u of named(await res.text(), url)) await walk(u);
      else await res.arrayBuffer();
    };
    await walk(origin.formMasterUrl(form));
    // Guards against a walk that passes because it found almost nothing: a master naming no files
    // would leave just one entry.
    expect(seen.size).toBeGreaterThan(4);
  });

  it("answers a byte range of the byte-range stream's file with that part, its Content-Range readable", async () => {
    const url = new URL('v0/all.m2ts', origin.formMasterUrl('byterange')).href;
    const res = await fetch(url, { headers: { Range: 'bytes=188-375' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toMatch(/^bytes 188-375\//);
    // A script on another page origin can read Content-Range only if the server exposes it by this
    // header.
    expect(res.headers.get('access-control-expose-headers')).toContain('content-range');
    const body = Buffer.from(await res.arrayBuffer());
    // The Range header includes its last byte while subarray excludes its end, so 188-375 and
    // (188, 376) are the same 188 bytes.
    expect(
      body.equals(readFileSync(join(FORMS_ROOT, 'byterange', 'v0', 'all.m2ts')).subarray(188, 376)),
    ).toBe(true);
  });
});
