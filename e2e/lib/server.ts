import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createBackoffice, type Backoffice } from '@tessoryov/dev';

export const WEB_ROOT = join(__dirname, '..', '..', 'app', 'dist');

/** The production web build served by a fresh local back office on a free port. */
export async function serveWebBuild(): Promise<Backoffice> {
  if (!existsSync(join(WEB_ROOT, 'index.html'))) {
    throw new Error('The web build is missing: run `npm run build:web` first');
  }
  return createBackoffice({ staticRoot: WEB_ROOT });
}

/** Where the browser tests leave their screenshots (ignored by git). */
export function screenshotPath(name: string): string {
  const dir = join(__dirname, '..', '..', '.e2e-artifacts');
  mkdirSync(dir, { recursive: true });
  return join(dir, name);
}
