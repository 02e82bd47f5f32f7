import { Platform } from 'react-native';
import DeviceInfo from 'react-native-device-info';
import { getLocales } from 'react-native-localize';

export type HeaderMap = Record<string, string>;

// Device facts are read once, when this unit is first loaded, and kept for the run.
const device = {
  uniqueId: safe(() => DeviceInfo.getUniqueIdSync(), ''),
  applicationName: safe(() => DeviceInfo.getApplicationName(), ''),
  readableVersion: safe(() => DeviceInfo.getReadableVersion(), ''),
  systemVersion: safe(() => DeviceInfo.getSystemVersion(), ''),
  brand: safe(() => DeviceInfo.getBrand(), ''),
  deviceId: safe(() => DeviceInfo.getDeviceId(), ''),
};

function safe<T>(read: () => T, fallback: T): T {
  try {
    const value = read();
    return value ?? fallback;
  } catch {
    return fallback;
  }
}

export const AppInfo = {
  AppName: device.applicationName,
  buildNum: device.readableVersion,
};

export function getDeviceId(): string {
  return device.uniqueId;
}

export function acceptLanguage(): string {
  let locales: { languageTag: string }[] | undefined;
  try {
    locales = getLocales();
  } catch {
    locales = undefined;
  }
  if (!Array.isArray(locales) || locales.length === 0) return '';
  return locales
    .slice(0, 10)
    .map((locale, i) =>
      i === 0 ? locale.languageTag : `${locale.languageTag};q=${((10 - i) / 10).toFixed(1)}`,
    )
    .join(',');
}

const userAgent =
  `app_android/${device.systemVersion}` +
  ` ov_platform_${device.applicationName.replace(/[^A-Za-z0-9_]/g, '')}` +
  `_android/${device.readableVersion}` +
  ` brand/${device.brand}/${device.deviceId}`;

export function getUserAgent(): string {
  return userAgent;
}

/** A new header map: the given entries, then the device's three identifying headers over them. */
export function withStatHeader(headers: HeaderMap = {}): HeaderMap {
  return {
    ...headers,
    'Accept-Language': acceptLanguage(),
    'device-id': device.uniqueId,
    // A browser refuses to let a page set User-Agent (and logs the refusal on every request); it sends its own.
    ...(Platform.OS === 'web' ? {} : { 'User-Agent': userAgent }),
  };
}
