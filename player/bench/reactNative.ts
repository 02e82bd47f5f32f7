// Lets the player's modules load in plain Node: "react-native" resolves to a small stand-in with what
// the engine connector reads of it. Import this before any player module.
import Module from 'node:module';

const stub = require.resolve('./reactNativeStub');
const loader = Module as unknown as { _resolveFilename: (request: string, ...rest: unknown[]) => string };
const resolve = loader._resolveFilename;
loader._resolveFilename = function (request: string, ...rest: unknown[]) {
  return request === 'react-native' ? stub : resolve.call(this, request, ...rest);
};
