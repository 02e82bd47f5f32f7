const path = require('node:path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

// npm workspaces hoist every dependency, and the player and the engine are sibling packages
// linked into the root node_modules: Metro must watch the whole repository and resolve from
// the root, or the phone bundle cannot find half of its modules.
const workspaceRoot = path.resolve(__dirname, '..');
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** @type {import('@react-native/metro-config').MetroConfig} */
const config = {
  projectRoot: __dirname,
  watchFolders: [workspaceRoot],
  resolver: {
    nodeModulesPaths: [path.join(__dirname, 'node_modules'), path.join(workspaceRoot, 'node_modules')],
    // The web target's build output and the browser tests' artefacts are no part of a phone bundle.
    blockList: [
      new RegExp(`^${escape(path.join(workspaceRoot, 'app', 'dist'))}[\\\\/].*`),
      new RegExp(`^${escape(path.join(workspaceRoot, 'dev'))}[\\\\/][^\\\\/]+[\\\\/]dist[\\\\/].*`),
      new RegExp(`^${escape(path.join(workspaceRoot, '.e2e-artifacts'))}[\\\\/].*`),
    ],
  },
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
