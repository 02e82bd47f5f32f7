// Plants wrong-direction imports, a reach into a package's insides and a cycle in a tiny tree shaped like the
// repository, and runs ESLint over it with the house's import rules.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

const repo = join(__dirname, '..', '..');
/**
 * The fixture's config is written to a temporary folder, so it loads the rules by absolute URL;
 * their plugin imports then still resolve from scripts/lint upwards.
 */
const rules = pathToFileURL(join(__dirname, 'dependencyRules.mjs')).href;

/**
 * The player lists dev under devDependencies only, which makes the same import extraneous in
 * standIn.ts and allowed in standIn.test.ts.
 */
const manifests: Record<string, object> = {
  'p2p-engine': { name: '@tessoryov/p2p-engine', main: 'src/index.ts' },
  player: {
    name: '@tessoryov/player',
    main: 'src/index.ts',
    dependencies: { '@tessoryov/p2p-engine': '0.1.0' },
    devDependencies: { '@tessoryov/dev': '0.1.0' },
  },
  dev: { name: '@tessoryov/dev', main: 'index.ts', dependencies: { '@tessoryov/p2p-engine': '0.1.0' } },
};

/**
 * a.ts and b.ts form a cycle of values, shapeA.ts and shapeB.ts one of types alone, which is
 * refused only because the rules set `includeTypes`.
 */
const files: Record<string, string> = {
  'p2p-engine/src/index.ts': 'export const engine = 1;\n',
  'p2p-engine/src/inner.ts': 'export const inner = 2;\n',
  'p2p-engine/src/a.ts': "import { b } from './b';\nexport const a = (): number => b() + 1;\n",
  'p2p-engine/src/b.ts': "import { a } from './a';\nexport const b = (): number => a() - 1;\n",
  'p2p-engine/src/shapeA.ts':
    "import type { ShapeB } from './shapeB';\nexport interface ShapeA {\n  b?: ShapeB;\n}\n",
  'p2p-engine/src/shapeB.ts':
    "import type { ShapeA } from './shapeA';\nexport interface ShapeB {\n  a?: ShapeA;\n}\n",
  'p2p-engine/src/up.ts': "import { player } from '../../player/src';\nexport const up = player;\n",
  'player/src/index.ts': "import { engine } from '@tessoryov/p2p-engine';\nexport const player = engine;\n",
  'player/src/deep.ts':
    "import { inner } from '@tessoryov/p2p-engine/src/inner';\nexport const deep = inner;\n",
  'player/src/standIn.ts': "import { origin } from '@tessoryov/dev';\nexport const standIn = origin;\n",
  'player/src/standIn.test.ts': "import { origin } from '@tessoryov/dev';\nexport const standIn = origin;\n",
  'dev/index.ts': "import { engine } from '@tessoryov/p2p-engine';\nexport const origin = engine;\n",
};

let root: string;
let findings: Map<string, string[]>;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'lint rules '));
  for (const [pkg, manifest] of Object.entries(manifests)) {
    mkdirSync(join(root, pkg), { recursive: true });
    writeFileSync(join(root, pkg, 'package.json'), JSON.stringify(manifest));
    mkdirSync(join(root, 'node_modules', '@tessoryov'), { recursive: true });
    // Links each package under node_modules as a workspace install would, so an import by package
    // name leads back to its folder in the tree, where the zones can match it.
    symlinkSync(join(root, pkg), join(root, 'node_modules', '@tessoryov', pkg), 'dir');
  }
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  }
  writeFileSync(join(root, 'package.json'), JSON.stringify({ name: 'fixture', private: true }));
  // `import.meta.dirname` is the fixture's root here, so zones such as `./player` are measured
  // against the planted tree and not the repository.
  writeFileSync(
    join(root, 'eslint.config.mjs'),
    `import { dependencyRules } from ${JSON.stringify(rules)};\nexport default dependencyRules(import.meta.dirname);\n`,
  );
  const run = spawnSync(
    process.execPath,
    [join(repo, 'node_modules', 'eslint', 'bin', 'eslint.js'), '--format', 'json', '.'],
    { cwd: root, encoding: 'utf8' },
  );
  // ESLint exits with a nonzero code when it finds errors, as it should here, so a JSON array on
  // stdout is the sign that it ran.
  if (!run.stdout.trim().startsWith('[')) throw new Error(`ESLint did not run: ${run.stderr}`);
  const results = JSON.parse(run.stdout) as { filePath: string; messages: { ruleId: string | null }[] }[];
  // Keys are paths relative to the root; the extra 1 drops the separator. A message without a
  // rule, such as a syntax error, is kept as `parse` and so fails either table below.
  findings = new Map(
    results.map((r) => [r.filePath.slice(root.length + 1), r.messages.map((m) => m.ruleId ?? 'parse')]),
  );
}, 60000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

test.each([
  ['p2p-engine/src/up.ts', ['import-x/no-restricted-paths', 'import-x/no-relative-packages']],
  ['player/src/deep.ts', ['no-restricted-imports']],
  ['player/src/standIn.ts', ['import-x/no-restricted-paths', 'import-x/no-extraneous-dependencies']],
  ['p2p-engine/src/a.ts', ['import-x/no-cycle']],
  ['p2p-engine/src/b.ts', ['import-x/no-cycle']],
  ['p2p-engine/src/shapeA.ts', ['import-x/no-cycle']],
  ['p2p-engine/src/shapeB.ts', ['import-x/no-cycle']],
])('%s is refused by %j', (file, expected) => {
  // One rule can report a file several times, so repeats are dropped and order is ignored; a rule
  // beyond the expected ones still fails the test.
  expect([...new Set(findings.get(file))].sort()).toEqual([...expected].sort());
});

test.each(['player/src/index.ts', 'player/src/standIn.test.ts', 'dev/index.ts', 'p2p-engine/src/inner.ts'])(
  '%s passes',
  (file) => {
    // A file ESLint did not visit gives undefined, which fails too, so a pass means it was linted
    // without messages.
    expect(findings.get(file)).toEqual([]);
  },
);
