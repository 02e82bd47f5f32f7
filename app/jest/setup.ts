// Native modules that cannot run under Jest are replaced by the mocks their libraries ship (or small ones of
// ours where none ships). Each library's mock lives in its own file under ./mocks.
/* eslint-disable @typescript-eslint/no-require-imports */
const { readdirSync } = require('node:fs') as typeof import('node:fs');
const { join } = require('node:path') as typeof import('node:path');

for (const file of readdirSync(join(__dirname, 'mocks')).sort()) {
  if (/\.tsx?$/.test(file)) require(join(__dirname, 'mocks', file));
}
