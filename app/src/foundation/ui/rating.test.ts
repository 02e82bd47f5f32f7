/*
 * Checks the rate prompt through its stored counter: 0 or nothing stored asks, a positive number
 * counts down silently, -1 stays silent for good. Each case starts with empty storage, a fixed app
 * name and a spied `Alert.alert`. `endOfPlayback` then plays one round, pressing a button by its
 * text, and `counter` reads what the round left in storage.
 */
import { t } from '../i18n/translate';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert, Linking, Platform } from 'react-native';
import DeviceInfo from 'react-native-device-info';
import { Snackbar } from 'react-native-snackbar';
import { RATE_FREQUENCY_KEY, showRateDialog } from './rating';
import { configureSettings, resetSettings } from '../settings';

type Button = { text: string; onPress?: () => void };

const originalOS = Platform.OS;
let alert: jest.SpyInstance;

/** Ends one playback and answers the prompt, if it shows, with the named button. */
async function endOfPlayback(answer?: string): Promise<boolean> {
  alert.mockClear();
  await showRateDialog();
  // `showRateDialog` does not await its countdown write; this turn of the event loop lets it land
  // before the next round reads the counter.
  await new Promise((resolve) => setImmediate(resolve));
  if (alert.mock.calls.length === 0) return false;
  const buttons = alert.mock.calls[0][2] as Button[];
  const button = buttons.find((b) => b.text === answer);
  if (answer) {
    button!.onPress!();
    // The button handlers return before their work is done: opening the link, the message and the
    // counter write follow in later turns, hence several waits.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  }
  return true;
}

/**
 * `null` stands for a counter that was never written, which differs from a stored 0.
 */
const counter = async () => JSON.parse((await AsyncStorage.getItem(RATE_FREQUENCY_KEY)) ?? 'null');

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  jest.spyOn(DeviceInfo, 'getApplicationName').mockReturnValue('TessoryOv');
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  (Snackbar.show as jest.Mock).mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
  // `restoreAllMocks` does not undo a property redefined on `Platform`, so the Android case would
  // leak into the later ones.
  Object.defineProperty(Platform, 'OS', { value: originalOS, configurable: true });
  resetSettings();
});

describe('rating prompt', () => {
  test('the first end of playback asks, with the app name, buttons in the iOS order', async () => {
    await showRateDialog();
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, Button[]];
    expect(title).toBe('Rate TessoryOv');
    expect(message).toBe('Are you enjoying marlo+? Please take a moment to rate and review.');
    expect(buttons.map((b) => b.text)).toEqual(['Rate TessoryOv', 'Remind me later.', 'No, thanks.']);
  });

  test('Android puts the rate button last', async () => {
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    await showRateDialog();
    expect((alert.mock.calls[0][2] as Button[]).map((b) => b.text)).toEqual([
      'Remind me later.',
      'No, thanks.',
      'Rate TessoryOv',
    ]);
  });

  test('"No, thanks." skips five ends of playback and asks at the sixth', async () => {
    expect(await endOfPlayback('No, thanks.')).toBe(true);
    const shown = [];
    // The button stored 5; the next rounds turn it into 4, 3, 2, 1 and 0 without asking, and the
    // sixth finds 0 and asks.
    for (let i = 0; i < 6; i++) shown.push(await endOfPlayback());
    expect(shown).toEqual([false, false, false, false, false, true]);
  });

  test('"Remind me later." asks again next time', async () => {
    await endOfPlayback('Remind me later.');
    expect(await counter()).toBe(0);
    expect(await endOfPlayback()).toBe(true);
  });

  test('rating ends the prompt for good, even when the store link cannot open', async () => {
    (Linking.canOpenURL as jest.Mock).mockResolvedValue(false);
    await endOfPlayback('Rate TessoryOv');
    expect(Snackbar.show).toHaveBeenCalledWith({ text: t('invalidUrl'), duration: Snackbar.LENGTH_LONG });
    // The handler writes -1 once the attempt to open the link has ended, whether or not it opened.
    expect(await counter()).toBe(-1);
    expect(await endOfPlayback()).toBe(false);
  });

  test('the rate button opens the review page', async () => {
    await endOfPlayback('Rate TessoryOv');
    expect(Linking.openURL).toHaveBeenCalledWith(
      'itms-apps://apps.apple.com/app/id1000000000?action=write-review',
    );
  });

  test('without an app id on iOS it says so and asks again next time', async () => {
    configureSettings({ IOS_APP_ID: '' });
    await endOfPlayback('Rate TessoryOv');
    expect(Snackbar.show).toHaveBeenCalledWith({
      text: 'App ID is not set.',
      duration: Snackbar.LENGTH_LONG,
    });
    // The handler returned before writing -1, so storage is still as empty as `beforeEach` left
    // it.
    expect(await counter()).toBeNull();
    expect(await endOfPlayback()).toBe(true);
  });

  test('an unreadable counter counts as 0', async () => {
    // Valid JSON, but a string: anything other than a finite number is taken as 0, so the prompt
    // shows.
    await AsyncStorage.setItem(RATE_FREQUENCY_KEY, '"garbage"');
    expect(await endOfPlayback()).toBe(true);
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('locked'));
    expect(await endOfPlayback()).toBe(true);
  });
});
