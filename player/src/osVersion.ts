import { Platform } from 'react-native';

export const isIOS = (): boolean => Platform.OS === 'ios';

/** iOS: the OS version as reported; Android: the major version for the API level. */
export function getVersion(): string {
  if (Platform.OS === 'ios') return String(Platform.Version);
  const api = Number(Platform.Version);
  if (api === 29 || api === 30) return '10';
  if (api === 28) return '9';
  if (api === 26 || api === 27) return '8';
  if (api === 24 || api === 25) return '7';
  if (api === 23) return '6';
  if (api === 21 || api === 22) return '5';
  if (api >= 14 && api <= 20) return '4';
  return 'old';
}

export function detectOSVersion(): string {
  return `${Platform.OS.slice(0, 3)}_${getVersion()}`;
}
