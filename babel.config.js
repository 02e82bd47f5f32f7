const path = require('node:path');

// Node-side packages (engine, local services, browser tests) compile for the running Node;
// the app and the player compile with the React Native preset. Paths are matched from the repository
// root, so a clone under a folder that happens to be named `dev` or `scripts` compiles the same.
const nodeSide = /^(p2p-engine|dev|e2e|scripts)[\\/]/;

function isNodeSide(file) {
  if (!file) return false;
  const rel = path.relative(__dirname, file);
  return nodeSide.test(rel) && !/(^|[\\/])node_modules[\\/]/.test(rel);
}

module.exports = (api) => {
  api.cache(true);
  return {
    overrides: [
      {
        test: (file) => isNodeSide(file),
        presets: [['@babel/preset-env', { targets: { node: 'current' } }], '@babel/preset-typescript'],
      },
      {
        test: (file) => !isNodeSide(file),
        presets: ['module:@react-native/babel-preset'],
      },
    ],
  };
};
