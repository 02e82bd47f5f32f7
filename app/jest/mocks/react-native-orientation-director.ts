/* eslint-disable @typescript-eslint/no-require-imports */
// The library ships no mock; the web stand-in has the same surface, with spies over it.
jest.mock('react-native-orientation-director', () => {
  const shim = require('../../web/shims/react-native-orientation-director');
  const director = shim.default;
  for (const name of Object.keys(director)) director[name] = jest.fn(director[name]);
  return { __esModule: true, ...shim, default: director };
});
