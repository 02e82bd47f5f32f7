// Sizes of the production web build, as a phone on a slow line pays for them, gzip. Three rows: what the
// build marks for the first screen (the entry module and what index.html preloads, with every icon font),
// and what Chromium really fetched, scripts and fonts, until a visitor's first screen (the landing screen)
// and a member's (the home tab, signed in, after a reload) were painted. Built into a temporary folder, so
// app/dist is left as it is.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { createBackoffice } from '@tessoryov/dev';
import { build } from 'vite';

const GOAL_KB = 200;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

const kB = (bytes: number) => (bytes / 1000).toFixed(1);
const isFont = (file: string) => /\.(woff2?|ttf|otf)$/.test(file);

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('No Chromium found: set CHROMIUM_PATH');
}

/** The build's files under assets/ that the page fetched since it last loaded. */
async function fetchedAssets(page: Page): Promise<string[]> {
  const urls = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
  );
  return [...new Set(urls.filter((path) => path.startsWith('/assets/')).map((path) => path.slice(1)))];
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'web-size-'));
  try {
    await build({
      configFile: join(__dirname, '..', 'web', 'vite.config.ts'),
      build: { outDir, emptyOutDir: true },
      logLevel: 'error',
    });
    // Scripts count gzipped, as they are served; WOFF2 is compressed already and counts as it stands.
    const cost = (file: string) => {
      const bytes = readFileSync(join(outDir, file));
      return isFont(file) ? bytes.length : gzipSync(bytes).length;
    };
    const row = (label: string, files: string[]) => {
      const scripts = files.filter((f) => f.endsWith('.js'));
      const fonts = files.filter(isFont);
      const scriptBytes = scripts.reduce((sum, f) => sum + cost(f), 0);
      const fontBytes = fonts.reduce((sum, f) => sum + cost(f), 0);
      console.log(
        `${label}: ${kB(scriptBytes + fontBytes)} kB (goal at most ${GOAL_KB} kB): ` +
          `script ${kB(scriptBytes)} kB gzip in ${scripts.length} file(s), fonts ${kB(fontBytes)} kB in ${fonts.length}`,
      );
    };

    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const marked = [
      ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
      ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
    ].map((m) => m[1].replace(/^\//, ''));
    const allFonts = readdirSync(join(outDir, 'assets'))
      .filter(isFont)
      .map((f) => `assets/${f}`)
      .filter((f) => statSync(join(outDir, f)).isFile());
    row('marked for the first screen, every icon font', [...marked, ...allFonts]);

    const backoffice = await createBackoffice({ staticRoot: outDir });
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      chromiumSandbox: process.getuid?.() !== 0,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      const page = await (await browser.newContext(PHONE)).newPage();
      await page.goto(`${backoffice.url}/`);
      await page.getByTestId('landing').waitFor({ timeout: 60000 });
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      row("fetched for a visitor's first screen (landing)", await fetchedAssets(page));

      await page.getByText('LOG IN', { exact: true }).click();
      await page.getByTestId('signin-email').fill('reader@tessoryov.test');
      await page.getByTestId('signin-password').fill('library-demo');
      await page.getByText('SIGN IN', { exact: true }).click();
      await page.getByTestId('tab-MyListTab').waitFor({ timeout: 30000 });
      // A member's start: the page loads again, signed in, up to the home tab's first section.
      await page.reload();
      await page.locator('[data-testid="home-section"]:visible').first().waitFor({ timeout: 60000 });
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      row("fetched for a member's first screen (home)", await fetchedAssets(page));
    } finally {
      await browser.close();
      await backoffice.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
