import { AppState } from 'react-native';
import { act } from '@testing-library/react-native';
import { OvPlayerModule } from '../OvPlayerModule';
import type { Origin } from '@tessoryov/dev/origin';
import { IOSServer } from '../IOSServer';
import { PlayerControllerBridge } from '../PlayerControllerBridge';
import { orientation } from '../native/orientation';
import {
  PROGRESS_INTERVAL,
  standinPlayerController,
  standinRelay,
  StandinVideoView,
} from '../native/standins';
import {
  RecordingLibHelper,
  advance,
  flush,
  metricsCalls,
  mountPlayer,
  playUntil,
  setAuthentication,
  setPlatform,
  trackStartupRuns,
  until,
  setUpPlayerWorld,
} from '../../jest/harness';

const world = setUpPlayerWorld();
let origin: Origin;
beforeEach(() => {
  // Read again before each test because `world.replace` can put another origin in its place; tests
  // that do so assign the new one to this variable.
  origin = world.origin();
});

/**
 * Zero means that the player shows no video view, as during the pause before a restart or behind
 * an error label.
 */
const mounted = () => StandinVideoView.mounted.length;

describe('restart after video errors', () => {
  it.each([
    ['ios', 'Player_500_OvStandinVideo'],
    ['android', 'Player_Source error 500'],
  ] as const)('on %s restarts twice silently after 1000 ms, then shows %s and stays', async (os, label) => {
    setPlatform(os);
    // The pattern matches the variants' index.m3u8 but not master.m3u8, so the player starts
    // normally and the error arises in the view.
    origin.setStatus(/index\.m3u8$/, 500);
    const p = mountPlayer({ videoUrl: origin.masterUrl });
    // Errors 1 and 2 each remove the view, leave the label unset and bring a new start after 750 +
    // 250 ms. Error 3 sets the label, and the loop ends there because no restart follows.
    for (let error = 1; error <= 3; error++) {
      // The failed media playlist is the view's at once, with its status: no fake time passes for it.
      await until(() => p.player().restartCount === error, `error ${error}`);
      expect(mounted()).toBe(0);
      expect(p.player().state.errorCode).toBe(error < 3 ? false : label);
      if (error === 3) break;
      await advance(750);
      expect(mounted()).toBe(0);
      expect(p.player().restartCount).toBe(error);
      await advance(250);
    }
    // Five times the restart delay passes, so a restart still pending after the third error would
    // have mounted a view by now.
    await advance(5000);
    expect(mounted()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    p.unmount();
  });

  it('plays on after two errors when the third start succeeds', async () => {
    setPlatform('android');
    origin.setStatus(/index\.m3u8$/, 500, { times: 2 });
    const p = mountPlayer({ videoUrl: origin.masterUrl });
    await playUntil(() => p.player().videoReadyForDisplay, 'a first frame', 30000);
    // The count is still 2 although the picture shows: a first frame alone does not clear earlier
    // restarts.
    expect(p.player().restartCount).toBe(2);
    expect(p.player().state.errorCode).toBe(false);
    p.unmount();
  });

  it.each(['ios', 'android'] as const)(
    'on %s a resumed view that stalls at the same segment again ends in the label; one that plays on is forgiven',
    async (os) => {
      setPlatform(os);
      origin = await world.replace({ segmentCount: 8 });
      // Segment 3 fails for good, so the view plays up to it, resumes and gets stuck there again.
      // Resuming without getting further must not reset the count, or the label would never
      // appear.
      origin.setStatus(/_3\.ts$/, 500);
      const p = mountPlayer({ videoUrl: origin.masterUrl });
      await playUntil(() => p.player().state.errorCode !== false, 'the label', 120000);
      expect(p.player().state.errorCode).toMatch(/^Player_/);
      expect(p.player().restartCount).toBe(3);
      p.unmount();

      // The lasting failure is removed before the second player mounts, so the error passed in by
      // hand is the only one it is meant to meet.
      origin.clearSwitches();
      // A passing error: the resumed view plays on, and the restart before it is forgotten.
      const q = mountPlayer({ videoUrl: origin.masterUrl });
      await playUntil(() => q.player().state.currentTime >= 5, '5 s of playback', 120000);
      await act(async () => q.player()._onError({ error: { code: 1, domain: 'D', errorString: 'passing' } }));
      let at = -1;
      // The condition also stores the position it sees, so `at` keeps the value for the checks
      // below. The fallback of -1 keeps the condition false while no resume position is set.
      await playUntil(() => (at = q.player().resumedAt ?? -1) >= 5, 'the resumed load', 120000);
      // Loading at the resume position does not yet forgive the restart; the count returns to 0
      // only once playback has moved past that position.
      expect(q.player().restartCount).toBe(1);
      await playUntil(() => q.player().restartCount === 0, 'playback past the resume position', 120000);
      // The shown time is refreshed on every fourth progress event, so it may trail the view's by that much.
      const trail = (4 * PROGRESS_INTERVAL) / 1000;
      // The restart is forgiven no sooner than 3 s past the resume position. The allowance
      // converts four progress intervals from milliseconds to seconds.
      expect(q.player().state.currentTime).toBeGreaterThanOrEqual(at + 3 - trail);
      q.unmount();
    },
  );

  // On iOS the label joins code and domain, and a missing code leaves its place empty, hence two
  // underscores. On Android an errorString goes in whole, while errorException is cut to its first
  // 15 characters, 'java.io.IOExcep'.
  it.each([
    ['ios', { code: -1100, domain: 'NSURLErrorDomain' }, 'Player_-1100_NSURLErrorDomain'],
    ['ios', { domain: 'AVFoundationErrorDomain' }, 'Player__AVFoundationErrorDomain'],
    ['android', { errorString: 'Unrecognized input' }, 'Player_Unrecognized input'],
    ['android', { errorException: 'java.io.IOException: gone' }, 'Player_java.io.IOExcep'],
  ] as const)('on %s labels %j as %s', async (os, error, label) => {
    setPlatform(os);
    const p = mountPlayer({ videoUrl: origin.masterUrl });
    // Two restarts are taken as used up, so this single error counts as the third and sets the
    // label at once.
    p.player().restartCount = 2;
    await act(async () => p.player()._onError({ error }));
    expect(p.player().state.errorCode).toBe(label);
    p.unmount();
  });
});

describe('app state', () => {
  // Looks up the handler of the latest registration when called, so a player has to be mounted
  // first and its handler is the one found.
  const appStateListener = () =>
    (AppState.addEventListener as jest.Mock).mock.calls.at(-1)[1] as (s: string) => void;

  it.each(['android', 'ios'] as const)(
    'on %s pauses a video in the background and resumes at the remembered second on the next play',
    async (os) => {
      setPlatform(os);
      const p = mountPlayer({ videoUrl: origin.masterUrl });
      await playUntil(() => p.player().state.currentTime >= 3, 'three seconds');
      // The view is kept so that its pause can be checked now and so that it can be told apart
      // from the one mounted on resuming.
      const first = p.view();
      await flush();
      await act(async () => appStateListener()('background'));
      expect(p.player().state.isPlaying).toBe(false);
      expect(first!.props.paused).toBe(true);
      const at = p.player().state.currentTime;
      expect(p.player().lastTime).toBe(at);
      // Three seconds without any change of the shown time prove that playback has really stopped,
      // not just the flag.
      await advance(3000);
      expect(p.player().state.currentTime).toBe(at);

      // The spy is set after the first start, so the single call counted below belongs to the
      // resume.
      const platformStart = jest.spyOn(
        p.player(),
        os === 'ios' ? 'initPlayerForIOS' : 'initPlayerForAndroid',
      );
      await act(async () => appStateListener()('active'));
      await act(async () => p.player().onPlayToggle());
      expect(platformStart).toHaveBeenCalledTimes(1);
      await playUntil(
        () => p.player().videoReadyForDisplay && p.player().state.currentTime > at,
        'playing on',
      );
      expect(p.view()!.position).toBeGreaterThan(at);
      // A new view loaded and was sent back to the remembered second, which is then no longer pending:
      // the next pause and play are plain toggles.
      expect(p.view()).not.toBe(first);
      // One seek to the remembered second is expected; a second entry would mean that the position
      // was applied again.
      expect(p.view()!.seeks).toEqual([at]);
      expect(p.player().lastTime).toBeUndefined();
      await act(async () => p.player().onPlayToggle());
      await act(async () => p.player().onPlayToggle());
      // Still one call after another pause and play: with `lastTime` cleared, a toggle no longer
      // starts the platform player anew.
      expect(platformStart).toHaveBeenCalledTimes(1);
      expect(p.player().state.isPlaying).toBe(true);
      p.unmount();
    },
  );

  it('keeps an audio-only stream playing in the background', async () => {
    // The only variant names an audio codec and no video codec, which makes the stream audio-only.
    origin = await world.replace({
      variants: [{ name: 'a0', bandwidth: 64000, codecs: 'mp4a.40.2', segmentSize: 400 }],
    });
    setPlatform('ios');
    const p = mountPlayer({ videoUrl: origin.masterUrl });
    // The background event has to come after the player has recognised the stream as audio-only,
    // which the cover shows; otherwise the test would say nothing about that case.
    await until(() => p.player().state.showAudioCover, 'the audio test');
    appStateListener()('background');
    await flush();
    expect(p.player().state.isPlaying).toBe(true);
    expect(p.player().lastTime).toBeUndefined();
    p.unmount();
  });
});

describe('clean-up', () => {
  it('releases everything in order and calls onPlayerUnmount last', async () => {
    setPlatform('ios');
    setAuthentication();
    origin.setRoute('/config.json', { json: { token: 'on', token_server_url: `${origin.url}/t` } });
    origin.setRoute('/t', { body: 'token=1' });
    const order: string[] = [];
    const clearTokenTimer = jest.spyOn(
      OvPlayerModule.prototype as unknown as { clearTokenTimer: () => void },
      'clearTokenTimer',
    );
    jest.spyOn(PlayerControllerBridge.prototype, 'removeAllSubscriptions').mockImplementation(function (
      this: PlayerControllerBridge,
    ) {
      order.push('controller');
    });
    jest.spyOn(orientation, 'unlockAllOrientations').mockImplementation(() => order.push('orientation'));
    // The real method is kept and called by the replacement, so the step is noted and the relay is
    // still closed.
    const close = IOSServer.prototype.close;
    jest.spyOn(IOSServer.prototype, 'close').mockImplementation(function (this: IOSServer) {
      order.push('relay');
      close.call(this);
    });
    const p = mountPlayer({
      videoUrl: origin.masterUrl,
      configUrl: `${origin.url}/config.json`,
      onPlayerUnmount: () => order.push('unmount callback'),
    });
    // The connector must be running before the unmount, or there would be no connector to close as
    // the first step.
    await playUntil(() => p.player().isLibConnected && p.player().videoReadyForDisplay, 'a running playback');
    const lib = RecordingLibHelper.created[0];
    const subscription = (AppState.addEventListener as jest.Mock).mock.results.at(-1)!.value as {
      remove: jest.Mock;
    };
    subscription.remove.mockImplementation(() => order.push('app state'));
    const libClose = lib.close.bind(lib);
    lib.close = () => {
      order.push('connector');
      return libClose();
    };
    // Both records are emptied just before the unmount, so calls made during start-up and playback
    // do not count.
    metricsCalls.length = 0;
    order.length = 0;
    // The replacement notes one call, takes itself away and then runs the real method. The timer
    // is thus truly cleared, which the timer count at the end depends on, and a further call would
    // not be noted.
    clearTokenTimer.mockImplementation(function (this: OvPlayerModule) {
      order.push('token timer');
      clearTokenTimer.mockRestore();
      (this as unknown as { clearTokenTimer: () => void }).clearTokenTimer();
    });
    p.unmount();
    expect(metricsCalls[0].name).toBe('stopSendStatTimer');
    // Checked before anything is awaited, so all of these steps have to happen within the unmount
    // itself.
    expect(order).toEqual([
      'connector',
      'token timer',
      'controller',
      'orientation',
      'relay',
      'app state',
      'unmount callback',
    ]);
    await flush();
    expect(jest.getTimerCount()).toBe(0);
  });

  // Each step with the requests that may have gone out for the steps after it: none, but the redirect
  // that resolving the stream URL follows itself.
  describe.each([
    ['reading the configuration', '/config.json', { '/t': 0, '/watch': 0, '/vod/master.m3u8': 0 }],
    ['asking for the token', '/t', { '/watch': 0, '/vod/master.m3u8': 0 }],
    ['resolving the stream URL', '/watch', { '/vod/master.m3u8': 1 }],
    ['reading the master playlist', '/vod/master.m3u8', {}],
  ])('unmounted while %s', (_step, path, later: Record<string, number>) => {
    it.each(['ios', 'android'] as const)(
      'on %s leaves nothing running and starts nothing later',
      async (os) => {
        setPlatform(os);
        setAuthentication();
        origin.setRoute('/config.json', {
          json: { token: 'on', token_server_url: `${origin.url}/t`, v2v: 'on' },
        });
        origin.setRoute('/t', { body: 'token=1' });
        origin.setRedirect('/watch', '/vod/master.m3u8');
        // The master playlist is requested twice, first through the redirect of /watch and then
        // for reading. Both answers are held, and the wait below asks for more than one request,
        // so that the unmount falls into the second.
        origin.setDelay(path, 60, { times: path === '/vod/master.m3u8' ? 2 : 1 });
        // Tracking begins before the mount so that the run started by it is included.
        const runs = trackStartupRuns();
        const p = mountPlayer({ videoUrl: `${origin.url}/watch`, configUrl: `${origin.url}/config.json` });
        await until(
          () => origin.requests(path).length > (path === '/vod/master.m3u8' ? 1 : 0),
          `the request for ${path}`,
        );
        p.unmount();
        // The held answer comes in after the unmount and the run it belongs to goes no further.
        await runs.finished();
        await flush(5);
        // 15000 ms is longer than the default token period of 10000 ms, so a refresh timer that
        // survived would have fired.
        await advance(15000);
        expect(StandinVideoView.mounted).toHaveLength(0);
        expect(jest.getTimerCount()).toBe(0);
        expect(standinRelay.listenerCount).toBe(0);
        expect(standinPlayerController.listenerCount()).toBe(0);
        // How many connectors exist depends on the step that was interrupted, possibly none. One
        // that was created has to have `close` as its last call and must never have been started.
        for (const lib of RecordingLibHelper.created) expect(lib.names().at(-1)).toBe('close');
        expect(RecordingLibHelper.created.flatMap((l) => l.names())).not.toContain('start');
        // Counts the requests for just the paths named in the table, so a mismatch shows which
        // later step went out.
        const asked = Object.fromEntries(Object.keys(later).map((l) => [l, origin.requests(l).length]));
        expect(asked).toEqual(later);
        const seen = origin.log.length;
        await advance(15000);
        // The log has to stay the same length for another 15000 ms, which also covers paths that
        // the table does not name.
        expect(origin.log.length).toBe(seen);
      },
    );
  });

  it('unmounted while the relay has not answered closes the relay client when it answers late', async () => {
    setPlatform('ios');
    IOSServer.initFlag = true;
    await standinRelay.createRelay('x');
    standinRelay.hangConversions = 2;
    const p = mountPlayer({ videoUrl: origin.masterUrl });
    await until(() => !!p.player().iOSServer, 'the relay client');
    p.unmount();
    // 5000 ms goes past the 4000 ms after which the player stops waiting for the relay, so the
    // fallback has had its chance to mount a view.
    await advance(5000);
    expect(StandinVideoView.mounted).toHaveLength(0);
    expect(standinRelay.listenerCount).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('resource change', () => {
  it('closes the running connector, forgets the old stream and starts a new connector once', async () => {
    setPlatform('ios');
    origin = await world.replace({ segmentCount: 3 });
    const p = mountPlayer({ videoUrl: origin.masterUrl });
    // The duration is 1 when nothing is loaded, as the reset below shows, so a greater value means
    // that the stream's real length is known.
    await playUntil(() => p.player().isLibConnected && p.player().state.duration > 1, 'a running playback');
    const first = RecordingLibHelper.created[0];
    // What the old stream left behind: an end, a pending resume, restarts, a chosen quality, a label and
    // the seek slider switched off by the live window.
    const player = p.player();
    // The values are set by hand to differ from their starting values, so each field checked below
    // shows whether the change of stream reset it.
    player.isEnd = true;
    player.lastTime = 7;
    player.restartCount = 2;
    player.playableDuration = 9;
    player.currentQuality = player.tracksList[1];
    player.playerSetting = { ...player.playerSetting, disableSeekSlider: true };
    await act(async () => {
      player.changeQualityTrack(720);
      player.setState({ errorCode: 'Player_x' });
    });
    // The old connector's manager socket takes its time to close.
    let closed = () => {};
    // The promise's resolver is kept so that the test decides when the old connector has finished
    // closing.
    RecordingLibHelper.closing = new Promise<void>((resolve) => (closed = resolve));
    await act(async () =>
      standinPlayerController.emit('onChangeResource', {
        videoUri: origin.liveMasterUrl,
        videoTitle: 'Live',
      }),
    );
    // `close` is called while the event is handled; only its completion is held back.
    expect(first.names().at(-1)).toBe('close');
    expect(player.state).toMatchObject({
      duration: 1,
      title: 'Live',
      errorCode: false,
      maxBitrate: 0,
      track: { type: 'auto' },
    });
    expect(player).toMatchObject({
      duration: 1,
      isEnd: false,
      lastTime: undefined,
      restartCount: 0,
      playableDuration: 0,
      currentQuality: undefined,
    });
    expect(player.playerSetting.disableSeekSlider).toBe(false);
    // Nothing of the new stream starts before the old socket is closed.
    await advance(2000);
    // Even after 2000 ms there is just the old connector and no view: the new start waits for the
    // close to complete.
    expect(RecordingLibHelper.created).toHaveLength(1);
    expect(StandinVideoView.mounted).toHaveLength(0);
    closed();
    await until(
      () => RecordingLibHelper.created.length === 2 && p.player().isLibConnected,
      'the new connector',
    );
    const second = RecordingLibHelper.created[1];
    // The fourth argument of the connector's first call carries the stream URL, which ties the
    // second connector to the new stream.
    expect(second.calls[0].args[3]).toBe(origin.liveMasterUrl);
    expect(second.names().filter((n) => n === 'start')).toHaveLength(1);
    // The track list holds the live variants in their order and nothing from the old stream, so it
    // was read anew and not appended to.
    expect(p.player().tracksList.map((t) => t.url)).toEqual(
      [0, 1, 2].map((v) => origin.variantUrl(v, 'live')),
    );
    p.unmount();
  });
});

describe('resource change during start-up', () => {
  it('stops the run it replaced: one connector, for the new stream, started once', async () => {
    setPlatform('android');
    origin.setRoute('/config.json', { json: { v2v: 'on' } });
    origin.setRedirect('/watch', '/vod/master.m3u8');
    // Only the first answer is held, for 80 ms, which leaves the replaced run waiting on its
    // stream URL while the new one starts.
    origin.setDelay('/watch', 80, { times: 1 });
    const runs = trackStartupRuns();
    const p = mountPlayer({ videoUrl: `${origin.url}/watch`, configUrl: `${origin.url}/config.json` });
    // The change must fall between the request for /watch and its answer; an earlier event would
    // not meet a run in that step.
    await until(() => origin.requests('/watch').length === 1, 'the stream URL request');
    await act(async () =>
      standinPlayerController.emit('onChangeResource', { videoUri: origin.liveMasterUrl }),
    );
    await playUntil(() => p.player().isLibConnected, 'the new connector');
    // The replaced run's late answer has come in.
    await runs.finished();
    await advance(1000);
    // Had the replaced run gone on after its late answer, a second connector would be in this list
    // or the URLs below would name the old stream.
    expect(RecordingLibHelper.created).toHaveLength(1);
    expect(RecordingLibHelper.created[0].calls[0].args[3]).toBe(origin.liveMasterUrl);
    expect(p.player().videoUri).toBe(origin.liveMasterUrl);
    expect(p.view()!.props.source.uri).toBe(origin.liveMasterUrl);
    p.unmount();
  });
});
