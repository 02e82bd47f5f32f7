/*
 * Exercises the player's controls on a page opened directly by URL, with no sign-in: fading in and
 * out, pause and play, a drag on the bar, and the chapter and quality choices. Every test starts
 * with open, which returns once the video runs and the controls have had time to hide, and then
 * calls showControls. That order matters, because the tap is meant to reveal hidden controls.
 * Outcomes are read from the video element, from computed opacity and, for quality, from the list
 * of addresses the page has asked for.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshotPath } from '../lib/server';
import { useBrowserSession } from '../lib/session';

const WAIT = { timeout: 30000 };

describe('player controls on a playing stream in the browser', () => {
  const session = useBrowserSession({ origin: true, playerPage: true });

  async function open(): Promise<{ page: Page; errors: string[] }> {
    const page = await session.newPage();
    const errors: string[] = [];
    // Both listeners are attached before the page loads, so errors raised during loading are
    // collected too.
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(e.message));
    // The chapters address is appended with an ampersand, so playerUrl has to return a URL that
    // already has a query. Encoding keeps any ? or & of that address inside the one parameter.
    const url = `${session.pages.playerUrl(session.origin.mediaMasterUrl, { vod: true, configUrl: session.backoffice.configUrl })}&chapters=${encodeURIComponent(session.origin.mediaChaptersUrl)}`;
    await page.goto(url);
    await page.locator('video').waitFor({ state: 'attached', ...WAIT });
    await page.waitForFunction(
      () => (document.querySelector('video')?.currentTime ?? 0) > 1,
      undefined,
      WAIT,
    );
    // Past the forced hide of the first drawing.
    await page.waitForTimeout(1200);
    return { page, errors };
  }

  const opacity = (page: Page) =>
    page.getByTestId('controls-main').evaluate((el) => Number(getComputedStyle(el).opacity));
  const videoState = (page: Page) =>
    page.evaluate(() => {
      const v = document.querySelector('video');
      return { paused: v?.paused, time: v?.currentTime ?? -1 };
    });
  const showControls = async (page: Page) => {
    // A tap on the picture, away from the buttons.
    await page.mouse.click(195, 250);
    await page.waitForFunction(
      () => Number(getComputedStyle(document.querySelector('[data-testid="controls-main"]')!).opacity) > 0.9,
      undefined,
      WAIT,
    );
  };

  it('appear on a tap and hide after their delay; pause and play reach the video', async () => {
    const { page, errors } = await open();
    // The starting state is checked first, so the opacity seen after the tap is known to be a
    // change.
    assert.ok((await opacity(page)) < 0.1);
    await showControls(page);
    await page.screenshot({ path: screenshotPath('controls-shown.png') });
    await page.getByTestId('control-play').click();
    await page.waitForFunction(() => document.querySelector('video')?.paused === true, undefined, WAIT);
    await page.getByTestId('control-play').click();
    // Comparing with false, not just testing for a falsy value, keeps a missing video, which gives
    // undefined, from passing as playing.
    await page.waitForFunction(() => document.querySelector('video')?.paused === false, undefined, WAIT);
    // 8 s after the last press the controls fade out.
    await page.waitForFunction(
      () => Number(getComputedStyle(document.querySelector('[data-testid="controls-main"]')!).opacity) < 0.1,
      undefined,
      { timeout: 12000 },
    );
    // The browser build has no cast device: no cast button, and nothing about casting went wrong.
    assert.equal(await page.getByTestId('cast-button').count(), 0);
    // Other errors are let through here; the test holds just those whose text mentions casting, in
    // any letter case.
    assert.deepEqual(
      errors.filter((e) => /cast/i.test(e)),
      [],
    );
    await page.context().close();
  });

  it('a drag on the bar seeks the video', async () => {
    const { page } = await open();
    await showControls(page);
    // boundingBox gives null for an element that is not visible, and the coordinates below need a
    // real box.
    const area = await page.getByTestId('slider-drag-area').boundingBox();
    assert.ok(area);
    const before = (await videoState(page)).time;
    const x = area.x + area.width / 2;
    const y = area.y + area.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Ten moves of 18 px carry the pointer 180 px to the right of the bar's middle. The steps in
    // between give the bar a run of move events, as a finger would, instead of one jump.
    for (let i = 1; i <= 10; i++) await page.mouse.move(x + i * 18, y);
    await page.mouse.up();
    await page.waitForFunction(
      (t) => (document.querySelector('video')?.currentTime ?? 0) > t + 5,
      before,
      WAIT,
    );
    await page.context().close();
  });

  it('the chapters page lists the chapters and a choice seeks there; a quality choice changes the variant', async () => {
    const { page } = await open();
    await showControls(page);
    await page.getByTestId('control-list').click();
    for (const title of ['Opening', 'Middle', 'Closing'])
      await page.getByText(title, { exact: true }).waitFor(WAIT);
    // The panel slides in.
    await page.waitForTimeout(400);
    const panel = await page.getByTestId('settings-panel').boundingBox();
    // The panel has to lie wholly on the screen and towards its right. At x 160 and width 230 it
    // ends at 390 and passes; at x 180 it would end at 410, still partly outside.
    assert.ok(panel && panel.x + panel.width <= 391 && panel.x > 150, `panel at ${JSON.stringify(panel)}`);
    await page.screenshot({ path: screenshotPath('controls-chapters.png') });
    await page.getByText('Closing', { exact: true }).click();
    await page.waitForFunction(
      () => (document.querySelector('video')?.currentTime ?? 0) >= 16,
      undefined,
      WAIT,
    );

    await showControls(page);
    await page.getByTestId('control-setting').click();
    await page.getByText('Quality', { exact: true }).click();
    // Taken before the choice, this count marks where new requests begin: with 12 addresses so
    // far, slice(12) leaves out those 12, and an earlier request for the same variant cannot
    // satisfy the wait.
    const asked = await page.evaluate(() => window.ovPlayerPage.asked.length);
    await page.getByText('180p', { exact: true }).click();
    await page.waitForFunction(
      (n) => window.ovPlayerPage.asked.slice(n).some((u) => u.includes('/v0/')),
      asked,
      WAIT,
    );
    await page.context().close();
  });
});
