// A build is written beside its output folder and put in the folder's place once it is complete, so a
// server that serves the folder never finds it emptied or half written.
import { existsSync, renameSync, rmSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';

export function buildAside(): Plugin {
  let target = '';
  let aside = '';
  let failed = false;
  return {
    name: 'build-aside',
    apply: 'build',
    config(user) {
      if (user.build?.watch) return;
      target = resolve(user.root ?? process.cwd(), user.build?.outDir ?? 'dist');
      aside = join(dirname(target), `.${basename(target)}.building-${process.pid}`);
      rmSync(aside, { recursive: true, force: true });
      return { build: { outDir: aside, emptyOutDir: true } };
    },
    buildEnd(error) {
      if (error) failed = true;
    },
    renderError() {
      failed = true;
    },
    closeBundle() {
      if (!aside) return;
      if (failed || !existsSync(aside)) {
        rmSync(aside, { recursive: true, force: true });
        return;
      }
      const old = join(dirname(target), `.${basename(target)}.old-${process.pid}`);
      rmSync(old, { recursive: true, force: true });
      // Two renames: the folder is missing only between them, never empty or partly written.
      if (existsSync(target)) renameSync(target, old);
      renameSync(aside, target);
      rmSync(old, { recursive: true, force: true });
    },
  };
}
