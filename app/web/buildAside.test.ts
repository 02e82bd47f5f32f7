/*
 * Checks the plugin on a real temporary folder by calling its hooks in build order, without
 * running Vite. Each case starts from a `dist` holding one old file; `build` asks the plugin where
 * to write, fills that folder or reports an error, and closes the bundle. The cases then look at
 * what is left on disk.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Plugin, UserConfig } from 'vite';
import { buildAside } from './buildAside';

type Hook = (...args: unknown[]) => unknown;
/**
 * The cast sets aside Vite's hook types; hooks are called without a `this`, so one that relied on
 * the plugin context would fail here.
 */
const hook = (plugin: Plugin, name: keyof Plugin) => plugin[name] as unknown as Hook;

describe('building aside', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'build-aside-'));
    mkdirSync(join(root, 'dist'));
    writeFileSync(join(root, 'dist', 'index.html'), 'old');
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  /** Runs the plugin's hooks around a build that writes `files`, or fails. */
  function build(files: Record<string, string> | Error) {
    const plugin = buildAside();
    const changed = hook(plugin, 'config')({ root, build: { outDir: 'dist' } } as UserConfig) as UserConfig;
    const aside = changed.build?.outDir ?? '';
    expect(aside).not.toBe(join(root, 'dist'));
    // While the build writes, the served folder still holds the last build, whole.
    expect(readdirSync(join(root, 'dist'))).toEqual(['index.html']);
    if (files instanceof Error) {
      hook(plugin, 'buildEnd')(files);
    } else {
      mkdirSync(aside, { recursive: true });
      for (const [name, text] of Object.entries(files)) writeFileSync(join(aside, name), text);
    }
    hook(plugin, 'closeBundle')();
    return aside;
  }

  it('puts a finished build in the folder’s place and leaves nothing beside it', () => {
    const aside = build({ 'index.html': 'new', 'app.js': '' });
    expect(readdirSync(join(root, 'dist')).sort()).toEqual(['app.js', 'index.html']);
    expect(existsSync(aside)).toBe(false);
    // `readdirSync` lists dot-names too, so a leftover building or old folder would show.
    expect(readdirSync(root)).toEqual(['dist']);
  });

  it('keeps the last build when a build fails', () => {
    build(new Error('syntax error'));
    expect(readdirSync(join(root, 'dist'))).toEqual(['index.html']);
    expect(readdirSync(root)).toEqual(['dist']);
  });
});
