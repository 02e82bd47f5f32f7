import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

const WEB_ROOT = join(__dirname, '..', '..', 'app', 'dist');

/** The production web build's folder; fails clearly when it was not built. */
export function webBuildRoot(): string {
  if (!existsSync(join(WEB_ROOT, 'index.html'))) {
    throw new Error('The web build is missing: run `npm run build:web` first');
  }
  return WEB_ROOT;
}

/** Where the browser tests leave their screenshots (ignored by git). */
export function screenshotPath(name: string): string {
  const dir = join(__dirname, '..', '..', '.e2e-artifacts');
  mkdirSync(dir, { recursive: true });
  return join(dir, name);
}
