import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshotPath } from '../lib/server';
import { useBrowserSession } from '../lib/session';

describe('start-up in the browser', () => {
  const session = useBrowserSession();

  async function open(prepare?: (page: Page) => Promise<unknown>): Promise<Page> {
    const page = await session.newPage();
    await prepare?.(page);
    await page.goto(`${session.backoffice.url}/`);
    return page;
  }

  it('hides the splash and shows the root once the launch configuration is read', async () => {
    const page = await open();
    await page.getByTestId('app-root').waitFor({ state: 'visible', timeout: 15000 });
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 5000 });
    const configFetches = session.backoffice.log.filter((r) => r.path === '/config.json');
    assert.equal(configFetches.length, 1);
    assert.equal(configFetches[0].headers['cache-control'], 'no-cache, no-store, must-revalidate');
    assert.equal(configFetches[0].headers.authorization, undefined);
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    assert.equal(background, 'rgb(15, 17, 21)');
    // Signed out, the start-up loads the service configuration and has nothing to complain about.
    assert.ok(session.backoffice.log.some((r) => r.path === '/api/configs'));
    assert.equal(await page.getByTestId('snackbar').count(), 0);
    await page.context().close();
  });

  it('shows the failure in a snackbar and still shows the root when the configuration is unreachable', async () => {
    const page = await open((p) => p.route('**/config.json', (route) => route.abort('connectionrefused')));
    await page.getByTestId('app-root').waitFor({ state: 'visible', timeout: 15000 });
    const snackbar = page.getByTestId('snackbar');
    await snackbar.waitFor({ state: 'visible', timeout: 5000 });
    assert.match((await snackbar.textContent()) ?? '', /fetch/i);
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 5000 });
    await page.screenshot({ path: screenshotPath('startup-offline.png') });
    await page.context().close();
  });
});
