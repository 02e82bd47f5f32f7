/*
 * Checks the browser notification shim with fake timers and a replacement Notification class whose
 * constructor records each title. The first suite schedules notifications and moves the clock to
 * see which are shown; the second changes the class's permission and counts how often the shim
 * asks.
 */
import notifee, { TriggerType } from './shims/@notifee__react-native';
import type { TimestampTrigger } from '@notifee/react-native';

const DAY = 86_400_000;
const shown = jest.fn();

beforeAll(() => {
  // The shim reaches its timers through window, so the global object takes that role where the
  // environment has none.
  Object.assign(globalThis, { window: globalThis.window ?? globalThis });
  class Shown {
    static permission = 'granted';
    constructor(title: string) {
      shown(title);
    }
  }
  Object.assign(globalThis, { Notification: Shown });
});
beforeEach(() => {
  shown.mockClear();
  // Fixes Date.now as well, which the shim compares with the trigger's timestamp when it works out
  // each wait.
  jest.useFakeTimers({ now: Date.UTC(2027, 0, 1) });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('web local notifications', () => {
  it('show at their time even weeks ahead, and not once cancelled', async () => {
    const at = (days: number): TimestampTrigger => ({
      type: TriggerType.TIMESTAMP,
      timestamp: Date.now() + days * DAY,
    });
    // 40 days are 3,456,000,000 ms, more than the 2,147,483,647 ms one timer can hold, so this
    // wait takes two steps.
    await notifee.createTriggerNotification({ id: 'far', title: 'Far' }, at(40));
    await notifee.createTriggerNotification({ id: 'gone', title: 'Gone' }, at(2));
    await notifee.cancelNotification('gone');

    jest.advanceTimersByTime(39 * DAY);
    expect(shown).not.toHaveBeenCalled();
    jest.advanceTimersByTime(DAY);
    expect(shown.mock.calls).toEqual([['Far']]);
    expect(await notifee.getTriggerNotificationIds()).toEqual([]);
  });
});

describe('web notification permission', () => {
  // The stand-in of the browser's Notification set up above.
  const page = () =>
    globalThis.Notification as unknown as { permission: string; requestPermission?: () => Promise<string> };
  // The class is shared by the cases, so its permission and prompt are put back after each one.
  afterEach(() => {
    page().permission = 'granted';
    delete page().requestPermission;
  });

  test.each([
    ['granted', undefined, 1],
    ['denied', undefined, 0],
    ['default', 'granted', 1],
    ['default', 'denied', 0],
    ['default', 'default', -1],
  ])('%s, asked: %s → authorization %d', async (before, answer, status) => {
    const ask = jest.fn(async () => answer ?? before);
    Object.assign(page(), { permission: before, requestPermission: ask });
    expect((await notifee.requestPermission()).authorizationStatus).toBe(status);
    // Only an undecided permission leads to a prompt; a decided one is reported as it stands.
    expect(ask).toHaveBeenCalledTimes(before === 'default' ? 1 : 0);
  });
});
