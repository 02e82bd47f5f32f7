// Sizes of the production web build, as a phone on a slow line pays for them: the gzipped script the first
// screen needs (the entry module and what index.html preloads; chunks loaded later do not count) and the
// bytes of the icon fonts (all of them: WOFF2 is compressed already). Built into a temporary folder, so
// app/dist is left as it is.
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const GOAL_KB = 200;

const kB = (bytes: number) => (bytes / 1000).toFixed(1);

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'web-size-'));
  try {
    await build({
      configFile: join(__dirname, '..', 'web', 'vite.config.ts'),
      build: { outDir, emptyOutDir: true },
      logLevel: 'warn',
    });
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const firstScreen = [
      ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
      ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
    ].map((m) => m[1].replace(/^\//, ''));
    const scriptGzip = firstScreen.reduce(
      (sum, file) => sum + gzipSync(readFileSync(join(outDir, file))).length,
      0,
    );
    const assets = readdirSync(join(outDir, 'assets'));
    const fonts = assets.filter((f) => /\.(woff2?|ttf|otf)$/.test(f));
    const fontBytes = fonts.reduce((sum, f) => sum + statSync(join(outDir, 'assets', f)).size, 0);
    const later = assets.filter((f) => f.endsWith('.js') && !firstScreen.includes(`assets/${f}`)).length;
    console.log(
      `first screen, script and fonts: ${kB(scriptGzip + fontBytes)} kB gzip (goal at most ${GOAL_KB} kB)`,
    );
    console.log(
      `  script: ${kB(scriptGzip)} kB gzip in ${firstScreen.length} file(s); ${later} chunk(s) load later`,
    );
    console.log(`  icon fonts: ${kB(fontBytes)} kB in ${fonts.length} file(s)`);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

void main();
