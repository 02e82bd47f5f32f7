/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest'),
);
jest.mock('react-native-device-info', () =>
  require('react-native-device-info/jest/react-native-device-info-mock'),
);
jest.mock('react-native-localize', () => require('react-native-localize/mock'));
jest.mock('react-native-bootsplash', () => ({
  __esModule: true,
  default: { hide: jest.fn(() => Promise.resolve()), isVisible: jest.fn(() => Promise.resolve(false)) },
}));
jest.mock('react-native-snackbar', () => {
  // One object serves as both the named and the default export, so a test sees the same spies
  // whichever way the code under test imports it.
  const Snackbar = {
    show: jest.fn(),
    dismiss: jest.fn(),
    LENGTH_SHORT: -1,
    LENGTH_LONG: 0,
    LENGTH_INDEFINITE: -2,
  };
  return { __esModule: true, Snackbar, default: Snackbar };
});
jest.mock('react-native-background-timer', () => {
  // No callback fires by itself: it is only recorded, and a test runs it through
  // `callbacks[id].callback()`. A timeout run that way stays recorded until its id is cleared.
  const callbacks: Record<number, { callback: () => void; interval: boolean; timeout: number }> = {};
  let next = 0;
  const timer = {
    callbacks,
    setTimeout: jest.fn((callback: () => void, timeout: number) => {
      // Timeouts and intervals draw from one counter, so ids do not collide in the shared record;
      // the first id is 1, not a falsy 0.
      const id = ++next;
      callbacks[id] = { callback, interval: false, timeout };
      return id;
    }),
    setInterval: jest.fn((callback: () => void, timeout: number) => {
      const id = ++next;
      callbacks[id] = { callback, interval: true, timeout };
      return id;
    }),
    clearTimeout: jest.fn((id: number) => void delete callbacks[id]),
    clearInterval: jest.fn((id: number) => void delete callbacks[id]),
  };
  return { __esModule: true, default: timer };
});
