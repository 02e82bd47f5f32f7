/*
 * Checks how the web video view gets its resources through the player and how it picks a quality
 * level. A loader made for hls.js passes each load to a broker, which asks the player through a
 * callback; the player's later answer or failure, matched by URL and range, comes back through the
 * hls.js callbacks. The level tests need no loader: they feed a bit-rate cap, failed levels or a
 * selected track to plain functions and compare the level index.
 */
import type { LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';
import { blobToBase64 } from '../http';
import { chosenLevel, levelCap } from './levels.web';
import { interceptedLoader, ResourceBroker, type LoadedResource } from './resourceLoader.web';

const SOURCE = 'http://cdn.test/vod/master.m3u8';
/**
 * The first-byte limit of 10000 ms is what the time-out test steps up to: silent at 9999 ms, timed
 * out 1 ms later.
 */
const config = { loadPolicy: { maxTimeToFirstByteMs: 10000, maxLoadTimeMs: 120000 } } as LoaderConfiguration;

const brokers: ResourceBroker[] = [];

/**
 * Builds a separate broker per call, so requests of one test cannot answer another's. `asked`
 * holds the URL, followed by a space and the range for a part; `loaded` holds what the loader
 * reports once a resource has arrived.
 */
function setUp(token?: string) {
  const asked: string[] = [];
  const loaded: LoadedResource[] = [];
  const broker = new ResourceBroker({
    request: (url, range) => asked.push(range ? `${url} ${range}` : url),
    token: () => token,
    source: () => SOURCE,
  });
  brokers.push(broker);
  const Loader = interceptedLoader(broker, (r) => loaded.push(r));
  const load = (url: string, extra: Partial<LoaderContext> = {}) => {
    const loader = new Loader();
    const callbacks = {
      onSuccess: jest.fn(),
      onError: jest.fn(),
      onTimeout: jest.fn(),
      onAbort: jest.fn(),
    } satisfies LoaderCallbacks<LoaderContext>;
    const context = {
      url,
      responseType: 'arraybuffer',
      type: 'fragment',
      ...extra,
    } as unknown as LoaderContext;
    loader.load(context, config, callbacks);
    return { loader, callbacks };
  };
  return { asked, loaded, broker, load };
}

const bytes = (...values: number[]) => new Uint8Array(values);
const b64 = (...values: number[]) => blobToBase64(bytes(...values));
/**
 * setImmediate runs after the promise callbacks already queued, so awaiting this lets an answer
 * travel through to the hls.js callbacks. Jest's fake timers replace setImmediate as well, which
 * is why the time-out test awaits resolved promises instead.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('resource interception of the web video view', () => {
  afterEach(() => {
    // splice(0) empties the list while handing out its brokers, so a broker is cancelled after its
    // own test and not again later. The first test, for one, ends with a request still waiting.
    for (const b of brokers.splice(0)) b.cancelAll();
    jest.useRealTimers();
  });

  it('asks the player for each resource and hands its answer to hls.js as text or bytes', async () => {
    const { asked, loaded, broker, load } = setUp('hdnts=abc');
    const playlist = load('http://cdn.test/vod/v0/index.m3u8', { responseType: 'text' });
    const segment = load('http://cdn.test/vod/v0/seg_1.m2ts');
    // Two parts of one file, as a byte-range stream has them: each asked for as its range.
    const part1 = load('http://cdn.test/vod/v0/all.m2ts', { rangeStart: 2, rangeEnd: 4 });
    // hls.js gives the end of a range as exclusive, while an HTTP Range names the last byte: 4 to
    // 7 is asked for as bytes=4-6, three bytes.
    const part2 = load('http://cdn.test/vod/v0/all.m2ts', { rangeStart: 4, rangeEnd: 7 });
    const elsewhere = load('http://other.test/key.bin');
    // The token goes to the stream's own host only.
    expect(asked).toEqual([
      'http://cdn.test/vod/v0/index.m3u8?hdnts=abc',
      'http://cdn.test/vod/v0/seg_1.m2ts?hdnts=abc',
      'http://cdn.test/vod/v0/all.m2ts?hdnts=abc bytes=2-3',
      'http://cdn.test/vod/v0/all.m2ts?hdnts=abc bytes=4-6',
      'http://other.test/key.bin',
    ]);

    // The answer names the URL without the token, although the request was sent with it, so
    // matching must not depend on the token.
    broker.answer('http://cdn.test/vod/v0/index.m3u8', blobToBase64(new TextEncoder().encode('#EXTM3U\n')));
    broker.answer('http://cdn.test/vod/v0/seg_1.m2ts', b64(0x47, 1, 2));
    // The later part's answer arrives first.
    broker.answer('http://cdn.test/vod/v0/all.m2ts', b64(4, 5, 6), 'bytes=4-6');
    // Both parts share one URL, so the range alone tells the broker which load this belongs to.
    broker.answer('http://cdn.test/vod/v0/all.m2ts', b64(2, 3), 'bytes=2-3');
    await flush();

    expect(playlist.callbacks.onSuccess.mock.calls[0][0]).toMatchObject({ data: '#EXTM3U\n', code: 200 });
    const data = segment.callbacks.onSuccess.mock.calls[0][0].data as ArrayBuffer;
    expect(new Uint8Array(data)).toEqual(bytes(0x47, 1, 2));
    expect(segment.callbacks.onSuccess.mock.calls[0][1]).toMatchObject({
      loaded: 3,
      total: 3,
      aborted: false,
    });
    const partData = (part: typeof part1) =>
      new Uint8Array(part.callbacks.onSuccess.mock.calls[0][0].data as ArrayBuffer);
    expect([partData(part1), partData(part2)]).toEqual([bytes(2, 3), bytes(4, 5, 6)]);
    // Reports follow the order of the answers, not of the requests, so the 3-byte part stands
    // before the 2-byte one. The playlist counts 8 bytes: seven characters and the line feed.
    expect(loaded.map((r) => [r.url, r.bytes])).toEqual([
      ['http://cdn.test/vod/v0/index.m3u8', 8],
      ['http://cdn.test/vod/v0/seg_1.m2ts', 3],
      ['http://cdn.test/vod/v0/all.m2ts', 3],
      ['http://cdn.test/vod/v0/all.m2ts', 2],
    ]);
    // Nothing answered the other host: it still waits, and nobody else was told anything.
    expect(elsewhere.callbacks.onSuccess).not.toHaveBeenCalled();
    expect(broker.waiting).toBe(1);
  });

  it('answers requests on one path in order, and ignores an answer nobody waits for', async () => {
    const { broker, load } = setUp();
    const first = load('http://cdn.test/live/v0/index.m3u8', { responseType: 'text' });
    const second = load('http://cdn.test/live/v0/index.m3u8', { responseType: 'text' });
    broker.answer('http://cdn.test/live/v0/index.m3u8', btoa('one'));
    broker.answer('http://cdn.test/live/v0/index.m3u8', btoa('two'));
    // Two loads wait and each answer uses up one, so this third answer finds nobody and must
    // neither throw nor reach a load already served.
    broker.answer('http://cdn.test/live/v0/index.m3u8', btoa('three'));
    await flush();
    expect(first.callbacks.onSuccess.mock.calls[0][0].data).toBe('one');
    expect(second.callbacks.onSuccess.mock.calls[0][0].data).toBe('two');
    expect(broker.waiting).toBe(0);
  });

  it("hands hls.js the player's failure answer at once, with the origin's status", async () => {
    const { broker, load } = setUp();
    const missing = load('http://cdn.test/vod/master.m3u8', { responseType: 'text' });
    const down = load('http://cdn.test/vod/v0/seg_1.m2ts');
    broker.fail('http://cdn.test/vod/master.m3u8', 404, 'GET /vod/master.m3u8 404');
    // Status 0 means there was no answer at all; it reaches hls.js unchanged as code 0.
    broker.fail('http://cdn.test/vod/v0/seg_1.m2ts', 0, 'connection refused');
    await flush();
    expect(missing.callbacks.onError.mock.calls[0][0]).toEqual({
      code: 404,
      text: 'GET /vod/master.m3u8 404',
    });
    expect(down.callbacks.onError.mock.calls[0][0]).toEqual({ code: 0, text: 'connection refused' });
    expect(broker.waiting).toBe(0);
  });

  it('times out a request the player never answers; a late answer goes to the retry', async () => {
    jest.useFakeTimers();
    const { broker, load } = setUp();
    const url = 'http://cdn.test/vod/v0/seg_2.m2ts';
    const lost = load(url);
    jest.advanceTimersByTime(9999);
    // Gives promise callbacks a turn before the check, so a time-out that fired too early would
    // have a chance to show.
    await Promise.resolve();
    expect(lost.callbacks.onTimeout).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    // The time-out reaches the callback through promise steps, which fake timers do not run; these
    // awaits let them finish.
    await Promise.resolve();
    await Promise.resolve();
    expect(lost.callbacks.onTimeout).toHaveBeenCalledTimes(1);
    expect(broker.waiting).toBe(0);

    const retry = load(url);
    // The timed-out load has left the queue for this URL, so the answer goes to the retry, the
    // only one waiting now.
    broker.answer(url, b64(1));
    await Promise.resolve();
    await Promise.resolve();
    expect(retry.callbacks.onSuccess).toHaveBeenCalledTimes(1);
    expect(lost.callbacks.onSuccess).not.toHaveBeenCalled();
  });

  it('reports nothing for an aborted or destroyed load, and stops waiting for it', async () => {
    const { broker, load } = setUp();
    const aborted = load('http://cdn.test/vod/v0/seg_3.m2ts');
    const destroyed = load('http://cdn.test/vod/v0/seg_4.m2ts');
    aborted.loader.abort();
    destroyed.loader.destroy();
    // Checked without an await in between: abort must report and stop waiting within the call
    // itself.
    expect(aborted.callbacks.onAbort).toHaveBeenCalledTimes(1);
    expect(aborted.loader.stats.aborted).toBe(true);
    expect(broker.waiting).toBe(0);
    // The load for this URL was aborted, so the answer must vanish without reaching its callbacks.
    broker.answer('http://cdn.test/vod/v0/seg_3.m2ts', b64(1));
    const stopped = load('http://cdn.test/vod/v0/seg_5.m2ts');
    stopped.loader.destroy();
    // The loader is destroyed before the broker cancels everything, so the cancellation must not
    // come back to hls.js as an error.
    broker.cancelAll();
    await flush();
    for (const { callbacks } of [aborted, destroyed, stopped]) {
      expect(callbacks.onSuccess).not.toHaveBeenCalled();
      expect(callbacks.onError).not.toHaveBeenCalled();
      expect(callbacks.onTimeout).not.toHaveBeenCalled();
    }
  });
});

describe('level choice of the web video view', () => {
  // Sorted by rising bit rate, as the expected values assume; a level is named by its index here.
  const levels = [
    { bitrate: 200000, height: 180 },
    { bitrate: 360000, height: 270 },
    { bitrate: 670000, height: 360 },
  ];

  // Without a cap, or with 0, the result is -1, which hls.js takes as no limit. Otherwise it is
  // the highest level that fits: 500000 allows 360000 but not 670000, so level 1. A cap below
  // every level, such as 100000, still gives level 0, so something can play.
  it.each([
    [undefined, -1],
    [0, -1],
    [100000, 0],
    [200000, 0],
    [500000, 1],
    [670000, 2],
    [5000000, 2],
  ])('caps the bit rate %p at level %p', (cap, level) => {
    expect(levelCap(levels, cap)).toBe(level);
  });

  // A failed level is first replaced by a lower one: under 500000 level 1 fits, and when it has
  // failed level 0 is taken. With nothing left below, the search goes up past the cap: under
  // 100000 with level 0 failed, level 1 is the answer.
  it.each([
    ['the lowest failed: the next one', 100000, [0], 1],
    ['the two lowest failed', 100000, [0, 1], 2],
    ['the fitting one failed: the one below', 500000, [1], 0],
    ['another one failed: no change', 500000, [2], 1],
  ])('under a cap, passes over failed levels: %s', (_n, cap, failed, level) => {
    expect(levelCap(levels, cap, new Set(failed))).toBe(level);
  });

  // A resolution is matched by height, so 270 gives index 1. A height no level has, such as 1080,
  // falls back to -1, the automatic choice, rather than to the nearest level.
  it.each([
    [{ type: 'auto' }, -1],
    [{ type: 'resolution', value: 270 }, 1],
    [{ type: 'resolution', value: 1080 }, -1],
    [undefined, -1],
  ])('plays %p on level %p', (track, level) => {
    expect(chosenLevel(levels, track)).toBe(level);
  });
});
