// Browsers have no app-private encrypted store; the origin-scoped localStorage is the closest, kept under
// its own prefix so that the key-value shim never lists or clears it.
const prefix = 'tessoryov-credentials:';

export enum ACCESSIBLE {
  WHEN_UNLOCKED = 'AccessibleWhenUnlocked',
  AFTER_FIRST_UNLOCK = 'AccessibleAfterFirstUnlock',
  ALWAYS = 'AccessibleAlways',
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY = 'AccessibleWhenPasscodeSetThisDeviceOnly',
  WHEN_UNLOCKED_THIS_DEVICE_ONLY = 'AccessibleWhenUnlockedThisDeviceOnly',
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 'AccessibleAfterFirstUnlockThisDeviceOnly',
}

interface Options {
  service?: string;
  accessible?: ACCESSIBLE;
}

const keyOf = (options?: Options) => prefix + (options?.service ?? 'default');

export async function setGenericPassword(username: string, password: string, options?: Options) {
  window.localStorage.setItem(keyOf(options), JSON.stringify({ username, password }));
  return { service: options?.service ?? 'default', storage: 'localStorage' };
}

export async function getGenericPassword(options?: Options) {
  const text = window.localStorage.getItem(keyOf(options));
  if (text == null) return false;
  const { username, password } = JSON.parse(text) as { username: string; password: string };
  return { username, password, service: options?.service ?? 'default', storage: 'localStorage' };
}

export async function hasGenericPassword(options?: Options): Promise<boolean> {
  return window.localStorage.getItem(keyOf(options)) != null;
}

export async function resetGenericPassword(options?: Options): Promise<boolean> {
  window.localStorage.removeItem(keyOf(options));
  return true;
}

export default {
  ACCESSIBLE,
  setGenericPassword,
  getGenericPassword,
  hasGenericPassword,
  resetGenericPassword,
};
