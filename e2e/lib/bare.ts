// Bare hls.js and dash.js pages on the local origin's live channel, each in a browser context of its own
// with a user agent that names it, their engines in one manager room.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createManager, type LocalManager } from '@tessoryov/dev';
import { createOrigin, type Origin, type OriginRequest } from '@tessoryov/dev/origin';
import { dashLiveManifest } from '@tessoryov/dev/origin/dash';
import { serveBarePages, type BarePageServer } from '@tessoryov/pages/bare/server';
import type { BareRecord } from '@tessoryov/pages/bare/record';
import { launchBrowser, PHONE } from './browser';
import { driveLive, publishDigests } from './exchange';

export type { BareRecord, BareSegment } from '@tessoryov/pages/bare/record';

export type BareKind = 'hls' | 'dash';

export interface BareTab {
  name: string;
  page: Page;
  context: BrowserContext;
  state(): Promise<BareRecord>;
  /** Resolves once the engine has handed the player this many segments. */
  segmentsReach(n: number, timeout?: number): Promise<void>;
  /** The origin's log of this page's segment requests. */
  originSegments(): OriginRequest[];
  close(): Promise<void>;
}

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

const isSegment = (path: string) => path.endsWith('.m2ts') || /\/chunk-\d+-\d+\.m4s$/.test(path);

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
    const tab: BareTab = {
      name,
      page,
      context,
      state: () => page.evaluate(() => JSON.parse(JSON.stringify(window.ovBare)) as BareRecord),
      segmentsReach: async (n, timeout = 60000) => {
        await page.waitForFunction(
          (count) => window.ovBare.error !== undefined || window.ovBare.segments.length >= count,
          n,
          { timeout },
        );
        const error = await page.evaluate(() => window.ovBare.error);
        if (error) throw new Error(`${name}: ${error}`);
      },
      originSegments: () => origin.log.filter((r) => isSegment(r.path) && r.headers['user-agent'] === agent),
      close: async () => {
        tabs.delete(tab);
        await context.close();
      },
    };
    tabs.add(tab);
    return tab;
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
