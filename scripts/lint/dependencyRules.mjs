// Import rules of the house, shared by eslint.config.mjs and the test that plants faults in a small tree.
// Dependencies point one way (app → player → p2p-engine), each package is reached through its public entry
// (its package.json `exports`), the local stand-ins in dev/ and the test helpers are for tests, benchmarks
// and e2e only, and no module takes part in an import cycle.
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import tseslint from 'typescript-eslint';

// Files that may use dev/ and the test helpers.
export const testSide = [
  '**/*.test.{ts,tsx}',
  '**/__tests__/**',
  '*/jest/**',
  '*/test/**',
  '*/bench/**',
  'e2e/**',
  'dev/**',
  'scripts/**',
];

const direction = [
  {
    target: './p2p-engine',
    from: ['./player', './app'],
    message: 'The engine depends on neither the player nor the app.',
  },
  { target: './player', from: './app', message: 'The player does not depend on the app.' },
  // The local services speak the engine's and the player's wire messages, through those packages' exports.
  {
    target: './dev',
    from: ['./app', './e2e', './pages'],
    message: 'The local services depend on neither the app, the pages nor e2e.',
  },
  {
    target: './dev',
    from: './player',
    except: ['./src/stats'],
    message: "The local services read only the player's statistics report messages.",
  },
];

const productOnly = [
  {
    target: ['./app', './player', './p2p-engine'],
    from: ['./dev', './e2e', './p2p-engine/test', './player/jest', './app/jest'],
    message: 'Product code does not use the local services or test helpers; tests, benchmarks and e2e may.',
  },
];

const deepImport = {
  patterns: [
    {
      group: ['@tessoryov/*/src', '@tessoryov/*/src/**', '@tessoryov/*/test', '@tessoryov/*/test/**'],
      message: "Reach another package through its public entry (its package.json's exports).",
    },
  ],
};

/** The import rules for a tree whose root is `root` (the repository, or a test's fixture tree). */
export function dependencyRules(root) {
  return [
    {
      files: ['**/*.{ts,tsx,mts,cts}'],
      languageOptions: { parser: tseslint.parser },
      plugins: { 'import-x': importX },
      settings: {
        'import-x/resolver-next': [createTypeScriptImportResolver({ alwaysTryTypes: true })],
        'import-x/extensions': ['.ts', '.tsx', '.js', '.jsx', '.mjs'],
      },
      rules: {
        // A cycle through type imports still ties the modules' shapes together: refused as well.
        'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }],
        'import-x/no-relative-packages': 'error',
        // Each package declares what it imports; devDependencies serve tests and the web build's tooling.
        'import-x/no-extraneous-dependencies': [
          'error',
          { devDependencies: [...testSide, 'app/web/**', 'pages/**/vite.config.ts'] },
        ],
        'import-x/no-restricted-paths': ['error', { basePath: root, zones: direction }],
        'no-restricted-imports': ['error', deepImport],
      },
    },
    {
      files: ['**/*.{ts,tsx,mts,cts}'],
      ignores: testSide,
      rules: {
        'import-x/no-restricted-paths': ['error', { basePath: root, zones: [...direction, ...productOnly] }],
      },
    },
  ];
}
