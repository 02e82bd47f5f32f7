import type { StyleProp, ViewStyle } from 'react-native';

// Records the platform video view reports (its events, unwrapped from the native event).
export interface VideoTrackInfo {
  width?: number;
  height?: number;
  bitrate?: number;
  codecs?: string;
  trackId?: number | string;
}
export interface MediaTrack {
  index: number;
  title?: string;
  language?: string;
  type?: string;
}
export interface LoadEvent {
  duration?: number;
  currentTime?: number;
  naturalSize?: { width: number; height: number; orientation?: string };
  videoTracks?: VideoTrackInfo[];
  audioTracks?: MediaTrack[];
  textTracks?: MediaTrack[];
}
export interface ProgressEvent {
  currentTime: number;
  playableDuration: number;
  seekableDuration: number;
}
export interface VideoError {
  error: {
    code?: number | string;
    domain?: string;
    errorString?: string;
    errorException?: string;
  };
}
export interface TrackChangedEvent {
  url: string;
  codec?: string;
}
export interface MediaSourceLoadedEvent {
  bytes: number;
  url: string;
  spentTime: number;
}

/** A resource the video view asks the player for. */
export interface ResourceRequest {
  url: string;
  /** For a part of the resource (a byte-range segment): the HTTP Range value, "bytes=first-last". */
  range?: string;
}

export type SelectedTrack =
  { type: 'auto' } | { type: 'resolution'; value: number } | { type: string; value?: unknown };

export interface VideoViewProps {
  source: { uri: string };
  style?: StyleProp<ViewStyle>;
  resizeMode?: 'cover' | 'contain';
  playInBackground?: boolean;
  playWhenInactive?: boolean;
  controls?: boolean;
  ignoreSilentSwitch?: 'ignore' | 'obey' | 'inherit';
  paused?: boolean;
  muted?: boolean;
  repeat?: boolean;
  rate?: number;
  maxBitRate?: number;
  authToken?: { token?: string };
  selectedVideoTrack?: SelectedTrack;
  selectedTextTrack?: { type: string; value?: string } | '';
  selectedAudioTrack?: { type: string; value?: string } | '';
  adTagUrl?: { url?: string };
  drm?: unknown;
  onLoad?: (e: LoadEvent) => void;
  onProgress?: (e: ProgressEvent) => void;
  onGetResource?: (e: ResourceRequest) => void;
  onTrackChanged?: (e: TrackChangedEvent) => void;
  onReadyForDisplay?: () => void;
  onError?: (e: VideoError) => void;
  onVideoADs?: (e: { ads: boolean }) => void;
  onBuffer?: (e: { isBuffering?: boolean }) => void;
  onEnd?: () => void;
  onMediaSourceLoaded?: (e: MediaSourceLoadedEvent) => void;
  onPictureInPictureStatusChanged?: (e: { isActive?: boolean }) => void;
  onExternalPlaybackChange?: (e: { isExternalPlaybackActive?: boolean }) => void;
  [extra: string]: unknown;
}

/** Operations of a mounted video view. */
export interface VideoViewHandle {
  seek(seconds: number): void;
  /** Completes the request for `path` (and `range`, for a part) with the body. */
  addResource(path: string, base64: string, range?: string): void;
  /** Fails that request: the status the origin answered, or 0 when there was no answer. */
  addResourceError(path: string, status: number, message: string, range?: string): void;
  updateToken(token: string): void;
}

export interface RelayRequest {
  url: string;
  uuid: string;
}

export interface Subscription {
  remove(): void;
}

/** The iOS local relay module. */
export interface RelayModule {
  createRelay(configUrl: string): Promise<unknown>;
  convertUrl(url: string): Promise<string>;
  resolveRequestWithData(uuid: string, base64: string, contentType: string): void;
  resolveRequestWithRedirect(uuid: string, localUrl: string, flag: boolean): void;
  /** Fails a request with the origin's status (0: no answer); relays built without it time out instead. */
  resolveRequestWithError?(uuid: string, status: number, message: string): void;
  stop(): void;
}

export interface RelayEventSource {
  addListener(event: 'request', listener: (request: RelayRequest) => void): Subscription;
}

/** The optional native controller module. */
export interface PlayerControllerModule {
  setOvPlayerEventListener?: () => void;
  onProgress?: (e: { currentTime: number; seekableTime: number }) => void;
  onLoad?: (e: { duration: number; currentTime: number; tracksGroup: string }) => void;
  stop?: () => void;
  onBack?: () => void;
}

export interface DeviceEventSource {
  addListener(event: string, listener: (payload: never) => void): Subscription;
}
