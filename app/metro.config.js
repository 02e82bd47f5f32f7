const path = require('node:path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

// npm workspaces hoist every dependency, and the player and the engine are sibling packages
// linked into the root node_modules: Metro must watch the whole repository and resolve from
// the root, or the phone bundle cannot find half of its modules.
const workspaceRoot = path.resolve(__dirname, '..');
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const under = (...parts) => new RegExp(`^${escape(path.join(workspaceRoot, ...parts))}[\\\\/].*`);

/** @type {import('@react-native/metro-config').MetroConfig} */
const config = {
  projectRoot: __dirname,
  watchFolders: [workspaceRoot],
  resolver: {
    nodeModulesPaths: [path.join(__dirname, 'node_modules'), path.join(workspaceRoot, 'node_modules')],
    // Build outputs (the web target's, the browser pages', those made aside and the phone bundles
    // themselves) and the browser tests' artefacts are no part of a phone bundle.
    blockList: [
      under('app', 'dist'),
      under('app', 'build'),
      new RegExp(`^${escape(workspaceRoot)}[\\\\/](dev|pages)[\\\\/][^\\\\/]+[\\\\/]dist[\\\\/].*`),
      new RegExp(
        `^${escape(workspaceRoot)}[\\\\/](?!node_modules[\\\\/]).*[\\\\/]\\.dist\\.[^\\\\/]+[\\\\/].*`,
      ),
      under('.e2e-artifacts'),
    ],
  },
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
