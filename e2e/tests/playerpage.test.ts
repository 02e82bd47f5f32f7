import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshotPath } from '../lib/server';
import { useBrowserSession } from '../lib/session';

const isSegment = (path: string) => path.endsWith('.m2ts');
const pathOf = (url: string) => new URL(url).pathname;

describe('real playback on the dev player page', () => {
  // A live playback's engine dials the manager: the local one (the page may reach nothing else).
  const session = useBrowserSession({ origin: true, manager: true, playerPage: true });

  /** Opens the player on a stream and touches the page, as a person does, so the browser lets it sound. */
  async function open(src: string, vod: boolean) {
    const page = await session.newPage();
    // hls.js's own loader uses XMLHttpRequest and the browser's own HLS playback loads as media: neither
    // may happen, the player fetches everything.
    const around: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'xhr' || r.resourceType() === 'media') around.push(r.url());
    });
    await page.goto(session.pages.playerUrl(src, { vod, configUrl: `${session.pages.url}/config.json` }));
    await page.locator('video').waitFor({ state: 'attached', timeout: 20000 });
    await page.mouse.click(195, 422);
    return { page, around };
  }

  const currentTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);
  const timeReaches = (page: Page, seconds: number) =>
    page.waitForFunction((s) => (document.querySelector('video')?.currentTime ?? 0) > s, seconds, {
      timeout: 30000,
    });

  /**
   * Each segment the view asked the player for was fetched from the origin exactly once and reached the view
   * whole; no other segment was fetched.
   */
  async function assertDeliveredOnce(page: Page, around: string[]) {
    const { asked, loaded } = await page.evaluate(() => window.ovPlayerPage);
    const askedSegments = asked.map(pathOf).filter(isSegment);
    assert.ok(askedSegments.length >= 2, `segments asked: ${askedSegments.length}`);
    assert.equal(new Set(askedSegments).size, askedSegments.length, 'a segment asked twice');
    const fetched = session.origin.log.filter((r) => isSegment(r.path));
    const sizes = new Map(loaded.map((l) => [pathOf(l.url), l.bytes]));
    const fetchedPaths = fetched.map((r) => r.path);
    assert.equal(new Set(fetchedPaths).size, fetchedPaths.length, 'a segment fetched twice');
    // A segment asked the moment the page is read may not have reached the origin yet; every one the
    // view received was fetched, and nothing was fetched that the view did not ask for.
    assert.deepEqual(
      fetchedPaths.filter((p) => !askedSegments.includes(p)),
      [],
      'fetched, never asked',
    );
    assert.deepEqual(
      askedSegments.filter((p) => sizes.has(p) && !fetchedPaths.includes(p)),
      [],
      'received, never fetched',
    );
    for (const r of fetched) {
      assert.equal(r.status, 200);
      // A segment still on its way when the page is read has not reached the view yet.
      if (sizes.has(r.path)) assert.equal(sizes.get(r.path), r.bytes, r.path);
    }
    assert.ok(fetched.filter((r) => sizes.has(r.path)).length >= 2);
    // The playlists went through the player as well.
    assert.ok(asked.some((u) => pathOf(u).endsWith('/index.m3u8')));
    assert.deepEqual(around, []);
  }

  it('plays the on-demand film past 3 s, every segment fetched once through the player', async () => {
    session.origin.clearLog();
    const { page, around } = await open(session.origin.mediaMasterUrl, true);
    await timeReaches(page, 3);
    const firstFrame = await page.evaluate(() => window.ovPlayerPage.firstFrameAt);
    assert.ok(typeof firstFrame === 'number');
    await page.screenshot({ path: screenshotPath('player-page-vod.png') });
    await assertDeliveredOnce(page, around);
    await page.context().close();
  });

  it('seeks where the host asks and plays on from there', async () => {
    session.origin.clearLog();
    const { page, around } = await open(session.origin.mediaMasterUrl, true);
    await timeReaches(page, 1);
    await page.evaluate(() => window.ovPlayerPage.seek?.(14));
    await timeReaches(page, 14.5);
    assert.ok((await currentTime(page)) < 20);
    await assertDeliveredOnce(page, around);
    await page.context().close();
  });

  it('plays the live channel across the end of a loop', async () => {
    // Put the window just before the film starts again, so playback meets the discontinuity.
    const count = session.origin.media.segmentCount;
    const playlist = await (await fetch(`${session.origin.url}/media/live/v0/index.m3u8`)).text();
    const first = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(playlist)?.[1]);
    const loop = Math.ceil((first + 4) / count) * count;
    session.origin.advanceLive(loop - 4 - first);
    session.origin.clearLog();

    const { page, around } = await open(session.origin.mediaLiveMasterUrl, false);
    await timeReaches(page, 0);
    const start = await currentTime(page);
    await timeReaches(page, start + 6);
    const after = session.origin.log
      .filter((r) => isSegment(r.path))
      .map((r) => Number(/seg_(\d+)/.exec(r.path)?.[1]));
    assert.ok(
      after.some((n) => n > loop),
      `segments fetched: ${after.join(' ')}, loop starts again at ${loop}`,
    );
    assert.equal(await page.evaluate(() => document.querySelector('video')?.paused), false);
    await assertDeliveredOnce(page, around);
    await page.context().close();
  });
});
