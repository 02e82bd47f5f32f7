// The library ships no Jest mock: an in-memory credential store with the same calls. Tests reach the
// entries through `__store` (clear it between cases, or make a call fail with mockRejectedValueOnce).
jest.mock('react-native-keychain', () => {
  const store = new Map<string, { username: string; password: string }>();
  const serviceOf = (options?: { service?: string }) => options?.service ?? 'default';
  const ACCESSIBLE = {
    WHEN_UNLOCKED: 'AccessibleWhenUnlocked',
    AFTER_FIRST_UNLOCK: 'AccessibleAfterFirstUnlock',
    ALWAYS: 'AccessibleAlways',
    WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 'AccessibleWhenPasscodeSetThisDeviceOnly',
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'AccessibleWhenUnlockedThisDeviceOnly',
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'AccessibleAfterFirstUnlockThisDeviceOnly',
  };
  const keychain = {
    ACCESSIBLE,
    __store: store,
    setGenericPassword: jest.fn(
      async (username: string, password: string, options?: { service?: string }) => {
        store.set(serviceOf(options), { username, password });
        return { service: serviceOf(options), storage: 'keychain' };
      },
    ),
    getGenericPassword: jest.fn(async (options?: { service?: string }) => {
      const entry = store.get(serviceOf(options));
      return entry ? { ...entry, service: serviceOf(options), storage: 'keychain' } : false;
    }),
    hasGenericPassword: jest.fn(async (options?: { service?: string }) => store.has(serviceOf(options))),
    resetGenericPassword: jest.fn(async (options?: { service?: string }) => store.delete(serviceOf(options))),
  };
  return { __esModule: true, ...keychain, default: keychain };
});
