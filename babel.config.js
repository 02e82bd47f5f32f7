// Node-side packages (engine, local services, browser tests) compile for the running Node;
// the app and the player compile with the React Native preset.
const nodeSide = /[\\/](p2p-engine|dev|e2e|scripts)[\\/]/;

module.exports = (api) => {
  api.cache(true);
  return {
    overrides: [
      {
        test: (file) => !!file && nodeSide.test(file) && !/node_modules/.test(file),
        presets: [['@babel/preset-env', { targets: { node: 'current' } }], '@babel/preset-typescript'],
      },
      {
        test: (file) => !file || !nodeSide.test(file) || /node_modules/.test(file),
        presets: ['module:@react-native/babel-preset'],
      },
    ],
  };
};
