/*
 * Checks the way into the app: the landing screen, sign-in with a right and a wrong password, Home
 * with its pictures, the tabs, and a sign-in that outlasts a reload. Each test takes a page from
 * the local `open`, which waits for the landing screen, and closes its context at the end. After
 * the first test they all go on through the local `signIn`. The suite shares one back office, but
 * each page has a fresh context, so each test starts as a visitor.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { PHONE } from '../lib/browser';
import { screenshotPath } from '../lib/server';
import { MEMBER } from '../lib/member';
import { useBrowserSession } from '../lib/session';

/**
 * Kept as an options object so that it can be passed as it is or spread together with other
 * options.
 */
const WAIT = { timeout: 15000 };

describe('landing, sign-in, home and tabs in the browser', () => {
  const session = useBrowserSession();

  async function open(options: BrowserContextOptions = PHONE): Promise<Page> {
    // Nothing has to be set up before the page loads, hence undefined for `prepare`; the options
    // go on to the new context.
    const page = await session.openApp(undefined, options);
    await page.getByTestId('landing').waitFor({ state: 'visible', ...WAIT });
    return page;
  }

  // Relies on `open` having waited for the landing screen, and returns right after the last click.
  // The outcome depends on the password, so each caller waits for the one it expects: the home tab
  // or an error message.
  async function signIn(page: Page, password = MEMBER.password): Promise<void> {
    await page.getByText('LOG IN', { exact: true }).click();
    await page.getByTestId('signin-email').fill(MEMBER.email);
    await page.getByTestId('signin-password').fill(password);
    await page.getByText('SIGN IN', { exact: true }).click();
  }

  /** Waits until every picture in the page has loaded, and fails on one that could not. */
  async function picturesLoaded(page: Page): Promise<number> {
    // `complete` is also true for a picture that failed to load, so this wait ends for those as
    // well and the width check below tells them apart.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete), undefined, {
      ...WAIT,
      polling: 200,
    });
    // A picture that could not be loaded has a natural width of 0. Collecting the addresses makes
    // a failure list the pictures concerned.
    const broken = await page.evaluate(() =>
      [...document.images].filter((image) => image.naturalWidth === 0).map((image) => image.src),
    );
    assert.deepEqual(broken, []);
    // A page without pictures passes both checks above, so the number is returned for callers to
    // require a minimum.
    return page.evaluate(() => document.images.length);
  }

  /** The visible elements of a test id (screens below the top one stay in the page, hidden). */
  const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

  it('shows the landing screen with its pictures and both buttons', async () => {
    const page = await open();
    await page.getByText('GET STARTED', { exact: true }).waitFor(WAIT);
    assert.ok(await page.getByText('A library of entertainment', { exact: false }).isVisible());
    assert.ok((await picturesLoaded(page)) >= 2);
    await page.screenshot({ path: screenshotPath('landing.png') });
    await page.context().close();
  });

  it('signs a member in onto the home tab, with its sections, pictures, ad and My list', async () => {
    const page = await open();
    await signIn(page);
    await visible(page, 'home-section').first().waitFor(WAIT);
    // `count` does not wait, so it is read only after the first section has become visible.
    assert.ok((await visible(page, 'home-section').count()) >= 2);
    await visible(page, 'home-watched').waitFor(WAIT);
    await visible(page, 'advertisement').first().waitFor(WAIT);
    assert.ok((await picturesLoaded(page)) > 10);
    assert.ok(await page.getByTestId('tab-MyListTab').isVisible());
    // `getByTestId` counts hidden elements too, so 0 means that the landing screen has left the
    // page and is not just covered.
    assert.equal(await page.getByTestId('landing').count(), 0);
    await page.screenshot({ path: screenshotPath('home.png') });
    await page.context().close();
  });

  it('a wrong password shows its message and stays on the sign-in screen', async () => {
    const page = await open();
    await signIn(page, 'not-the-password');
    const snackbar = page.getByTestId('snackbar');
    await snackbar.waitFor({ state: 'visible', ...WAIT });
    // `includes` allows for other text in the snackbar. A null text gives undefined here, which is
    // not true and fails.
    assert.equal((await snackbar.textContent())?.includes('Email or password is incorrect.'), true);
    assert.ok(await page.getByTestId('signin-email').isVisible());
    // The address typed is still in its field after the refusal, so only the password has to be
    // entered again.
    assert.equal(await page.getByTestId('signin-email').inputValue(), MEMBER.email);
    await page.context().close();
  });

  it('opens a content by its id and a page with its page bar, and reaches every tab', async () => {
    const page = await open();
    await signIn(page);
    const films = visible(page, 'home-section').first();
    await films.waitFor(WAIT);
    await films.getByTestId('carousel-item').first().click();
    // The content route, opened with the first film's id: its screen asks for that content (a stand-in
    // screen shows the id it was given instead).
    await page
      .waitForFunction(
        () => /"id": 101/.test(document.querySelector('[data-testid="standin-params"]')?.textContent ?? ''),
        undefined,
        { ...WAIT, polling: 200 },
      )
      .catch(async () => assert.ok(session.backoffice.log.some((r) => r.path === '/api/pages/content/101')));
    // Screens beneath the top one stay in the page with their own buttons, so the hidden ones are
    // filtered out before the first is taken.
    await page.getByLabel('Go back').locator('visible=true').first().click();
    await visible(page, 'page-bar').getByText('Films', { exact: true }).click();
    // Drama showing up in the page bar is the sign that the Films page has opened, so its pictures
    // are checked only after this.
    await visible(page, 'page-bar').getByText('Drama', { exact: true }).waitFor(WAIT);
    await picturesLoaded(page);

    for (const tab of ['tab-SearchTab', 'tab-MyListTab']) {
      await page.getByTestId(tab).click();
      // The selected mark is checked instead of a screen's content, so one loop serves both tabs.
      await page.locator(`[data-testid="${tab}"][aria-selected="true"]`).waitFor(WAIT);
    }
    await page.getByTestId('tab-SettingsTab').click();
    const menu = visible(page, 'settings-menu');
    await menu.waitFor(WAIT);
    // `isVisible` answers at once, which is why the menu is waited for first.
    assert.equal(await menu.getByText('Hi, Robin Reader').isVisible(), true);
    assert.equal(await menu.getByText('Central Library').isVisible(), true);
    await page.getByTestId('tab-HomeTab').click();
    await visible(page, 'home-page').first().waitFor(WAIT);
    await page.context().close();
  });

  it('keeps the member signed in across a reload', async () => {
    const page = await open();
    await signIn(page);
    // Shows that the sign-in has gone through; a reload before that could cut it short.
    await page.getByTestId('tab-MyListTab').waitFor(WAIT);
    // The reload discards what the page holds in memory but keeps the context's storage, and the
    // test does not sign in again. The Home sections can therefore only come from a sign-in that
    // was kept.
    await page.reload();
    await visible(page, 'home-section').first().waitFor(WAIT);
    assert.ok(await page.getByTestId('tab-MyListTab').isVisible());
    assert.equal(await page.getByTestId('landing').count(), 0);
    await page.context().close();
  });

  it('sizes thumbnails by a phone-sized window on a large screen', async () => {
    // Only `screen` differs from the phone's options: the window stays phone-sized while the
    // device reports 1920 by 1080. With the two so far apart, the width measured below shows which
    // one the app goes by.
    const page = await open({ ...PHONE, screen: { width: 1920, height: 1080 } });
    await signIn(page);
    const item = visible(page, 'home-section').first().getByTestId('carousel-item').first();
    await item.waitFor(WAIT);
    const box = await item.boundingBox();
    // A 2:3 thumbnail of a row is 110 wide on a phone; on this screen's short side it would be 167.
    assert.equal(Math.round(box?.width ?? 0), 110);
    await page.context().close();
  });
});
