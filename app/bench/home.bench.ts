// Home page at scale, in the production web build in Chromium: the time from navigation start to the first
// section painted and the JS heap after scrolling to the end, beside a bare react-native-web page with the
// same number of plain rows, measured side by side in one run, the two pages' starts taken in turn. The app
// is built from the current sources into a temporary folder. Prints figures; never fails a test.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createBackoffice } from '@tessoryov/dev';
import { build } from 'vite';

const SECTIONS = 40;
const ITEMS = 30;
// Medians of at least five starts of each page.
const RUNS = Math.max(5, Number(process.env.BENCH_HOME_RUNS ?? 7));
const appRoot = join(__dirname, '..');
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

async function buildApp(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'tessoryov-home-'));
  await build({
    configFile: join(appRoot, 'web', 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

async function buildBare(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'tessoryov-bare-'));
  await build({
    root: join(__dirname, 'bare'),
    logLevel: 'error',
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', global: 'globalThis' },
    resolve: {
      alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
      extensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js'],
    },
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('No Chromium found: set CHROMIUM_PATH');
}

/** Milliseconds from navigation start until an element of `testId` has been laid out and a frame drawn. */
function firstPainted(page: Page, testId: string): Promise<number> {
  return page
    .waitForFunction(
      (id) => {
        const element = document.querySelector(`[data-testid="${id}"]`);
        return element && element.getBoundingClientRect().height > 0 ? performance.now() : 0;
      },
      testId,
      { polling: 'raf', timeout: 60000 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}

/** Scrolls the list to its end (it grows as it goes); gives the most items mounted at any one time. */
async function scrollToEnd(page: Page, listId: string, itemId: string): Promise<number> {
  let most = 0;
  let still = 0;
  let last = -1;
  while (still < 5) {
    const { top, count } = await page.evaluate(
      ([list, item]) => {
        const scroller = [...document.querySelectorAll(`[data-testid="${list}"]`)].find(
          (e) => (e as HTMLElement).offsetParent !== null,
        ) as HTMLElement | undefined;
        if (scroller) scroller.scrollTop = scroller.scrollHeight;
        return {
          top: scroller?.scrollTop ?? 0,
          count: document.querySelectorAll(`[data-testid="${item}"]`).length,
        };
      },
      [listId, itemId],
    );
    most = Math.max(most, count);
    still = top === last ? still + 1 : 0;
    last = top;
    await page.waitForTimeout(150);
  }
  return most;
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;

async function main(): Promise<void> {
  const webRoot = await buildApp();
  const bareRoot = await buildBare();
  const home = await createBackoffice({
    staticRoot: webRoot,
    catalogueScale: { sections: SECTIONS, itemsPerSection: ITEMS },
  });
  const bare = await createBackoffice({ staticRoot: bareRoot });
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      chromiumSandbox: process.getuid?.() !== 0,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const appPage = await (await browser.newContext(PHONE)).newPage();
    await appPage.goto(`${home.url}/`);
    await appPage.getByText('LOG IN', { exact: true }).click();
    await appPage.getByTestId('signin-email').fill('reader@tessoryov.test');
    await appPage.getByTestId('signin-password').fill('library-demo');
    await appPage.getByText('SIGN IN', { exact: true }).click();
    await appPage.getByTestId('tab-MyListTab').waitFor({ timeout: 30000 });
    const barePage = await (await browser.newContext(PHONE)).newPage();

    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Signed in already: each reload is a member's start, up to the home tab's first section.
      await appPage.reload({ waitUntil: 'commit' });
      appTimes.push(await firstPainted(appPage, 'home-section'));
      await barePage.goto(`${bare.url}/?sections=${SECTIONS}&items=${ITEMS}`, { waitUntil: 'commit' });
      bareTimes.push(await firstPainted(barePage, 'bare-row'));
    }
    const appMounted = await scrollToEnd(appPage, 'home-list', 'carousel-item');
    const bareMounted = await scrollToEnd(barePage, 'bare-list', 'bare-item');
    const appHeap = await heapAfterGc(appPage);
    const bareHeap = await heapAfterGc(barePage);

    const appTime = median(appTimes);
    const bareTime = median(bareTimes);
    console.log(`home page, ${SECTIONS} sections x ${ITEMS} items (median of ${RUNS} starts)`);
    console.log(
      `  first section painted: app ${appTime.toFixed(0)} ms, bare ${bareTime.toFixed(0)} ms, ratio ${(appTime / bareTime).toFixed(2)} (goal <= 1.5)`,
    );
    console.log(
      `  JS heap after scrolling to the end: app ${mb(appHeap)}, bare ${mb(bareHeap)}, ratio ${(appHeap / bareHeap).toFixed(2)} (goal <= 2)`,
    );
    console.log(
      `  most thumbnails mounted at once: app ${appMounted}, bare ${bareMounted}, of ${SECTIONS * ITEMS}`,
    );
  } finally {
    await browser?.close();
    await home.close();
    await bare.close();
    rmSync(bareRoot, { recursive: true, force: true });
    rmSync(webRoot, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
