// Bare hls.js and dash.js pages on the local origin's live channel, each in a browser context of its own
// with a user agent that names it, their engines in one manager room.
import type { Browser } from 'playwright-core';
import { createManager, type LocalManager } from '@tessoryov/dev';
import { createOrigin, type Origin } from '@tessoryov/dev/origin';
import { dashLiveManifest } from '@tessoryov/dev/origin/dash';
import { serveBarePages, type BarePageServer } from '@tessoryov/pages/bare/server';
import type { BareRecord } from '@tessoryov/pages/bare/record';
import { launchBrowser, PHONE } from './browser';
import { driveLive, publishDigests, segmentTab, type SegmentTab } from './exchange';

export type { BareRecord, BareSegment } from '@tessoryov/pages/bare/record';

export type BareKind = 'hls' | 'dash';

export type BareTab = SegmentTab<BareRecord>;

export interface BareWorld {
  kind: BareKind;
  origin: Origin;
  manager: LocalManager;
  room: string;
  browser: Browser;
  /**
   * A page on the live channel, `behind` segments later than the live edge than the first (0 by
   * default), as for a viewer further back in the stream.
   */
  open(name: string, options?: { behind?: number }): Promise<BareTab>;
  close(): Promise<void>;
}

export async function startBareWorld(kind: BareKind): Promise<BareWorld> {
  const origin = await createOrigin({ mediaLiveClock: false, mediaLiveWindow: 5 });
  const lags = new Map<string, number>();
  const stopLive = driveLive(origin, (agent) => lags.get(agent) ?? 0);
  // The DASH channel runs on the wall clock: a page further back is told the channel started later.
  origin.setRoute('/media/dash/live/manifest.mpd', (req) => ({
    headers: { 'content-type': 'application/dash+xml', 'cache-control': 'no-cache' },
    body: dashLiveManifest(
      origin.dash,
      origin.dashLiveStart +
        (lags.get(String(req.headers['user-agent'])) ?? 0) * origin.dash.segmentSeconds * 1000,
      Date.now(),
    ),
  }));
  const manager = await createManager();
  const room = `bare-${kind}`;
  const pages: BarePageServer = await serveBarePages();
  const browser = await launchBrowser();
  const digests = publishDigests(origin);
  const src = kind === 'hls' ? origin.mediaLiveMasterUrl : origin.dashLiveMpdUrl;
  const tabs = new Set<BareTab>();

  const open = async (name: string, o: { behind?: number } = {}): Promise<BareTab> => {
    const agent = `Mozilla/5.0 Chromium/${browser.version()} bare-page/${name}`;
    const behind = o.behind ?? 0;
    lags.set(agent, behind);
    const context = await browser.newContext({ ...PHONE, userAgent: agent });
    const page = await context.newPage();
    await page.goto(pages.pageUrl(kind, src, { manager: manager.roomUrl(room), digests }));
    return segmentTab<BareRecord>({ name, page, context, key: 'ovBare', agent, origin, tabs });
  };

  return {
    kind,
    origin,
    manager,
    room,
    browser,
    open,
    close: async () => {
      for (const tab of [...tabs]) await tab.close();
      stopLive();
      await browser.close();
      await pages.close();
      await manager.close();
      await origin.close();
    },
  };
}
