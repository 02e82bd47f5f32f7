/*
 * Runs `main` with a fake registry and a chosen platform, and checks what it leaves on the global
 * object. The timer functions are global state that `main` replaces on Android, so both groups
 * write the originals back after each case; without that, later cases would compare against
 * switched timers.
 */
import BackgroundTimer from 'react-native-background-timer';
import { App } from './App';
import { _defaultTimer, getTimers, stopUseBackgroundTimer } from './foundation/BackgroundTimers';
import * as singletons from './foundation/singletons';
import { main } from './main';

const bt = BackgroundTimer as unknown as Record<'setTimeout' | 'clearTimeout' | 'setInterval', jest.Mock>;

describe('entry point', () => {
  // A copy, so that the comparisons and the clean-up have their own hold on the original
  // functions.
  const own = { ..._defaultTimer };

  afterEach(() => {
    Object.assign(globalThis, own);
    jest.restoreAllMocks();
  });

  it.each([
    ['android', true],
    ['ios', false],
  ])('on %s switches timers to background ones: %s, before the stores exist', (os, switched) => {
    const registry = { registerComponent: jest.fn() };
    let timerAtCreation: unknown;
    jest.spyOn(singletons, 'createStores').mockImplementation(() => {
      // Records which timer is installed at the moment the stores are created; looking only after
      // `main` would not prove the order.
      timerAtCreation = globalThis.setTimeout;
    });
    main(registry, os);
    expect(timerAtCreation !== own.setTimeout).toBe(switched);
    expect(registry.registerComponent).toHaveBeenCalledWith('TessoryOv', expect.any(Function));
    expect(registry.registerComponent.mock.calls[0][1]()).toBe(App);
  });

  it('creates the stores and puts the authentication manager on the global object', () => {
    main({ registerComponent: jest.fn() }, 'ios');
    expect(singletons.bookmarks).toBeDefined();
    expect(singletons.reminders).toBeDefined();
    expect((globalThis as { authentication?: unknown }).authentication).toBe(singletons.authentication);
  });
});

describe('background timers', () => {
  const own = { ..._defaultTimer };
  afterEach(() => Object.assign(globalThis, own));

  it('routes start and cancel through the facility, and keeps cancels there 500 ms after switching back', () => {
    main({ registerComponent: jest.fn() }, 'android');
    const fired = jest.fn();
    const id = setTimeout(fired, 1000);
    expect(bt.setTimeout).toHaveBeenLastCalledWith(expect.any(Function), 1000);
    const interval = setInterval(fired, 30000);
    expect(getTimers()[interval].interval).toBe(true);

    stopUseBackgroundTimer();
    expect(globalThis.setTimeout).toBe(own.setTimeout);
    expect(getTimers()[interval].interval).toBe(false);
    // Still the facility's cancel until the 500 ms switch-back timer has run.
    clearTimeout(id);
    expect(bt.clearTimeout).toHaveBeenCalledWith(id);
    // The switch-back is itself scheduled through the mocked facility, so it is found by its 500
    // ms delay and run by hand.
    const switchBack = bt.setTimeout.mock.calls.find(([, ms]) => ms === 500)![0] as () => void;
    switchBack();
    expect(globalThis.clearTimeout).toBe(own.clearTimeout);
  });
});
