/*
 * Exercises the phone bundle rules in two ways. The module filter and the source map reader get
 * plain strings and objects, so no bundle is built and the paths under /repo need not exist. The
 * platform file check gets real files in a temporary folder, because it lists directories and runs
 * the TypeScript checker over them. There the paths found by the first function are the input of
 * the second.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ts from 'typescript';
import { findPlatformFiles, mapSources, platformFileFindings, strayModules } from './rules';

describe('modules a phone bundle refuses', () => {
  const root = '/repo';
  it.each([
    ['/repo/app/src/linksShare.web.ts', 'a web file'],
    ['/repo/node_modules/some-lib/lib/view.web.js', 'a web file'],
    ['/repo/node_modules/hls.js/dist/hls.mjs', 'hls.js'],
    ['/repo/dev/origin/server.ts', 'a dev/ module'],
    ['/repo/p2p-engine/test/helpers.ts', 'a test helper'],
    ['/repo/player/jest/harness.ts', 'a test helper'],
    ['/repo/app/src/App.test.tsx', 'a test helper'],
    ['/repo/node_modules/@testing-library/react-native/build/index.js', 'a test helper'],
    ['/repo/node_modules/react-test-renderer/index.js', 'a test helper'],
  ])('%s is %s', (source, why) => {
    expect(strayModules([source], root)).toEqual([{ file: source.slice('/repo/'.length), why }]);
  });

  // `__prelude__` is skipped because it is not an absolute path. Folder names such as test count
  // only outside node_modules, and dev only directly under the root, so `some-lib/dev/tools.js`
  // and `screens/devices/list.ts` pass.
  it('lets through what phones run, including libraries with folders of those names', () => {
    const sources = [
      '__prelude__',
      '/repo/app/index.js',
      '/repo/app/src/screens/content/playerHost.tsx',
      '/repo/player/src/native/NativeVideoView.tsx',
      '/repo/p2p-engine/src/index.ts',
      '/repo/node_modules/react-native/Libraries/Utilities/Platform.ios.js',
      '/repo/node_modules/some-lib/dev/tools.js',
      '/repo/node_modules/some-lib/src/test/fixtures.js',
      '/repo/app/src/screens/devices/list.ts',
    ];
    expect(strayModules(sources, root)).toEqual([]);
  });
});

// An indexed map keeps its sources inside sections, which are joined in order: one from the first
// and two from the second give three.
it('reads the sources of plain and indexed source maps', () => {
  expect(mapSources({ sources: ['/a.js', '/b.js'] })).toEqual(['/a.js', '/b.js']);
  expect(
    mapSources({ sections: [{ map: { sources: ['/a.js'] } }, { map: { sources: ['/b.js', '/c.js'] } }] }),
  ).toEqual(['/a.js', '/b.js', '/c.js']);
});

describe('platform files against their siblings', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'platform-files-'));
    const files: Record<string, string> = {
      'share.ts':
        'export const share = (url: string): Promise<boolean> => Promise.resolve(url.length > 0);\n',
      'share.ios.ts': 'export const share = (url: string): Promise<boolean> => Promise.resolve(!!url);\n',
      // Drifted: callers pass a string and await a boolean.
      'share.android.ts': 'export const share = (url: number): void => void url;\n',
      'timer.ts': 'export const start = (): void => {};\nexport const stop = (): void => {};\n',
      // Lacks one of the sibling's exports.
      'timer.native.ts': 'export const start = (): void => {};\n',
      // Nothing for callers to be checked against.
      'alone.ios.ts': 'export const alone = 1;\n',
      'share.web.ts': 'export const share = 1;\n',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('finds the phone platform files only, and names each that does not fit', () => {
    const files = findPlatformFiles([dir]);
    // share.web.ts and the plain files are left out, and the full paths come back sorted, which in
    // a single folder means by name.
    expect(files.map((file) => file.slice(dir.length + 1))).toEqual([
      'alone.ios.ts',
      'share.android.ts',
      'share.ios.ts',
      'timer.native.ts',
    ]);
    const options: ts.CompilerOptions = {
      strict: true,
      module: ts.ModuleKind.ESNext,
      moduleResolution: ts.ModuleResolutionKind.Bundler,
      target: ts.ScriptTarget.ES2022,
      types: [],
    };
    const findings = platformFileFindings(files, options, dir);
    // Missing siblings are reported before type errors, so the names are sorted before comparing.
    // share.ios.ts is absent because its export has the same type as the one in share.ts.
    expect(findings.map(({ file }) => file).sort()).toEqual([
      'alone.ios.ts',
      'share.android.ts',
      'timer.native.ts',
    ]);
    expect(findings.find(({ file }) => file === 'alone.ios.ts')?.why).toBe(
      'no sibling alone.ts whose type it satisfies',
    );
    // The rest of this text is TypeScript's own wording, so only the name of the missing export is
    // matched.
    expect(findings.find(({ file }) => file === 'timer.native.ts')?.why).toMatch(/stop/);
  });
});
