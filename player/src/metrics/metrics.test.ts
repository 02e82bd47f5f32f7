// Playback metrics: what the events add up to in the report the collector decodes, the report timer, and
// the window counters across a post in flight or a failed one.
import { Platform } from 'react-native';
// The real clock: the global one is faked along with the timers.
import { performance } from 'node:perf_hooks';
import { createCollector, type Collector, type ReportRecord } from '@tessoryov/dev/collector';
import { renderHook } from '@testing-library/react-native';
import { Metrics, getApiKey, makeID } from './Metrics';
import { useMetrics } from './useMetrics';
import { buildDeviceInfo, setDeviceFacility, type DeviceFacility } from './deviceInfo';

/**
 * The last path segment of `managerUrl`, `key123`, is what the reports are expected to carry as
 * `apiKey`.
 */
const setting = {
  playlistUrl: 'https://cdn.example/vod/master.m3u8',
  contentId: 'film-42',
  is_live: false,
  managerUrl: 'wss://manager.example/orvanta/key123',
  origin: 'library.example',
};

/**
 * The space and the exclamation mark in the application name matter: the expected user agent
 * strings carry it as `TessoryOv`.
 */
const facility: DeviceFacility = {
  getUniqueIdSync: () => 'device-1',
  getApplicationName: () => 'Tessory Ov!',
  getReadableVersion: () => '3.1.0.7',
  getSystemVersion: () => '14',
  getBrand: () => 'acme',
  getDeviceId: () => 'a1',
};

let collector: Collector;
beforeEach(async () => {
  collector = await createCollector();
  Metrics.collectorUrl = collector.url;
  setDeviceFacility(facility);
  // These three stay real because the collector answers over real I/O and `settled` yields through
  // `setImmediate`; with them faked, the waits would never get their turn.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // A fixed start makes timestamps exact: the first report, 30 s later, must carry
  // 1_700_000_030_000.
  jest.setSystemTime(1_700_000_000_000);
});
afterEach(async () => {
  Metrics.stopSendStatTimer();
  await collector.close();
  // The count is read while the fake clock is still installed, but checked only in the last line,
  // so a leaked timer fails the test without skipping the cleanup.
  const left = jest.getTimerCount();
  jest.useRealTimers();
  jest.restoreAllMocks();
  setDeviceFacility(undefined);
  expect(left).toBe(0);
});

/** Lets the posts that are out settle: only the report timer, if one runs, stays armed. */
async function settled(timers = Metrics.timer ? 1 : 0): Promise<void> {
  // The limit is 15 s of real time. Passing it throws nothing; the loop just ends and the caller's
  // next expectation has to catch the problem.
  const deadline = performance.now() + 15000;
  // Any fake timer beyond the expected number is taken as a post still out. Each turn yields to
  // real I/O without moving the fake clock.
  while (jest.getTimerCount() > timers && performance.now() < deadline)
    await new Promise((r) => setImmediate(r));
}

/**
 * `afterMs` is the delay before the event, counted from the previous step, and defaults to 0.
 */
type Step = [name: string, value?: unknown, afterMs?: number];

/**
 * Runs without awaiting anything, so a post already out cannot settle between two steps.
 */
function play(steps: Step[]): void {
  for (const [name, value, afterMs = 0] of steps) {
    // The clock moves first, then the event is sent; a report tick that falls due in the delay
    // therefore fires before the event is counted.
    jest.advanceTimersByTime(afterMs);
    Metrics.sendEvent(name, value);
  }
}

/** Runs the clock to the next report tick and waits until the collector has `count` reports. */
async function nextReport(count: number): Promise<ReportRecord> {
  // With no instance running the clock stays put and this only waits for the reports.
  const ms = Metrics.instance ? msToNextTick() : 0;
  jest.advanceTimersByTime(ms);
  const reports = await collector.waitForReports(count);
  // The collector can hold a report before the sender has handled the response, so the post is
  // allowed to finish before a test moves the clock again.
  await settled();
  // `count` is the running total since the collector started, so report 2 sits at index 1.
  return reports[count - 1].report;
}
let startedAt = 0;
/**
 * At 29000 ms after the start this gives 1000. Exactly on a tick it gives 30000, a full interval,
 * not 0, so consecutive `nextReport` calls each reach a new tick.
 */
const msToNextTick = () => 30000 - ((Date.now() - startedAt) % 30000);
const start = () => {
  // Must be renewed with each start, since a restart moves the ticks that `msToNextTick` computes.
  startedAt = Date.now();
  Metrics.startSendStatTimer(setting);
};

describe('a report after a sequence of player events', () => {
  it('before any event: zeros written explicitly, 30 s watched, the agent and the stream', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    start();
    const report = await nextReport(1);
    // The pid is random, so it is taken from the running instance for the comparison and its shape
    // is checked separately at the end.
    const pid = Metrics.instance!.peerId;
    expect(report).toEqual({
      agent: {
        pid,
        origin: 'library.example',
        contentId: 'film-42',
        apiKey: 'key123',
        version: '3.1.0.7',
        userId: 'device-1',
        userAgent: 'app_android/14 ov_platform_TessoryOv_android/3.1.0.7 brand/acme/a1',
      },
      ts: 1_700_000_030_000,
      data: {
        bytesCdn: 0,
        bytesP2p: 0,
        bytesP2pUpload: 0,
        timespentCdn: 0,
        timespentP2p: 0,
        timespentP2pUpload: 0,
        cntCdn: 0,
        cntP2p: 0,
        cntP2pUpload: 0,
      },
      qoe: {
        startupTime: 0,
        rebufferTime: 0,
        rebufferCnt: 0,
        watchingTime: 30,
        bufferLength: 0,
        switchUp: 0,
        switchDown: 0,
      },
      mediaMeta: { videoFormat: 'hls', vod: true, url: 'https://cdn.example/vod/master.m3u8' },
      p2p: { cntLeechers: 0, cntSeeders: 0 },
    });
    expect(pid).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  // The rebuffering row, traced from 0 ms: 0 to 400 is dropped; the start at 1400 survives the one
  // at 2400 and ends at 3900, giving 2.5 s; the end at 4900 has no start; 5900 to 6400 adds 0.5 s,
  // ended by an undefined value. That makes 2 rebuffers and 3 s.
  it.each<[string, Step[], Record<string, Record<string, number>>]>([
    [
      'downloads: only those with both bytes and time count',
      [
        ['onDownload', { bytes: 1000, timespentInMs: 40 }],
        ['onDownload', { bytes: 0, timespentInMs: 5 }],
        ['onDownload', { bytes: 50, timespentInMs: 0 }],
        ['onDownload', undefined],
        ['onDownload', { bytes: 2500, timespentInMs: 60 }],
      ],
      { data: { bytesCdn: 3500, cntCdn: 2, timespentCdn: 100 } },
    ],
    [
      'start-up time and buffer length: the latest value',
      [
        ['onStartTime', 1200],
        ['onBufferLengthUpdated', 12],
        ['onStartTime', 850],
        ['onBufferLengthUpdated', 7],
      ],
      { qoe: { startupTime: 850, bufferLength: 7 } },
    ],
    [
      'rebuffering: 0.4 s dropped, 0.5 s counted, a second start keeps the first, a lone end is nothing',
      [
        ['onReBuffering', true],
        ['onReBuffering', false, 400],
        ['onReBuffering', true, 1000],
        ['onReBuffering', true, 1000],
        ['onReBuffering', false, 1500],
        ['onReBuffering', false, 1000],
        ['onReBuffering', true, 1000],
        ['onReBuffering', undefined, 500],
      ],
      { qoe: { rebufferCnt: 2, rebufferTime: 3 } },
    ],
    [
      'names it does not know change nothing',
      [
        ['onSeek', 5],
        ['onDownload', { bytes: 9, timespentInMs: 1 }],
      ],
      {
        data: { bytesCdn: 9, cntCdn: 1 },
      },
    ],
  ])('%s', async (_what, steps, expected) => {
    start();
    // The longest row takes 6.4 s, well inside the first 30 s, so all its events land in one
    // window.
    play(steps);
    const report = await nextReport(1);
    // Only the fields a row names are compared; the rest of the report is left unchecked.
    for (const [part, fields] of Object.entries(expected)) expect(report[part]).toMatchObject(fields);
  });

  it('a rebuffer that spans a report counts once, whole, in the window where it ends', async () => {
    start();
    // The rebuffer starts at 29 s and ends at 32 s. The tick at 30 s must report nothing of it,
    // and the one at 60 s all 3 s.
    play([['onReBuffering', true, 29000]]);
    expect((await nextReport(1)).qoe).toMatchObject({ rebufferCnt: 0, rebufferTime: 0 });
    play([['onReBuffering', false, 2000]]);
    expect((await nextReport(2)).qoe).toMatchObject({ rebufferCnt: 1, rebufferTime: 3 });
    expect((await nextReport(3)).qoe).toMatchObject({ rebufferCnt: 0, rebufferTime: 0 });
  });
});

describe('the report timer', () => {
  it('first reports 30 s after the start, then every 30 s; a restart drops the old window; a stop ends it', async () => {
    start();
    // One millisecond short of the first tick, so no request may have been made yet.
    play([['onDownload', { bytes: 10, timespentInMs: 1 }, 29999]]);
    await Promise.resolve();
    expect(collector.requests()).toEqual([]);
    expect((await nextReport(1)).data).toMatchObject({ cntCdn: 1 });
    const firstPid = Metrics.instance!.peerId;
    expect((await nextReport(2)).data).toMatchObject({ cntCdn: 0 });

    play([['onDownload', { bytes: 10, timespentInMs: 1 }, 10000]]);
    // The restart comes 70 s after the first start, with a download already counted in the window
    // it abandons.
    start();
    const after = await nextReport(3);
    expect(after.data).toMatchObject({ cntCdn: 0 });
    expect(after.agent.pid).not.toBe(firstPid);
    // The second report left at 60 s and the restarted timer fires at 100 s, hence 40 s rather
    // than 30.
    expect(after.ts - collector.reports()[1].report.ts).toBe(40000);

    Metrics.stopSendStatTimer();
    play([['onDownload', { bytes: 10, timespentInMs: 1 }]]);
    // Three whole intervals pass, so a timer that survived the stop would show itself.
    jest.advanceTimersByTime(90000);
    expect(jest.getTimerCount()).toBe(0);
    expect(Metrics.instance).toBeUndefined();
  });

  it('counts what arrives while a post is out in the next report, and zeroes the window after a refused one', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    start();
    play([['onDownload', { bytes: 100, timespentInMs: 10 }]]);
    // Set before the tick, so that the first post is the one answered with 503.
    collector.failWith(503);
    // Fires the tick synchronously. Nothing is awaited before the next events, which is what keeps
    // the post out while they arrive.
    jest.advanceTimersByTime(msToNextTick());
    // The post is on its way; these belong to the next window.
    play([
      ['onDownload', { bytes: 7, timespentInMs: 3 }],
      ['onReBuffering', true],
      ['onReBuffering', false, 1000],
    ]);
    // The collector lists the refused report too, so its content can be checked and the following
    // one is number 2.
    const [refused] = await collector.waitForReports(1);
    expect(refused.report.data).toMatchObject({ bytesCdn: 100, cntCdn: 1 });
    collector.failWith(undefined);
    // Let the refusal reach the metrics before the next tick.
    await settled();
    expect(debug.mock.calls.map((c) => String(c[0]))).toEqual([
      `statistics report not sent: POST ${collector.url}/stats 503`,
    ]);
    const next = await nextReport(2);
    // 7 bytes and not 107: the refused window is not carried over, while the events sent during
    // the post are kept.
    expect(next.data).toMatchObject({ bytesCdn: 7, cntCdn: 1, timespentCdn: 3 });
    expect(next.qoe).toMatchObject({ rebufferCnt: 1, rebufferTime: 1 });
    // The log line for a failed post must not reveal the API key.
    expect(JSON.stringify(debug.mock.calls)).not.toContain('key123');
  });

  it('ignores events when no metrics run', () => {
    expect(() =>
      play([
        ['onDownload', { bytes: 1, timespentInMs: 1 }],
        ['onReBuffering', true],
      ]),
    ).not.toThrow();
    expect(Metrics.instance).toBeUndefined();
  });
});

describe('helpers', () => {
  // The key is whatever follows the last slash: empty after a trailing slash, the whole text when
  // there is no slash.
  it.each([
    ['wss://manager.example/orvanta/key123', 'key123'],
    ['wss://manager.example/key/', ''],
    ['', ''],
    [undefined, ''],
    ['plain', 'plain'],
  ])('the api key of %p is %p', (url, key) => {
    expect(getApiKey(url)).toBe(key);
  });

  it('makes ids of the length asked, from letters and digits', () => {
    expect(makeID(20)).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(makeID(0)).toBe('');
  });

  // An empty unique id and an absent one stay distinct, `''` against `undefined`, because the
  // reported user id depends on the difference. Only the Android user agent has the `brand/`
  // prefix.
  it.each<
    [string, DeviceFacility | undefined, 'ios' | 'android', Partial<ReturnType<typeof buildDeviceInfo>>]
  >([
    [
      'android',
      facility,
      'android',
      {
        uniqueId: 'device-1',
        userAgent: 'app_android/14 ov_platform_TessoryOv_android/3.1.0.7 brand/acme/a1',
      },
    ],
    [
      'ios',
      facility,
      'ios',
      { uniqueId: 'device-1', userAgent: 'app_ios/14 ov_platform_TessoryOv_ios/3.1.0.7 acme/a1' },
    ],
    ['an empty unique id', { ...facility, getUniqueIdSync: () => '' }, 'android', { uniqueId: '' }],
    ['no unique id at all', { ...facility, getUniqueIdSync: undefined }, 'android', { uniqueId: undefined }],
    [
      'no facility',
      undefined,
      'android',
      { uniqueId: '', AppName: 'rovo_reriva_dov', readableVersion: '2', systemName: 'android' },
    ],
  ])('device facts on %s', (_what, given, os, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(buildDeviceInfo(given)).toMatchObject(expected);
  });

  it('reports the pid as the user only when the device has no unique id at all', async () => {
    setDeviceFacility({ ...facility, getUniqueIdSync: undefined });
    start();
    const report = await nextReport(1);
    expect(report.agent.userId).toBe(report.agent.pid);
    // Swapped while the timer runs: the second report must already show the new facility, so
    // device facts may not be frozen at the start.
    setDeviceFacility({ ...facility, getUniqueIdSync: () => '' });
    expect((await nextReport(2)).agent.userId).toBe('');
  });
});

describe('useMetrics', () => {
  it('reports every interval while the view lives, from the configuration where the options say nothing', async () => {
    // `contentId` is left out, which the hook passes on as an empty string; the report is then
    // expected to carry the playlist URL in its place.
    const { result, unmount } = renderHook(() =>
      useMetrics({
        playlistUrl: 'https://cdn.example/vod/master.m3u8',
        configJson: { manager_server_url: 'wss://m.example/x/cfg-key', origin: 'cfg-origin' },
      }),
    );
    result.current('onDownload', { bytes: 64, timespentInMs: 2 });
    // An unknown name must neither throw nor disturb the counters checked below.
    result.current('noSuchOperation', 1);
    jest.advanceTimersByTime(30000);
    const [first] = await collector.waitForReports(1);
    expect(first.report).toMatchObject({
      agent: { apiKey: 'cfg-key', origin: 'cfg-origin', contentId: 'https://cdn.example/vod/master.m3u8' },
      data: { bytesCdn: 64, cntCdn: 1 },
    });
    // The view's own timer stays armed; its post must be back before the clock moves on.
    await settled(1);
    jest.advanceTimersByTime(30000);
    await collector.waitForReports(2);
    await settled(1);
    unmount();
    // The hook keeps its timer to itself and not in `Metrics.timer`, so after unmounting the
    // expected number of armed timers is 0.
    await settled();
    expect(jest.getTimerCount()).toBe(0);
    // The callback outlives the view; unmounting cleared the hook's ref, so a late event is
    // dropped without an error.
    result.current('onDownload', { bytes: 64, timespentInMs: 2 });
  });
});
