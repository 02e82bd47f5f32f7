/*
 * Runs one video player as a React component, from the first read of its configuration to the
 * clean-up on unmount. Start-up, delivery, restart and app-state work is delegated to helper
 * functions that receive the component itself and work on its fields. A platform start leads to a
 * mounted video view, whose load and progress events feed React state, the metrics, the optional
 * library helper and the host's callbacks. Controls, the native bridge and a cast session change
 * the same state, and render turns it into props for the view and the overlays.
 */
import React from 'react';
import {
  ActivityIndicator,
  AppState,
  Dimensions,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type AppStateStatus,
  type LayoutChangeEvent,
  type NativeEventSubscription,
} from 'react-native';
import { handleAppStateChange } from './playback/appState';
import {
  DEFAULT_COLOR_PRIMARY,
  defaultPlayerSetting,
  testConfigSetting,
  type ConfigSetting,
  type PlayerSetting,
  type StatSetting,
} from './constants';
import {
  addStreamHost,
  answerRelayRequest,
  answerResourceRequest,
  isPlaylistPath,
} from './playback/delivery';
import {
  getDrm,
  metrics,
  playerExtensions,
  type ChromecastManagerHandle,
  type LibHelper,
} from './extensions';
import { withoutQuery, type PlaylistRead } from './http';
import type { IOSServer } from './IOSServer';
import { Logger, LOG_TAGS } from './Logger';
import type { VariantTrack } from './manifest';
import { nativeImplementations } from './native/registry';
import { orientation } from './native/orientation';
import type {
  LoadEvent,
  MediaTrack,
  ProgressEvent,
  RelayRequest,
  ResourceRequest,
  TrackChangedEvent,
  VideoError,
  VideoViewHandle,
  VideoViewProps,
} from './native/types';
import { isIOS } from './osVersion';
import { startOnAndroid, startOnIOS, startPlatform } from './playback/platformStart';
import { PlayerControllerBridge } from './PlayerControllerBridge';
import type { PlayerHost } from './playback/PlayerHost';
import { changeResource, handleVideoError, restartPlayer } from './playback/restart';
import {
  readMasterPlaylist,
  resolveStreamUrl,
  runStartup,
  startConnectorOrMetrics,
  startStreamToken,
} from './playback/startup';
import { loggableProps, settingText } from './settingLog';
import type { OvPlayerProps, OvPlayerState } from './playerProps';
import { addTokenToUrl } from './token';
import { fetchConfigSetting } from './config';

export type { OvPlayerProps, OvPlayerState, PlayerEvents, TrackChoice } from './playerProps';

/**
 * Milliseconds a full-screen toggle holds its forced orientation before rotation is released.
 */
const ORIENTATION_UNLOCK_DELAY = 10000;
/**
 * Bitrate cap that render uses instead of the chosen quality's while the spinner shows or
 * forceLowBitRate is set.
 */
const LOW_BITRATE = 100000;
/**
 * Longest gap in milliseconds between two sampled progress events that still counts as running
 * playback and hides the spinner.
 */
const SPINNER_WINDOW = 1500;
/** Seconds played past a resume position after which the restarts before it are forgotten. */
const RESUMED_PLAYBACK = 3;

/** Minimal loading overlay used until the controls' own loading view is installed. */
function BasicLoadingView({ color, error }: { color: string; error: string | false }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <View style={styles.center}>
        <ActivityIndicator size="large" color={color} />
      </View>
      {error ? <Text style={styles.error}>{`Error: ${error}`}</Text> : null}
    </View>
  );
}

/**
 * Data that must redraw the screen lives in state. The plain fields are shared with the playback
 * helpers and change at once but cause no render, so a new playerSetting shows up only with the
 * next state change.
 */
export class OvPlayerModule extends React.Component<OvPlayerProps, OvPlayerState> implements PlayerHost {
  playerSetting: PlayerSetting;
  /**
   * A copy, so that assigning a field here leaves the shared default object alone.
   */
  configSetting: ConfigSetting = { ...testConfigSetting };
  statSetting: StatSetting;
  /** Working URL of the stream after redirects. */
  videoUri: string;
  originalVideoUrl: string;
  token: string | undefined;
  iOSServer: IOSServer | undefined;
  ovLibHelper: LibHelper | undefined;
  /**
   * Keeps _startLib from starting the same helper twice.
   */
  isLibConnected = false;
  tracksList: VariantTrack[] = [];
  /** Hosts of the stream (the stream URL's and those its redirects reached): the only ones given the token. */
  streamHosts = new Set<string>();
  /** Keys named by the playlists handed to the Android view, without query. */
  keyUrls = new Set<string>();
  masterRead: Promise<PlaylistRead> | undefined;
  currentQuality: VariantTrack | undefined;
  /**
   * Last playlist path accepted by onHandleManifest, kept to skip repeats of it.
   */
  currentTrack: string | undefined;
  playerController: PlayerControllerBridge | undefined;
  video: VideoViewHandle | null = null;
  chromecastManager = React.createRef<ChromecastManagerHandle>();
  /**
   * In seconds. The value 1 stands for "not known yet": onProgress and onBuffer test against it.
   */
  duration = 1;
  /**
   * End of the buffered range from the latest progress event; it limits the bridge's seeks while
   * the seek slider is disabled.
   */
  playableDuration = 0;
  /**
   * Cycles through 0 to 11, one step for each progress event, and decides which events update
   * state or report the buffer.
   */
  progressCounter = 0;
  /**
   * Set once the first picture has been reported. Until then waiting counts as start-up, not as
   * rebuffering.
   */
  videoReadyForDisplay = false;
  timeStamp = Date.now();
  /**
   * Second at which the next loaded view should resume. Both undefined and 0 mean there is nothing
   * to resume; onLoad consumes it.
   */
  lastTime: number | undefined;
  isEnd = false;
  restartCount = 0;
  /** The position a restarted view resumed at, until playback has moved on from it. */
  resumedAt: number | undefined;
  pictureInPictureActive = false;
  appState: AppStateStatus | undefined;

  /** What the host asked for, restored for a new resource. */
  readonly hostPlayerSetting: PlayerSetting;
  tokenTimer: ReturnType<typeof setInterval> | undefined;
  restartTimer: ReturnType<typeof setTimeout> | undefined;
  private orientationTimer: ReturnType<typeof setTimeout> | undefined;
  private appStateSubscription: NativeEventSubscription | undefined;
  private videoPicture: string | undefined;
  private primaryColor: string;
  /** Identity of the current start-up sequence; a run that finds it changed stops. */
  runId = 0;
  /** Identity of the current platform start. */
  startId = 0;
  unmounted = false;
  private lastSpinnerTick: number | undefined;

  constructor(props: OvPlayerProps) {
    super(props);
    // The logger's start time is shared, so elapsed times in log lines count from the player
    // constructed last.
    Logger.resetTimestamp();
    if (Logger.willLog('INFO', LOG_TAGS.SETTING))
      Logger.info(`props: ${settingText(loggableProps(props))}`, LOG_TAGS.SETTING);
    // Host values win over the defaults, and a key passed explicitly as undefined wins as well.
    this.playerSetting = { ...defaultPlayerSetting, ...(props.playerSetting ?? {}) };
    if (this.playerSetting.disablePortraitView && !props.onBackButtonPress)
      this.playerSetting.hideBackButton = true;
    // Copied after the back button adjustment, so restoring these settings keeps it. Later changes
    // such as hideLiveOption in onLoad do not reach this copy.
    this.hostPlayerSetting = { ...this.playerSetting };
    this.statSetting = { statContentIndex: '', ...(props.statSetting ?? {}) };
    this.videoUri = props.videoUrl;
    this.originalVideoUrl = props.videoUrl;
    addStreamHost(this, props.videoUrl);
    // The configuration is the first step of the start-up: its read starts now, not after the first
    // render, and the start-up sequence takes the same read.
    if (props.configUrl) void fetchConfigSetting(props.configUrl);
    this.videoPicture = props.videoPicture;
    this.primaryColor = props.primaryColor ?? DEFAULT_COLOR_PRIMARY;
    // With playerReady false, render mounts no video view until a platform start makes it ready.
    // Playback is wanted from the outset, so isPlaying starts true, and the low bitrate applies
    // until enough is buffered.
    this.state = {
      videoUri: '',
      playerReady: false,
      muted: false,
      duration: 1,
      currentTime: 0,
      maxBitrate: 0,
      isPlaying: true,
      isFullScreen: false,
      isExpanded: false,
      showAudioCover: false,
      showLoading: true,
      isAdsOn: false,
      track: { type: 'auto' },
      tokenValue: {},
      errorCode: false,
      speed: 1,
      chromecastReady: false,
      textTracks: [],
      audioTracks: [],
      selectedTextTrack: {},
      selectedAudioTrack: {},
      forceLowBitRate: true,
      castModalVisible: false,
      airplayConnected: false,
      disableGCD: !!(props.drm || props.disableGCD),
      title: props.videoTitle,
      qualities: [],
    };
  }

  override componentDidMount(): void {
    // The start-up is not awaited: the bridge and the app-state listener are set up without
    // waiting for the stream to be resolved.
    void this.init();
    this.bindPlayerController();
    this.appStateSubscription = AppState.addEventListener('change', this.onAppStateChange);
    if (this.playerSetting.disablePortraitView) orientation.lockToLandscape();
  }

  override componentDidUpdate(_prevProps: OvPlayerProps, prev: OvPlayerState): void {
    // Callbacks fire on a difference between two committed states, so setting the same value again
    // does not notify the host twice.
    if (prev.currentTime !== this.state.currentTime) this.props.onCurrentTimeChange?.(this.state.currentTime);
    if (prev.isPlaying !== this.state.isPlaying) this.props.onPlayStateChange?.(this.state.isPlaying);
    if (prev.airplayConnected !== this.state.airplayConnected) {
      this.props.onAirplayConnectedChange?.(this.state.airplayConnected);
      // Losing AirPlay in the background takes away what allowed background playback. The view is
      // restarted and the background handling runs again, now with airplayConnected false.
      if (this.appState === 'background' && !this.state.airplayConnected) {
        this._restartPlayer();
        if (this.appState) this.onAppStateChange(this.appState);
      }
    }
  }

  override componentWillUnmount(): void {
    // Set before anything is torn down, so that callbacks still pending, such as the one in
    // onPlayToggle, find the player gone. Raising both identities makes a start-up or platform
    // start in flight recognise itself as outdated.
    this.unmounted = true;
    this.runId++;
    this.startId++;
    metrics.stopSendStatTimer();
    // Nobody waits for the close after unmounting, so a rejection is swallowed here instead of
    // surfacing as an unhandled one.
    void this.ovLibHelper?.close().catch(() => undefined);
    this.ovLibHelper = undefined;
    this.isLibConnected = false;
    this.clearTokenTimer();
    this.playerController?.removeAllSubscriptions();
    orientation.unlockAllOrientations();
    this.iOSServer?.close();
    this.iOSServer = undefined;
    if (this.orientationTimer) clearTimeout(this.orientationTimer);
    this.orientationTimer = undefined;
    this.clearRestartTimer();
    this.appStateSubscription?.remove();
    this.appStateSubscription = undefined;
    this.props.onPlayerUnmount?.();
  }

  // ---- start-up sequence ----

  isCurrentRun(run: number): boolean {
    // A start-up step should ask this after each wait, passing the number its run began with. On
    // false, a newer run or the unmount has taken over and the step must leave the player's fields
    // and state alone.
    return !this.unmounted && run === this.runId;
  }

  init(): Promise<void> {
    // The number is raised before the run begins, which outdates an earlier run at once: while run
    // 1 still waits, a second init starts run 2 and isCurrentRun(1) turns false.
    return runStartup(this, ++this.runId);
  }

  /** Hands the stream to the platform's video view (a new view after a restart). */
  startPlatform(): void {
    startPlatform(this);
  }

  initPlayerForIOS(): Promise<void> {
    return startOnIOS(this);
  }

  initPlayerForAndroid(): void {
    startOnAndroid(this);
  }

  initMetricsOrLibrary(): void {
    startConnectorOrMetrics(this);
  }

  /**
   * The default is read at the moment of the call, so a caller that passes no run joins the
   * current one.
   */
  readMasterManifest(run = this.runId): Promise<void> {
    return readMasterPlaylist(this, run);
  }

  hasTokenConfig(run = this.runId): Promise<void> {
    return startStreamToken(this, run);
  }

  handleTokenAndroid(token: string): void {
    // Without a mounted view the call does nothing; the token is not stored here.
    if (this.playerSetting.needToken && this.video) this.video.updateToken(token);
  }

  getUrlWithToken(url: string): string {
    return this.playerSetting.needToken ? addTokenToUrl(url, this.token) : url;
  }

  getStreamUrl(run = this.runId): Promise<void> {
    return resolveStreamUrl(this, run);
  }

  _startLib(): void {
    // The flag has to be false again before a replacement helper can be started.
    if (this.ovLibHelper && !this.isLibConnected) {
      this.ovLibHelper.start(this.playerSetting);
      this.isLibConnected = true;
    }
  }

  // ---- quality ----

  changeQualityTrack = (height: number): void => {
    // Zero or a negative height means automatic selection, which also resets the cap to 0.
    if (height <= 0) {
      this.setState({ track: { type: 'auto' }, maxBitrate: 0 });
      return;
    }
    // A fixed height is ignored until the variants are known, leaving the present choice in place.
    if (this.tracksList.length === 0) return;
    const chosen = this.tracksList.find((t) => t.height === height);
    const bitrate = chosen?.bitrate;
    // 1.1 as 11/10 keeps exact products from rounding up a whole bit.
    const cap = bitrate && Number.isFinite(bitrate) ? Math.ceil((bitrate * 11) / 10) : 0;
    // On iOS render leaves the track out, so there the cap alone carries the choice. A variant of
    // 2000000 gives a cap of 2200000, enough headroom for that variant itself. A height missing
    // from the list is still set as the track, but with a cap of 0, as for automatic.
    this.setState({ track: { type: 'resolution', value: Math.trunc(height) }, maxBitrate: cap });
  };

  _onTrackChanged = (track: TrackChangedEvent): void => {
    // Both sides are compared without their query, since the same playlist may be requested with a
    // token added.
    const url = withoutQuery(track.url ?? '');
    // With no variants known the index is 0 and currentQuality becomes undefined. With variants
    // but no match the index is -1: currentQuality is undefined again, and -1 is what the helper
    // receives as quality.
    const index =
      this.tracksList.length === 0 ? 0 : this.tracksList.findIndex((t) => withoutQuery(t.url) === url);
    this.currentQuality = index >= 0 ? this.tracksList[index] : undefined;
    if (this.ovLibHelper) {
      Logger.info(`quality change to ${index}`, LOG_TAGS.PLAYER);
      // The settings go first, so that the two events emitted next are raised with the new quality
      // in place.
      this.ovLibHelper.updatePlayerSetting({
        playlistUrl: withoutQuery(this.originalVideoUrl),
        codec: track.codec,
        quality: index,
      });
      this.ovLibHelper.emitEvent('qualitychangerequested');
      this.ovLibHelper.emitEvent('qualitychangerendered');
    }
  };

  onHandleManifest(path: string): void {
    // An empty list returns before the path is remembered, so the same path is still handled once
    // the variants are known.
    if (this.tracksList.length === 0 || path === this.currentTrack) return;
    this.currentTrack = path;
    // The match is on the full URL here, query included. A path that matches no variant is
    // remembered all the same but reports no change.
    const variant = this.tracksList.find((t) => t.url === path);
    if (variant) this._onTrackChanged({ url: variant.url, codec: variant.codec });
  }

  // ---- segment delivery ----

  onRelayRequest = (request: RelayRequest): Promise<void> => answerRelayRequest(this, request);

  onGetResource = (request: ResourceRequest): Promise<void> => answerResourceRequest(this, request);

  // ---- restart, app state, resource change ----

  _restartPlayer = (): void => restartPlayer(this);

  _onError = (e: VideoError): void => handleVideoError(this, e);

  onAppStateChange = (next: AppStateStatus): void => handleAppStateChange(this, next);

  onChangeResource = (videoUri?: string, videoTitle?: string): void =>
    changeResource(this, videoUri, videoTitle);

  // ---- native controller ----

  bindPlayerController(): void {
    this.playerController = new PlayerControllerBridge({
      onPlay: () => this.setState({ isPlaying: true }),
      onPause: () => this.setState({ isPlaying: false }),
      onSeek: (seekTime, isAbsolute = false) => {
        // A seek without a time would land the view on NaN.
        if (typeof seekTime !== 'number' || !Number.isFinite(seekTime)) return;
        // Without a seek slider only the buffered part can be reached; otherwise the whole
        // duration is the limit.
        const limit = this.playerSetting.disableSeekSlider ? this.playableDuration : this.duration;
        let target = isAbsolute ? seekTime : this.state.currentTime + seekTime;
        // Stops five seconds short of the limit. At second 90 of 100, a relative seek of 30 asks
        // for 120 and lands on 95. With a limit of 3 the inner maximum keeps the result at 0
        // rather than -2.
        target = Math.min(Math.max(0, target), Math.max(0, limit - 5));
        this.onSeek(target);
      },
      onSwitchFullScreen: (wanted) => this.onToggleFullScreen(wanted),
      // Automatic is passed on as height 0, which changeQualityTrack reads as "no fixed quality".
      onSwitchResolution: (isAuto, height) => this.changeQualityTrack(isAuto ? 0 : height),
      onChangeResource: this.onChangeResource,
    });
  }

  // ---- video view events ----

  onLoad = (e: LoadEvent): void => {
    if (e.duration !== undefined || e.currentTime !== undefined) {
      // iOS reports a live stream with a duration of 0; elsewhere a load that already stands
      // beyond second 1 is taken as live. An event with neither value leaves hideLiveOption as it
      // was.
      const live = isIOS() ? e.duration === 0 : (e.currentTime ?? 0) > 1;
      this.playerSetting = { ...this.playerSetting, hideLiveOption: !live };
    }
    // Only on-demand streams take their duration from the load. A live one gets it from the
    // seekable window in onProgress.
    if ((e.duration ?? 0) > 0 && this.playerSetting.hideLiveOption) {
      this.duration = e.duration as number;
      // The state is rounded up for display, 59.4 becoming 60, while the field keeps the exact
      // value.
      this.setState({ duration: Math.ceil(e.duration as number) });
    }
    if (e.textTracks?.length) {
      // Tracks are selected by language in render, so one without a language could not be chosen
      // and is left out. The first remaining track becomes the selected one.
      const text = e.textTracks.filter((t) => t.language);
      this.setState({ textTracks: text, selectedTextTrack: text[0] ?? {} });
    }
    if (e.audioTracks?.length) {
      const audio = e.audioTracks.filter((t) => t.title && t.language);
      // If no track has both title and language, the previous list and selection stay.
      if (audio.length) this.setState({ audioTracks: audio, selectedAudioTrack: audio[0] });
    }
    if (e.videoTracks?.length) {
      // The bridge gets milliseconds: 12.5 becomes 12500, and a missing or non-finite value
      // becomes 0.
      const ms = (v: number | undefined) => (Number.isFinite(v) ? (v as number) * 1000 : 0);
      this.playerController?.nativeEventOnLoad(ms(e.duration), ms(e.currentTime), {
        video: e.videoTracks,
        audio: e.audioTracks?.length ? e.audioTracks : undefined,
        text: e.textTracks?.length ? e.textTracks : undefined,
      });
    }
    const resume = this.lastTime !== undefined && this.lastTime !== 0 ? this.lastTime : undefined;
    // The second argument tells the host that this load continues earlier playback and is not a
    // first start.
    this.props.playerEvents?.onLoad?.(e, resume !== undefined);
    if (resume !== undefined) {
      // The remembered second is cleared even when seeking is disabled, so a later load cannot
      // jump back to it.
      if (!this.playerSetting.disableSeekSlider) this.video?.seek(resume);
      this.lastTime = undefined;
      // The restarts count as mended once playback moves on from here, not at the load: a view that loads
      // and stalls at the same place again would otherwise restart for ever.
      this.resumedAt = resume;
    }
  };

  onProgress = (e: ProgressEvent): void => {
    this.playableDuration = e.playableDuration;
    // After resuming at second 40, the restart count is cleared by the first event at second 43 or
    // later.
    if (this.resumedAt !== undefined && e.currentTime >= this.resumedAt + RESUMED_PLAYBACK) {
      this.resumedAt = undefined;
      this.restartCount = 0;
    }
    // Both ends are cut to whole seconds first: 30.9 buffered at position 12.2 gives 30 - 12 = 18.
    const buffer = Math.trunc(e.playableDuration) - Math.trunc(e.currentTime);
    const counter = this.progressCounter;
    // True at counts 0, 4 and 8. State is updated only then, which saves a render on the other
    // events; the buffer length is reported just at count 0, once in twelve.
    const quarter = counter % 4 === 0;
    if (this.state.isPlaying) {
      if (counter === 0) {
        this.ovLibHelper?.setBufferLength(buffer);
        metrics.sendEvent('onBufferLengthUpdated', buffer);
      }
      if (quarter) {
        // Moving playback proves an earlier error is over, so it is cleared. Fewer than 20
        // buffered seconds keep the low bitrate on, so the 18 of the example above would.
        this.setState({
          isPlaying: true,
          errorCode: false,
          currentTime: e.currentTime,
          forceLowBitRate: buffer < 20,
        });
        this.playerController?.nativeEventOnProgress(e.currentTime * 1000, e.seekableDuration * 1000);
        // Stands in for a ready event that has not arrived: progress shows that playback has
        // begun.
        if (!this.videoReadyForDisplay) this.onReadyForDisplay();
      }
    }
    // For streams whose load gave no duration, mostly a one-time step, since the field then
    // exceeds 1. A window of 540.2 seconds becomes 541 and disables the seek slider; one of 7200
    // goes into state as the duration.
    if (e.seekableDuration > 0 && this.duration <= 1) {
      const window = Math.ceil(e.seekableDuration);
      this.duration = window;
      if (window <= 600) this.playerSetting = { ...this.playerSetting, disableSeekSlider: true };
      if (this.state.duration <= 1 && window > 600) this.setState({ duration: window });
    }
    if (this.state.showLoading && quarter) {
      const now = Date.now();
      // Two sampled events 1000 ms apart hide the spinner. At 2000 ms apart playback is still
      // halting, so the later one just becomes the new reference.
      if (this.lastSpinnerTick !== undefined && now - this.lastSpinnerTick < SPINNER_WINDOW) {
        this.setState({ showLoading: false });
      }
      this.lastSpinnerTick = now;
    }
    this.props.playerEvents?.onProgress?.(e);
    this.progressCounter = (counter + 1) % 12;
  };

  onReadyForDisplay = (): void => {
    // Reached both from the view and from onProgress, so the flag keeps the start time from being
    // reported twice.
    if (this.videoReadyForDisplay) return;
    this.setState({ showLoading: false });
    const startTime = (Date.now() - this.timeStamp) / 1000;
    this.ovLibHelper?.setStartTime(startTime);
    // The helper receives seconds and the metrics milliseconds: 2.5 and 2500 for the same start.
    metrics.sendEvent('onStartTime', startTime * 1000);
    // Called directly because isPlaying is true from the constructor on, so componentDidUpdate may
    // see no change to report.
    this.props.onPlayStateChange?.(true);
    this.videoReadyForDisplay = true;
  };

  onBuffer = ({ isBuffering }: { isBuffering?: boolean }): void => {
    // The spinner follows buffering only while playback is wanted and a duration is known; a
    // paused player does not show it for this.
    if (this.duration > 1 && isBuffering !== undefined && this.state.isPlaying) {
      this.setState({ showLoading: isBuffering });
    }
    // Waiting before the first picture belongs to the start time and is not counted as
    // rebuffering.
    if (this.videoReadyForDisplay) {
      this.ovLibHelper?.emitRebufferingEvent(!!isBuffering);
      metrics.sendEvent('onReBuffering', !!isBuffering);
    }
    this.props.playerEvents?.onBuffer?.(!!isBuffering);
  };

  onMediaSourceLoaded = ({
    bytes,
    url,
    spentTime,
  }: {
    bytes: number;
    url: string;
    spentTime: number;
  }): void => {
    // Classified as the delivery does: by the path, so a tokenised playlist URL is no segment.
    if (!isPlaylistPath(withoutQuery(url)))
      metrics.sendEvent('onDownload', { bytes, timespentInMs: spentTime });
  };

  onEnd = (): void => {
    // Remembered so that the next press on play begins again from 0.
    this.isEnd = true;
    // The updater form reads the duration after pending updates, so the slider ends exactly at its
    // maximum.
    this.setState((s) => ({ currentTime: s.duration }));
    this.playerController?._onPause();
    this.props.onEnd?.();
    this.props.playerEvents?.onEnd?.();
  };

  onVideoADs = ({ ads }: { ads: boolean }): void => {
    // Content pauses while an ad runs and resumes after it; render also hides the controls and the
    // audio cover meanwhile.
    this.setState({ isAdsOn: !!ads, isPlaying: !ads });
  };

  onPictureInPictureStatusChanged = ({ isActive }: { isActive?: boolean }): void => {
    // An event without a status is ignored, as treating it as "inactive" would restart the player.
    if (isActive === undefined) return;
    this.pictureInPictureActive = isActive;
    if (isActive) this.setState({ isPlaying: true });
    else this._restartPlayer();
  };

  onExternalPlaybackChange = ({ isExternalPlaybackActive }: { isExternalPlaybackActive?: boolean }): void => {
    // Only a protected stream is restarted when external playback ends, and only on an explicit
    // false.
    if (this.props.drm && isExternalPlaybackActive === false) this._restartPlayer();
  };

  // ---- controls ----

  onPlayToggle = (): void => {
    const wanted = !this.state.isPlaying;
    if (wanted && this.lastTime !== undefined && this.lastTime !== 0) {
      // A view left in place would not load again; take it down so that the platform start mounts a new
      // one, whose load seeks back to the remembered second.
      this.setState({ showLoading: true, isPlaying: true, playerReady: false }, () => {
        // The callback runs after the state is committed, when the old view is gone, and by then
        // the player may be gone as well.
        if (this.unmounted) return;
        this.startPlatform();
      });
      return;
    }
    if (wanted && this.isEnd) {
      // After the end, play would have nothing left to show, so playback goes back to the start
      // first.
      this.onSeek(0);
      this.isEnd = false;
    }
    // During a cast session no local view is mounted, so the command goes to the cast manager; the
    // state below still drives the controls.
    if (this.state.chromecastReady) {
      if (wanted) this.chromecastManager.current?.play?.();
      else this.chromecastManager.current?.pause?.();
    }
    this.setState({ isPlaying: wanted });
  };

  onSeek = (seconds: number): void => {
    // Whole seconds, at least one short of the end, so a seek cannot itself finish the stream:
    // with a duration of 100, a request for 150 lands on 99. While the duration is still 1 the
    // result is 0.
    const target = Math.floor(Math.min(Math.max(0, seconds), Math.max(0, this.duration - 1)));
    if (this.video) {
      this.video.seek(target);
      // From 1, the next three progress events miss the sampled counts, so a late event with the
      // old position does not pull the slider back.
      this.progressCounter = 1;
      // Seeking also resumes a paused player. The low bitrate holds until a sampled event finds 20
      // seconds buffered, which refills the buffer faster.
      this.setState({ currentTime: target, isPlaying: true, showLoading: true, forceLowBitRate: true });
    }
    this.chromecastManager.current?.seek?.(target);
    this.setState({ currentTime: target, isPlaying: true });
  };

  onToggleFullScreen = (wanted?: boolean): void => {
    if (this.playerSetting.disablePortraitView) return;
    // Holds the mode to leave. With wanted true it is false, so the screen turns to landscape
    // whatever the present state; without an argument the present state is reversed.
    const current = wanted === undefined ? this.state.isFullScreen : !wanted;
    // isFullScreen is not set here: onLayout derives it from the size the view receives after the
    // rotation.
    this.props.onFullscreenChange?.(!current);
    if (current) orientation.lockToPortrait();
    else orientation.lockToLandscape();
    // A second toggle restarts the delay, otherwise the first timer would release the new
    // orientation too early.
    if (this.orientationTimer) clearTimeout(this.orientationTimer);
    this.orientationTimer = setTimeout(() => {
      this.orientationTimer = undefined;
      orientation.unlockAllOrientations();
    }, ORIENTATION_UNLOCK_DELAY);
  };

  onBack = (): void => {
    // In full screen, back first returns to portrait; otherwise the native controller is closed.
    // The host is told in both cases.
    if (this.state.isFullScreen && !this.playerSetting.disablePortraitView) this.onToggleFullScreen();
    else this.playerController?.close();
    this.props.onBackButtonPress?.();
    if (this.playerSetting.disablePortraitView) orientation.lockToPortrait();
  };

  onLayout = (e: LayoutChangeEvent): void => {
    // A player held in landscape counts as full screen whatever its size.
    if (this.playerSetting.disablePortraitView) {
      if (!this.state.isFullScreen) this.setState({ isFullScreen: true });
      return;
    }
    const { width, height } = e.nativeEvent.layout;
    const screen = Dimensions.get('window');
    // Full screen means more than three quarters of the window's area. In a 400 by 800 window the
    // threshold is 240000: a 400 by 225 view has 90000 and is not, a 400 by 700 view has 280000
    // and is.
    const full = width * height > 0.75 * screen.width * screen.height;
    if (full !== this.state.isFullScreen) this.setState({ isFullScreen: full });
  };

  onSessionReady = (ready: boolean): void => {
    this.setState({ chromecastReady: ready, showLoading: false });
    // When casting ends, the reached second is kept so that the local view mounted next resumes
    // there. Live streams have no such position to return to.
    if (!ready && this.playerSetting.hideLiveOption) this.lastTime = this.state.currentTime;
  };

  onMediaStatusUpdated = ({ playerState }: { playerState?: string }): void => {
    // Buffering leaves the play state untouched, so the button does not flicker. Apart from that,
    // whatever is not 'playing', a missing state included, counts as paused.
    if (playerState !== 'buffering') this.setState({ isPlaying: playerState === 'playing' });
  };

  onMediaProgressUpdated = (position: number, duration: number): void => {
    // Zero is ignored in both values, so a receiver that has nothing loaded yet does not reset the
    // slider.
    if (position > 0) this.setState({ currentTime: Math.floor(position) });
    if (duration > 0) this.setState({ duration: Math.floor(duration) });
  };

  onAirplayReport = (connected: boolean): void => {
    // With disableAirplayBg the state stays false, so neither background playback nor the hidden
    // view is triggered by AirPlay.
    if (!this.props.disableAirplayBg) this.setState({ airplayConnected: connected });
  };

  // ---- helpers ----

  isAudio(forAppState = false): boolean {
    // An explicit setting, even false, decides for display. App-state handling passes true to skip
    // it and go by the cover state.
    if (!forAppState && this.playerSetting.isAudio !== undefined) return this.playerSetting.isAudio;
    return this.state.showAudioCover;
  }

  clearTokenTimer(): void {
    if (this.tokenTimer) clearInterval(this.tokenTimer);
    this.tokenTimer = undefined;
  }

  clearRestartTimer(): void {
    if (this.restartTimer) clearTimeout(this.restartTimer);
    this.restartTimer = undefined;
  }

  private setVideoRef = (ref: VideoViewHandle | null): void => {
    // React passes null when the view unmounts, so a check of this.video tells whether a view can
    // take commands.
    this.video = ref;
  };

  override render() {
    const s = this.state;
    const { views } = playerExtensions;
    const VideoView = nativeImplementations().VideoView;
    const audio = this.isAudio();
    // Audio and AirPlay go on without a visible picture, so both may continue in the background.
    const background = audio || s.airplayConnected;
    const playerSetting = this.playerSetting;
    const LoadingView = views.LoadingView ?? BasicLoadingView;
    // The host's playerStates are spread last and replace any prop built here, handlers included;
    // a host that overrides onProgress, for example, cuts off the state updates made there. With
    // disableGCD the view is given the host's own URL instead of the one resolved at start-up.
    const videoProps: VideoViewProps = {
      source: { uri: s.disableGCD ? this.props.videoUrl : s.videoUri },
      style: [styles.fill, s.airplayConnected ? { opacity: 0 } : null],
      resizeMode: s.isExpanded ? 'cover' : 'contain',
      playInBackground: background,
      playWhenInactive: background,
      controls: s.airplayConnected,
      ignoreSilentSwitch: 'ignore',
      paused: !s.isPlaying,
      muted: s.muted,
      repeat: false,
      rate: s.speed,
      maxBitRate: s.showLoading || s.forceLowBitRate ? LOW_BITRATE : s.maxBitrate,
      authToken: s.tokenValue,
      selectedVideoTrack: isIOS() ? undefined : s.track,
      selectedTextTrack: s.selectedTextTrack.language
        ? { type: 'language', value: s.selectedTextTrack.language }
        : '',
      selectedAudioTrack:
        s.audioTracks.length > 0
          ? s.selectedAudioTrack.language
            ? { type: 'language', value: s.selectedAudioTrack.language }
            : ''
          : undefined,
      adTagUrl: isIOS() ? undefined : { url: this.props.adsUrl },
      drm: getDrm(this.props.drm),
      onProgress: this.onProgress,
      onLoad: this.onLoad,
      // Each request is answered, bytes or an error, by the handler itself.
      onGetResource: (request: ResourceRequest) => void this.onGetResource(request),
      onTrackChanged: this._onTrackChanged,
      onReadyForDisplay: this.onReadyForDisplay,
      onError: this._onError,
      onVideoADs: this.onVideoADs,
      onBuffer: this.onBuffer,
      onEnd: this.onEnd,
      onMediaSourceLoaded: this.onMediaSourceLoaded,
      onPictureInPictureStatusChanged: this.onPictureInPictureStatusChanged,
      onExternalPlaybackChange: this.onExternalPlaybackChange,
      ...(this.props.playerStates ?? {}),
    };
    // Some values, such as playerSetting and currentQuality, come from plain fields, so the
    // controls see a change to them with the next render.
    const controls = {
      controlView: this.props.controlView,
      chromecastReady: s.chromecastReady,
      chapters: this.props.chapters,
      primaryColor: this.primaryColor,
      title: s.title,
      currentTime: s.currentTime,
      currentSpeed: s.speed,
      duration: s.duration,
      isAdsOn: s.isAdsOn,
      isExpanded: s.isExpanded,
      muted: s.muted,
      loading: s.showLoading,
      isPlaying: s.isPlaying,
      isFullScreen: s.isFullScreen,
      playerSetting,
      qualityList: s.qualities,
      textTracks: s.textTracks,
      selectedTextTrack: s.selectedTextTrack,
      onSelectedTextTrackChange: (t: MediaTrack) => this.setState({ selectedTextTrack: t }),
      audioTracks: s.audioTracks,
      selectedAudioTrack: s.selectedAudioTrack,
      onSelectedAudioTrackChange: (t: MediaTrack) => this.setState({ selectedAudioTrack: t }),
      currentQuality: this.currentQuality?.height,
      selectionVideoView: this.props.selectionVideoView,
      onPressBackButton: this.onBack,
      onPressExpanded: () => this.setState((p) => ({ isExpanded: !p.isExpanded })),
      onPressMuted: () => this.setState((p) => ({ muted: !p.muted })),
      onPressPlaylistControl: () => {},
      onPressPlayButton: this.onPlayToggle,
      onPressLive: () => this.onSeek(0),
      onPressShrink: () => this.onToggleFullScreen(),
      onPressQualityItemSelected: this.changeQualityTrack,
      onChangedSlider: this.onSeek,
      onSpeedChange: (speed: number) => this.setState({ speed }),
      onPress: this.props.onPress,
      onControlVisibleChange: this.props.onControlVisibleChange,
      onCastModalVisibleChange: (visible: boolean) => this.setState({ castModalVisible: visible }),
      disableChromecast: !!this.props.drm,
      onHandleChromecast: this.props.onHandleChromecast,
    };
    // A cast session unmounts the local video view, while AirPlay keeps it mounted at opacity 0
    // because it still carries the playback. Siblings written later are drawn above earlier ones,
    // so the controls lie over the loading view and the loading view over the picture.
    return (
      <View style={styles.fill} onLayout={this.onLayout} testID="ov-player">
        <StatusBar hidden={s.isFullScreen} animated />
        <View style={styles.container}>
          {views.ChromecastManager ? (
            <views.ChromecastManager
              ref={this.chromecastManager}
              title={s.title}
              videoPicture={this.videoPicture}
              isLive={!playerSetting.hideLiveOption}
              currentTime={s.currentTime}
              duration={s.duration}
              contentUrl={this.props.videoUrl}
              selectedTextTrackLanguage={s.selectedTextTrack.language}
              onSessionReady={this.onSessionReady}
              onMediaStatusUpdated={this.onMediaStatusUpdated}
              onMediaProgressUpdated={this.onMediaProgressUpdated}
            />
          ) : null}
          {s.playerReady && !s.chromecastReady ? <VideoView ref={this.setVideoRef} {...videoProps} /> : null}
          {audio && !s.isAdsOn && views.AudioCoverView ? (
            <views.AudioCoverView imageUrl={this.videoPicture} />
          ) : null}
          {views.CastingShadow ? (
            <views.CastingShadow title={s.title} onAirplayConnectedChange={this.onAirplayReport} />
          ) : null}
          {s.showLoading || s.errorCode ? (
            <LoadingView color={this.primaryColor} error={s.errorCode} />
          ) : null}
          {!s.isAdsOn && !playerSetting.disablePlayerControl && views.ControlAdapter ? (
            <views.ControlAdapter {...controls} />
          ) : null}
          {views.CastModal ? (
            <views.CastModal
              onHandleChromecast={this.props.onHandleChromecast}
              modalVisible={s.castModalVisible}
              onClose={() => this.setState({ castModalVisible: false })}
            />
          ) : null}
        </View>
      </View>
    );
  }
}

/**
 * Percentages let the player fill whatever box the host gives it; onLayout measures that box to
 * detect full screen.
 */
const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  container: { width: '100%', height: '100%', backgroundColor: '#000' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: {
    position: 'absolute',
    bottom: 40,
    alignSelf: 'center',
    color: '#aaa',
    fontSize: 12,
    backgroundColor: '#000',
  },
});

export default OvPlayerModule;
