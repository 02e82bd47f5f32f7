// Building a report from figures and posting it to the local collector.
import { createCollector, type Collector } from '@tessoryov/dev/collector';
import { encodeHex } from '@tessoryov/p2p-engine/test-helpers';
import { buildStatsReport, encodeStatsReport, postStatsReport, StatsPostError, type ReportFigures } from '.';
import { Stats } from './generated/stats';

/**
 * The merge is shallow: an override replaces a whole group, so a test that changes one figure
 * spreads the default group first, as in `{ ...figures().qoe, switchUp: 2 }`.
 */
const figures = (over: Partial<ReportFigures> = {}): ReportFigures => ({
  agent: {
    pid: 'p',
    contentId: 'c',
    apiKey: 'k',
    version: '1.2',
    userId: '',
    userAgent: 'ua',
  },
  ts: 1700000000000,
  data: { bytesCdn: 1000, timespentCdn: 20, cntCdn: 1 },
  qoe: { startupTime: 0, rebufferTime: 0, rebufferCnt: 0, watchingTime: 30, bufferLength: 0 },
  media: { url: 'https://cdn.example/vod/master.m3u8?token=secret', vod: true },
  ...over,
});

describe('buildStatsReport', () => {
  // Compares encoded bytes, since field order wouldn't show in a decoded object. The URL is turned
  // into upper-case pairs with a space after each but the last, to fit the joined text.
  it('writes every figure left out as an explicit zero, in field order, without empty lists', () => {
    const hex = encodeHex(Stats, buildStatsReport(figures()));
    expect(hex).toBe(
      [
        // agent: pid, contentId, apiKey, version, userId present and empty, userAgent; no origin
        '0A 14 0A 01 70 1A 01 63 22 01 6B 32 03 31 2E 32 62 00 72 02 75 61',
        '10 80 D0 95 FF BC 31',
        '1A 13 08 E8 07 10 00 18 00 20 14 28 00 30 00 38 01 40 00 48 00',
        '22 23 0D 00 00 00 00 15 00 00 00 00 1D 00 00 00 00 25 00 00 F0 41 2D 00 00 00 00 35 00 00 00 00 3D 00 00 00 00',
        // mediaMeta: "hls", vod, the URL without its token
        '2A 2C 0A 03 68 6C 73 18 01 22 23',
        Buffer.from('https://cdn.example/vod/master.m3u8')
          .toString('hex')
          .toUpperCase()
          .replace(/(..)(?!$)/g, '$1 '),
        '32 04 18 00 20 00',
      ].join(' '),
    );
  });

  it.each([
    ['an empty origin is still written', { origin: '' }, { origin: '' }],
    ['a given origin is written', { origin: 'lib.example' }, { origin: 'lib.example' }],
  ])('%s', (_what, agent, expected) => {
    // `toObject` without defaults lists only fields that were set, so an `origin` of '' here
    // proves that it was on the wire; `buildStatsReport` leaves it out only when undefined.
    const decoded = Stats.toObject(
      Stats.decode(encodeStatsReport(figures({ agent: { ...figures().agent, ...agent } }))),
    );
    expect(decoded.agent).toMatchObject(expected);
  });

  it('carries peer figures and quality counts when a reporter has them', () => {
    const bytes = encodeStatsReport(
      figures({
        qoe: { ...figures().qoe, switchUp: 2, qualityChkCnt: [3, 0, 1] },
        p2p: { cntLeechers: 1, leechers: [{ remotePid: 'r', sizeBytes: 10, cntChunks: 1 }] },
      }),
    );
    // `longs: Number` turns 64-bit figures into plain numbers, so they compare with literals such
    // as 10.
    const decoded = Stats.toObject(Stats.decode(bytes), { longs: Number });
    expect(decoded.qoe).toMatchObject({ switchUp: 2, qualityChkCnt: [3, 0, 1] });
    // `cntSeeders` was not given and arrives as 0, while the empty seeders list leaves no key in
    // the decoded object.
    expect(decoded.p2p).toEqual({
      leechers: [{ remotePid: 'r', sizeBytes: 10, cntChunks: 1 }],
      cntLeechers: 1,
      cntSeeders: 0,
    });
  });
});

describe('postStatsReport', () => {
  let collector: Collector;
  // A new collector for each test, so the first recorded report is the one just posted and a
  // forced 503 doesn't carry over.
  beforeEach(async () => {
    collector = await createCollector();
  });
  afterEach(async () => {
    await collector.close();
  });

  it('posts exactly the encoded bytes to the base followed by "/stats", with no header of its own', async () => {
    const body = encodeStatsReport(figures());
    await postStatsReport(collector.url, body);
    const [got] = collector.reports();
    expect(Buffer.from(got.bytes).equals(Buffer.from(body))).toBe(true);
    expect(got.report).toMatchObject({ ts: 1700000000000, agent: { pid: 'p' }, data: { bytesCdn: 1000 } });
    const [req] = collector.requests();
    expect(req).toMatchObject({ method: 'POST', path: '/v1/stats', status: 200 });
    expect(req.headers.authorization).toBeUndefined();
    // `fetch` adds no content type for raw bytes, though it would for a string, so this also
    // guards the kind of body passed.
    expect(req.headers['content-type']).toBeUndefined();
  });

  it('rejects with the status of a refused post, and with a clear error when nobody answers', async () => {
    collector.failWith(503);
    // The expected error carries the whole message, `POST`, the target and 503, so a change to its
    // wording fails here.
    await expect(postStatsReport(collector.url, encodeStatsReport(figures()))).rejects.toEqual(
      new StatsPostError(503, `${collector.url}/stats`),
    );
    const url = collector.url;
    // Once closed, the collector refuses connections, so the post fails without a status and takes
    // the general error path. `toThrow` matches part of the message, which leaves the transport's
    // own wording free.
    await collector.close();
    const failure = postStatsReport(`${url}`, encodeStatsReport(figures()));
    await expect(failure).rejects.toThrow(`POST ${url}/stats failed`);
    // Gives `afterEach` an open collector to close, as the first is already gone.
    collector = await createCollector();
  });
});
