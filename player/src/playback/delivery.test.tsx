import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { detectOSVersion } from '../osVersion';
import { createOrigin, type Origin } from '@tessoryov/dev/origin';
import { IOSServer } from '../IOSServer';
import * as token from '../token';
import { standinRelay } from '../native/standins';
import {
  RecordingLibHelper,
  advance,
  flush,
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
  setAuthentication();
});

describe('token refresh', () => {
  // The setting counts in seconds, so 30 becomes 30000 ms. A missing, zero or non-numeric value
  // falls back to 10000 ms instead of leaving the player without a refresh.
  it.each([
    [30, 30000],
    [undefined, 10000],
    [0, 10000],
    ['soon', 10000],
  ])(
    'token_duration %p refreshes every %i ms and hands each new token to the Android view',
    async (duration, period) => {
      setPlatform('android');
      let n = 0;
      // The counter makes every answer different, so the token's number tells which request it
      // came from. The body starts with a question mark that the token held by the player no
      // longer has.
      origin.setRoute('/t', () => ({ body: `?token=t${++n}` }));
      origin.setRoute('/config.json', {
        json: { token: 'on', token_server_url: `${origin.url}/t`, token_duration: duration },
      });
      const p = mountPlayer({ videoUrl: origin.masterUrl, configUrl: `${origin.url}/config.json` });
      await until(() => !!p.view(), 'the view');
      expect(p.view()!.props.authToken).toEqual({ token: 'token=t1' });
      // Stopping 250 ms short of the period shows that the refresh is not early; the next 250 ms
      // complete it. With 30 that is 29750 ms and then 30000 ms.
      await advance(period - 250);
      expect(origin.requests('/t')).toHaveLength(1);
      await advance(250);
      await until(() => p.player().token === 'token=t2', 'the refreshed token');
      // The first token reaches the view as a prop at mounting, so this list holds only what was
      // handed over later and starts with t2.
      expect(p.view()!.tokens).toEqual(['token=t2']);
      await advance(period);
      await until(() => p.player().token === 'token=t3', 'the next token');
      p.unmount();
    },
  );

  it('keeps asking the service when the host gave the first token, and drops answers after unmount', async () => {
    setPlatform('android');
    origin.setRoute('/t', { body: 'token=fresh' });
    origin.setRoute('/config.json', { json: { token: 'on', token_server_url: `${origin.url}/t` } });
    const p = mountPlayer({
      videoUrl: origin.masterUrl,
      configUrl: `${origin.url}/config.json`,
      tokenValue: 'token=host',
    });
    await until(() => !!p.view(), 'the view');
    expect(origin.requests('/t')).toHaveLength(0);
    expect(p.view()!.props.source.uri).toBe(`${origin.masterUrl}?token=host`);
    // The delay is set only now so that the refresh answer is still on its way when the player
    // unmounts.
    origin.setDelay('/t', 50);
    const asks: Promise<unknown>[] = [];
    const ask = token.fetchTokenWithHeader;
    // The wrapper calls the real function and keeps its promise. Awaiting that promise after the
    // unmount proves that the late answer did arrive; without it the checks below could pass
    // merely because nothing had come in yet.
    jest.spyOn(token, 'fetchTokenWithHeader').mockImplementation((...args) => {
      const answer = ask(...args);
      asks.push(answer);
      return answer;
    });
    // This configuration names no token_duration, so the default period of 10000 ms applies.
    await advance(10000);
    await until(() => origin.requests('/t').length === 1, 'a refresh request');
    // View and player are held before the unmount so that their tokens can still be examined
    // afterwards.
    const view = p.view()!;
    const player = p.player();
    p.unmount();
    expect(await asks[0]).toBe('token=fresh');
    await flush();
    expect(player.token).toBe('token=host');
    expect(view.tokens).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('iOS relay', () => {
  it('converts a second player on the running relay, rebuilding it when the conversion hangs past 500 ms', async () => {
    setPlatform('ios');
    IOSServer.initFlag = true;
    await standinRelay.createRelay('earlier');
    // Only one conversion hangs, so the one tried after the rebuild gets its answer. The relay
    // made above under 'earlier' accounts for the first entry of `createdWith`, the rebuild for
    // the second.
    standinRelay.hangConversions = 1;
    const p = mountPlayer({ videoUrl: origin.masterUrl, configUrl: `${origin.url}/c.json` });
    await until(() => !!p.player().iOSServer, 'the relay client');
    // Two steps of 250 ms bracket the limit: at 250 ms the player still waits and has no view, at
    // 500 ms it gives up on the conversion and rebuilds.
    await advance(250);
    expect(p.view()).toBeUndefined();
    await advance(250);
    await until(() => !!p.view(), 'the view');
    expect(standinRelay.createdWith).toEqual(['earlier', `${origin.url}/c.json`]);
    expect(p.view()!.props.source.uri).toBe(standinRelay.base + origin.masterUrl);
    p.unmount();
  });

  it('falls back to the remote URL when the relay never converts within 4000 ms', async () => {
    setPlatform('ios');
    IOSServer.initFlag = true;
    standinRelay.hangConversions = 5;
    const p = mountPlayer({ videoUrl: `${origin.masterUrl}?k=1` });
    await until(() => !!p.player().iOSServer, 'the relay client');
    // 3750 ms and another 250 ms make up the 4000 ms. The missing view in between shows that the
    // player does not turn to the remote URL early.
    await advance(3750);
    expect(p.view()).toBeUndefined();
    await advance(250);
    await until(() => !!p.view(), 'the view');
    // The fallback address is the stream URL as the host gave it, query included and without the
    // relay's base in front.
    expect(p.view()!.props.source.uri).toBe(`${origin.masterUrl}?k=1`);
    await playUntil(() => p.player().videoReadyForDisplay, 'the first frame');
    p.unmount();
  });

  it('passes a redirecting variant playlist on as a relay redirect and adds the token only for the stream host', async () => {
    setPlatform('ios');
    const other = await createOrigin();
    try {
      origin.setRoute('/t', { body: 'token=s3cret' });
      origin.setRoute('/config.json', { json: { token: 'on', token_server_url: `${origin.url}/t` } });
      // The variant's URI is relative, so it resolves against /multi/ to /vod/v0/index.m3u8 on the
      // same origin, which is the path redirected below.
      origin.setRoute('/multi/master.m3u8', {
        body: `#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=100,RESOLUTION=2x2,CODECS="a,b"\n../vod/v0/index.m3u8\n`,
      });
      // The variant moves to another host: the token must not follow it there.
      origin.setRedirect('/vod/v0/index.m3u8', other.variantUrl(0));
      const p = mountPlayer({
        videoUrl: `${origin.url}/multi/master.m3u8`,
        configUrl: `${origin.url}/config.json`,
      });
      await playUntil(() => p.player().videoReadyForDisplay, 'the first frame');
      // The variant playlist lies on the stream's own host, so `fetchTarget` puts the token into
      // its URL.
      expect(origin.requests('/vod/v0/index.m3u8')[0].query).toEqual({ token: 's3cret' });
      const atOther = other.requests('/vod/v0/index.m3u8');
      // Once while the player follows the redirect, once when the view follows the relay's redirect.
      expect(atOther).toHaveLength(2);
      // `fetchPlaylist` adds the host a redirect reached to the stream hosts only for the master
      // playlist. This redirect belongs to a variant, so the other origin stays a foreign host and
      // sees no token.
      expect(atOther.every((r) => !('token' in r.query))).toBe(true);
      expect(other.requests(/\.ts$/).length).toBeGreaterThan(0);
      p.unmount();
    } finally {
      await other.close();
    }
  });

  it('reports one variant change per new variant playlist and passes segments to the engine only after the first frame', async () => {
    setPlatform('ios');
    const p = mountPlayer({ videoUrl: origin.masterUrl });
    await playUntil(
      () => p.player().videoReadyForDisplay && origin.requests(/\.ts$/).length >= 3,
      'segments',
    );
    const lib = RecordingLibHelper.created[0];
    const updates = lib.calls.filter((c) => c.name === 'updatePlayerSetting');
    expect(updates[0].args[0]).toEqual({
      playlistUrl: origin.masterUrl,
      codec: 'avc1.4d401e,mp4a.40.2',
      quality: 0,
    });
    // The slice starts at the first settings update, which shows that both quality events follow
    // it directly with no other connector call between them.
    const after = lib.names().slice(lib.names().indexOf('updatePlayerSetting'));
    expect(after.slice(0, 3)).toEqual(['updatePlayerSetting', 'emitEvent', 'emitEvent']);
    expect(
      lib.calls
        .filter((c) => c.name === 'emitEvent')
        .map((c) => c.args[0])
        .slice(0, 2),
    ).toEqual(['qualitychangerequested', 'qualitychangerendered']);
    // A repeat of the same playlist is no change.
    await act(async () => p.player().onHandleManifest(origin.variantUrl(0)));
    // The count is compared with the one taken before the repeated playlist, so an update sent for
    // the repeat would make it one too many.
    expect(lib.calls.filter((c) => c.name === 'updatePlayerSetting')).toHaveLength(updates.length);
    const chunks = lib.calls.filter((c) => c.name === 'getChunk').map((c) => c.args[0] as string);
    // On iOS a segment goes to the connector only once `videoReadyForDisplay` is set. Segment 0 is
    // needed for that first frame, so it must have come by plain fetch.
    expect(chunks[0]).not.toContain('_0.ts');
    p.unmount();
  });
});

describe('Android resource requests', () => {
  it('never asks the engine for playlists and answers a failed download with its status', async () => {
    setPlatform('android');
    // The failure applies to one request only, so the view's second try for segment 1 succeeds.
    origin.setStatus(/_1\.ts$/, 500, { times: 1 });
    const p = mountPlayer({ videoUrl: origin.masterUrl });
    await until(() => !!p.view(), 'the view');
    // The spy has to be in place before the view gets as far as segment 1, or the error answer
    // would go unrecorded.
    const failed = jest.spyOn(p.view()!, 'addResourceError');
    await playUntil(() => p.view()?.received.some((r) => r.url.endsWith('_1.ts')) ?? false, 'segment 1');
    const lib = RecordingLibHelper.created[0];
    const asked = lib.calls.filter((c) => c.name === 'getChunk').map((c) => c.args[0] as string);
    // `answerResourceRequest` tests for a playlist path before it considers the engine, so this
    // holds even while the engine is connected.
    expect(asked.some((u) => u.includes('.m3u8'))).toBe(false);
    // The first answer for segment 1 was an error page: the view was told so, asked again and got the bytes.
    expect(failed.mock.calls.map((c) => [c[0], c[1]])).toEqual([[origin.segmentUrl(0, 1), 500]]);
    const seg1 = p.view()!.received.filter((r) => r.url.endsWith('_1.ts'));
    expect(seg1).toHaveLength(1);
    expect(Buffer.from(seg1[0].bytes).equals(origin.segment(0, 1))).toBe(true);
    p.unmount();
  });

  it('takes the first segment from the CDN, later ones from the engine', async () => {
    setPlatform('android');
    const p = mountPlayer({ videoUrl: origin.masterUrl });
    await playUntil(
      () => p.player().videoReadyForDisplay && origin.requests(/\.ts$/).length >= 3,
      'segments',
    );
    // Requests that the connector makes at the origin carry `via=lib`, which tells them apart from
    // the player's own downloads in one log.
    const viaLib = origin.requests(/\.ts$/).filter((r) => r.query.via === 'lib');
    const direct = origin.requests(/\.ts$/).filter((r) => r.query.via !== 'lib');
    // `mayUseEngine` refuses the first segment once per view. The check asks for containment, not
    // equality, because segments requested before the engine is connected go direct as well.
    expect(direct.map((r) => r.path)).toContain('/vod/v0/v0_0.ts');
    expect(viaLib.map((r) => r.path)).not.toContain('/vod/v0/v0_0.ts');
    expect(viaLib.length).toBeGreaterThan(0);
    p.unmount();
  });

  it.each([
    ['from the CDN', false],
    ['through the engine connector', true],
  ])('asks the origin for the byte range of a part, %s', async (_n, engine) => {
    setPlatform('android');
    const p = mountPlayer({ videoUrl: origin.masterUrl });
    await playUntil(() => p.player().isLibConnected && p.player().videoReadyForDisplay, 'the first frame');
    // Clearing the flag is enough to send the same request down the `fetchRange` branch, so both
    // cases share the rest of the test.
    if (!engine) p.player().isLibConnected = false;
    const view = p.view()!;
    const answered = jest.spyOn(view, 'addResource');
    const url = origin.segmentUrl(1, 2);
    // Emptying the log leaves only what is requested from here on, so the single entry expected
    // below belongs to this call.
    origin.clearLog();
    await act(async () => p.player().onGetResource({ url, range: 'bytes=100-299' }));
    // A byte range includes both ends while `subarray` excludes its end: bytes 100 to 299 are
    // `subarray(100, 300)`, 200 bytes in all. The range is passed back to the view with the body.
    expect(answered).toHaveBeenCalledWith(
      url,
      origin.segment(1, 2).subarray(100, 300).toString('base64'),
      'bytes=100-299',
    );
    const fetched = origin.requests('/vod/v1/v1_2.ts');
    expect(fetched.map((r) => [r.headers.range, r.status, r.bytes, r.query.via])).toEqual([
      ['bytes=100-299', 206, 200, engine ? 'lib' : undefined],
    ]);
    p.unmount();
  });
});

describe('the master playlist', () => {
  it.each(['ios', 'android'] as const)(
    'on %s is fetched once: the view takes the read the player made, and a restart reads it anew',
    async (os) => {
      setPlatform(os);
      const p = mountPlayer({ videoUrl: origin.masterUrl });
      await playUntil(() => p.player().videoReadyForDisplay, 'the first frame');
      expect(p.player().tracksList).toHaveLength(3);
      // The player needs the master for its track list and the view asks for it too.
      // `fetchPlaylist` hands the player's read over for the view's first request and clears it,
      // so one download serves both.
      expect(origin.requests('/vod/master.m3u8')).toHaveLength(1);
      await act(async () => p.player()._restartPlayer());
      await advance(1000);
      await playUntil(() => p.player().videoReadyForDisplay, 'the first frame after the restart');
      expect(origin.requests('/vod/master.m3u8')).toHaveLength(2);
      p.unmount();
    },
  );

  it.each(['ios', 'android'] as const)(
    'on %s that fails is told to the view at once, with its status',
    async (os) => {
      setPlatform(os);
      origin.setStatus('/vod/master.m3u8', 404);
      const p = mountPlayer({ videoUrl: origin.masterUrl });
      await playUntil(() => p.player().restartCount === 1, 'the first error', 1000);
      // The failed read is handed over like a good one, and its status becomes the view's error
      // without a second request.
      expect(origin.requests('/vod/master.m3u8')).toHaveLength(1);
      expect(p.player().tracksList).toEqual([]);
      p.unmount();
    },
  );
});

describe.each(['ios', 'android'] as const)('requests of the view on %s', (os) => {
  // The paths look like a plain file, a segment and a playlist, so each kind of request is
  // covered. The scheme is checked before any of those branches is chosen.
  it.each(['file:///etc/hosts', 'ftp://127.0.0.1/x.ts', 'data:text/plain,x.m3u8'])(
    'refuses %s: nothing is fetched and the view is told',
    async (url) => {
      setPlatform(os);
      const p = mountPlayer({ videoUrl: origin.masterUrl });
      await playUntil(() => p.player().videoReadyForDisplay, 'the first frame');
      const fetched = jest.spyOn(globalThis, 'fetch');
      const addResource = jest.spyOn(p.view()!, 'addResource');
      const failed = jest.spyOn(p.view()!, 'addResourceError');
      const relayed = jest.spyOn(standinRelay, 'resolveRequestWithData');
      const relayFailed = jest.spyOn(standinRelay, 'resolveRequestWithError');
      await act(async () => {
        if (os === 'ios') await p.player().onRelayRequest({ url, uuid: 'u1' });
        else await p.player().onGetResource({ url });
      });
      // The view plays on meanwhile: only what concerns the refused URL counts.
      expect(fetched.mock.calls.filter((c) => !String(c[0]).startsWith('http://'))).toEqual([]);
      expect(addResource.mock.calls.filter((c) => !c[0].startsWith('http://'))).toEqual([]);
      expect(relayed.mock.calls.filter((c) => c[0] === 'u1')).toEqual([]);
      // Exactly one error answer is expected, so the view is not left waiting. iOS matches it by
      // the request's uuid, Android by the URL without its query.
      if (os === 'ios') expect(relayFailed.mock.calls.filter((c) => c[0] === 'u1')).toHaveLength(1);
      else expect(failed.mock.calls.filter((c) => c[0] === url.split('?')[0])).toHaveLength(1);
      p.unmount();
    },
  );
});

/**
 * The cue line is bare text, which a playlist rewriter would take for a URI. `isHlsPlaylist` looks
 * for the #EXTM3U header, so this text passes through unchanged.
 */
const SUBTITLES = 'WEBVTT\n\n00:00.000 --> 00:02.000\nHello, world\n';

describe('side files and OS names', () => {
  it('fetches a WebVTT file from the CDN and hands it back under its path without query', async () => {
    setPlatform('android');
    origin.setRoute('/subs/en.vtt', { body: SUBTITLES });
    const p = mountPlayer({ videoUrl: origin.masterUrl });
    await playUntil(() => p.player().isLibConnected, 'the engine start');
    const addResource = jest.spyOn(p.view()!, 'addResource');
    await act(async () => p.player().onGetResource({ url: `${origin.url}/subs/en.vtt?lang=en` }));
    // The path comes back without `?lang=en`, and there is no third argument because the request
    // named no range.
    expect(addResource).toHaveBeenCalledWith(
      `${origin.url}/subs/en.vtt`,
      Buffer.from(SUBTITLES).toString('base64'),
    );
    expect(RecordingLibHelper.created[0].calls.some((c) => String(c.args[0]).includes('.vtt'))).toBe(false);
    p.unmount();
  });

  it('relays a WebVTT file on iOS as it stands: its cue lines are no URIs', async () => {
    setPlatform('ios');
    origin.setRoute('/subs/en.vtt', { body: SUBTITLES });
    const p = mountPlayer({ videoUrl: origin.masterUrl });
    await until(() => !!p.view(), 'the video view');
    const answer = await act(() => standinRelay.serve(`${standinRelay.base}${origin.url}/subs/en.vtt`));
    expect(Buffer.from(answer.body ?? '', 'base64').toString()).toBe(SUBTITLES);
    p.unmount();
  });

  it.each([
    [31, 'old'],
    [30, '10'],
    [28, '9'],
    [26, '8'],
    [25, '7'],
    [23, '6'],
    [21, '5'],
    [14, '4'],
    [13, 'old'],
  ])('Android API level %i is %s', (api, name) => {
    setPlatform('android');
    // The version is replaced through its getter and restored at the end, so the faked level does
    // not reach later cases.
    const spy = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
    expect(detectOSVersion()).toBe(`and_${name}`);
    spy.mockRestore();
  });
});
