import { act } from '@testing-library/react-native';
import type { Origin } from '@tessoryov/dev/origin';
import { standinRelay } from '../native/standins';
import {
  RecordingLibHelper,
  metricsCalls,
  mountPlayer,
  playUntil,
  setAuthentication,
  setPlatform,
  until,
  setUpPlayerWorld,
} from '../../jest/harness';

const world = setUpPlayerWorld();
let origin: Origin;
beforeEach(() => {
  origin = world.origin();
  setAuthentication('member');
  origin.setRoute('/config.json', {
    json: {
      token: 'on',
      token_server_url: `${origin.url}/authtoken/?url=cdn`,
      v2v: 'on',
      manager_server_url: 'wss://manager.test/x/',
      origin: 'site',
      metrics_url: 'https://stats.test',
      turn_servers: ['turn:t', 'stun:s'],
      stat_collector_url: 'https://collector.test',
    },
  });
  origin.setRoute('/authtoken/', (req) =>
    req.headers.authorization === 'Bearer member' ? { body: '?token=abc' } : { status: 401, body: 'no' },
  );
  origin.setRedirect('/watch', '/vod/master.m3u8');
  origin.setRequireToken({ param: 'token', accept: (v) => v === 'abc', match: /index\.m3u8$/ });
});

const viaLib = (r: { query: Record<string, string> }) => r.query.via === 'lib';

describe.each([
  ['ios', false, 'connector'],
  ['ios', true, 'connector'],
  ['android', false, 'connector'],
  ['android', true, 'metrics'],
] as const)('start-up on %s with vod %s', (os, vod, engine) => {
  it(`reads the configuration, the token and the stream URL, starts the view and the ${engine}`, async () => {
    setPlatform(os);
    const configUrl = `${origin.url}/config.json`;
    const p = mountPlayer({ videoUrl: `${origin.url}/watch`, configUrl, vod });
    await until(() => !!p.view(), 'the video view');
    await until(() => p.player().tracksList.length === 3, 'the master playlist');

    const early = origin.log.filter((r) => !r.path.endsWith('.ts')).slice(0, 4);
    expect(early.map((r) => r.path).slice(0, 3)).toEqual(['/config.json', '/authtoken/', '/watch']);
    expect(early[1].headers.authorization).toBe('Bearer member');
    expect(early[1].query).toEqual({ url: 'cdn' });
    // The player's own read of the master carries the token.
    const masters = origin.requests('/vod/master.m3u8');
    expect(masters[0].query).toEqual({});
    expect(masters.slice(1).every((r) => r.query.token === 'abc')).toBe(true);

    const view = p.view()!;
    if (os === 'ios') {
      expect(view.props.source.uri).toBe(standinRelay.base + origin.masterUrl);
      expect(standinRelay.createdWith).toEqual([configUrl]);
    } else {
      expect(view.props.source.uri).toBe(`${origin.masterUrl}?token=abc`);
      expect(view.props.authToken).toEqual({ token: 'token=abc' });
    }

    const lib = RecordingLibHelper.created[0];
    if (engine === 'metrics') {
      expect(lib).toBeUndefined();
      expect(metricsCalls[0]).toEqual({
        name: 'startSendStatTimer',
        args: [
          {
            playlistUrl: origin.masterUrl,
            contentId: origin.masterUrl,
            is_live: false,
            managerUrl: 'wss://manager.test/x',
            origin: 'site',
          },
        ],
      });
    } else {
      expect(RecordingLibHelper.created).toHaveLength(1);
      expect(lib.calls[0].args).toEqual([
        'wss://manager.test/x',
        {
          osVersion: expect.stringMatching(os === 'ios' ? /^ios_/ : /^and_/),
          browserType: os === 'ios' ? 'appios_rn' : 'appandroid_rn',
          origin: 'site',
          statUrl: 'https://stats.test',
          statContent: origin.masterUrl,
          statsCollectorOutputUrl: 'https://collector.test',
        },
        ['turn:t', 'stun:s'],
        origin.masterUrl,
      ]);
      const starts = lib.calls.filter((c) => c.name === 'start');
      expect(starts).toHaveLength(1);
      expect(starts[0].args[0]).toMatchObject({ needToken: true, enableV2V: !vod });
      expect(metricsCalls.filter((c) => c.name === 'startSendStatTimer')).toHaveLength(0);
    }

    await playUntil(
      () => p.player().videoReadyForDisplay && origin.requests(/\.ts$/).length >= 3,
      'segments',
    );
    const segs = origin.requests(/\.ts$/);
    if (os === 'ios') {
      // Before the first frame the CDN serves; after it, the engine.
      expect(viaLib(segs[0])).toBe(false);
      expect(segs.slice(1).some(viaLib)).toBe(true);
      expect(lib.names()).toContain('setStartTime');
    } else if (vod) {
      expect(segs.some(viaLib)).toBe(false);
      expect(metricsCalls.map((c) => c.args[0])).toContain('onStartTime');
      const downloads = metricsCalls.filter((c) => c.args[0] === 'onDownload').map((c) => c.args[1]);
      expect(downloads[0]).toEqual({
        bytes: origin.variants[0].segmentSize,
        timespentInMs: expect.any(Number),
      });
    } else {
      expect(segs.slice(1).every(viaLib)).toBe(true);
    }
    p.unmount();
  });
});

describe('token and URL rules at start-up', () => {
  it('forceNeedToken false plays without a token although the configuration asks for one', async () => {
    setPlatform('android');
    origin.clearSwitches();
    const p = mountPlayer({
      videoUrl: origin.masterUrl,
      configUrl: `${origin.url}/config.json`,
      playerSetting: { forceNeedToken: false },
    });
    await until(() => !!p.view(), 'the video view');
    expect(origin.requests('/authtoken/')).toHaveLength(0);
    expect(p.view()!.props.source.uri).toBe(origin.masterUrl);
    p.unmount();
  });

  it('shows "Token" when no first token comes and goes on', async () => {
    setPlatform('android');
    origin.setRoute('/authtoken/', { status: 500, body: 'down' });
    const p = mountPlayer({ videoUrl: origin.masterUrl, configUrl: `${origin.url}/config.json` });
    await until(() => p.player().startId > 0, 'the platform start');
    expect(p.player().state.errorCode).toBe('Token');
    p.unmount();
  });

  it.each([
    ['ios', 'Video source', '/gone'],
    ['android', 'Video source', '/gone'],
    ['ios', 'Bad format', '/page'],
  ] as const)('on %s shows "%s" for %s and still starts the view', async (os, label, path) => {
    setPlatform(os);
    origin.setStatus('/gone', 404, { body: 'not here' });
    origin.setRoute('/page', { body: '<html>' });
    const p = mountPlayer({ videoUrl: origin.url + path });
    await until(() => p.player().startId > 0, 'the platform start');
    expect(p.player().state.errorCode).toBe(label);
    p.unmount();
  });

  it('resolves an Akamai-type tokenised URL once and sends no token afterwards', async () => {
    setPlatform('android');
    origin.clearSwitches();
    origin.setRoute('/config.json', {
      json: { token: 'on', token_type: 'AKAMAI-EdgeAuth', token_server_url: `${origin.url}/authtoken/` },
    });
    origin.setRoute('/authtoken/', { body: 'hdnts=good' });
    origin.setTokenRedirect({ param: 'hdnts', accept: (v) => v === 'good' });
    const p = mountPlayer({ videoUrl: origin.masterUrl, configUrl: `${origin.url}/config.json` });
    await until(() => !!p.view(), 'the video view');
    await playUntil(() => origin.requests(/\.ts$/).length >= 2, 'segments');
    const src = p.view()!.props.source.uri;
    expect(src).toMatch(/\/vod\/hdntl=[^/]+\/master\.m3u8$/);
    expect(p.player().playerSetting.needToken).toBe(false);
    expect(origin.requests((r) => 'hdnts' in r.query)).toHaveLength(1);
    expect(origin.requests((r) => r.status === 403)).toHaveLength(0);
    p.unmount();
  });
});

describe('failed reads at start-up', () => {
  it('without a readable configuration there is no peer exchange and no token, whatever the host asked', async () => {
    setPlatform('ios');
    origin.clearSwitches();
    origin.setStatus('/config.json', 500);
    const p = mountPlayer({
      videoUrl: origin.masterUrl,
      configUrl: `${origin.url}/config.json`,
      playerSetting: { enableV2V: true },
    });
    await until(() => p.player().isLibConnected, 'the engine start');
    const start = RecordingLibHelper.created[0].calls.find((c) => c.name === 'start')!;
    expect(start.args[0]).toMatchObject({ enableV2V: false, needToken: false });
    expect(origin.requests('/authtoken/')).toHaveLength(0);
    p.unmount();
  });

  it.each([
    ['no configuration URL', {}, undefined],
    ['content on demand', { vod: true }, 'on'],
  ])('with %s there is no peer exchange, whatever the host asked', async (_n, props, v2v) => {
    setPlatform('ios');
    origin.clearSwitches();
    origin.setRoute('/v.json', { json: { v2v } });
    const p = mountPlayer({
      videoUrl: origin.masterUrl,
      configUrl: v2v ? `${origin.url}/v.json` : undefined,
      playerSetting: { enableV2V: true },
      ...props,
    });
    await until(() => p.player().isLibConnected, 'the engine start');
    const start = RecordingLibHelper.created[0].calls.find((c) => c.name === 'start')!;
    expect(start.args[0]).toMatchObject({ enableV2V: false });
    p.unmount();
  });

  it('keeps a huge token period within the timers range', async () => {
    setPlatform('android');
    origin.setRoute('/config.json', {
      json: { token: 'on', token_server_url: `${origin.url}/authtoken/`, token_duration: 1e10 },
    });
    const every = jest.spyOn(globalThis, 'setInterval');
    const p = mountPlayer({ videoUrl: origin.masterUrl, configUrl: `${origin.url}/config.json` });
    await until(() => !!p.view(), 'the video view');
    const periods = every.mock.calls.map((c) => c[1] ?? 0);
    expect(periods.length).toBeGreaterThan(0);
    expect(Math.max(...periods)).toBeLessThanOrEqual(0x7fffffff);
    expect(Math.max(...periods)).toBeGreaterThan(86400000);
    p.unmount();
  });

  it('takes no variants from a master playlist answered with an error status', async () => {
    setPlatform('android');
    origin.clearSwitches();
    const master = await (await fetch(origin.masterUrl)).text();
    origin.setStatus('/vod/master.m3u8', 500, { body: master });
    const p = mountPlayer({ videoUrl: origin.masterUrl });
    await until(() => p.player().startId > 0, 'the platform start');
    await act(() => p.player().readMasterManifest());
    expect(p.player().tracksList).toEqual([]);
    expect(p.player().isLibConnected).toBe(false);
    expect(RecordingLibHelper.created[0].names()).not.toContain('start');
    p.unmount();
  });
});
