/*
 * Opens the about screen the way a member does, through the whole app, and checks its version
 * line, the cache button and the update button. `screenWorld` supplies the signed-in start, and
 * the device facts are fixed before rendering because the screen reads them while it renders.
 * Settings changed by a case are reset after it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking, NativeModules } from 'react-native';
import DeviceInfo from 'react-native-device-info';
import { Snackbar } from 'react-native-snackbar';
import { ThemeProvider, buildTheme } from '../../components/theme';
import { config } from '../../foundation/backoffice/launchConfig';
import { t } from '../../foundation/i18n/translate';
import { configureSettings, resetSettings } from '../../foundation/settings';
import { AppContainer } from '../AppContainer';
import { screenWorld, snackTexts } from '../../../jest/screenWorld';
import { versionText } from './AboutScreen';

const world = screenWorld();

afterEach(() => resetSettings());

/** Signed in, from the settings tab's last entry, on a device running 2.3.1 build 57. */
async function openAbout() {
  await world.start({ signedIn: true });
  jest.spyOn(DeviceInfo, 'getApplicationName').mockReturnValue('TessoryOv');
  jest.spyOn(DeviceInfo, 'getVersion').mockReturnValue('2.3.1');
  jest.spyOn(DeviceInfo, 'getBuildNumber').mockReturnValue('57');
  render(
    <ThemeProvider theme={buildTheme()}>
      <AppContainer />
    </ThemeProvider>,
  );
  fireEvent.press(await screen.findByTestId('tab-SettingsTab'));
  fireEvent.press(await screen.findByText('About TessoryOv'));
  await screen.findByTestId('about-version');
}

describe('about screen', () => {
  it.each([
    [false, 'v2.3.1 (57) '],
    [true, 'v2.3.1 (57) DEV '],
  ])('with isDev %p shows the version as %p', (isDev, text) => {
    // The space at the end belongs to the text, with and without the DEV mark.
    expect(versionText('2.3.1', '57', isDev)).toBe(text);
  });

  it('shows the running version and empties the picture cache before it says so, every time', async () => {
    configureSettings({ isDev: true });
    await openAbout();
    expect(screen.getByTestId('about-version').props.children).toBe('v2.3.1 (57) DEV ');

    const fastImage = NativeModules.FastImageViewModule as { clearDiskCache: jest.Mock };
    let finish: () => void = () => undefined;
    // Only the first clearing hangs until `finish` is called; the second press gets the mock's
    // usual behaviour again.
    fastImage.clearDiskCache.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    fireEvent.press(screen.getByText('Clear Cache'));
    await world.settle();
    // The clearing is still pending here, so a message now would mean that `clearCache` did not
    // wait for it.
    expect(Snackbar.show).not.toHaveBeenCalled();
    finish();
    await waitFor(() => expect(snackTexts()).toEqual(['Success']));
    fireEvent.press(screen.getByText('Clear Cache'));
    // Two equal messages show that a repeated press clears and reports again instead of being
    // ignored.
    await waitFor(() => expect(snackTexts()).toEqual(['Success', 'Success']));
    expect(fastImage.clearDiskCache).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an app id, opens its store page at once', '1000000000', 'itms-apps://apps.apple.com/app/id1000000000'],
    ['no app id, says so', '', null],
  ])('checks for updates with %s', async (_case, id, url) => {
    await openAbout();
    // Changed after the screen has opened: the address is worked out at the press, so the new id
    // must already count.
    configureSettings({ IOS_APP_ID: id });
    // The launch configuration gets the same id, so that both places agree and the empty case
    // really has none.
    config.set({ ...config.value, ios_app_id: id });
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    // The preset's own mock function records across cases.
    const open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
    fireEvent.press(screen.getByText('Check for updates'));
    if (url) await waitFor(() => expect(open).toHaveBeenCalledWith(url));
    else {
      await waitFor(() => expect(snackTexts()).toEqual([t('idNotSet')]));
      // The message alone would not prove that no link was opened as well.
      expect(open.mock.calls).toEqual([]);
    }
  });
});
