// An on-demand playback on Android with the metrics the player's entry installs: the reports the local
// collector decodes add up to what the view downloaded, and stop with the player.
import type { Origin } from '@tessoryov/dev/origin';
import { createCollector, type Collector } from '@tessoryov/dev/collector';
import '../index';
import { installPlayerExtensions, playerExtensions } from '../extensions';
import { Metrics, type DownloadRecord } from '.';
import {
  advance,
  flush,
  mountPlayer,
  playUntil,
  setPlatform,
  until,
  setUpPlayerWorld,
} from '../../jest/harness';

// What the entry installed, before the world of each test puts recorders in its place.
const installed = playerExtensions.metrics;

const world = setUpPlayerWorld({ segmentCount: 10 });
let origin: Origin;
let collector: Collector;
// The installed metrics go back in before a test mounts its player, and the static collectorUrl
// takes precedence over the build's collector. The last segment of manager_server_url, lib-key, is
// what the reports carry as apiKey.
beforeEach(async () => {
  origin = world.origin();
  collector = await createCollector();
  Metrics.collectorUrl = collector.url;
  installPlayerExtensions({ metrics: installed });
  origin.setRoute('/config.json', {
    json: { manager_server_url: 'wss://manager.test/orvanta/lib-key', origin: 'library.test' },
  });
  // Each segment takes a moment, so the view reports a download time.
  origin.setDelay(/\.ts$/, 30);
});
// The timer is static and would outlive a test that fails before unmounting, so it is stopped
// before the collector it posts to closes.
afterEach(async () => {
  Metrics.stopSendStatTimer();
  await collector.close();
});

test('the player entry installs the playback metrics', () => {
  expect(installed).toBe(Metrics);
});

test('an Android player of on-demand content posts reports of its downloads until it unmounts', async () => {
  setPlatform('android');
  const downloads: DownloadRecord[] = [];
  // Bound before the spy replaces the method; otherwise the mock would call itself without end.
  const send = Metrics.sendEvent.bind(Metrics);
  jest.spyOn(Metrics, 'sendEvent').mockImplementation((name, value) => {
    if (name === 'onDownload') downloads.push(value as DownloadRecord);
    send(name, value);
  });
  const onEnd = jest.fn();
  const p = mountPlayer({
    videoUrl: `${origin.masterUrl}?session=s1`,
    configUrl: `${origin.url}/config.json`,
    vod: true,
    statSetting: { statContentIndex: 'film-7' },
    onEnd,
  });
  await until(() => !!Metrics.instance, 'the metrics');
  // 29500 ms plus 500 ms make the 30000 ms interval: nothing is posted at the start, only when the
  // timer first fires.
  await advance(29500);
  expect(collector.requests()).toEqual([]);
  await advance(500);
  await collector.waitForReports(1);

  await playUntil(() => onEnd.mock.calls.length > 0, 'the end');
  // One more report after the last download.
  const sent = collector.reports().length;
  await advance(30000);
  const reports = (await collector.waitForReports(sent + 1)).map((r) => r.report);

  // Applies the same condition as Metrics.onDownload, which ignores a record without bytes or
  // time, so both sides of the sums cover the same downloads.
  const counted = downloads.filter((d) => d.bytes && d.timespentInMs);
  expect(counted.length).toBeGreaterThan(0);
  // Only segments: no playlist is counted as a download.
  expect(downloads).toHaveLength(
    p.view()!.received.filter((r) => r.url.split('?')[0].endsWith('.ts')).length,
  );
  // Counters restart at zero with each report, so only the sum over all reports equals the total.
  const sum = (f: (r: (typeof reports)[number]) => number) => reports.reduce((t, r) => t + f(r), 0);
  expect(sum((r) => r.data.bytesCdn)).toBe(counted.reduce((t, d) => t + d.bytes!, 0));
  expect(sum((r) => r.data.cntCdn)).toBe(counted.length);
  for (const r of reports) {
    expect(r.agent).toMatchObject({ contentId: 'film-7', apiKey: 'lib-key', origin: 'library.test' });
    // The player was given ?session=s1, but the reported URL must come without its query.
    expect(r.mediaMeta).toEqual({ videoFormat: 'hls', vod: true, url: origin.masterUrl });
    expect(r.qoe.startupTime).toBeGreaterThanOrEqual(0);
  }
  expect(reports[1].ts - reports[0].ts).toBeGreaterThanOrEqual(30000);
  // The peer id is made once per Metrics instance, so a single pid shows that one instance sent
  // every report.
  expect(new Set(reports.map((r) => r.agent.pid)).size).toBe(1);

  const before = collector.reports().length;
  p.unmount();
  await flush();
  expect(Metrics.instance).toBeUndefined();
  // Two full intervals, enough for a timer left running to post again.
  await advance(60000);
  expect(collector.reports()).toHaveLength(before);
  expect(jest.getTimerCount()).toBe(0);
});

test.each([
  ['a segment with a token', 'https://cdn.test/v0/seg_1.ts?token=a', 1],
  ['a media playlist with a token', 'https://cdn.test/v0/index.m3u8?token=a', 0],
  ['a subtitle file', 'https://cdn.test/subs/en.vtt', 0],
])('a loaded %s (%s) counts as %p downloads', async (_what, url, count) => {
  setPlatform('android');
  const p = mountPlayer({ videoUrl: origin.masterUrl, vod: true });
  await until(() => !!Metrics.instance, 'the metrics');
  // The mounted player may already have counted downloads, so the test compares the change.
  const before = Metrics.instance!.cntCdn;
  // Bytes and time are both non-zero, so a count of 0 can only come from the kind of URL.
  p.player().onMediaSourceLoaded({ bytes: 500, url, spentTime: 20 });
  expect(Metrics.instance!.cntCdn - before).toBe(count);
  p.unmount();
  await flush();
});
