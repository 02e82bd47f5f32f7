/*
 * Runs the lock controls against a recorder in place of the platform's media controls. The
 * recorder logs the calls made to it and keeps the command handlers, so a test can fire a command
 * as the lock screen would and look at the seeks and plays that result. The module's state is
 * process-wide, so each test ends with a release, and fake timers drive the delayed Android
 * switch-on.
 */
import { Platform } from 'react-native';
import { INTERRUPTIONS_DELAY_MS, LockControl, setMediaControls, type MediaControls } from '.';
import type { MediaCommand } from './types';

/**
 * `handlers` mirrors the one-handler-per-command rule with a Map: `on` overwrites and `off`
 * deletes. Those two and `appName` leave no entry in `calls`. `fire` does nothing for a command
 * without a handler.
 */
function recorder() {
  const calls: [string, ...unknown[]][] = [];
  const handlers = new Map<MediaCommand, (value?: number) => void>();
  const controls: MediaControls = {
    enableControl: (...a) => void calls.push(['enableControl', ...a]),
    setNowPlaying: (i) => void calls.push(['setNowPlaying', i]),
    updatePlayback: (i) => void calls.push(['updatePlayback', i]),
    resetNowPlaying: () => void calls.push(['resetNowPlaying']),
    enableBackgroundMode: (on) => void calls.push(['enableBackgroundMode', on]),
    handleAudioInterruptions: (on) => void calls.push(['handleAudioInterruptions', on]),
    stopControl: () => void calls.push(['stopControl']),
    on: (c, h) => void handlers.set(c, h),
    off: (c) => void handlers.delete(c),
    appName: () => 'TessoryOv',
  };
  return { calls, handlers, controls, fire: (c: MediaCommand, v?: number) => handlers.get(c)?.(v) };
}

/**
 * The handle picks its play-state function at registration, so the platform must be set before
 * `register` is called. `configurable` lets the property be redefined by later calls.
 */
const setOS = (os: 'ios' | 'android') =>
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });

let r: ReturnType<typeof recorder>;
let seeks: [number, boolean | undefined][];
let plays: string[];
beforeEach(() => {
  jest.useFakeTimers();
  r = recorder();
  setMediaControls(r.controls);
  seeks = [];
  plays = [];
});
// The release comes first, while the fake timers are still in place, so a pending switch-on is
// cleared by the same timer functions that created it.
afterEach(() => {
  LockControl.release();
  jest.useRealTimers();
  setOS('ios');
});

const register = (episode: Record<string, unknown>) =>
  LockControl.registerLockControl({
    episode,
    play: () => plays.push('play'),
    pause: () => plays.push('pause'),
    seek: (s, abs) => seeks.push([s, abs]),
  });

describe('now playing and commands', () => {
  it('shows the item and maps position changes and skips onto seeks', () => {
    register({ name: 'Short', name_long: 'The long title', tile_image: 't.jpg', duration: 120 });
    expect(r.calls).toContainEqual([
      'setNowPlaying',
      {
        title: 'The long title',
        artwork: 't.jpg',
        artist: 'TessoryOv',
        color: 16777215,
        colorized: true,
        isLiveStream: false,
        duration: 120,
      },
    ]);
    expect(r.calls).toContainEqual(['enableControl', 'skipForward', true, { interval: 10 }]);
    // With a duration of 120, 45.9 is floored to 45, 500 is cut to 120 and -3 is raised to 0, all
    // as absolute seeks; the skips are relative.
    r.fire('changePlaybackPosition', 45.9);
    r.fire('changePlaybackPosition', 500);
    r.fire('changePlaybackPosition', -3);
    r.fire('skipForward');
    r.fire('skipBackward');
    r.fire('play');
    expect(seeks).toEqual([
      [45, true],
      [120, true],
      [0, true],
      [10, false],
      [-10, false],
    ]);
    expect(plays).toEqual(['play']);
  });

  // The missing duration falls back to 1, and 1 is not above 1, so the position and skip commands
  // are enabled with false and drop out of the filter.
  it.each([[undefined], [1]])('a duration of %p gives play and pause only', (duration) => {
    register({ name: 'Live', duration });
    expect(r.calls.filter((c) => c[0] === 'enableControl' && c[2] === true).map((c) => c[1])).toEqual([
      'play',
      'pause',
    ]);
  });

  it('a second registration replaces the handlers: one skip is one seek', () => {
    register({ name: 'A', duration: 100 });
    register({ name: 'B', duration: 100 });
    r.fire('skipForward');
    expect(seeks).toEqual([[10, false]]);
  });

  it('elapsed times are rounded up', () => {
    const handle = register({ name: 'A', duration: 100 });
    handle.onElapsedTimeChange(12.1);
    // 12.1 is rounded up to 13, and no `state` is sent along with it.
    expect(r.calls.at(-1)).toEqual(['updatePlayback', { elapsedTime: 13 }]);
  });
});

describe('Android interruptions', () => {
  beforeEach(() => setOS('android'));

  it('a stop in the first second does nothing; after it pauses and clears; the next play registers again', () => {
    const handle = register({ name: 'A', duration: 100 });
    handle.onPlayStateChange(true, 1);
    // Only the fake clock moves time, so the switch-on is still pending here and the stop handler
    // returns before it pauses.
    r.fire('stop');
    expect(plays).toEqual([]);
    jest.advanceTimersByTime(INTERRUPTIONS_DELAY_MS);
    r.fire('stop');
    expect(plays).toEqual(['pause']);
    expect(LockControl.stopped).toBe(true);
    // A paused report after the stop returns early and must not clear `stopped`, or the next play
    // would not register again.
    handle.onPlayStateChange(false, 2);
    expect(LockControl.stopped).toBe(true);
    handle.onPlayStateChange(true, 3);
    expect(LockControl.stopped).toBe(false);
    // One from the first registration and one from the play that followed the stop.
    expect(r.calls.filter((c) => c[0] === 'setNowPlaying')).toHaveLength(2);
  });

  it('a pause cancels the pending switch-on, and so does release', () => {
    const handle = register({ name: 'A', duration: 100 });
    handle.onPlayStateChange(true);
    handle.onPlayStateChange(false);
    // Twice the delay, so a switch-on that was not cancelled would certainly have run.
    jest.advanceTimersByTime(INTERRUPTIONS_DELAY_MS * 2);
    expect(LockControl.enableAndroidInterruptions).toBe(false);
    handle.onPlayStateChange(true);
    handle.release();
    jest.advanceTimersByTime(INTERRUPTIONS_DELAY_MS * 2);
    expect(LockControl.enableAndroidInterruptions).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('two playing reports leave one pending switch-on', () => {
    const handle = register({ name: 'A', duration: 100 });
    handle.onPlayStateChange(true);
    handle.onPlayStateChange(true);
    // The second report cancels the first one's timer before it starts its own.
    expect(jest.getTimerCount()).toBe(1);
  });
});
