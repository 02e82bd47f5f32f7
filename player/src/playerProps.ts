// The player component's properties and shown state, shared by the component and the steps it delegates to.
import type { ReactNode } from 'react';
import type { PlayerSetting, StatSetting } from './constants';
import type { DrmOptions } from './extensions';
import type { LoadEvent, MediaTrack, ProgressEvent, VideoViewProps } from './native/types';

/**
 * Each handler is optional, so a caller has to allow for an absent one, for instance with
 * `onLoad?.(event, reload)`.
 */
export interface PlayerEvents {
  onLoad?: (event: LoadEvent, reload: boolean) => void;
  onProgress?: (event: ProgressEvent) => void;
  onBuffer?: (isBuffering: boolean) => void;
  onEnd?: () => void;
}

/**
 * Only `videoUrl` and `videoTitle` are required; code that reads the other properties must cope
 * with undefined.
 */
export interface OvPlayerProps {
  videoUrl: string;
  videoTitle: string;
  videoPicture?: string;
  chapters?: string;
  adsUrl?: string;
  configUrl?: string;
  primaryColor?: string;
  statSetting?: Partial<StatSetting>;
  playerSetting?: Partial<PlayerSetting>;
  /**
   * `loggableProps` shows a non-empty value as `***` and masks pairs of the same token name in
   * logged URLs; renaming this property would lose both.
   */
  tokenValue?: string;
  selectionVideoView?: ReactNode;
  onCurrentTimeChange?: (seconds: number) => void;
  onEnd?: () => void;
  onPress?: () => void;
  onPlayStateChange?: (playing: boolean) => void;
  onBackButtonPress?: () => void;
  playerEvents?: PlayerEvents;
  playerStates?: Partial<VideoViewProps>;
  onFullscreenChange?: (fullscreen: boolean) => void;
  vod?: boolean;
  drm?: DrmOptions;
  disableGCD?: boolean;
  onAirplayConnectedChange?: (connected: boolean) => void;
  disableAirplayBg?: boolean;
  onControlVisibleChange?: (visible: boolean) => void;
  onHandleChromecast?: () => void;
  onPlayerUnmount?: () => void;
  controlView?: ReactNode;
}

/**
 * `type` is the discriminant: `value` is readable only after narrowing to 'resolution', so 'auto'
 * carries no number.
 */
export type TrackChoice = { type: 'auto' } | { type: 'resolution'; value: number };

export interface OvPlayerState {
  videoUri: string;
  playerReady: boolean;
  muted: boolean;
  duration: number;
  currentTime: number;
  maxBitrate: number;
  isPlaying: boolean;
  isFullScreen: boolean;
  isExpanded: boolean;
  showAudioCover: boolean;
  showLoading: boolean;
  isAdsOn: boolean;
  track: TrackChoice;
  /**
   * An object here but a plain string in the properties, so one can't be assigned to the other;
   * with no token it is `{}`.
   */
  tokenValue: { token?: string };
  /**
   * `false` stands for no code; an empty string is falsy too, so compare with `false` where the
   * two must differ.
   */
  errorCode: string | false;
  speed: number;
  chromecastReady: boolean;
  textTracks: MediaTrack[];
  audioTracks: MediaTrack[];
  /**
   * Being partial, `{}` is a legal value and each field may be undefined when read.
   */
  selectedTextTrack: Partial<MediaTrack>;
  selectedAudioTrack: Partial<MediaTrack>;
  forceLowBitRate: boolean;
  castModalVisible: boolean;
  airplayConnected: boolean;
  disableGCD: boolean;
  /** Title shown by the controls (changes with a resource change). */
  title: string;
  /** Heights of the variants for the quality list. */
  qualities: number[];
}
