// One runner over every package: React Native environment for the app and the player,
// plain Node for the engine and the local services.
const rnTransformIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community|-async-storage|-vector-icons|-picker)?|@react-navigation|@notifee|@d11|react-native-.*)/)',
];

const rnProject = (name) => ({
  displayName: name,
  preset: '@react-native/jest-preset',
  rootDir: __dirname,
  roots: [`<rootDir>/${name}`],
  testMatch: [`<rootDir>/${name}/**/*.test.ts?(x)`],
  transformIgnorePatterns: rnTransformIgnore,
  // Icon fonts are required as assets, like pictures.
  transform: {
    '^.+\\.(ttf|otf)$': require.resolve('@react-native/jest-preset/jest/assetFileTransformer.js'),
  },
  setupFiles: [`<rootDir>/scripts/jest/libraryNoise.ts`, `<rootDir>/${name}/jest/setup.ts`],
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'json'],
});

const nodeProject = (name) => ({
  displayName: name,
  testEnvironment: 'node',
  rootDir: __dirname,
  roots: [`<rootDir>/${name}`],
  testMatch: [`<rootDir>/${name}/**/*.test.ts`],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  moduleFileExtensions: ['ts', 'js', 'json'],
});

module.exports = {
  // Half the cores: the WebRTC and HTTP integration suites keep their timing when the machine is busy.
  maxWorkers: '50%',
  // Only caps a test that hangs: the playback and WebRTC suites run a few times slower on a loaded machine.
  testTimeout: 30000,
  projects: [
    rnProject('app'),
    rnProject('player'),
    nodeProject('p2p-engine'),
    nodeProject('dev'),
    nodeProject('scripts'),
  ],
};
