/*
 * Checks the film's DASH rendition, partly over HTTP and partly by calling the segment functions
 * directly. Both tests share one origin and only read from it, so their order does not matter.
 */
import { createOrigin, type Origin } from './index';
import { dashLiveEdge, dashLiveSegment } from './dash';

let origin: Origin;
beforeAll(async () => {
  origin = await createOrigin();
});
afterAll(() => origin.close());

/** The tfdt decode time of a media segment. */
const decodeTime = (b: Buffer) => {
  // The version byte follows the four-letter type, then three bytes of flags, then the time: 64
  // bits in version 1, otherwise 32.
  const at = b.indexOf('tfdt', 0, 'latin1');
  return b[at + 4] === 1 ? b.readBigUInt64BE(at + 8) : BigInt(b.readUInt32BE(at + 8));
};

describe('DASH rendition', () => {
  it('serves the on-demand film as generated and the live channel on the wall clock', async () => {
    const { dash } = origin;
    const vod = await (await fetch(origin.dashMpdUrl)).text();
    expect(vod).toContain('type="static"');
    const live = await fetch(origin.dashLiveMpdUrl);
    expect(live.headers.get('content-type')).toBe('application/dash+xml');
    const mpd = await live.text();
    expect(mpd).toContain('type="dynamic"');
    expect(mpd).toContain(`availabilityStartTime="${new Date(origin.dashLiveStart).toISOString()}"`);
    // The clock comes with the MPD: the player needs no time server of its own.
    expect(mpd).toContain('urn:mpeg:dash:utc:direct:2014');

    const edge = dashLiveEdge(dash, origin.dashLiveStart, Date.now());
    // The origin sets the channel's start six segment durations back, so six are out at once.
    expect(edge).toBeGreaterThanOrEqual(6);
    const base = origin.dashLiveMpdUrl.replace('manifest.mpd', '');
    const at = async (n: number) => fetch(`${base}chunk-0-${n}.m4s`);
    // Not edge + 1, which could be published between reading the clock and the request.
    expect((await at(edge + 2)).status).toBe(404);
    expect((await at(0)).status).toBe(404);
  });

  it('a live segment of a later loop is the film segment with its decode time moved on by the loops', async () => {
    const { dash } = origin;
    const base = `${origin.url}/media/dash`;
    const film = Buffer.from(await (await fetch(`${base}/vod/chunk-0-3.m4s`)).arrayBuffer());
    expect(film.equals(dash.segments[2])).toBe(true);
    // Segment 3 of the first loop is published; its copy a loop later is the same picture.
    const first = Buffer.from(await (await fetch(`${base}/live/chunk-0-3.m4s`)).arrayBuffer());
    expect(first.equals(film)).toBe(true);
    // Built directly, as HTTP serves it only once the clock gets there. With n = 3 + count, loop
    // is 1 and the film index 2.
    const later = dashLiveSegment(dash, 3 + dash.segmentCount);
    const loopTicks = BigInt(dash.segmentCount * dash.segmentSeconds * dash.timescale);
    expect(decodeTime(later) - decodeTime(film)).toBe(loopTicks);
    expect(later.length).toBe(film.length);
    // Only the times differ.
    const diff = [...later].filter((b, i) => b !== film[i]).length;
    expect(diff).toBeGreaterThan(0);
    // Two times of at most eight bytes each, in tfdt and sidx.
    expect(diff).toBeLessThanOrEqual(16);
  });
});
