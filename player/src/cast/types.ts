// What the player relies on of the cast sender, the AirPlay route facility and external-display detection.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * Whoever subscribes owns this handle and must call `remove`; the cast hooks do so in their effect
 * cleanups.
 */
export interface CastSubscription {
  remove(): void;
}

/**
 * Null is not a member: `getCastState` may resolve to null, while the change listener is given one
 * of these names.
 */
export type CastStateName = 'noDevicesAvailable' | 'notConnected' | 'connecting' | 'connected';

export interface CastMediaTrack {
  id: number;
  type: string;
  languageCode?: string;
}

/**
 * Fields may be missing or, for two of them, null, so readers need a fallback at each level, down
 * to `mediaInfo?.mediaTracks`.
 */
export interface CastMediaStatus {
  playerState?: string | null;
  activeTrackIds?: number[];
  mediaInfo?: { mediaTracks?: CastMediaTrack[] } | null;
}

/**
 * `startTime` may be left out; the content URL, title and image list are required, though the list
 * may be empty.
 */
export interface CastLoadRequest {
  mediaInfo: {
    contentUrl: string;
    metadata: { type: 'movie'; title: string; images: { url: string }[] };
  };
  startTime?: number;
}

/**
 * The status handler can receive null, which `useCastSession` stores as it comes.
 */
export interface RemoteMediaClientLike {
  loadMedia(request: CastLoadRequest): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(options: { position?: number; infinite?: boolean }): Promise<void>;
  setActiveTrackIds(ids: number[]): Promise<void>;
  onMediaStatusUpdated(handler: (status: CastMediaStatus | null) => void): CastSubscription;
  onMediaProgressUpdated(
    handler: (position: number, duration: number) => void,
    interval?: number,
  ): CastSubscription;
}

export interface CastSessionLike {
  client: RemoteMediaClientLike;
  getCastDevice(): Promise<{ friendlyName?: string } | null>;
}

/**
 * `useCastSession` treats started and resumed sessions alike and drops the session on the ending
 * notice; it does not listen for suspension.
 */
export interface SessionManagerLike {
  onSessionStarted(handler: (session: CastSessionLike) => void): CastSubscription;
  onSessionResumed(handler: (session: CastSessionLike) => void): CastSubscription;
  onSessionSuspended(handler: (session: CastSessionLike) => void): CastSubscription;
  onSessionEnding(handler: (session: CastSessionLike) => void): CastSubscription;
  endCurrentSession(stopCasting: boolean): Promise<void>;
  startSession(deviceId: string): Promise<boolean>;
  getCurrentCastSession(): Promise<CastSessionLike | null>;
}

/**
 * `deviceId` is the value for `startSession`; the name is optional, so a list needs something else
 * to show without it.
 */
export interface CastDevice {
  deviceId: string;
  friendlyName?: string;
}

/**
 * The native platform fills `sessionManager` and `NativeButton` through unchecked casts, so the
 * compiler will not notice if these shapes and the library's drift apart.
 */
export interface CastSender {
  getCastState(): Promise<CastStateName | null>;
  onCastStateChanged(listener: (state: CastStateName) => void): CastSubscription;
  showCastDialog(): Promise<boolean>;
  discovery: {
    isRunning(): Promise<boolean>;
    startDiscovery(): Promise<void>;
    getDevices(): Promise<CastDevice[]>;
  };
  /** Absent where the sender offers none: casting then does nothing. */
  sessionManager?: SessionManagerLike;
  NativeButton: ComponentType<{ style?: StyleProp<ViewStyle>; tintColor?: string }>;
}

/**
 * The two promises give the present values and the two listeners later changes; a consumer needs
 * both, as `useAirplay` shows.
 */
export interface AirplayRoutes {
  isExternalPlaybackAvailable(): Promise<boolean>;
  isAirplayConnected(): Promise<boolean>;
  showRoutePicker(options: { prioritizesVideoDevices: boolean }): void;
  onAvailabilityChange(listener: (available: boolean) => void): CastSubscription;
  onConnectionChange(listener: (connected: boolean) => void): CastSubscription;
}

/**
 * Keyed by screen id. An entry means a connected screen, so no entries means none:
 * `useAirplayActive` counts the keys.
 */
export type ExternalScreens = Record<
  string,
  { id: string; width: number; height: number; mirrored?: boolean }
>;

/** The platform's casting facilities; each is absent where the platform has none. */
export interface CastPlatform {
  /**
   * An absent sender or route is a normal case: the hooks then keep their initial values and
   * subscribe to nothing.
   */
  sender?: CastSender;
  airplay?: AirplayRoutes;
  /** The hook that follows the connected external screens. */
  useScreens: () => ExternalScreens;
}
