// The browser's Media Session stands in for the lock-screen controls where the browser has one.
import type { MediaCommand, MediaControls } from './types';

/**
 * Maps our command names to the browser's action names; a command without an entry would be
 * ignored by `set`.
 */
const ACTIONS: Partial<Record<MediaCommand, MediaSessionAction>> = {
  play: 'play',
  pause: 'pause',
  stop: 'stop',
  nextTrack: 'nexttrack',
  previousTrack: 'previoustrack',
  changePlaybackPosition: 'seekto',
  skipForward: 'seekforward',
  skipBackward: 'seekbackward',
};

export function platformMediaControls(): MediaControls {
  // The `typeof` test keeps this from throwing where there is no `navigator`, such as in server
  // rendering.
  const session =
    typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;
  // Remembered from `setNowPlaying`, because `updatePlayback` gets only the elapsed time while the
  // browser wants both.
  let duration = 0;
  const set = (command: MediaCommand, handler: MediaSessionActionHandler | null) => {
    const action = ACTIONS[command];
    if (!session || !action) return;
    try {
      session.setActionHandler(action, handler);
    } catch {
      // An action this browser does not offer.
    }
  };
  return {
    // Enabling needs no call of its own: the browser offers an action once `on` gives it a
    // handler.
    enableControl: (command, enabled) => {
      if (!enabled) set(command, null);
    },
    setNowPlaying: (info) => {
      if (!session || typeof MediaMetadata === 'undefined') return;
      duration = info.duration ?? 0;
      session.metadata = new MediaMetadata({
        title: info.title ?? '',
        artist: info.artist ?? '',
        artwork: info.artwork ? [{ src: info.artwork }] : [],
      });
    },
    updatePlayback: (info) => {
      if (!session) return;
      if (info.state) session.playbackState = info.state;
      // The browser refuses a position past the duration, and elapsed times arrive rounded up:
      // 99.5 of 99.8 seconds comes as 100 and is cut to 99.8. A duration of 1 or less sets no
      // position.
      if (info.elapsedTime !== undefined && duration > 1 && session.setPositionState) {
        try {
          session.setPositionState({ duration, position: Math.min(info.elapsedTime, duration) });
        } catch {
          // A position the browser refuses changes nothing else.
        }
      }
    },
    resetNowPlaying: () => {
      if (session) session.metadata = null;
    },
    enableBackgroundMode: () => {},
    handleAudioInterruptions: () => {},
    stopControl: () => {
      if (!session) return;
      session.metadata = null;
      session.playbackState = 'none';
      for (const command of Object.keys(ACTIONS) as MediaCommand[]) set(command, null);
    },
    // Only a position change carries a value, the target in seconds; skips pass undefined, as the
    // lock control uses its own interval.
    on: (command, handler) =>
      set(command, (details) => handler(command === 'changePlaybackPosition' ? details.seekTime : undefined)),
    off: (command) => set(command, null),
    appName: () => (typeof document !== 'undefined' ? document.title : ''),
  };
}
