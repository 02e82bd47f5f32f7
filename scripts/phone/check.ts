// The phone target, as far as a machine without the native toolchains can take it: both release bundles,
// built the way a developer builds them (`npm run bundle:android`, `npm run bundle:ios`), each compiled to
// Hermes bytecode. Fails when a module does not resolve for a phone, when a bundle carries a web file, a
// dev/ module, a test helper or hls.js, or when a platform file does not satisfy its sibling; prints sizes.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  findPlatformFiles,
  mapSources,
  phoneCompilerOptions,
  platformFileFindings,
  strayModules,
  type Finding,
} from './rules';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(import.meta.url);

const phones = [
  { platform: 'android', bundle: 'app/build/android/index.android.bundle' },
  { platform: 'ios', bundle: 'app/build/ios/main.jsbundle' },
] as const;

interface Run {
  code: number | null;
  output: string;
}

function run(command: string, args: readonly string[]): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output }));
  });
}

function hermesc(): string {
  const folder = { darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string] ?? 'linux64-bin';
  const name = process.platform === 'win32' ? 'hermesc.exe' : 'hermesc';
  return join(dirname(require.resolve('hermes-compiler/package.json')), 'hermesc', folder, name);
}

const megabytes = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function report(title: string, findings: readonly Finding[]): boolean {
  if (findings.length === 0) return true;
  console.error(title);
  for (const { file, why } of findings) console.error(`  ${file}: ${why}`);
  return false;
}

async function main(): Promise<number> {
  const folders = ['app/src', 'player/src', 'p2p-engine/src'].map((folder) => join(root, folder));
  const platformOk = report(
    'Platform files that do not fit their siblings:',
    platformFileFindings(findPlatformFiles(folders), phoneCompilerOptions(root), root),
  );

  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const builds = await Promise.all(phones.map(({ platform }) => run(npm, ['run', `bundle:${platform}`])));
  let ok = platformOk;
  for (const [index, { platform, bundle }] of phones.entries()) {
    const build = builds[index];
    if (build.code !== 0) {
      console.error(`The ${platform} bundle failed:\n${build.output}`);
      ok = false;
      continue;
    }
    const sources = mapSources(JSON.parse(readFileSync(join(root, `${bundle}.map`), 'utf8')) as object);
    if (!report(`The ${platform} bundle carries modules no phone may:`, strayModules(sources, root))) {
      ok = false;
      continue;
    }
    const bytecode = `${bundle}.hbc`;
    const compile = await run(hermesc(), [
      '-O',
      '-emit-binary',
      '-w',
      '-out',
      join(root, bytecode),
      join(root, bundle),
    ]);
    if (compile.code !== 0) {
      console.error(`hermesc failed on the ${platform} bundle:\n${compile.output}`);
      ok = false;
      continue;
    }
    const size = statSync(join(root, bundle)).size;
    const compiled = statSync(join(root, bytecode)).size;
    console.log(
      `${platform}: ${megabytes(size)} bundle, ${megabytes(compiled)} Hermes bytecode, ${sources.length} modules (${bundle})`,
    );
  }
  return ok ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
