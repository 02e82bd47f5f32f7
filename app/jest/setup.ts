// Native modules that cannot run under Jest are replaced by the mocks their libraries ship (or small ones of
// ours where none ships). Each library's mock lives in its own file under ./mocks.
/* eslint-disable @typescript-eslint/no-require-imports */
const { readdirSync } = require('node:fs') as typeof import('node:fs');
const { join } = require('node:path') as typeof import('node:path');

for (const file of readdirSync(join(__dirname, 'mocks')).sort()) {
  if (/\.tsx?$/.test(file)) require(join(__dirname, 'mocks', file));
}

// findBy and waitFor wait for what they look for, not for a margin of wall-clock time: on a loaded
// machine a screen over the local back office may take seconds, and only the test's own bound should end
// the wait.
const { configure } =
  require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure');
configure({ asyncUtilTimeout: 20_000 });
