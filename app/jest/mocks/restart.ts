// The app restart is a native call; tests watch it.
jest.mock('react-native-restart-newarch', () => {
  const restart = jest.fn();
  const RNRestart = { restart, Restart: restart };
  return { __esModule: true, default: RNRestart, restart, Restart: restart };
});
