/*
 * Takes the app through lost connections and through ways back: failure screens with a retry, a
 * category page returned to after a film, and an episode that must turn up on the home screen once
 * played. The network is cut on the browser context after the app has loaded, so what is already
 * drawn goes on working while a screen opened for the first time fails. The session is set up with
 * a back office per test, which suits the last test: it needs a member whose watched list does not
 * hold the episode yet.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { signIn } from '../lib/member';
import { screenshotPath } from '../lib/server';
import { useBrowserSession } from '../lib/session';

const WAIT = { timeout: 20000 };

describe('failures and returns in the browser', () => {
  const session = useBrowserSession({ origin: true, backofficePerTest: true });

  /** The visible elements of a test id (screens below the top one stay in the page, hidden). */
  const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

  async function member(): Promise<Page> {
    const page = await session.openApp();
    await signIn(page);
    await visible(page, 'home-section').first().waitFor(WAIT);
    return page;
  }

  /** Taps item `index` of the home shelf titled `shelf`. */
  async function openFromShelf(page: Page, shelf: string, index: number): Promise<void> {
    // The title is matched as part of the section's text, so a section further up that mentions
    // the same word would be taken instead.
    const row = page.locator('[data-testid="home-section"]:visible', { hasText: shelf }).first();
    await row.scrollIntoViewIfNeeded();
    await row.getByTestId('carousel-item').nth(index).click();
  }

  it('without the network a screen not yet opened shows a failure with a retry; the retry opens it later', async () => {
    const page = await member();
    // Comes after member(), since signing in and filling the home tab need the network.
    await page.context().setOffline(true);

    // A tab: the failure takes the tab's place, the tab bar stays and works.
    await page.getByTestId('tab-SearchTab').click();
    await visible(page, 'screen-failure').waitFor(WAIT);
    assert.ok(await page.getByTestId('tab-HomeTab').isVisible());
    await page.screenshot({ path: screenshotPath('offline-tab.png') });
    await page.getByTestId('tab-HomeTab').click();
    await visible(page, 'home-section').first().waitFor(WAIT);

    // A thumbnail: the content page fails in its place, and back returns to the home tab.
    await openFromShelf(page, 'Films', 1);
    await visible(page, 'screen-failure').waitFor(WAIT);
    await page.screenshot({ path: screenshotPath('offline-content.png') });
    // Back buttons of several screens can match at once; last() takes the one latest in the
    // document, on the screen at the top.
    await page.locator('[aria-label="Go back"]:visible').last().click();
    await visible(page, 'home-section').first().waitFor(WAIT);

    // Back online, the retry in the tab opens the screen.
    await page.context().setOffline(false);
    // The tab still holds the failure from its first visit: being online again does not replace
    // it, so the retry has to be pressed.
    await page.getByTestId('tab-SearchTab').click();
    await visible(page, 'screen-failure-retry').click();
    await visible(page, 'search-screen').waitFor(WAIT);
    // Read after the search screen has appeared, because count() does not wait for the failure to
    // go.
    assert.equal(await visible(page, 'screen-failure').count(), 0);
  });

  it('without the network sign-in fails in its place with a way back; the retry opens it once back', async () => {
    const page = await session.openApp();
    // The landing page must be up before the network goes, so that what fails is the opening of
    // the sign-in screen and not the app's own start.
    await page.getByTestId('landing').waitFor({ state: 'visible', ...WAIT });
    await page.context().setOffline(true);
    await page.getByText('LOG IN', { exact: true }).click();
    await visible(page, 'screen-failure').waitFor(WAIT);
    await page.screenshot({ path: screenshotPath('offline-signin.png') });
    await page.context().setOffline(false);
    await visible(page, 'screen-failure-retry').click();
    await visible(page, 'signin-email').waitFor(WAIT);
  });

  it('a category from the page bar, a film, then back: the category page and the tab bar are there', async () => {
    const page = await member();
    await page.getByTestId('page-bar').getByText('Documentaries', { exact: true }).click();
    const grid = visible(page, 'category-grid');
    await grid.waitFor(WAIT);
    await grid.getByText('Northern Line', { exact: true }).click();
    await visible(page, 'content-view').waitFor(WAIT);
    // The content page's own back button, the last one drawn.
    await page.locator('[aria-label="Go back"]:visible').last().click();
    // The locator matches visible elements alone, so this wait ends whether the content page was
    // removed or merely hidden.
    await visible(page, 'content-view').waitFor({ state: 'hidden', ...WAIT });
    await grid.waitFor(WAIT);
    await page.getByTestId('tab-HomeTab').waitFor({ state: 'visible', ...WAIT });
    await page.screenshot({ path: screenshotPath('category-after-back.png') });
  });

  it('an episode played to its end, then back: Continue Watching shows it', async () => {
    const page = await member();
    // A reading from before playback; without it, an episode already in the list would let the
    // last wait pass with nothing recorded.
    const before = await visible(page, 'home-watched').innerText();
    assert.ok(!before.includes('Closing Time'), 'the demo member has not watched the episode yet');
    await openFromShelf(page, 'Series', 0);
    await visible(page, 'content-view').getByText('Closing Time', { exact: false }).first().click();
    await page.locator('video').waitFor({ state: 'attached', ...WAIT });
    // The test film is short: it plays to its end, and the next episode takes the player.
    await page.waitForFunction(
      () => {
        const video = document.querySelector('video');
        // Until its metadata is loaded a video's duration is NaN, and NaN > 0 is false. The jump
        // below needs a finite duration, as setting currentTime to NaN throws.
        return !!video && video.duration > 0 && video.currentTime > 0;
      },
      undefined,
      WAIT,
    );
    await page.evaluate(() => {
      const video = document.querySelector('video')!;
      // Stops a second short, so the film reaches its end by playing: one of 30 s is set to 29.
      video.currentTime = video.duration - 1;
    });
    // A position under 5 after the jump means that another film has started. This holds for a film
    // of 6 s or more; a shorter one would land under 5 by the jump itself.
    await page.waitForFunction(
      () => !!document.querySelector('video') && document.querySelector('video')!.currentTime < 5,
      undefined,
      { timeout: 40000 },
    );
    await page.screenshot({ path: screenshotPath('episode-next.png') });
    // The tap brings up the controls, which hold the back button pressed next.
    await page.mouse.click(195, 300);
    await page.getByTestId('control-back').click();
    await visible(page, 'content-view').waitFor(WAIT);
    await page.locator('[aria-label="Go back"]:visible').last().click();
    const watched = visible(page, 'home-watched');
    // Waits for the text where the first check read it once, which leaves the list time to take in
    // the new entry.
    await watched.getByText('Closing Time', { exact: false }).first().waitFor(WAIT);
    await watched.scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshotPath('continue-watching.png') });
  });
});
