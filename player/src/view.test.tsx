/*
 * Mounts the player against a test origin, feeds it playback events and native controller events,
 * and checks what comes out: view props and seeks, state, engine and metrics calls, controller
 * reports and log lines. Most tests go through `loaded`, which waits for the first frame, and then
 * call the player's own handlers inside `act` so that state has settled before it is read.
 * Periodic work depends on `progressCounter`, so tests set it to choose which progress event does
 * that work. Recorded calls are emptied after loading, to leave only those the test causes.
 * Platform, extensions and logger are shared state: they are set before mounting, and extensions
 * and logger are put back afterwards.
 */
import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import type { Origin } from '@tessoryov/dev/origin';
import { installPlayerExtensions, playerExtensions } from './extensions';
import { Logger, LoggerHelper } from './Logger';
import * as settingLog from './settingLog';
import { standinPlayerController } from './native/standins';
import type { OvPlayerModule } from './OvPlayerModule';
import {
  RecordingLibHelper,
  metricsCalls,
  mountPlayer,
  playUntil,
  setPlatform,
  until,
  setUpPlayerWorld,
} from '../jest/harness';

/**
 * The origin is fetched anew before each test, so helpers and tests must read the variable while a
 * test runs, not while the file loads.
 */
const world = setUpPlayerWorld();
let origin: Origin;
beforeEach(() => {
  origin = world.origin();
});

/**
 * An empty videoUrl stands for the origin's master playlist, which lets callers pass other props
 * without naming a URL. Waiting for the tracks as well as the first frame matters to tests that
 * choose a quality.
 */
async function loaded(props: Parameters<typeof mountPlayer>[0] = { videoUrl: '' }) {
  const p = mountPlayer({ ...props, videoUrl: props.videoUrl || origin.masterUrl });
  await playUntil(
    () => p.player().videoReadyForDisplay && p.player().tracksList.length > 0,
    'the first frame',
  );
  return p;
}

/**
 * Sends a single progress event, with times in seconds. `act` lets the resulting state updates
 * finish before the caller looks at the player.
 */
const progress = (
  player: OvPlayerModule,
  currentTime: number,
  playableDuration: number,
  seekableDuration = 20,
) => act(async () => player.onProgress({ currentTime, playableDuration, seekableDuration }));

describe('progress cycle', () => {
  // The rows sit on both sides of the limit: at position 1, a playable end of 20 leaves 19 s
  // buffered and the low cap, while 21 leaves 20 s and the cap that belongs to 720p.
  it.each([
    [19, 100000],
    [20, 1540000],
  ])('a buffer of %i s caps the view at %i bit/s with 720p chosen', async (buffer, cap) => {
    const p = await loaded();
    await act(async () => p.player().changeQualityTrack(720));
    // An event that finds the counter at a multiple of four does the periodic work, so one event
    // is enough here.
    p.player().progressCounter = 4;
    await progress(p.player(), 1, 1 + buffer, 40);
    expect(p.view()!.props.maxBitRate).toBe(cap);
    p.unmount();
  });

  // A window must be longer than 600 s to be seekable. At 601 the slider stays enabled and the
  // window becomes the shown duration; at 600 the slider is disabled and the duration keeps the 1
  // set beforehand, which shows that it was not touched.
  it.each([
    [601, false, 601],
    [600, true, 1],
  ])('a live window of %i s: seek slider disabled %s, shown duration %i', async (window, disabled, shown) => {
    setPlatform('ios');
    const p = await loaded({ videoUrl: origin.liveMasterUrl });
    const player = p.player();
    // A load with duration 0 is what makes the stream count as live here.
    await act(async () => player.onLoad({ duration: 0, currentTime: 0 }));
    // The stand-in's own progress may have applied its short window already: start the rule afresh.
    player.duration = 1;
    player.playerSetting.disableSeekSlider = false;
    await act(async () => player.setState({ duration: 1 }));
    await progress(player, 0, 10, window);
    expect(player.playerSetting.hideLiveOption).toBe(false);
    expect(player.playerSetting.disableSeekSlider).toBe(disabled);
    expect(player.state.duration).toBe(shown);
    p.unmount();
  });

  // Both loads report the same duration of 20 s, so the start position alone decides: 1 still
  // counts as on demand, 1.5 does not.
  it.each([
    [1, true],
    [1.5, false],
  ])('on Android a load at position %p counts as on demand: %s', async (position, vod) => {
    setPlatform('android');
    const p = await loaded();
    await act(async () => p.player().onLoad({ duration: 20, currentTime: position }));
    expect(p.player().playerSetting.hideLiveOption).toBe(vod);
    p.unmount();
  });

  // The spinner goes away only when periodic events follow each other closely enough; the limit
  // lies between 1400 and 1600 ms. Counter values 0 and 4 make both events periodic ones.
  it.each([
    [1400, false],
    [1600, true],
  ])('spinner: two fourth events %i ms apart leave it shown: %s', async (gap, shown) => {
    const p = await loaded();
    const player = p.player();
    await act(async () => player.setState({ showLoading: true }));
    player.progressCounter = 0;
    await progress(player, 1, 10);
    player.progressCounter = 4;
    // This moves the clock without running any timers, so the gap between the two events is the
    // only thing that changes.
    jest.setSystemTime(Date.now() + gap);
    await progress(player, 1, 10);
    expect(player.state.showLoading).toBe(shown);
    p.unmount();
  });

  it('gives the engine and the metrics the buffer length once in twelve events, counted again from a seek', async () => {
    setPlatform('android');
    const p = await loaded();
    const player = p.player();
    const lib = RecordingLibHelper.created[0];
    lib.calls = [];
    metricsCalls.length = 0;
    // Reads the recorders at the moment it is called, so the same function serves before and after
    // the seek.
    const sent = () => ({
      engine: lib.calls.filter((c) => c.name === 'setBufferLength').map((c) => c.args[0]),
      metrics: metricsCalls.filter((c) => c.args[0] === 'onBufferLengthUpdated').map((c) => c.args[1]),
    });
    // Starting from 0, the first and the thirteenth event report: 12 - 1 = 11, then 24 - 1 = 23
    // for a playable end of 24.2.
    player.progressCounter = 0;
    // The buffer length is the whole seconds buffered minus the whole seconds played.
    for (let i = 0; i < 16; i++) await progress(player, 1.9, 12.2 + i);
    expect(sent()).toEqual({ engine: [11, 23], metrics: [11, 23] });
    await act(async () => player.onSeek(2));
    // The seek restarts the count, so eleven events stay silent and the twelfth reports 10 - 2 =
    // 8.
    for (let i = 0; i < 11; i++) await progress(player, 2, 10);
    expect(sent().engine).toHaveLength(2);
    await progress(player, 2, 10);
    expect(sent()).toEqual({ engine: [11, 23, 8], metrics: [11, 23, 8] });
    p.unmount();
  });

  // From counter 0 the first and fifth of the eight events report. Seconds become milliseconds on
  // the way: 2.5 is sent as 2500 and 6.5 as 6500.
  it('reports the position and the seekable duration to the native controller every fourth event', async () => {
    const p = await loaded();
    standinPlayerController.calls = [];
    p.player().progressCounter = 0;
    for (let i = 0; i < 8; i++) await progress(p.player(), 2.5 + i, 12.5, 20);
    expect(
      standinPlayerController.calls.filter((c) => c.name === 'onProgress').map((c) => c.args[0]),
    ).toEqual([
      { currentTime: 2500, seekableTime: 20000 },
      { currentTime: 6500, seekableTime: 20000 },
    ]);
    p.unmount();
  });
});

describe('seeking, end and quality', () => {
  // A native seek stays five seconds short of the end, in whole seconds and not below 0: 20.5
  // gives 15, and a 3 s stream gives 0. With the slider disabled the end is the buffered one, so
  // 12.9 gives 7 although the duration is 100.
  it.each([
    [{ seekTime: 30, isAbsolute: true }, 20.5, false, 15],
    [{ seekTime: -100, isAbsolute: false }, 20.5, false, 0],
    [{ seekTime: 4, isAbsolute: false }, 3, false, 0],
    [{ seekTime: 50, isAbsolute: true }, 100, true, 7],
  ])(
    'native seek %j on a %p s stream (slider disabled %s) lands at %i',
    async (seek, duration, noSlider, target) => {
      const p = await loaded();
      const player = p.player();
      player.duration = duration;
      player.playableDuration = 12.9;
      player.playerSetting = { ...player.playerSetting, disableSeekSlider: noSlider };
      // Relative seeks count from the current position, so it has to be known.
      await act(async () => player.setState({ currentTime: 0 }));
      p.view()!.seeks = [];
      await act(async () => standinPlayerController.emit('onSeek', seek));
      expect(p.view()!.seeks).toEqual([target]);
      p.unmount();
    },
  );

  // The text '12' is refused like NaN or a missing time, with no conversion to a number. The
  // position of 3 must survive, so neither the view nor the state may react.
  it.each([[{ seekTime: NaN, isAbsolute: true }], [{ seekTime: undefined }], [{ seekTime: '12' }], [{}]])(
    'a native seek without a finite time (%j) does nothing',
    async (seek) => {
      const p = await loaded();
      p.player().duration = 20.5;
      await act(async () => p.player().setState({ currentTime: 3 }));
      p.view()!.seeks = [];
      await act(async () => standinPlayerController.emit('onSeek', seek));
      expect(p.view()!.seeks).toEqual([]);
      expect(p.player().state.currentTime).toBe(3);
      p.unmount();
    },
  );

  // The slider may go closer to the end than a native seek: 20.5 - 1 = 19.5, cut to 19. The state
  // shows loading and asks for the low bit rate as soon as the seek is made.
  it('limits a slider seek to the duration minus one', async () => {
    const p = await loaded();
    p.player().duration = 20.5;
    p.view()!.seeks = [];
    await act(async () => p.player().onSeek(30));
    expect(p.view()!.seeks).toEqual([19]);
    expect(p.player().state).toMatchObject({ currentTime: 19, showLoading: true, forceLowBitRate: true });
    p.unmount();
  });

  // The end is reported both to the `onEnd` prop and to `playerEvents`. Pressing play afterwards
  // has to seek to 0 and clear `isEnd`, since the position is standing at the full duration.
  it('pauses at the end, shows the full duration, and plays again from 0', async () => {
    const onEnd = jest.fn();
    const eventsEnd = jest.fn();
    const p = await loaded({ videoUrl: '', onEnd, playerEvents: { onEnd: eventsEnd } });
    const player = p.player();
    await act(async () => player.onEnd());
    expect(player.state.isPlaying).toBe(false);
    expect(player.state.currentTime).toBe(player.state.duration);
    expect(onEnd).toHaveBeenCalled();
    expect(eventsEnd).toHaveBeenCalled();
    p.view()!.seeks = [];
    await act(async () => player.onPlayToggle());
    expect(p.view()!.seeks).toEqual([0]);
    expect(player.state.isPlaying).toBe(true);
    expect(player.isEnd).toBe(false);
    p.unmount();
  });

  // Automatic mode ignores the height in the event. The master lists 360, 720 and 1080, so 480 is
  // still passed on as the chosen track but has no bit rate to cap with and gets 0.
  it.each([
    [{ isAuto: true, height: 720 }, { type: 'auto' }, 0],
    [{ isAuto: false, height: 720 }, { type: 'resolution', value: 720 }, 1540000],
    [{ isAuto: false, height: 480 }, { type: 'resolution', value: 480 }, 0],
  ])('native resolution switch %j', async (event, track, cap) => {
    setPlatform('android');
    const p = await loaded();
    await act(async () => standinPlayerController.emit('onSwitchResolution', event));
    expect(p.player().state.track).toEqual(track);
    expect(p.player().state.maxBitrate).toBe(cap);
    expect(p.view()!.props.selectedVideoTrack).toEqual(track);
    p.unmount();
  });

  // The engine still receives the master's URL and the codec from the event. Loading may already
  // have sent settings of its own, so the last call is the one compared.
  it('gives the engine quality -1 for a variant the master does not list', async () => {
    setPlatform('android');
    const p = await loaded();
    await act(async () =>
      p.player()._onTrackChanged({ url: `${origin.url}/elsewhere.m3u8?x=1`, codec: 'c' }),
    );
    const lib = RecordingLibHelper.created[0];
    expect(lib.calls.filter((c) => c.name === 'updatePlayerSetting').at(-1)!.args[0]).toEqual({
      playlistUrl: origin.masterUrl,
      codec: 'c',
      quality: -1,
    });
    p.unmount();
  });
});

describe('layout and settings', () => {
  // The layout takes the full width, so the share of the height is also the share of the screen. A
  // share of 0.8 already counts as full screen.
  it.each([
    [0.8, true],
    [0.7, false],
  ])('a player covering %p of the screen is full screen: %s', async (share, full) => {
    const p = mountPlayer({ videoUrl: origin.masterUrl });
    const { width, height } = Dimensions.get('window');
    await act(async () =>
      p
        .player()
        .onLayout({ nativeEvent: { layout: { x: 0, y: 0, width, height: height * share } } } as never),
    );
    expect(p.player().state.isFullScreen).toBe(full);
    p.unmount();
  });

  it('a landscape-only player without a back handler hides the back button and never toggles full screen', async () => {
    const onFullscreenChange = jest.fn();
    const p = mountPlayer({
      videoUrl: origin.masterUrl,
      playerSetting: { disablePortraitView: true },
      onFullscreenChange,
    });
    expect(p.player().playerSetting.hideBackButton).toBe(true);
    // The request to leave full screen arrives from the native side and must have no effect on a
    // player that has no portrait view.
    await act(async () => standinPlayerController.emit('onSwitchFullScreen', { switchFullScreen: false }));
    expect(onFullscreenChange).not.toHaveBeenCalled();
    p.unmount();
  });

  // The installed views only record their props and draw nothing. Each render adds an entry, so
  // `last()` has to be called again after every action to get the current props and callbacks.
  it('hands the installed views the playback model and the actions', async () => {
    const controls: Record<string, unknown>[] = [];
    const loading: { color: string; error: string | false }[] = [];
    installPlayerExtensions({
      views: {
        ControlAdapter: (props) => {
          controls.push(props);
          return null;
        },
        LoadingView: (props) => {
          loading.push(props);
          return null;
        },
      },
    });
    try {
      const p = await loaded({ videoUrl: '', videoTitle: 'Film', primaryColor: '#123456' });
      const last = () => controls[controls.length - 1];
      expect(last()).toMatchObject({
        title: 'Film',
        primaryColor: '#123456',
        qualityList: [360, 720, 1080],
        duration: origin.segmentCount * origin.segmentDuration,
        isPlaying: true,
      });
      expect(loading[0]).toEqual({ color: '#123456', error: false });
      await act(async () => (last().onPressQualityItemSelected as (h: number) => void)(720));
      expect(p.player().state.track).toEqual({ type: 'resolution', value: 720 });
      await act(async () => (last().onPressPlayButton as () => void)());
      expect(last().isPlaying).toBe(false);
      // With the restart count at 2 the error reaches the loading view, as a text made of its code
      // and domain.
      p.player().restartCount = 2;
      await act(async () => p.player()._onError({ error: { code: 7, domain: 'D' } }));
      expect(loading[loading.length - 1]).toEqual({ color: '#123456', error: 'Player_7_D' });
      p.unmount();
    } finally {
      // The extensions belong to the module, not to the mounted player, so they would otherwise
      // carry over into later tests.
      playerExtensions.views = {};
    }
  });

  // The set-up function receives the options unchanged, certificate URL included, and only its
  // result reaches the view.
  it('hands the DRM options to the DRM set-up and plays the host URL directly', async () => {
    const getDrm = jest.fn(() => ({ type: 'widevine', licenseServer: 'https://lic' }));
    installPlayerExtensions({ getDrm });
    const drm = { licenseServer: 'https://lic', certificateUrl: 'https://cert' };
    const p = mountPlayer({ videoUrl: origin.masterUrl, drm });
    await until(() => !!p.view(), 'the view');
    expect(getDrm).toHaveBeenCalledWith(drm);
    expect(p.view()!.props.drm).toEqual({ type: 'widevine', licenseServer: 'https://lic' });
    expect(p.view()!.props.source.uri).toBe(origin.masterUrl);
    playerExtensions.getDrm = undefined;
    p.unmount();
  });

  // The token value ends in the same text as the tokens in both URLs, so a single pattern over the
  // joined log covers all three. The harmless x=1 must remain, which shows that parameters are
  // masked one by one.
  it('logs the settings without the token value or tokens in URLs', async () => {
    LoggerHelper.setLogInstance();
    Logger.resetLogOptions({ tags: ['setting'] });
    try {
      const p = mountPlayer({
        videoUrl: `${origin.masterUrl}?hdnts=s3cret&x=1`,
        tokenValue: 'tk=t0ps3cret',
        drm: { licenseServer: 'https://lic.test/get?auth=s3cret' },
      });
      const line = LoggerHelper.logs.find((l) => l.includes('props:'))!;
      expect(line).toContain('hdnts=***');
      expect(line).toContain('x=1');
      expect(LoggerHelper.logs.join('\n')).not.toMatch(/s3cret/);
      p.unmount();
    } finally {
      // Logger and its helper are shared by the whole file, so the silent output, the default
      // options and an empty log are restored even when an expectation fails.
      Logger.resetLogInstance({ info: () => {}, debug: () => {}, warn: () => {}, error: () => {} });
      Logger.options = { tags: ['common'], level: 0 };
      LoggerHelper.clearLog();
    }
  });

  it('builds the setting log only for an output that takes it, and writes a record that refers to itself', async () => {
    const build = jest.spyOn(settingLog, 'loggableProps');
    const looped: Record<string, unknown> = { name: 'loop' };
    // Plain JSON.stringify throws on a record like this; the log has to write the inner reference
    // as "[cycle]" instead.
    looped.self = looped;
    // This mount has to come before the log output is installed, since it proves that nothing is
    // built while no output takes the setting tag.
    const first = mountPlayer({ videoUrl: origin.masterUrl, playerStates: looped });
    expect(build).not.toHaveBeenCalled();
    first.unmount();
    LoggerHelper.setLogInstance();
    Logger.resetLogOptions({ tags: ['setting'] });
    try {
      const p = mountPlayer({ videoUrl: origin.masterUrl, playerStates: looped });
      expect(build).toHaveBeenCalledTimes(1);
      expect(LoggerHelper.logs.find((l) => l.includes('props:'))).toContain('"self":"[cycle]"');
      p.unmount();
    } finally {
      Logger.resetLogInstance({ info: () => {}, debug: () => {}, warn: () => {}, error: () => {} });
      Logger.options = { tags: ['common'], level: 0 };
      LoggerHelper.clearLog();
    }
  });

  it('logs no token when a tokenised source fails to load', async () => {
    setPlatform('android');
    LoggerHelper.setLogInstance();
    Logger.resetLogOptions({ tags: ['*'] });
    try {
      origin.setStatus('/gone', 404, { body: 'not here' });
      const p = mountPlayer({
        videoUrl: `${origin.url}/gone`,
        tokenValue: 'tk=t0ps3cret',
        playerSetting: { forceNeedToken: true },
      });
      // The line about the failed load must exist before the log is searched, or the check for
      // tokens could pass on a log that is still empty.
      await until(() => LoggerHelper.logs.some((l) => l.includes('response error')), 'the failed load');
      expect(LoggerHelper.logs.join('\n')).not.toMatch(/s3cret/);
      p.unmount();
    } finally {
      Logger.resetLogInstance({ info: () => {}, debug: () => {}, warn: () => {}, error: () => {} });
      Logger.options = { tags: ['common'], level: 0 };
      LoggerHelper.clearLog();
    }
  });
});
