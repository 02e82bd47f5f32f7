import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { launchBrowser, PHONE } from '../lib/browser';
import { screenshotPath } from '../lib/server';
import { signIn as signInMember } from '../lib/member';
import { useBrowserSession } from '../lib/session';

const WAIT = { timeout: 15000 };

/** The visible elements of a test id (screens below the top one stay in the page, hidden). */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

async function signIn(page: Page): Promise<void> {
  await signInMember(page);
  await visible(page, 'home-section').first().waitFor(WAIT);
}

/** Holds the next answers to `pattern` until released, and counts the requests. */
async function holdRequests(page: Page, pattern: RegExp) {
  const held: Route[] = [];
  let asked = 0;
  let arrived: () => void = () => undefined;
  await page.route(pattern, (route) => {
    asked += 1;
    held.push(route);
    arrived();
  });
  return {
    get asked() {
      return asked;
    },
    next: () => new Promise<void>((resolve) => (arrived = resolve)),
    async release() {
      await Promise.all(held.splice(0).map((route) => route.continue()));
      await page.unroute(pattern);
    },
  };
}

/** A finger drag down the screen, from `fromY` by `by` pixels, in steps. */
async function touchDrag(page: Page, x: number, fromY: number, by: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(fromY + (by * step) / 10),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function mouseDrag(page: Page, x: number, fromY: number, by: number): Promise<void> {
  await page.mouse.move(x, fromY);
  await page.mouse.down();
  await page.mouse.move(x, fromY + by, { steps: 10 });
  await page.mouse.up();
}

describe('the web app as a web page', () => {
  const session = useBrowserSession();

  async function open(path = '/'): Promise<Page> {
    const page = await session.newPage();
    await page.goto(`${session.backoffice.url}${path}`);
    return page;
  }

  /** The page's address, path and query. */
  const address = (page: Page) => page.evaluate(() => window.location.pathname + window.location.search);

  async function openPageFromBar(page: Page, name: string): Promise<void> {
    await visible(page, 'page-bar').getByText(name, { exact: true }).click();
    await page.waitForFunction(
      (slug) => window.location.pathname === `/page/${slug}`,
      name.toLowerCase(),
      WAIT,
    );
    await visible(page, 'home-section').first().waitFor(WAIT);
  }

  it("gives each screen its address, and the browser's back pops the stack", async () => {
    const page = await open();
    await signIn(page);
    assert.equal(await address(page), '/');
    await openPageFromBar(page, 'Films');
    await openPageFromBar(page, 'Kids');
    await visible(page, 'home-section').first().getByTestId('carousel-item').first().click();
    await visible(page, 'content-view').waitFor(WAIT);
    assert.match(await address(page), /^\/content\/[^/?]+$/);
    assert.equal(await page.title(), 'TessoryOv');
    await page.screenshot({ path: screenshotPath('address-content.png') });

    await page.goBack();
    await page.waitForFunction(() => window.location.pathname === '/page/kids', undefined, WAIT);
    await page.goBack();
    await page.waitForFunction(() => window.location.pathname === '/page/films', undefined, WAIT);
    await visible(page, 'content-view').waitFor({ state: 'detached', ...WAIT });
    // Films is the page in view: its own first section, under its own title.
    await visible(page, 'home-section').first().waitFor(WAIT);
    assert.ok(await page.getByText('Films', { exact: true }).last().isVisible());
    assert.equal(await page.title(), 'Films – TessoryOv');
    await page.screenshot({ path: screenshotPath('address-back.png') });
    await page.context().close();
  });

  it("a reload on a content page's address opens that content page, signed in", async () => {
    const page = await open();
    await signIn(page);
    await visible(page, 'home-section').first().getByTestId('carousel-item').first().click();
    await visible(page, 'content-view').waitFor(WAIT);
    const contentAddress = await address(page);
    const title = await visible(page, 'content-view').innerText();
    await page.reload();
    await visible(page, 'content-view').waitFor(WAIT);
    assert.equal(await address(page), contentAddress);
    assert.equal((await visible(page, 'content-view').innerText()).split('\n')[0], title.split('\n')[0]);
    // Back from the reopened page is the home tab, as for a member who opened it there.
    await page.goBack();
    await visible(page, 'home-section').first().waitFor(WAIT);
    assert.ok(await page.getByTestId('tab-MyListTab').isVisible());
    await page.context().close();
  });

  it("a member's address opened signed out leads to the landing screen", async () => {
    for (const path of ['/content/1', '/account', '/my-list']) {
      const page = await open(path);
      await page.getByTestId('landing').waitFor(WAIT);
      assert.equal(await address(page), '/welcome');
      await page.context().close();
    }
  });

  it('a pull at the top of Home asks for the page again, by finger and by mouse, with the indicator', async () => {
    const page = await open();
    await signIn(page);
    const list = visible(page, 'home-list');
    const box = await list.boundingBox();
    assert.ok(box);
    const x = box.x + box.width / 2;
    const top = box.y + 40;
    for (const drag of [touchDrag, mouseDrag]) {
      const home = await holdRequests(page, /\/api\/pages\/home(\?|$)/);
      const asked = home.next();
      await drag(page, x, top, 300);
      await asked;
      assert.equal(home.asked, 1);
      await visible(page, 'pull-to-refresh').waitFor(WAIT);
      if (drag === touchDrag) await page.screenshot({ path: screenshotPath('pull-to-refresh.png') });
      await home.release();
      await visible(page, 'pull-to-refresh').waitFor({ state: 'detached', ...WAIT });
    }
    // A short drag, or one that does not start at the top, asks for nothing; a drag is not a press.
    const home = await holdRequests(page, /\/api\/pages\/home(\?|$)/);
    await mouseDrag(page, x, top, 40);
    await page.evaluate(() => {
      const list = [...document.querySelectorAll('[data-testid="home-list"]')].find(
        (e) => (e as HTMLElement).offsetParent !== null,
      ) as HTMLElement;
      list.scrollTop = 300;
    });
    await touchDrag(page, x, top, 300);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    assert.equal(home.asked, 0);
    assert.equal(await page.getByTestId('content-screen').count(), 0);
    await home.release();
    await page.context().close();
  });
});

describe('npm run dev', () => {
  it('serves the app from its sources, signs a member in and shows the home page', async () => {
    const { startDevServer } = await import('@tessoryov/dev/devServer');
    const { createServer } = await import('node:net');
    // A free port for the dev server, which insists on the port it is given.
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port: free } = probe.address() as { port: number };
        probe.close(() => resolve(free));
      });
    });
    const dev = await startDevServer(port);
    const browser = await launchBrowser();
    try {
      const page = await (await browser.newContext(PHONE)).newPage();
      const failed: string[] = [];
      const api: string[] = [];
      page.on('requestfailed', (request) => failed.push(request.url()));
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.startsWith('/api/')) api.push(request.url());
      });
      // The first visit waits for the dependencies to be bundled.
      await page.goto(`${dev.url}/`);
      await page.getByTestId('landing').waitFor({ timeout: 120000 });
      await signIn(page);
      // The back office is reached through the page's own server, so no request needs its cross-origin rule.
      assert.ok(api.length > 0);
      assert.deepEqual(
        api.filter((url) => !url.startsWith(`${dev.url}/`)),
        [],
      );
      assert.deepEqual(failed, []);
      await page.screenshot({ path: screenshotPath('dev-home.png') });
    } finally {
      await browser.close();
      await dev.close();
    }
  });
});
