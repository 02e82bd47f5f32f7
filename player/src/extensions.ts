// What the player reaches of the parts that come with it separately: the engine connector, the playback
// metrics, the DRM set-up and the control views. Each is installed by its own module; until then the
// player goes without it (no connector, no metrics, no DRM settings, no controls).
import type { ComponentType } from 'react';
import type { PlayerSetting } from './constants';

/** Statistics record handed to the engine connector. */
export interface LibStatSetting {
  osVersion?: string;
  browserType?: string;
  origin?: string;
  statUrl?: string;
  statContent?: string;
  statsCollectorOutputUrl?: string;
}

export interface PlayerSettingUpdate {
  playlistUrl?: string;
  bandwidth?: number;
  codec?: string;
  quality?: number;
}

/** The player-side engine connector, one per playback. */
export interface LibHelper {
  start(playerSetting?: PlayerSetting, statSetting?: LibStatSetting): void;
  /** The segment's bytes; with `range` ("bytes=first-last"), only that part of it. */
  getChunk(url: string, range?: string): Promise<Uint8Array | ArrayBuffer>;
  updatePlayerSetting(update: PlayerSettingUpdate): void;
  emitEvent(name: string, arg?: unknown): void;
  setBufferLength(seconds: number): void;
  setStartTime(seconds: number): void;
  emitRebufferingEvent(isBuffering: boolean): void;
  /** Settles once the engine and its manager socket are closed. */
  close(): Promise<void>;
}

export type LibHelperFactory = (
  managerUrl: string,
  statSetting: LibStatSetting,
  iceServers: string[] | undefined,
  playlistUrl: string,
) => LibHelper;

export interface MetricsSetting {
  playlistUrl: string;
  contentId: string;
  is_live: boolean;
  managerUrl?: string;
  origin?: string;
}

/** The playback metrics (Android, content on demand). */
export interface PlaybackMetrics {
  startSendStatTimer(setting: MetricsSetting): void;
  stopSendStatTimer(): void;
  sendEvent(name: string, value: unknown): void;
}

export interface DrmOptions {
  licenseServer?: string;
  certificateUrl?: string;
}

/** Cast manager operations the player calls. */
export interface ChromecastManagerHandle {
  play?: () => void;
  pause?: () => void;
  seek?: (seconds: number) => void;
}

export interface PlayerViews {
  /** The controls (default controls or the host's `controlView`). */
  ControlAdapter?: ComponentType<Record<string, unknown>>;
  LoadingView?: ComponentType<{ color: string; error: string | false }>;
  AudioCoverView?: ComponentType<{ imageUrl?: string }>;
  ChromecastManager?: ComponentType<Record<string, unknown>>;
  CastingShadow?: ComponentType<{ title: string; onAirplayConnectedChange: (connected: boolean) => void }>;
  CastModal?: ComponentType<{ onHandleChromecast?: () => void; modalVisible: boolean; onClose: () => void }>;
  /** The cast button of the controls' top bar. */
  CustomCastButton?: ComponentType<{ disableChromecast: boolean; onPress: () => void }>;
}

export interface PlayerExtensions {
  createLibHelper?: LibHelperFactory;
  metrics?: PlaybackMetrics;
  getDrm?: (drm: DrmOptions | undefined) => unknown;
  views: PlayerViews;
}

export const playerExtensions: PlayerExtensions = { views: {} };

export function installPlayerExtensions(
  ext: Partial<Omit<PlayerExtensions, 'views'>> & { views?: PlayerViews },
): void {
  const { views, ...rest } = ext;
  Object.assign(playerExtensions, rest);
  if (views) playerExtensions.views = { ...playerExtensions.views, ...views };
}

/** Metrics calls that do nothing while no metrics are installed. */
export const metrics: PlaybackMetrics = {
  startSendStatTimer: (s) => playerExtensions.metrics?.startSendStatTimer(s),
  stopSendStatTimer: () => playerExtensions.metrics?.stopSendStatTimer(),
  sendEvent: (name, value) => playerExtensions.metrics?.sendEvent(name, value),
};

export const getDrm = (drm: DrmOptions | undefined): unknown =>
  drm && playerExtensions.getDrm ? playerExtensions.getDrm(drm) : undefined;
