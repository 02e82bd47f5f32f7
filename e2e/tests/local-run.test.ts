import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { signIn } from '../lib/member';
import { useBrowserSession } from '../lib/session';

const WAIT = { timeout: 20000 };
/** A statistics report goes out every 30 s of playback; give it that and some. */
const REPORT_MS = 60000;

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** Whether an address stays on this machine: loopback, or no host at all (data:, blob:, about:). */
function staysHere(address: string): boolean {
  const ice = /^(stun|turns?):\/?\/?(\[[^\]]+\]|[^:?/]+)/.exec(address);
  if (ice) return LOOPBACK.has(ice[2]);
  const url = new URL(address);
  if (['data:', 'blob:', 'about:'].includes(url.protocol)) return true;
  return LOOPBACK.has(url.hostname);
}

/** Every address the page asks for: its requests, its WebSockets and the ICE servers its peer connections use. */
async function recordAddresses(page: Page): Promise<() => Promise<string[]>> {
  const seen: string[] = [];
  page.context().on('request', (request) => seen.push(request.url()));
  page.on('websocket', (socket) => seen.push(socket.url()));
  await page.context().addInitScript(() => {
    const Native = window.RTCPeerConnection;
    const servers: string[] = [];
    (window as unknown as { iceServersUsed: string[] }).iceServersUsed = servers;
    window.RTCPeerConnection = class extends Native {
      constructor(config?: RTCConfiguration) {
        for (const server of config?.iceServers ?? []) servers.push(...[server.urls].flat());
        super(config);
      }
    };
  });
  return async () => [
    ...seen,
    ...(await page.evaluate(() => (window as unknown as { iceServersUsed: string[] }).iceServersUsed)),
  ];
}

// The services as `npm start` runs them (dev/services.ts), on free ports, with the web build.
describe('a local run stays on this machine', () => {
  const session = useBrowserSession({ localRun: true });

  const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

  async function play(page: Page, section: string): Promise<void> {
    const shelf = page.locator('[data-testid="home-section"]:visible', { hasText: section }).first();
    await shelf.scrollIntoViewIfNeeded();
    await shelf.getByTestId('carousel-item').first().click();
    // WATCH NOW's press lets the video play; a tap on the picture now would show the controls, and the
    // tap that is meant to show them would hide them.
    await visible(page, 'watch-now').click(WAIT);
    await page.locator('video').waitFor({ state: 'attached', ...WAIT });
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 1, undefined, {
      timeout: 40000,
    });
  }

  /** Shows the controls once they are hidden: a tap on shown ones would hide them. */
  async function showControls(page: Page): Promise<void> {
    await page.waitForFunction(
      () => Number(getComputedStyle(document.querySelector('[data-testid="controls-main"]')!).opacity) < 0.1,
      undefined,
      WAIT,
    );
    // A tap on the picture, away from the buttons.
    await page.mouse.click(195, 250);
    await page.waitForFunction(
      () => Number(getComputedStyle(document.querySelector('[data-testid="controls-main"]')!).opacity) > 0.9,
      undefined,
      WAIT,
    );
  }

  it('signing in, browsing and playing on demand and live reach no other host', async () => {
    const { collector, receiver } = session.services;
    assert.ok(collector && receiver, 'the local run has its statistics services');
    const page = await session.newPage();
    const addresses = await recordAddresses(page);
    await page.goto(`${session.backoffice.url}/`);
    await signIn(page);
    await visible(page, 'home-section').first().waitFor(WAIT);

    // Browse: a page of the page bar and the other tabs, then home again.
    await visible(page, 'page-bar').getByText('Films', { exact: true }).click();
    await visible(page, 'page-bar').getByText('Drama', { exact: true }).waitFor(WAIT);
    await page.locator('[aria-label="Go back"]:visible').first().click();
    for (const tab of ['tab-SearchTab', 'tab-MyListTab', 'tab-HomeTab']) {
      await page.getByTestId(tab).click();
      await page.locator(`[data-testid="${tab}"][aria-selected="true"]`).waitFor(WAIT);
    }
    await page.locator('[data-testid="home-section"]:visible', { hasText: 'Films' }).first().waitFor(WAIT);

    // On demand the player reports its own metrics to the collector after 30 s; the film is shorter, so
    // the member pauses it half-way until the report has gone, then plays it to its end.
    await play(page, 'Films');
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 12, undefined, {
      timeout: 40000,
    });
    await showControls(page);
    await page.getByTestId('control-play').click();
    await page.waitForFunction(() => document.querySelector('video')?.paused === true, undefined, WAIT);
    await collector.waitForReports(1, REPORT_MS);
    await showControls(page);
    await page.getByTestId('control-play').click();
    await page.waitForFunction(() => document.querySelector('video')?.paused === false, undefined, WAIT);
    // At the end of the film the content page asks for a rating.
    await page.getByTestId('alert').getByText('No, thanks.').click({ timeout: 40000 });
    await visible(page, 'content-view').waitFor(WAIT);
    await page.locator('[aria-label="Go back"]:visible').first().click();

    await play(page, 'Live now');
    const seen = await addresses();
    await page.context().close();

    // The exchange pages that the terminal names, two as it says: the engine pairs them, and its
    // statistics outputs report to the receiver and the collector.
    const { exchangeUrl } = session.services;
    assert.ok(exchangeUrl, 'the local run serves the exchange page');
    const reported = collector.reports().length;
    const tabs = [await session.newPage(), await session.newPage()];
    const tabAddresses = await Promise.all(tabs.map(recordAddresses));
    for (const tab of tabs) {
      await tab.goto(exchangeUrl);
      await tab.locator('video').waitFor({ state: 'attached', ...WAIT });
      await tab.mouse.click(195, 130);
    }
    await receiver.waitForReports(2, REPORT_MS);
    await collector.waitForReports(reported + 2, REPORT_MS);
    for (const list of tabAddresses) seen.push(...(await list()));

    const outside = seen.filter((address) => !staysHere(address));
    assert.deepEqual([...new Set(outside)], []);
    // The engine did dial: the manager over a WebSocket of this machine.
    assert.ok(seen.some((address) => address.startsWith('ws://127.0.0.1:')));
  });
});
