// Streams as services publish them: masters that redirect, URIs that are absolute or root-relative, media
// on other hosts, keys, and tokens carried in the path.
import { createOrigin, type Origin, type OriginRequest } from '@tessoryov/dev/origin';
import { Logger, LoggerHelper } from '../Logger';
import { standinRelay, VIEW_USER_AGENT } from '../native/standins';
import {
  RecordingLibHelper,
  mountPlayer,
  playUntil,
  setAuthentication,
  setPlatform,
  until,
  setUpPlayerWorld,
} from '../../jest/harness';

const world = setUpPlayerWorld({ segmentCount: 4, propagateQuery: true });
let origin: Origin;
let other: Origin | undefined;
beforeEach(() => {
  origin = world.origin();
  setAuthentication();
});
afterEach(async () => {
  await other?.close();
  other = undefined;
});

const KEY = Buffer.from('0123456789abcdef');
const isMedia = (r: OriginRequest) => /\.(m3u8|ts)$/.test(r.path);
const fromView = (r: OriginRequest) => r.headers['user-agent'] === VIEW_USER_AGENT;
const segmentIndex = (url: string) => Number(/_(\d+)\.ts/.exec(url)![1]);

function expectOriginBytes(received: { url: string; bytes: Uint8Array }[], at: Origin) {
  const segments = received.filter((r) => r.url.split('?')[0].endsWith('.ts'));
  expect(segments.map((s) => segmentIndex(s.url))).toEqual([...Array(at.segmentCount).keys()]);
  for (const s of segments) {
    const variant = Number(/\/v(\d)\//.exec(s.url)![1]);
    expect(Buffer.from(s.bytes).equals(at.segment(variant, segmentIndex(s.url)))).toBe(true);
  }
}

describe.each(['ios', 'android'] as const)('on %s', (os) => {
  it('plays a master that redirects into another folder to the end, read against where it landed', async () => {
    setPlatform(os);
    origin.setRedirect('/moved/master.m3u8', '/vod/master.m3u8');
    const onEnd = jest.fn();
    const p = mountPlayer({ videoUrl: `${origin.url}/moved/master.m3u8`, onEnd });
    await until(() => !!p.view(), 'the video view');
    await playUntil(() => onEnd.mock.calls.length > 0, 'the end');
    expectOriginBytes(p.view()!.received, origin);
    expect(p.player().tracksList.map((t) => t.url)).toEqual([0, 1, 2].map((v) => origin.variantUrl(v)));
    expect(origin.requests((r) => (r.status ?? 0) >= 400)).toEqual([]);
    p.unmount();
  });

  it('gives the stream token to the stream host only, and never hands a key to the engine', async () => {
    setPlatform(os);
    other = await createOrigin({ segmentCount: 4 });
    origin.setRoute('/t', { body: 'token=s3cret\n' });
    origin.setRoute('/config.json', { json: { token: 'on', token_server_url: `${origin.url}/t` } });
    origin.setRoute('/keys/k', { body: KEY });
    // Playlists on the stream host, segments on a CDN host of their own; the query the media playlists
    // were asked with is copied onto their segment URIs, token included.
    origin.setUriForm({ segmentRoot: `${other.url}/`, keyUri: '/keys/k' });
    const p = mountPlayer({ videoUrl: origin.masterUrl, configUrl: `${origin.url}/config.json` });
    await until(() => !!p.view(), 'the video view');
    await playUntil(() => p.view()!.received.filter((r) => r.url.includes('.ts')).length >= 3, 'segments');

    const playlists = origin.requests(/index\.m3u8$/);
    expect(playlists.length).toBeGreaterThan(0);
    expect(playlists.every((r) => r.query.token === 's3cret')).toBe(true);
    const segments = other.requests(/\.ts$/);
    expect(segments.length).toBeGreaterThanOrEqual(3);
    expect(segments.filter((r) => 'token' in r.query)).toEqual([]);
    expect(origin.requests('/keys/k')).toHaveLength(1);
    expect([...p.view()!.keys.values()].map((k) => Buffer.from(k).equals(KEY))).toEqual([true]);
    const asked = RecordingLibHelper.created.flatMap((l) => l.calls.filter((c) => c.name === 'getChunk'));
    expect(asked.filter((c) => String(c.args[0]).includes('/keys/'))).toEqual([]);
    p.unmount();
  });

  it('never writes a token carried in the path to the log', async () => {
    setPlatform(os);
    LoggerHelper.setLogInstance();
    Logger.resetLogOptions({ tags: ['*'] });
    try {
      origin.setRoute('/config.json', {
        json: { token: 'on', token_type: 'akamai', token_server_url: `${origin.url}/t` },
      });
      origin.setRoute('/t', { body: 'hdnts=good' });
      origin.setTokenRedirect({ param: 'hdnts', accept: (v) => v === 'good' });
      // A segment that fails once, so that a failure quoting its URL is logged as well.
      origin.setStatus(/v0_1\.ts$/, 503, { times: 1 });
      const p = mountPlayer({ videoUrl: origin.masterUrl, configUrl: `${origin.url}/config.json` });
      await until(() => !!p.view(), 'the video view');
      await playUntil(() => origin.requests(/\.ts$/).length >= 3, 'segments');
      expect(origin.requests(/\/hdntl=/).length).toBeGreaterThan(3);
      const logs = LoggerHelper.logs.join('\n');
      expect(logs).toContain('hdntl=***');
      expect(logs).not.toMatch(/hmac=[0-9a-f]|exp=9|hdnts=good/);
      p.unmount();
    } finally {
      Logger.resetLogInstance({ info: () => {}, debug: () => {}, warn: () => {}, error: () => {} });
      Logger.options = { tags: ['common'], level: 0 };
      LoggerHelper.clearLog();
    }
  });
});

describe('iOS relay with absolute and root-relative URIs', () => {
  it.each([
    ['root-relative', () => '/'],
    ['absolute', () => `${origin.url}/`],
  ])(
    '%s: every media request goes through the relay and the player, keys straight to the origin',
    async (_n, root) => {
      setPlatform('ios');
      origin.setRoute('/keys/k', { body: KEY });
      origin.setUriForm({ variantRoot: root(), segmentRoot: root(), keyUri: '/keys/k' });
      const onEnd = jest.fn();
      const p = mountPlayer({ videoUrl: origin.masterUrl, onEnd });
      await until(() => !!p.view(), 'the video view');
      await playUntil(() => onEnd.mock.calls.length > 0, 'the end');
      const view = p.view()!;
      expectOriginBytes(view.received, origin);
      expect(view.received.every((r) => standinRelay.isLocal(r.url))).toBe(true);
      expect(origin.requests(isMedia).filter(fromView)).toEqual([]);
      expect(origin.requests('/keys/k').map(fromView)).toEqual([true]);
      expect([...view.keys.keys()]).toEqual([`${origin.url}/keys/k`]);
      p.unmount();
    },
  );
});
