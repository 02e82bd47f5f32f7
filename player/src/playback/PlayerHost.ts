// What the playback steps (start-up, platform start, delivery, restart, app state) use of the player
// component. The component implements it; the steps know nothing else of it, so neither imports the other's
// module beyond this seam.
import type { AppStateStatus } from 'react-native';
import type { ConfigSetting, PlayerSetting, StatSetting } from '../constants';
import type { LibHelper } from '../extensions';
import type { PlaylistRead } from '../http';
import type { IOSServer } from '../IOSServer';
import type { VariantTrack } from '../manifest';
import type { RelayRequest, VideoViewHandle } from '../native/types';
import type { OvPlayerProps, OvPlayerState } from '../playerProps';

export interface PlayerHost {
  readonly props: Readonly<OvPlayerProps>;
  readonly state: Readonly<OvPlayerState>;
  setState<K extends keyof OvPlayerState>(update: Pick<OvPlayerState, K>, callback?: () => void): void;

  playerSetting: PlayerSetting;
  /** What the host asked for, restored for a new resource. */
  readonly hostPlayerSetting: PlayerSetting;
  configSetting: ConfigSetting;
  statSetting: StatSetting;
  /** Working URL of the stream after redirects. */
  videoUri: string;
  originalVideoUrl: string;
  token: string | undefined;
  /** Hosts of the stream (the stream URL's and those its redirects reached): the only ones given the token. */
  streamHosts: Set<string>;
  /** Keys named by the playlists handed to the Android view, without query. */
  keyUrls: Set<string>;
  /** The master as the player is reading it, handed to the view for its first request of it. */
  masterRead: Promise<PlaylistRead> | undefined;

  iOSServer: IOSServer | undefined;
  ovLibHelper: LibHelper | undefined;
  isLibConnected: boolean;
  tracksList: VariantTrack[];
  currentQuality: VariantTrack | undefined;
  currentTrack: string | undefined;
  video: VideoViewHandle | null;

  duration: number;
  playableDuration: number;
  videoReadyForDisplay: boolean;
  timeStamp: number;
  lastTime: number | undefined;
  isEnd: boolean;
  restartCount: number;
  resumedAt: number | undefined;
  pictureInPictureActive: boolean;
  appState: AppStateStatus | undefined;
  tokenTimer: ReturnType<typeof setInterval> | undefined;
  restartTimer: ReturnType<typeof setTimeout> | undefined;
  /** Identity of the current start-up sequence; a run that finds it changed stops. */
  runId: number;
  /** Identity of the current platform start. */
  startId: number;
  unmounted: boolean;

  isCurrentRun(run: number): boolean;
  init(): Promise<void>;
  hasTokenConfig(run?: number): Promise<void>;
  getStreamUrl(run?: number): Promise<void>;
  startPlatform(): void;
  initPlayerForIOS(): Promise<void>;
  initPlayerForAndroid(): void;
  initMetricsOrLibrary(): void;
  readMasterManifest(run?: number): Promise<void>;
  _startLib(): void;
  _restartPlayer(): void;
  getUrlWithToken(url: string): string;
  handleTokenAndroid(token: string): void;
  onHandleManifest(path: string): void;
  onRelayRequest(request: RelayRequest): Promise<void>;
  clearTokenTimer(): void;
  clearRestartTimer(): void;
  isAudio(forAppState?: boolean): boolean;
}
