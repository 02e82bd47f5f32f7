import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import type { Backoffice } from '@tessoryov/dev';
import { launchBrowser, PHONE } from '../lib/browser';
import { screenshotPath, serveWebBuild } from '../lib/server';

describe('a signed-in member and a back office that fails at start', () => {
  let browser: Browser;
  let backoffice: Backoffice;

  before(async () => {
    backoffice = await serveWebBuild();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await backoffice?.close();
  });

  it('stays signed in: the next start opens on the tabs and says the request failed', async () => {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(`${backoffice.url}/`);
    await page.getByTestId('landing').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByText('LOG IN', { exact: true }).click();
    await page.getByTestId('signin-email').fill('reader@tessoryov.test');
    await page.getByTestId('signin-password').fill('library-demo');
    await page.getByText('SIGN IN', { exact: true }).click();
    await page.getByTestId('tab-HomeTab').waitFor({ state: 'visible', timeout: 15000 });

    backoffice.state.scripted.push({ path: 'auth/user', status: 503, body: { error: 'MAINTENANCE' } });
    await page.reload();

    await page.getByTestId('tab-HomeTab').waitFor({ state: 'visible', timeout: 15000 });
    assert.equal(await page.getByTestId('landing').count(), 0);
    const snackbar = page.getByTestId('snackbar');
    await snackbar.waitFor({ state: 'visible', timeout: 5000 });
    assert.match((await snackbar.textContent()) ?? '', /Something went wrong with your request/);
    await page.screenshot({ path: screenshotPath('start-blip-signed-in.png') });
    await context.close();
  });
});
