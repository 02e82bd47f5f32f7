/*
 * Shows the running version and offers two actions, the store page and emptying the picture cache.
 * The version line is put together on each render from the device's facts and the back office
 * client's development flag. Both actions stand outside the component and need no screen state;
 * they answer through the store link or a snackbar message.
 */
import React, { useLayoutEffect } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import DeviceInfo from 'react-native-device-info';
import { clearImageCache } from '../../components/imageCache';
import { BaseLayout } from '../../components/kit/BaseLayout';
import { Text } from '../../components/kit/Text';
import { BackofficeClient } from '../../foundation/backoffice/BackofficeClient';
import { getAppName, getStoreUrlById, openURL } from '../../foundation/ui/links';
import { showMessage } from '../../foundation/ui/messages';
import type { ScreenProps } from '../navigation/routes';

/**
 * Reads one device fact, turning both a missing value and a throwing native module into an empty
 * string, so the screen still renders. With both facts missing the version line becomes "v () ".
 */
function fact(read: () => string | undefined): string {
  try {
    return read() ?? '';
  } catch {
    return '';
  }
}

/** "v2.3.1 (57) " and, in a development build, "v2.3.1 (57) DEV ". */
export function versionText(version: string, build: string, isDev: boolean): string {
  return `v${version} (${build})${isDev ? ' DEV' : ''} `;
}

export function checkForUpdates(): void {
  // Looked up at each press rather than once, so an id that arrives later is used. Without an
  // address the member gets a message instead of a dead button.
  const url = getStoreUrlById();
  if (url) void openURL(url);
  else showMessage('idNotSet');
}

/** Empties the picture cache; the message follows only once it is empty. */
export async function clearCache(): Promise<void> {
  await clearImageCache();
  showMessage('Success');
}

/** Which version runs, the way to its store page, and emptying the picture cache. */
export function AboutScreen({ navigation }: ScreenProps<'AboutPage'>) {
  // A layout effect sets the title before the screen is painted, so no other title flashes up
  // first.
  useLayoutEffect(() => {
    navigation.setOptions({ title: `About ${getAppName()}` });
  }, [navigation]);

  const version = versionText(
    fact(() => DeviceInfo.getVersion()),
    fact(() => DeviceInfo.getBuildNumber()),
    BackofficeClient.isDev,
  );
  return (
    <BaseLayout>
      <View style={styles.row}>
        <Text size={18}>Version</Text>
        <Text size={18} testID="about-version">
          {version}
        </Text>
      </View>
      <TouchableOpacity style={styles.row} onPress={checkForUpdates} testID="about-updates">
        <Text size={18} label="checkUpdates" />
      </TouchableOpacity>
      <TouchableOpacity style={styles.row} onPress={() => void clearCache()} testID="about-clear-cache">
        <Text size={18} label="Clear Cache" />
      </TouchableOpacity>
    </BaseLayout>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#5a5a5a',
  },
});

export default AboutScreen;
