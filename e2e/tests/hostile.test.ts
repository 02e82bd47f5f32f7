import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { HOSTILE_MARKUP, hostileAnswers } from '@tessoryov/dev';
import { PHONE, policyViolations } from '../lib/browser';
import { signIn } from '../lib/member';
import { screenshotPath } from '../lib/server';
import { useBrowserSession } from '../lib/session';

const WAIT = { timeout: 15000 };

describe('the web app over a hostile back office', () => {
  const session = useBrowserSession();

  before(() => {
    session.backoffice.state.scripted.push(...hostileAnswers(session.backoffice.url));
  });

  const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

  /** A signed-in page on the home tab; every uncaught error of the page is kept. */
  async function open(options: BrowserContextOptions = PHONE): Promise<{ page: Page; errors: string[] }> {
    const errors: string[] = [];
    const page = await session.openApp(
      async (p) => p.on('pageerror', (e) => errors.push(e.message)),
      options,
    );
    await signIn(page);
    await visible(page, 'home-section').first().waitFor(WAIT);
    return { page, errors };
  }

  const ran = (page: Page) =>
    page.evaluate(() => (window as unknown as { __hostileRan?: number }).__hostileRan ?? 0);

  /** The web view of the menu's "Help" item, with its hostile page shown. */
  async function openHelp(page: Page) {
    await visible(page, 'page-bar').getByText('Help', { exact: true }).click();
    const frame = page.frameLocator('[data-testid="static-page-view"] iframe');
    await frame.getByRole('heading', { name: 'Hostile page' }).waitFor(WAIT);
    return frame;
  }

  it('draws the sound entries of the menu and the page, and runs nothing of their texts', async () => {
    const { page, errors } = await open();
    const bar = visible(page, 'page-bar');
    await bar.getByText('Help', { exact: true }).waitFor(WAIT);
    assert.deepEqual(await bar.getByTestId('page-bar-item').allInnerTexts(), [
      HOSTILE_MARKUP,
      'Films',
      'Help',
    ]);
    assert.equal(await visible(page, 'home-section').count(), 2);
    await page.screenshot({ path: screenshotPath('hostile-home.png') });

    // The web view: markup, scripts, forms and links to blob: and file: addresses do nothing.
    const frame = await openHelp(page);
    for (const name of ['a blob', 'a file', 'a script link']) await frame.getByText(name).click();
    await frame.locator('#submit').click();
    assert.ok(await frame.getByRole('heading', { name: 'Hostile page' }).isVisible());
    assert.equal(await ran(page), 0);
    await page.screenshot({ path: screenshotPath('hostile-webview.png') });
    assert.deepEqual(errors, []);
    // The page's own pictures and frames are refused by the policy the app runs under.
    const refused = policyViolations(page.context()).splice(0);
    assert.ok(
      refused.every((v) => /img-src|frame-src|console/.test(v.directive)),
      JSON.stringify(refused),
    );
    await page.context().close();
  });

  it('a web view that moved to a data: page is left without taking the app down', async () => {
    // Without the policy, which refuses the navigation, so the frame really holds an opaque page.
    const { page, errors } = await open({ ...PHONE, bypassCSP: true });
    const frame = await openHelp(page);
    // Links to blob: and file: addresses are refused by the view itself: the page stays to be clicked on.
    for (const name of ['a blob', 'a file', 'a data page']) await frame.getByText(name).click();
    await page.frameLocator('[data-testid="static-page-view"] iframe').locator('#opaque').waitFor(WAIT);
    await page.getByLabel('Go back').locator('visible=true').first().click();
    await visible(page, 'home-section').first().waitFor(WAIT);
    // The app still answers: another page opens.
    await visible(page, 'page-bar').getByText('Films', { exact: true }).click();
    await visible(page, 'home-section').getByText('Drama', { exact: true }).waitFor(WAIT);
    assert.deepEqual(errors, []);
    assert.equal(await ran(page), 0);
    await page.context().close();
  });
});
