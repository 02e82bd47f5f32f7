/*
 * Drives a browser through a content page: a film is played, paused, sought and left, a live
 * channel is started, and a geoblocked film is checked for having nothing to press. Every test
 * gets its page from openContent, which signs in and enters through a home section. The film test
 * also reads two request logs held by the session, the origin's for segments and the back office's
 * for posted positions. It empties them before the steps whose requests it wants to see, since a
 * search covers whatever they still hold.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshotPath } from '../lib/server';
import { signIn } from '../lib/member';
import { useBrowserSession } from '../lib/session';

const WAIT = { timeout: 20000 };
const isSegment = (path: string) => path.endsWith('.m2ts') || path.endsWith('.ts') || path.endsWith('.m4s');

describe('content page and playback in the browser', () => {
  const session = useBrowserSession({ origin: true });

  // The :visible filter drops elements that are in the page but hidden, so a count of zero means
  // that none is shown.
  const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

  /** A signed-in member on a content page, opened from the home section titled `section` (its `index`th item). */
  async function openContent(section: string, index: number): Promise<Page> {
    const page = await session.openApp();
    await signIn(page);
    await visible(page, 'home-section').first().waitFor(WAIT);
    // hasText matches part of a section's text in any letter case, items included, so first()
    // settles on the topmost section that holds the words.
    const shelf = page.locator('[data-testid="home-section"]:visible', { hasText: section }).first();
    await shelf.scrollIntoViewIfNeeded();
    await shelf.getByTestId('carousel-item').nth(index).click();
    await visible(page, 'content-view').waitFor(WAIT);
    return page;
  }

  // Without a video this gives -1, which no real position equals; timeReaches takes 0 there and
  // keeps waiting.
  const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);
  const timeReaches = (page: Page, seconds: number) =>
    page.waitForFunction((s) => (document.querySelector('video')?.currentTime ?? 0) > s, seconds, {
      timeout: 40000,
    });

  // Finds the first match in the whole log, so a post from an earlier step would satisfy it unless
  // the log was emptied.
  const watchingPost = () =>
    session.backoffice.log.find((r) => r.method === 'POST' && r.path === '/api/actions/watching/101');

  it('WATCH NOW plays the film through the player; leaving posts the position under its id', async () => {
    session.origin.clearLog();
    const page = await openContent('Films', 0);
    await page.screenshot({ path: screenshotPath('content-page.png') });
    // No tap on the picture before the controls are wanted: WATCH NOW's press lets the film play, and
    // a tap now would show the controls, so that the tap below would hide them again.
    await visible(page, 'watch-now').click();
    await page.locator('video').waitFor({ state: 'attached', ...WAIT });
    await timeReaches(page, 3);
    await page.screenshot({ path: screenshotPath('content-playing.png') });
    const segments = session.origin.log.filter((r) => isSegment(r.path)).map((r) => r.path);
    assert.ok(segments.length >= 2, `segments: ${segments.length}`);
    // The set drops repeats: paths a, b, a give size 2 against length 3 and fail.
    assert.equal(new Set(segments).size, segments.length, 'a segment fetched twice');

    // The controls: a tap shows them; pause holds the film (and the page posts the position at once),
    // play goes on from there; forward 10 s seeks; the back button leaves player mode.
    await page.mouse.click(195, 300);
    // Playwright counts an element of zero opacity as visible, so the click on the button would
    // not wait for the fade by itself.
    await page.waitForFunction(
      () => Number(getComputedStyle(document.querySelector('[data-testid="controls-main"]')!).opacity) > 0.9,
      undefined,
      WAIT,
    );
    session.backoffice.log.length = 0;
    await page.getByTestId('control-play').click();
    await page.waitForFunction(() => document.querySelector('video')?.paused === true, undefined, WAIT);
    const pausedAt = await videoTime(page);
    // The log lives in the test process, where waitForFunction cannot look, hence this loop: 100
    // tries of 100 ms, about 10 s at most.
    for (let i = 0; i < 100 && !watchingPost(); i++) await new Promise((r) => setTimeout(r, 100));
    assert.ok(watchingPost(), 'the pause posted no watching position');
    // A second in which a playing film would have moved on.
    await page.waitForTimeout(1000);
    await page.screenshot({ path: screenshotPath('content-paused.png') });
    assert.equal(await videoTime(page), pausedAt);
    await page.getByTestId('control-play').click();
    await timeReaches(page, pausedAt + 1);

    const before = await videoTime(page);
    // Not awaited yet: the listener has to be in place before the press, and waiting here would
    // block, as nothing has sought so far.
    const seeked = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const video = document.querySelector('video')!;
          video.addEventListener('seeked', () => resolve(video.currentTime), { once: true });
        }),
    );
    await page.getByTestId('control-forward10').click();
    assert.ok((await seeked) >= before + 9, `forward 10 s from ${before} landed at ${await seeked}`);
    // Drops the post made by the pause, so that the one found below comes from leaving.
    session.backoffice.log.length = 0;
    await page.getByTestId('control-back').click();
    await visible(page, 'content-view').waitFor(WAIT);
    await page.waitForFunction(() => !document.querySelector('video'), undefined, WAIT);
    for (let i = 0; i < 100 && !watchingPost(); i++) await new Promise((r) => setTimeout(r, 100));
    const post = watchingPost();
    assert.ok(
      post,
      `no watching post for the film: ${JSON.stringify(session.backoffice.log.map((r) => [r.method, r.path]))}`,
    );
    // The film was past 4 s before a seek of at least 9 s, so 10 is a loose floor. A missing time
    // becomes NaN, which fails the comparison.
    assert.ok(Number((post.body as { time?: number }).time) >= 10);
    await page.context().close();
  });

  it('a live channel plays', async () => {
    const page = await openContent('Live now', 0);
    await visible(page, 'watch-now').click();
    await page.locator('video').waitFor({ state: 'attached', ...WAIT });
    await page.mouse.click(195, 422);
    const start = await page.waitForFunction(
      () => (document.querySelector('video')?.currentTime ?? 0) > 0,
      undefined,
      {
        timeout: 40000,
      },
    );
    assert.ok(start);
    await page.context().close();
  });

  it('a geoblocked film keeps the page as it was, with no WATCH NOW and no message', async () => {
    const page = await openContent('Films', 4);
    // count() reads once without waiting, so this pause gives a late button or message time to
    // show up.
    await page.waitForTimeout(500);
    assert.equal(await visible(page, 'watch-now').count(), 0);
    assert.equal(await page.getByText('Failed to get video source', { exact: false }).count(), 0);
    await page.context().close();
  });
});
