// One set-up for the browser tests: the local services a suite needs, the production web build or the
// player page served, one Chromium opened before the suite and everything closed after it. Pages come
// from `newPage`, each in a fresh phone-sized context, so listeners every page needs go there once.
import { after, afterEach, before, beforeEach } from 'node:test';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { createBackoffice, createManager, type Backoffice, type LocalManager } from '@tessoryov/dev';
import { createOrigin, type Origin } from '@tessoryov/dev/origin';
import { startLocalRun, type LocalRun } from '@tessoryov/pages/localRun';
import { servePlayerPage, type PlayerPageServer } from '@tessoryov/pages/playerpage/server';
import { launchBrowser, PHONE } from './browser';
import { webBuildRoot } from './server';

export interface SessionOptions {
  /** Every local service as `npm start` runs them, the pages too, on free ports, serving the web build. */
  localRun?: boolean;
  /** A local HLS origin, named to the back office as its media service. */
  origin?: boolean;
  /** A local manager, named to the back office, for playbacks whose engine dials one. */
  manager?: boolean;
  /**
   * The dev player page, served beside the back office (the web build is then not served); it reads the
   * launch configuration through its own origin, at `pages.url` + "/config.json".
   */
  playerPage?: boolean;
  /** A fresh back office before every test, for cases that change its data; pages of the last one close. */
  backofficePerTest?: boolean;
  /** Close every page's context after each test. */
  closePagesAfterEach?: boolean;
}

export interface BrowserSession {
  readonly browser: Browser;
  readonly backoffice: Backoffice;
  /** Only with `origin`. */
  readonly origin: Origin;
  /** Only with `manager`. */
  readonly manager: LocalManager;
  /** Only with `playerPage`. */
  readonly pages: PlayerPageServer;
  /** Only with `localRun`. */
  readonly services: LocalRun;
  /** A page in a fresh context, phone-sized unless other options are given. */
  newPage(options?: BrowserContextOptions): Promise<Page>;
  /** A new page on the web build's start address; `prepare` runs before it loads (routes, listeners). */
  openApp(prepare?: (page: Page) => Promise<unknown>, options?: BrowserContextOptions): Promise<Page>;
}

/** Registers the suite's set-up and tear-down hooks; call it inside `describe`. */
export function useBrowserSession(options: SessionOptions = {}): BrowserSession {
  let browser: Browser | undefined;
  let backoffice: Backoffice | undefined;
  let origin: Origin | undefined;
  let manager: LocalManager | undefined;
  let pages: PlayerPageServer | undefined;
  let services: LocalRun | undefined;
  const contexts = new Set<BrowserContext>();

  const startBackoffice = () =>
    createBackoffice({
      staticRoot: options.playerPage ? undefined : webBuildRoot(),
      services: origin || manager ? { origin: origin?.url, manager: manager?.url } : undefined,
    });
  const closeContexts = async () => {
    const open = [...contexts];
    contexts.clear();
    const closed = await Promise.allSettled(open.map((c) => c.close()));
    const failed = closed.find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
  };
  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined)
      throw new Error(`the browser session has no ${what} (not asked, or not started)`);
    return value;
  };

  before(async () => {
    if (options.localRun) {
      services = await startLocalRun({ port: 0, staticRoot: webBuildRoot(), pages: true });
      backoffice = services.backoffice;
    }
    if (options.origin) origin = await createOrigin();
    if (options.manager) manager = await createManager();
    if (!options.backofficePerTest && !services) backoffice = await startBackoffice();
    if (options.playerPage) {
      const config = backoffice ? { forward: { '/config.json': backoffice.configUrl } } : undefined;
      pages = await servePlayerPage(config);
    }
    browser = await launchBrowser();
  });

  if (options.backofficePerTest) {
    beforeEach(async () => {
      await closeContexts();
      await backoffice?.close();
      backoffice = undefined;
      backoffice = await startBackoffice();
    });
  }

  if (options.closePagesAfterEach) afterEach(closeContexts);

  // Everything closes even when a close fails (a context with a policy violation throws); the first
  // failure is then the suite's.
  after(async () => {
    const steps = [
      closeContexts,
      () => browser?.close(),
      () => pages?.close(),
      () => (services ? services.close() : backoffice?.close()),
      () => manager?.close(),
      () => origin?.close(),
    ];
    let failure: unknown;
    for (const step of steps) {
      try {
        await step();
      } catch (err) {
        failure ??= err;
      }
    }
    if (failure !== undefined) throw failure;
  });

  const session: BrowserSession = {
    get browser() {
      return started(browser, 'browser');
    },
    get backoffice() {
      return started(backoffice, 'back office');
    },
    get origin() {
      return started(origin, 'origin');
    },
    get manager() {
      return started(manager, 'manager');
    },
    get services() {
      return started(services, 'local run');
    },
    get pages() {
      return started(pages, 'player page');
    },
    async newPage(contextOptions: BrowserContextOptions = PHONE) {
      const context = await session.browser.newContext(contextOptions);
      contexts.add(context);
      context.once('close', () => contexts.delete(context));
      return context.newPage();
    },
    async openApp(prepare, contextOptions) {
      const page = await session.newPage(contextOptions);
      await prepare?.(page);
      await page.goto(`${session.backoffice.url}/`);
      return page;
    },
  };
  return session;
}
