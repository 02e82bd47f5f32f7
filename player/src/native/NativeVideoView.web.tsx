// The platform video view of the web target: a <video> element fed by hls.js through Media Source
// Extensions. hls.js fetches nothing itself: every playlist and segment goes through the player's resource
// interception (`onGetResource`, answered by `addResource`), as on a phone. Chromium would also play HLS by
// itself, but then its requests would go around the player, so hls.js is used whenever it can run.
import React from 'react';
import { View } from 'react-native';
import type HlsType from 'hls.js';
import type { ErrorData, HlsConfig, Level } from 'hls.js';
import { capsBelowAll, chosenLevel, levelCap, lowestWorking } from './levels.web';
import { interceptedLoader, ResourceBroker } from './resourceLoader.web';
import type { LoadEvent, MediaTrack, VideoViewHandle, VideoViewProps } from './types';

type HlsClass = typeof HlsType;

/** Progress events come at this rate, as the phone views' default. */
export const PROGRESS_INTERVAL = 250;
/**
 * Seconds of media loaded ahead while the start-up cap keeps the lowest variant: enough to lift the cap
 * (20 s), not so much that the whole film is fetched at the lowest picture, as hls.js would for a
 * variant that small.
 */
export const CAPPED_FORWARD_BUFFER = 24;

/** Retries of a segment answered with an error: one, after 1 s. */
const SEGMENT_ERROR_RETRY = { maxNumRetry: 1, retryDelayMs: 1000, maxRetryDelayMs: 1000 };

/** hls.js's errors, with a playlist it cannot read told apart from one it cannot fetch. */
const errorKind = (data: ErrorData): string =>
  /ParsingError$/.test(data.details) && data.type === 'networkError' ? 'parsingError' : data.type;

/** The variant a network error belongs to, when it is one of the variants' playlists or segments. */
function failedVariant(data: ErrorData): number | undefined {
  if (data.type !== 'networkError') return undefined;
  if (data.frag) return data.frag.type === 'main' ? data.frag.level : undefined;
  if (data.context?.type === 'level') return data.context.level ?? data.level;
  return undefined;
}

// hls.js comes in its own chunk; asking for it as soon as the player's code is loaded lets it arrive
// while the player reads its configuration, not after.
let hlsModule: Promise<HlsClass> | undefined;
export const loadHls = (): Promise<HlsClass> => (hlsModule ??= import('hls.js').then((m) => m.default));
void loadHls().catch(() => {
  hlsModule = undefined;
});

const mediaTracks = (tracks: readonly { name?: string; lang?: string; type?: string }[]): MediaTrack[] =>
  tracks.map((t, index) => ({ index, title: t.name, language: t.lang, type: t.type }));

const trackIndex = (
  tracks: readonly { lang?: string }[],
  selected: VideoViewProps['selectedTextTrack'],
): number | undefined => {
  if (!selected || selected.type !== 'language') return undefined;
  return tracks.findIndex((t) => t.lang === selected.value);
};

export class NativeVideoView extends React.Component<VideoViewProps> implements VideoViewHandle {
  private video: HTMLVideoElement | null = null;
  private hls: HlsType | undefined;
  private gen = 0;
  /** Variants whose playlist or segments failed for good: passed over by the level cap. */
  private failedLevels = new Set<number>();
  /** hls.js's own forward-buffer bound, restored when the start-up cap lifts. */
  private forwardBuffer: number | undefined;
  private token: string | undefined;
  private readonly broker = new ResourceBroker({
    request: (url, range) => this.props.onGetResource?.(range ? { url, range } : { url }),
    token: () => this.token,
    source: () => this.props.source?.uri ?? '',
  });
  private ticker: ReturnType<typeof setInterval> | undefined;
  private loaded = false;
  private framed = false;
  private buffering = false;
  private live = false;
  private removeListeners: (() => void) | undefined;
  private removeGesture: (() => void) | undefined;

  override componentDidMount(): void {
    this.token = this.props.authToken?.token;
    this.start();
  }

  override componentDidUpdate(prev: VideoViewProps): void {
    if (prev.authToken?.token !== this.props.authToken?.token) this.token = this.props.authToken?.token;
    if (prev.source?.uri !== this.props.source?.uri) {
      this.stop();
      this.start();
      return;
    }
    this.applyElement();
    if (prev.paused !== this.props.paused) this.applyPaused();
    if (
      prev.maxBitRate !== this.props.maxBitRate ||
      prev.selectedVideoTrack !== this.props.selectedVideoTrack
    )
      this.applyLevels();
    if (
      prev.selectedAudioTrack !== this.props.selectedAudioTrack ||
      prev.selectedTextTrack !== this.props.selectedTextTrack
    )
      this.applyTracks();
  }

  override componentWillUnmount(): void {
    this.stop();
  }

  seek(seconds: number): void {
    const video = this.video;
    if (!video || !Number.isFinite(seconds)) return;
    let t = Math.max(0, seconds);
    if (this.live && video.seekable.length) {
      const last = video.seekable.length - 1;
      t = Math.min(Math.max(t, video.seekable.start(0)), video.seekable.end(last));
    } else if (Number.isFinite(video.duration)) t = Math.min(t, video.duration);
    video.currentTime = t;
  }

  addResource(path: string, base64: string, range?: string): void {
    this.broker.answer(path, base64, range);
  }

  addResourceError(path: string, status: number, message: string, range?: string): void {
    this.broker.fail(path, status, message, range);
  }

  updateToken(token: string): void {
    this.token = token;
  }

  override render() {
    return (
      <View
        testID="ov-video-view"
        style={[{ overflow: 'hidden', backgroundColor: '#000' }, this.props.style]}
      >
        <video
          ref={this.setVideo}
          data-testid="ov-video"
          playsInline
          style={{
            width: '100%',
            height: '100%',
            objectFit: this.props.resizeMode === 'cover' ? 'cover' : 'contain',
          }}
        />
      </View>
    );
  }

  private setVideo = (video: HTMLVideoElement | null): void => {
    this.video = video;
  };

  private start(): void {
    const gen = ++this.gen;
    this.loaded = false;
    this.framed = false;
    this.buffering = false;
    this.live = false;
    this.failedLevels = new Set();
    const video = this.video;
    if (!video) return;
    this.listen(video, gen);
    this.applyElement();
    loadHls().then(
      (Hls) => {
        if (gen !== this.gen) return;
        if (!Hls.isSupported()) {
          this.fail('MSE unsupported', 'This browser cannot play HLS through Media Source Extensions');
          return;
        }
        const config: Partial<HlsConfig> = {
          loader: interceptedLoader(this.broker, (r) => this.props.onMediaSourceLoaded?.(r)),
          // Loading starts once the level cap and choice are applied, so the first segment obeys them.
          autoStartLoad: false,
          capLevelToPlayerSize: false,
          enableWorker: true,
          // A segment that keeps failing is tried on every variant and then again after each of the
          // player's restarts: hls.js's six retries (31 s) on each would leave the member waiting minutes.
          fragLoadPolicy: {
            default: {
              ...Hls.DefaultConfig.fragLoadPolicy.default,
              errorRetry: SEGMENT_ERROR_RETRY,
            },
          },
        };
        const hls = new Hls(config);
        this.hls = hls;
        this.forwardBuffer = hls.config.maxMaxBufferLength;
        hls.on(Hls.Events.MANIFEST_PARSED, () => {
          if (gen !== this.gen) return;
          this.applyLevels();
          hls.startLoad();
        });
        hls.on(Hls.Events.LEVEL_LOADED, (_e, data) => {
          if (gen === this.gen) this.live = data.details.live;
        });
        hls.on(Hls.Events.LEVEL_SWITCHED, (_e, data) => {
          const level: Level | undefined = hls.levels[data.level];
          if (gen === this.gen && level)
            this.props.onTrackChanged?.({ url: level.uri, codec: level.attrs.CODECS ?? level.codecSet });
        });
        hls.on(Hls.Events.ERROR, (_e, data: ErrorData) => {
          if (gen !== this.gen || !data.fatal || this.passOver(hls, data)) return;
          this.fail(`${errorKind(data)} ${data.details}`, data.error?.message ?? data.reason ?? data.details);
        });
        hls.loadSource(this.broker.urlFor(this.props.source.uri));
        hls.attachMedia(video);
        this.applyPaused();
      },
      (e: unknown) => {
        if (gen === this.gen) this.fail('hls.js not loaded', e instanceof Error ? e.message : String(e));
      },
    );
  }

  private stop(): void {
    this.gen++;
    this.clearTicker();
    this.removeListeners?.();
    this.removeListeners = undefined;
    this.removeGesture?.();
    this.hls?.destroy();
    this.hls = undefined;
    this.broker.cancelAll();
    const video = this.video;
    if (video) {
      video.removeAttribute('src');
      video.load();
    }
  }

  private fail(errorString: string, errorException: string): void {
    this.stop();
    this.props.onError?.({ error: { errorString, errorException } });
  }

  private listen(video: HTMLVideoElement, gen: number): void {
    const handlers: [string, () => void][] = [
      ['loadedmetadata', () => this.onLoadedMetadata()],
      ['loadeddata', () => this.firstFrame(video, gen)],
      ['waiting', () => this.setBuffering(true)],
      ['playing', () => this.setBuffering(false)],
      ['ended', () => this.props.onEnd?.()],
      ['error', () => this.fail('Media error', video.error?.message || `code ${video.error?.code ?? 0}`)],
    ];
    for (const [name, fn] of handlers) video.addEventListener(name, fn);
    this.removeListeners = () => {
      for (const [name, fn] of handlers) video.removeEventListener(name, fn);
    };
  }

  private onLoadedMetadata(): void {
    const video = this.video;
    const hls = this.hls;
    if (this.loaded || !video || !hls) return;
    this.loaded = true;
    const level = hls.levels[Math.max(hls.currentLevel, 0)];
    // A live position counts from the window's start on hls.js's time line, as on the phones.
    const currentTime = this.live
      ? Math.max(video.currentTime, hls.liveSyncPosition ?? 0)
      : video.currentTime;
    const event: LoadEvent = {
      duration: this.live || !Number.isFinite(video.duration) ? 0 : video.duration,
      currentTime,
      naturalSize: {
        width: video.videoWidth || level?.width || 0,
        height: video.videoHeight || level?.height || 0,
        orientation: (video.videoWidth || 1) >= (video.videoHeight || 0) ? 'landscape' : 'portrait',
      },
      videoTracks: hls.levels.map((l, i) => ({
        width: l.width,
        height: l.height,
        bitrate: l.bitrate,
        codecs: l.attrs.CODECS ?? l.codecSet,
        trackId: i,
      })),
      audioTracks: mediaTracks(hls.audioTracks),
      textTracks: mediaTracks(hls.subtitleTracks),
    };
    this.props.onLoad?.(event);
    this.applyTracks();
    this.ticker ??= setInterval(() => this.tick(), PROGRESS_INTERVAL);
  }

  /** The first picture of this source: when the browser presents it, else when its data is there. */
  private firstFrame(video: HTMLVideoElement, gen: number): void {
    const report = () => {
      if (gen !== this.gen || this.framed) return;
      this.framed = true;
      this.props.onReadyForDisplay?.();
    };
    if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(report);
    else report();
  }

  private setBuffering(on: boolean): void {
    if (on === this.buffering) return;
    if (on && !this.loaded) return;
    this.buffering = on;
    this.props.onBuffer?.({ isBuffering: on });
  }

  private tick(): void {
    const video = this.video;
    if (!video || video.paused || video.ended) return;
    const t = video.currentTime;
    let playable = t;
    for (let i = 0; i < video.buffered.length; i++)
      if (video.buffered.start(i) <= t + 0.1 && video.buffered.end(i) > playable)
        playable = video.buffered.end(i);
    let seekable = Number.isFinite(video.duration) ? video.duration : 0;
    if (this.live && video.seekable.length)
      seekable = video.seekable.end(video.seekable.length - 1) - video.seekable.start(0);
    this.props.onProgress?.({ currentTime: t, playableDuration: playable, seekableDuration: seekable });
  }

  private clearTicker(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private applyElement(): void {
    const video = this.video;
    if (!video) return;
    video.muted = !!this.props.muted;
    video.loop = !!this.props.repeat;
    video.controls = !!this.props.controls;
    const rate = this.props.rate ?? 1;
    if (rate > 0 && video.playbackRate !== rate) video.playbackRate = rate;
  }

  private applyPaused(): void {
    const video = this.video;
    if (!video || !this.hls) return;
    if (this.props.paused) {
      video.pause();
      return;
    }
    const gen = this.gen;
    video.play().catch((e: unknown) => {
      // The browser refuses sound before the member has touched the page: play on the first touch.
      if (gen !== this.gen || (e as { name?: string })?.name !== 'NotAllowedError') return;
      this.awaitGesture();
    });
  }

  private awaitGesture(): void {
    if (this.removeGesture) return;
    const retry = () => {
      this.removeGesture?.();
      if (!this.props.paused) this.applyPaused();
    };
    const events = ['pointerdown', 'keydown', 'touchend'];
    for (const name of events) document.addEventListener(name, retry, true);
    this.removeGesture = () => {
      for (const name of events) document.removeEventListener(name, retry, true);
      this.removeGesture = undefined;
    };
  }

  /**
   * A variant that failed for good under a cap that left hls.js no other: the cap passes over it and
   * loading goes on with the next working variant. False when no variant is left.
   */
  private passOver(hls: HlsType, data: ErrorData): boolean {
    const level = failedVariant(data);
    if (level === undefined || this.failedLevels.has(level) || !hls.levels[level]) return false;
    this.failedLevels.add(level);
    const next = lowestWorking(hls.levels, this.failedLevels);
    if (next < 0) return false;
    this.applyLevels();
    const target = hls.autoLevelCapping >= 0 ? hls.autoLevelCapping : next;
    hls.nextAutoLevel = target;
    hls.nextLoadLevel = target;
    const position = this.video?.currentTime ?? 0;
    hls.startLoad(position > 0 ? position : -1);
    return true;
  }

  private applyLevels(): void {
    const hls = this.hls;
    if (!hls || hls.levels.length === 0) return;
    const fixed = chosenLevel(hls.levels, this.props.selectedVideoTrack);
    hls.autoLevelCapping = levelCap(hls.levels, this.props.maxBitRate, this.failedLevels);
    // Variants below the lowest working one failed: automatic choice stays above them.
    const lowest = lowestWorking(hls.levels, this.failedLevels);
    hls.config.minAutoBitrate = lowest > 0 ? hls.levels[lowest].maxBitrate : 0;
    // The start-up cap bounds what is loaded ahead, so the picture can rise soon after it lifts.
    const bound = capsBelowAll(hls.levels, this.props.maxBitRate)
      ? CAPPED_FORWARD_BUFFER
      : this.forwardBuffer;
    if (bound !== undefined) hls.config.maxMaxBufferLength = bound;
    // A chosen quality switches at once; going back to automatic lets the buffered picture play out.
    if (fixed >= 0) {
      if (hls.manualLevel !== fixed) hls.currentLevel = fixed;
    } else if (hls.manualLevel >= 0) hls.nextLevel = -1;
  }

  private applyTracks(): void {
    const hls = this.hls;
    if (!hls) return;
    const audio = trackIndex(hls.audioTracks, this.props.selectedAudioTrack);
    if (audio !== undefined && audio >= 0 && audio !== hls.audioTrack) hls.audioTrack = audio;
    const text = trackIndex(hls.subtitleTracks, this.props.selectedTextTrack);
    if (text !== undefined) hls.subtitleTrack = text;
  }
}
