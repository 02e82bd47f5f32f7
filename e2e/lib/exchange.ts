// Pages of one Chromium that play the local origin's live channel on the exchange page, each in its own
// browser context with a user agent that names it, so the origin's log tells which page asked for what.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  createBackoffice,
  createManager,
  type Backoffice,
  type LocalManager,
  type ManagerOptions,
} from '@tessoryov/dev';
import { createOrigin, type Origin, type OriginRequest } from '@tessoryov/dev/origin';
import { createReceiver } from '@tessoryov/dev/receiver';
import { createCollector } from '@tessoryov/dev/collector';
import { liveMediaPlaylist } from '@tessoryov/dev/origin/media';
import { serveExchangePage, type ExchangePageServer } from '@tessoryov/pages/exchange/server';
import type { ExchangeRecord } from '@tessoryov/pages/exchange/record';
import { launchBrowser, PHONE } from './browser';

export type { ExchangeRecord, SegmentEntry } from '@tessoryov/pages/exchange/record';

/** A page in a browser context of its own, whose record of received segments lies on its window. */
export interface SegmentTab<R> {
  name: string;
  page: Page;
  context: BrowserContext;
  state(): Promise<R>;
  /** Resolves once the page has received this many segments; fails when the page reports an error. */
  segmentsReach(n: number, timeout?: number): Promise<void>;
  /** The origin's log of this page's segment requests. */
  originSegments(): OriginRequest[];
  close(): Promise<void>;
}

export type ExchangeTab = SegmentTab<ExchangeRecord>;

const isSegment = (path: string) => path.endsWith('.m2ts') || /\/chunk-\d+-\d+\.m4s$/.test(path);

/**
 * The tab of a page whose record is `window[key]` (its `segments`, and an `error` once it has stopped);
 * `agent` is the context's user agent, by which the origin's log tells this page's requests.
 */
export function segmentTab<R>(o: {
  name: string;
  page: Page;
  context: BrowserContext;
  key: string;
  agent: string;
  origin: Origin;
  tabs: Set<SegmentTab<R>>;
}): SegmentTab<R> {
  const { name, page, context, key, agent, origin, tabs } = o;
  type Recorded = { segments: unknown[]; error?: string };
  const tab: SegmentTab<R> = {
    name,
    page,
    context,
    state: () =>
      page.evaluate((k) => JSON.parse(JSON.stringify((window as unknown as Record<string, R>)[k])) as R, key),
    segmentsReach: async (n, timeout = 60000) => {
      await page.waitForFunction(
        ([k, count]) => {
          const r = (window as unknown as Record<string, Recorded>)[k as string];
          return r !== undefined && (r.error !== undefined || r.segments.length >= (count as number));
        },
        [key, n] as const,
        { timeout },
      );
      const error = await page.evaluate((k) => (window as unknown as Record<string, Recorded>)[k].error, key);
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
}

export interface ExchangeWorld {
  origin: Origin;
  manager?: LocalManager;
  backoffice: Backoffice;
  pages: ExchangePageServer;
  browser: Browser;
  /**
   * A page on the live channel. `behind` live segments: its playlists show each new segment that much
   * later than the live edge, as for a viewer further back in the stream (0 by default).
   */
  open(name: string, options?: { behind?: number }): Promise<ExchangeTab>;
  close(): Promise<void>;
}

const LIVE_WINDOW = 5;

/**
 * Moves the live channel one segment per segment duration, and answers each page's media playlists with
 * the window as it was `behind(user agent)` segments ago. Returns the stop of the clock.
 */
export function driveLive(origin: Origin, behind: (agent: string) => number): () => void {
  let first = 4;
  origin.advanceLive(first);
  const ticker = setInterval(() => {
    first += 1;
    origin.advanceLive(1);
  }, origin.media.targetDuration * 1000);
  origin.media.variants.forEach((v, i) =>
    origin.setRoute(`/media/live/${v.name}/index.m3u8`, (req) => ({
      headers: { 'content-type': 'application/vnd.apple.mpegurl', 'cache-control': 'no-cache' },
      body: liveMediaPlaylist(
        origin.media,
        i,
        Math.max(0, first - behind(String(req.headers['user-agent']))),
        LIVE_WINDOW,
      ),
    })),
  );
  return () => clearInterval(ticker);
}

/** Where the origin publishes the SHA-256 of each segment it serves, for the pages' checks. */
export function publishDigests(origin: Origin): string {
  return origin.digestsUrl;
}

/**
 * `peers` false: the launch configuration switches peer exchange off, so every page uses the origin only.
 * `pairing`: the local manager's order of listing (random by default, as `npm start` runs it).
 */
export async function startExchangeWorld(
  options: { peers?: boolean; browserArgs?: string[]; pairing?: ManagerOptions['pairing'] } = {},
): Promise<ExchangeWorld> {
  const peers = options.peers ?? true;
  const origin = await createOrigin({ mediaLiveClock: false, mediaLiveWindow: LIVE_WINDOW });
  const lags = new Map<string, number>();
  const stopLive = driveLive(origin, (agent) => lags.get(agent) ?? 0);
  const manager = peers ? await createManager({ pairing: options.pairing }) : undefined;
  // The engine's statistics go to the local receiver and collector, as under `npm start`.
  const receiver = await createReceiver();
  const collector = await createCollector();
  const backoffice = await createBackoffice({
    services: { origin: origin.url, manager: manager?.url },
    launchConfig: {
      metrics_url: receiver.url,
      stat_collector_url: collector.url,
      ...(peers ? {} : { v2v: 'off' }),
    },
  });
  const pages = await serveExchangePage({ configUrl: backoffice.configUrl });
  const browser = await launchBrowser(options.browserArgs);
  const digests = publishDigests(origin);
  const tabs = new Set<ExchangeTab>();

  const open = async (name: string, o: { behind?: number } = {}): Promise<ExchangeTab> => {
    const agent = `Mozilla/5.0 Chromium/${browser.version()} exchange-page/${name}`;
    lags.set(agent, o.behind ?? 0);
    const context = await browser.newContext({ ...PHONE, userAgent: agent });
    const page = await context.newPage();
    await page.goto(pages.pageUrl(origin.mediaLiveMasterUrl, { digests }));
    // A touch, as a person gives, lets the browser start playback with sound.
    await page.locator('video').waitFor({ state: 'attached', timeout: 20000 });
    await page.mouse.click(195, 130);
    return segmentTab<ExchangeRecord>({ name, page, context, key: 'ovExchange', agent, origin, tabs });
  };

  return {
    origin,
    manager,
    backoffice,
    pages,
    browser,
    open,
    close: async () => {
      for (const tab of [...tabs]) await tab.close();
      stopLive();
      await browser.close();
      await pages.close();
      await backoffice.close();
      await manager?.close();
      await receiver.close();
      await collector.close();
      await origin.close();
    },
  };
}
