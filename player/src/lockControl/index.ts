// One process-wide set of lock-screen and notification media controls for the content that plays.
import { Platform } from 'react-native';
import { platformMediaControls } from './mediaControls';
import type { MediaControls } from './types';

export type { MediaCommand, MediaControls, NowPlaying, PlaybackInfo } from './types';

/**
 * What the lock screen shows of an item: `name_long` wins over `name`, and `vertical_image` over
 * `tile_image`.
 */
export interface LockEpisode {
  name?: string;
  name_long?: string;
  vertical_image?: string;
  tile_image?: string;
  is_live?: boolean;
  duration?: number;
  [field: string]: unknown;
}

/**
 * Kept whole in `state.kept` until release, so an Android play after a stop can register the same
 * item and callbacks again.
 */
export interface LockRegistration {
  episode: LockEpisode;
  play: () => void;
  pause: () => void;
  seek: (seconds: number, isAbsolute?: boolean) => void;
}

export interface LockHandle {
  release(): void;
  onPlayStateChange(playing: boolean, elapsed?: number): void;
  onElapsedTimeChange(elapsed: number): void;
}

export const SKIP_INTERVAL = 10;
export const INTERRUPTIONS_DELAY_MS = 1000;
const WHITE = 16777215;

let controls: MediaControls | undefined;
/**
 * Built at first use, so controls set before that keep the platform's own from being created.
 */
const media = (): MediaControls => (controls ??= platformMediaControls());

/** Puts other media controls in place (tests, or a platform without its own). */
export function setMediaControls(next: MediaControls | undefined): void {
  // With undefined, the next use builds the platform's controls anew. Handlers already registered
  // stay with the old controls, so swap them only while nothing is registered.
  controls = next;
}

/**
 * Shared by all handles: a new registration takes over `kept`, and releasing any handle resets the
 * whole record.
 */
const state = {
  stopped: false,
  kept: undefined as LockRegistration | undefined,
  timer: undefined as ReturnType<typeof setTimeout> | undefined,
  enableAndroidInterruptions: false,
};

function cancelTimer(): void {
  if (state.timer !== undefined) clearTimeout(state.timer);
  state.timer = undefined;
}

export const LockControl = {
  get enableAndroidInterruptions(): boolean {
    return state.enableAndroidInterruptions;
  },

  get stopped(): boolean {
    return state.stopped;
  },

  registerLockControl(registration: LockRegistration): LockHandle {
    const m = media();
    const { episode, play, pause, seek } = registration;
    // A missing duration counts as 1, which fails the `duration > 1` test below and leaves play
    // and pause as the only enabled commands.
    const duration = typeof episode.duration === 'number' ? episode.duration : 1;
    state.stopped = false;
    state.kept = registration;
    m.enableControl('play', true);
    m.enableControl('pause', true);
    m.enableControl('nextTrack', false);
    m.enableControl('previousTrack', false);
    const seekable = duration > 1;
    m.enableControl('changePlaybackPosition', seekable);
    m.enableControl('skipForward', seekable, { interval: SKIP_INTERVAL });
    m.enableControl('skipBackward', seekable, { interval: SKIP_INTERVAL });
    m.setNowPlaying({
      title: episode.name_long ?? episode.name,
      artwork: episode.vertical_image ?? episode.tile_image,
      artist: m.appName(),
      color: WHITE,
      colorized: true,
      isLiveStream: episode.is_live ?? false,
      duration,
    });
    m.enableBackgroundMode(true);
    if (Platform.OS === 'ios') m.handleAudioInterruptions(true);
    // One handler per command: a second registration replaces the first, so a skip is one seek.
    m.on('play', () => play());
    m.on('pause', () => pause());
    // A position that is not a number becomes 0; the rest is floored and held within 0 to
    // `duration`. With a duration of 120, 45.9 seeks to 45, 500 to 120 and -3 to 0.
    m.on('changePlaybackPosition', (value) =>
      seek(Math.min(Math.max(Math.floor(Number(value) || 0), 0), duration), true),
    );
    m.on('skipForward', () => seek(SKIP_INTERVAL, false));
    m.on('skipBackward', () => seek(-SKIP_INTERVAL, false));
    // Ignored until the delayed switch-on in `androidPlayState` has run. `stopped` is set before
    // `pause()`, so a paused report that the callback triggers at once returns early there.
    m.on('stop', () => {
      if (!state.enableAndroidInterruptions) return;
      state.stopped = true;
      pause();
      m.resetNowPlaying();
    });
    return {
      release: () => LockControl.release(),
      onElapsedTimeChange: (elapsed) => m.updatePlayback({ elapsedTime: Math.ceil(elapsed) }),
      onPlayStateChange: Platform.OS === 'android' ? androidPlayState : iosPlayState,
    };
  },

  release(): void {
    const m = media();
    m.handleAudioInterruptions(false);
    for (const c of [
      'play',
      'pause',
      'stop',
      'changePlaybackPosition',
      'skipForward',
      'skipBackward',
    ] as const)
      m.off(c);
    m.stopControl();
    // A switch-on still pending would otherwise turn interruption handling back on after the
    // release.
    cancelTimer();
    state.stopped = false;
    state.kept = undefined;
    state.enableAndroidInterruptions = false;
  },
};

function iosPlayState(playing: boolean, elapsed = 0): void {
  media().updatePlayback({ state: playing ? 'playing' : 'paused', elapsedTime: Math.ceil(elapsed) });
}

function androidPlayState(playing: boolean, elapsed = 0): void {
  const m = media();
  // Registering again clears `stopped` and restores the now-playing info that the stop handler
  // reset, so the check below lets this report through.
  if (playing && state.stopped && state.kept) LockControl.registerLockControl(state.kept);
  // After a stop, paused reports are dropped so they do not update the cleared controls; only a
  // play leaves this state.
  if (state.stopped && !playing) return;
  // Only the latest report counts: a pending switch-on never outlives a later report.
  cancelTimer();
  if (playing) {
    state.timer = setTimeout(() => {
      state.timer = undefined;
      m.handleAudioInterruptions(true);
      state.enableAndroidInterruptions = true;
    }, INTERRUPTIONS_DELAY_MS);
  } else {
    m.handleAudioInterruptions(false);
    state.enableAndroidInterruptions = false;
  }
  m.updatePlayback({ state: playing ? 'playing' : 'paused', elapsedTime: Math.ceil(elapsed) });
}

/**
 * Can be called detached from the object because the method never uses `this`.
 */
export const registerLockControl = LockControl.registerLockControl;
