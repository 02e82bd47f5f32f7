/*
 * Checks the link, sharing and message helpers against mocked native modules, so no real browser,
 * store or share sheet opens. Each test chooses its inputs through shared state (`Platform.OS`,
 * `config` and the settings), calls a helper, then compares the returned address or the arguments
 * that reached `Share`, `Linking`, `Alert` or `Snackbar`. The setup before each test fixes the app
 * name and bundle id that the expected texts contain. The teardown puts the shared state back,
 * because several tests depend on starting without a launch configuration.
 */
import { t } from '../i18n/translate';
import { Alert, Linking, Platform, Share } from 'react-native';
import DeviceInfo from 'react-native-device-info';
import { Snackbar } from 'react-native-snackbar';
import { config, type LaunchConfig } from '../backoffice/launchConfig';
import {
  getStoreRateUrl,
  getStoreUrl,
  getStoreUrlById,
  getWebAppUrl,
  openURL,
  openWebURL,
  shareContent,
  shareWithContentDeepLink,
} from './links';
import { showConfirmModal, showMessage } from './messages';
import { configureSettings, resetSettings } from '../settings';

const originalOS = Platform.OS;
/**
 * Redefines the property because the helpers read `Platform.OS` at each call. `configurable: true`
 * lets the next call, and the teardown, define it again.
 */
function onPlatform(os: 'ios' | 'android') {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(DeviceInfo, 'getApplicationName').mockReturnValue('TessoryOv');
  jest.spyOn(DeviceInfo, 'getBundleId').mockReturnValue('org.tessoryov.app');
  (Snackbar.show as jest.Mock).mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
  // `restoreAllMocks` undoes spies only, and the platform was replaced with `defineProperty`, so
  // it is put back by hand. The cast only satisfies the parameter type; the value is whatever the
  // platform was at load.
  onPlatform(originalOS as 'ios');
  // An empty `config.value` is what the helpers test for "no launch configuration"; a document
  // left over here would break the tests that expect an empty address.
  config.value = undefined;
  resetSettings();
});

const launch: LaunchConfig = {
  backoffice_server_url: 'https://api.marlo.example/api/',
  ios_store_url: 'https://store.example/ios/marlo',
  android_store_url: 'https://store.example/android/marlo',
  ios_app_id: '424242',
};

describe('store links', () => {
  // The last two rows hold the fallbacks. With no `ios_app_id` in the document, the id comes from
  // the settings, giving id1000000000. On Android the missing `android_store_url` gives an empty
  // store page, yet the rate link still works because it is built from the bundle id alone.
  test.each([
    [
      'ios',
      launch,
      'https://store.example/ios/marlo',
      'itms-apps://apps.apple.com/app/id424242?action=write-review',
    ],
    [
      'android',
      launch,
      'https://store.example/android/marlo',
      'https://play.google.com/store/apps/details?id=org.tessoryov.app',
    ],
    ['ios', { ios_store_url: 'x' }, 'x', 'itms-apps://apps.apple.com/app/id1000000000?action=write-review'],
    [
      'android',
      { ios_store_url: 'x' },
      '',
      'https://play.google.com/store/apps/details?id=org.tessoryov.app',
    ],
  ] as const)('%s with %j', (os, document, storeUrl, rateUrl) => {
    onPlatform(os);
    config.set(document);
    expect(getStoreUrl()).toBe(storeUrl);
    expect(getStoreRateUrl()).toBe(rateUrl);
    // The two id links differ only by the review query on iOS. The Android link has no such query,
    // so the replace leaves it unchanged and both helpers must return the same address.
    expect(getStoreUrlById()).toBe(rateUrl.replace('?action=write-review', ''));
  });

  test('without a launch configuration there is no store page; without any app id no iOS link', () => {
    onPlatform('ios');
    expect(getStoreUrl()).toBe('');
    // The settings id is the last fallback, so it has to be emptied as well before the iOS links
    // disappear.
    configureSettings({ IOS_APP_ID: '' });
    expect(getStoreRateUrl()).toBe('');
    expect(getStoreUrlById()).toBe('');
  });
});

describe('web app address', () => {
  // Only one trailing slash goes, so "//" leaves "/". The QA address wins only with `isDev`. From
  // the back-office address, "api." is dropped only as the first host label: api.marlo.example
  // becomes marlo.example, while "rapi." and an "api." in the path stay.
  test.each([
    [{ web_app_url: 'https://watch.example/' }, false, 'https://watch.example'],
    [{ web_app_url: 'https://watch.example//' }, false, 'https://watch.example/'],
    [
      { web_app_url: 'https://watch.example', qa_web_app_url: 'https://qa.watch.example/' },
      true,
      'https://qa.watch.example',
    ],
    [
      { web_app_url: 'https://watch.example', qa_web_app_url: 'https://qa.watch.example/' },
      false,
      'https://watch.example',
    ],
    [{ backoffice_server_url: 'https://api.marlo.example/' }, false, 'https://marlo.example'],
    [
      { backoffice_server_url: 'https://rapi.marlo.example/api.v2/' },
      false,
      'https://rapi.marlo.example/api.v2',
    ],
    [{ backoffice_server_url: 'https://backoffice.example/api./' }, false, 'https://backoffice.example/api.'],
    [{}, false, ''],
  ])('%j (dev %s)', (document, isDev, expected) => {
    configureSettings({ isDev });
    config.set(document);
    expect(getWebAppUrl()).toBe(expected);
  });

  test('nothing without a launch configuration', () => {
    expect(getWebAppUrl()).toBe('');
  });
});

describe('sharing', () => {
  test('a content page shares its title, the app name and the store page', async () => {
    onPlatform('android');
    config.set(launch);
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: 'sharedAction', activityType: undefined });
    // An empty title counts as missing and is replaced by the placeholder.
    await shareContent('');
    await shareContent('Harbour Lights');
    expect(share.mock.calls.map(([content]) => (content as { message: string }).message)).toEqual([
      '<No title>\nTessoryOv: https://store.example/android/marlo',
      'Harbour Lights\nTessoryOv: https://store.example/android/marlo',
    ]);
  });

  test('a deep link is the web app address, "/content/" and the encoded slug', async () => {
    config.set({ web_app_url: 'https://watch.example/' });
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: 'sharedAction', activityType: undefined });
    // The slug is encoded as one path segment, so its "/" becomes %2F and cannot add a level to
    // the path.
    await shareWithContentDeepLink({ content: { name: 'Paper Moons', slug: 'paper moons/2' } });
    // Needed only for the next call: without content the link falls back to the store page by id,
    // which depends on the platform.
    onPlatform('ios');
    await shareWithContentDeepLink({});
    expect(share.mock.calls.map(([content]) => (content as { message: string }).message)).toEqual([
      'Paper Moons, TessoryOv\nhttps://watch.example/content/paper%20moons%2F2',
      ', TessoryOv\nitms-apps://apps.apple.com/app/id1000000000',
    ]);
  });

  test('a share sheet that fails is not the caller’s problem', async () => {
    // The sheet is started and not awaited, so its rejection has to be swallowed inside the
    // helper; the caller's promise still resolves.
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no sheet'));
    await expect(shareContent('x')).resolves.toBeUndefined();
  });
});

describe('opening links and confirm alerts', () => {
  type Button = { text: string; style?: string; onPress?: () => void };
  // Reads the first alert only; the third argument of `Alert.alert` is its button list.
  const buttonsOf = (alert: jest.SpyInstance) => alert.mock.calls[0][2] as Button[];

  test('a link the system cannot open shows "invalidUrl" and opens nothing', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await openURL('weird://thing');
    expect(open).not.toHaveBeenCalled();
    expect(Snackbar.show).toHaveBeenCalledWith({ text: t('invalidUrl'), duration: Snackbar.LENGTH_LONG });
  });

  test('with confirm, the alert opens the address from its confirm button', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await openURL('https://watch.example/', true);
    expect(alert.mock.calls[0].slice(0, 2)).toEqual([
      'Open with your browser',
      'Press OK and go to \nhttps://watch.example/',
    ]);
    // `openURL` resolves once the alert is up, without waiting for an answer, so nothing may be
    // open yet.
    expect(open).not.toHaveBeenCalled();
    const buttons = buttonsOf(alert);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Confirm', undefined],
    ]);
    buttons[1].onPress!();
    expect(open).toHaveBeenCalledWith('https://watch.example/');
  });

  test('addresses from back-office data open only when they are web addresses', async () => {
    // The system accepts every address here, so a refusal can only come from the http(s) check.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    for (const url of ['javascript:alert(1)', 'tel:123', 'intent://x', '', undefined]) await openWebURL(url);
    expect(open).not.toHaveBeenCalled();
    // One message for each of the five refused values, the empty and undefined ones included.
    expect(Snackbar.show).toHaveBeenCalledTimes(5);
    // Surrounding spaces are trimmed before opening, so the address still passes.
    await openWebURL(' https://central.libraries.example/card ');
    expect(open).toHaveBeenCalledWith('https://central.libraries.example/card');
  });

  test('a confirm alert without OKText says "Confirm"; not cancelable, it has one button', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const onOK = jest.fn();
    showConfirmModal({ title: 'confirmDeleteAccount', onOK });
    showConfirmModal({
      title: 'loginWithWebToMyData',
      OKText: 'GO',
      cancelable: false,
      onOK: 'not a function',
    });
    expect(alert.mock.calls[0].slice(0, 2)).toEqual([
      'Would you like to delete your Account? Please confirm:',
      '',
    ]);
    expect(alert.mock.calls[1][2]!.map((b) => b.text)).toEqual(['GO']);
    buttonsOf(alert)[1].onPress!();
    // Pressing the button with an `onOK` that is not a function must not throw, and the count
    // below stays at the first alert's single call.
    alert.mock.calls[1][2]![0].onPress!();
    expect(onOK).toHaveBeenCalledTimes(1);
  });

  test('a message is a long snackbar of the translated key', () => {
    showMessage('multipleDeviceErrorMsg');
    // A text that is not a translation key is shown as it stands.
    showMessage('The launch configuration is not JSON');
    expect((Snackbar.show as jest.Mock).mock.calls).toEqual([
      [{ text: 'Max allowed devices exceeded.', duration: Snackbar.LENGTH_LONG }],
      [{ text: 'The launch configuration is not JSON', duration: Snackbar.LENGTH_LONG }],
    ]);
  });
});
