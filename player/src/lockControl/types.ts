// What the lock-screen controls need of the platform's media-control facility.
export type MediaCommand =
  | 'play'
  | 'pause'
  | 'stop'
  | 'nextTrack'
  | 'previousTrack'
  | 'changePlaybackPosition'
  | 'skipForward'
  | 'skipBackward';

export interface NowPlaying {
  title?: string;
  artwork?: string;
  artist?: string;
  color?: number;
  colorized?: boolean;
  isLiveStream?: boolean;
  duration?: number;
}

export interface PlaybackInfo {
  state?: 'playing' | 'paused';
  elapsedTime?: number;
}

export interface MediaControls {
  enableControl(command: MediaCommand, enabled: boolean, options?: { interval?: number }): void;
  setNowPlaying(info: NowPlaying): void;
  updatePlayback(info: PlaybackInfo): void;
  resetNowPlaying(): void;
  enableBackgroundMode(on: boolean): void;
  handleAudioInterruptions(on: boolean): void;
  stopControl(): void;
  /** Handlers by command; a command has one handler at a time, so a new one replaces the old. */
  on(command: MediaCommand, handler: (value?: number) => void): void;
  off(command: MediaCommand): void;
  /** The application's display name, the artist line of the now-playing entry. */
  appName(): string;
}
