// What a phone bundle must not carry, and the check that each platform file (`.ios`, `.android`, `.native`)
// offers what its callers were type-checked against: `tsc` resolves every import to the plain sibling, so a
// platform file that drifts from it would only fail on a phone.
import { readdirSync } from 'node:fs';
import { basename, dirname, join, relative, sep } from 'node:path';
import ts from 'typescript';

export interface Finding {
  file: string;
  why: string;
}

const posix = (path: string): string => path.split(sep).join('/');

interface SourceMap {
  sources?: string[];
  sections?: { map: SourceMap }[];
}

/** Every source a bundle's map names, from a plain map or an indexed one (one section per module). */
export function mapSources(map: SourceMap): string[] {
  return [...(map.sources ?? []), ...(map.sections ?? []).flatMap((section) => mapSources(section.map))];
}

/** Modules of a bundle (its source map's `sources`) that belong to the web build, `dev/` or the tests. */
export function strayModules(sources: readonly string[], root: string): Finding[] {
  const findings: Finding[] = [];
  for (const source of sources) {
    if (!source.startsWith('/') && !/^[A-Za-z]:[\\/]/.test(source)) continue; // Metro's prelude
    const rel = posix(relative(root, source));
    const inPackages = /(^|\/)node_modules\//.test(rel);
    const why = /\.web\.[cm]?[jt]sx?$/.test(rel)
      ? 'a web file'
      : /(^|\/)node_modules\/hls\.js\//.test(rel)
        ? 'hls.js'
        : /(^|\/)node_modules\/(@testing-library\/|react-test-renderer\/|jest[^/]*\/|@jest\/)/.test(rel) ||
            (!inPackages && /(^|\/)(jest|test|__tests__)\/|\.test\.[cm]?[jt]sx?$/.test(rel))
          ? 'a test helper'
          : !inPackages && /^dev\//.test(rel)
            ? 'a dev/ module'
            : null;
    if (why) findings.push({ file: rel, why });
  }
  return findings;
}

const platformFile = /^(.+)\.(ios|android|native)\.(tsx?)$/;

/** Every `.ios`, `.android` and `.native` TypeScript file under the given folders. */
export function findPlatformFiles(folders: readonly string[]): string[] {
  const found: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name === 'node_modules' || entry.name === 'dist') continue;
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (platformFile.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) found.push(path);
    }
  };
  for (const folder of folders) walk(folder);
  return found.sort();
}

/**
 * Platform files whose exports do not satisfy the plain sibling module (`name.ts` or `name.tsx`) that the
 * rest of the code imports and is type-checked against, or that have no such sibling.
 */
export function platformFileFindings(
  files: readonly string[],
  options: ts.CompilerOptions,
  root: string,
): Finding[] {
  const findings: Finding[] = [];
  // One small module per platform file, beside it, that assigns the platform file's exports to the sibling's.
  const checks = new Map<string, { text: string; file: string }>();
  for (const file of files) {
    const [, stem] = platformFile.exec(basename(file)) ?? [];
    if (!stem) continue;
    const dir = dirname(file);
    const siblings = readdirSync(dir);
    if (!siblings.includes(`${stem}.ts`) && !siblings.includes(`${stem}.tsx`)) {
      findings.push({
        file: posix(relative(root, file)),
        why: `no sibling ${stem}.ts whose type it satisfies`,
      });
      continue;
    }
    const platformModule = `./${basename(file).replace(/\.tsx?$/, '')}`;
    const check = join(dir, `__platform_check_${checks.size}.ts`);
    const text = [
      `import type * as platform from '${platformModule}';`,
      `import type * as sibling from './${stem}';`,
      'declare const offered: typeof platform;',
      'export const expected: typeof sibling = offered;',
      '',
    ].join('\n');
    checks.set(check, { text, file });
  }
  const roots = [...checks.keys()];
  if (roots.length === 0) return findings;

  const host = ts.createCompilerHost(options);
  const readFile = host.readFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  const getSourceFile = host.getSourceFile.bind(host);
  host.readFile = (name) => checks.get(name)?.text ?? readFile(name);
  host.fileExists = (name) => checks.has(name) || fileExists(name);
  host.getSourceFile = (name, language, onError, create) => {
    const text = checks.get(name)?.text;
    return text === undefined
      ? getSourceFile(name, language, onError, create)
      : ts.createSourceFile(name, text, language);
  };
  const program = ts.createProgram(roots, { ...options, noEmit: true }, host);
  for (const rootName of roots) {
    const source = program.getSourceFile(rootName);
    const diagnostics = source ? program.getSemanticDiagnostics(source) : [];
    const file = checks.get(rootName)?.file ?? rootName;
    for (const diagnostic of diagnostics) {
      const text = ts.flattenDiagnosticMessageText(diagnostic.messageText, ' ');
      findings.push({ file: posix(relative(root, file)), why: `does not satisfy its sibling: ${text}` });
    }
  }
  return findings;
}

/** The compiler options of the repository's phone type check (`tsconfig.json`). */
export function phoneCompilerOptions(root: string): ts.CompilerOptions {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    join(root, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, ' '));
      },
    },
  );
  if (!parsed) throw new Error('tsconfig.json could not be read');
  return parsed.options;
}
