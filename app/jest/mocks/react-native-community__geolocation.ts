// The library's native side cannot load under Jest: spies in its place. A test decides the answers, for
// example `Geolocation.getCurrentPosition.mockImplementation((ok) => ok(fix))`; by default nothing answers.
jest.mock('@react-native-community/geolocation', () => {
  const geolocation = {
    setRNConfiguration: jest.fn(),
    requestAuthorization: jest.fn(),
    getCurrentPosition: jest.fn(),
    watchPosition: jest.fn(() => 0),
    clearWatch: jest.fn(),
    stopObserving: jest.fn(),
  };
  return { __esModule: true, ...geolocation, default: geolocation };
});
