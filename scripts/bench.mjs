// Runs every benchmark of the workspaces (files named *.bench.ts under a package's bench/ folder), one after
// another, each in its own Node process. Benchmarks print their own figures; they never fail `npm test`.
import { spawnSync } from 'node:child_process';
import { readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

// A file path, not the URL's path: a checkout under a folder with a space in its name stays found.
const root = fileURLToPath(new URL('..', import.meta.url));
const only = process.argv.slice(2);
const files = [];
for (const pkg of ['p2p-engine', 'player', 'app', 'dev', 'e2e']) {
  const dir = join(root, pkg, 'bench');
  if (!existsSync(dir)) continue;
  for (const f of readdirSync(dir).sort()) if (f.endsWith('.bench.ts')) files.push(join(dir, f));
}
const chosen = only.length ? files.filter((f) => only.some((o) => f.includes(o))) : files;
if (chosen.length === 0) console.log('no benchmarks found');
let failed = 0;
for (const file of chosen) {
  console.log(`\n== ${file.slice(root.length)}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--expose-gc', file], {
    stdio: 'inherit',
    cwd: root,
  });
  if (run.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
