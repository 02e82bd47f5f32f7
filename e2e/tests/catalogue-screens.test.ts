/*
 * Takes the signed-in demo member through search, a category, My list and the privacy page, and
 * compares what the browser shows with the requests the back office logged. Each test begins with
 * the local `signIn`, which sets the shared `page` and `context`, and ends by closing that
 * context. One back office serves the whole suite, so its data and its log carry over from test to
 * test. The checks that count log entries therefore rely on no earlier test having made the same
 * requests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE } from '../lib/browser';
import { screenshotPath } from '../lib/server';
import { signIn as signInMember } from '../lib/member';
import { useBrowserSession } from '../lib/session';

/** The content page, or the route's place holder while there is none. */
const CONTENT_PAGE = '[data-testid="content-view"], [data-testid="standin-Content"]';

/**
 * Polls for conditions that a locator cannot wait for, such as a log entry or a measured position.
 * A condition already met returns at once; otherwise it is tried again after a pause of 100 ms.
 * The time limit is looked at only after a failed try, and an error thrown by `test` ends the
 * wait.
 */
async function waitUntil(test: () => Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await test())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('catalogue screens in the browser', () => {
  const session = useBrowserSession();
  let context: BrowserContext;
  let page: Page;

  async function signIn(): Promise<void> {
    page = await session.newPage();
    // The session gives each page its own context, so closing it at the end of a test closes that
    // page and what it opened. If a test fails before that, the session's `after` hook closes the
    // context.
    context = page.context();
    await page.goto(`${session.backoffice.url}/`);
    await signInMember(page);
    // The shared helper does not wait for the outcome of the sign-in; the Home tab becoming
    // visible is the sign that it worked.
    await page.getByTestId('tab-HomeTab').waitFor({ state: 'visible', timeout: 15000 });
  }

  it('searches for a demo title as one types and opens it', async () => {
    await signIn();
    await page.getByTestId('tab-SearchTab').click();
    await page.getByText('Most Popular', { exact: true }).waitFor({ state: 'visible', timeout: 15000 });
    // Sends the keys one at a time, 30 ms apart. `fill` would set the text in one step and could
    // not show that the app waits for a pause.
    await page.getByTestId('search-input').pressSequentially('quiet orch', { delay: 30 });
    await page
      .getByText('Results For quiet orch', { exact: true })
      .waitFor({ state: 'visible', timeout: 10000 });
    // The single space expected first was sent before any text was typed; a request for each key
    // would add entries such as 'q' and 'qu'. The log covers the whole suite, so a search made by
    // an earlier test would break this comparison.
    const searches = session.backoffice.log
      .filter((r) => r.path === '/api/pages/search')
      .map((r) => r.query.filter);
    // Typing quickly sends the text once it pauses, not every key.
    assert.deepEqual(searches, [' ', 'quiet orch']);
    await page.screenshot({ path: screenshotPath('search-results.png') });
    await page.getByTestId('search-screen').getByText('The Quiet Orchard', { exact: true }).click();
    // The selector names two alternatives, and `first` keeps the wait from failing if both should
    // match.
    await page.locator(CONTENT_PAGE).first().waitFor({ state: 'visible', timeout: 10000 });
    await context.close();
  });

  it('opens a category from the page bar of Home, and a content from its grid', async () => {
    await signIn();
    await page.getByTestId('page-bar').getByText('Documentaries', { exact: true }).click();
    // Titles are looked up inside the category page, so the same title on the Home screen cannot
    // satisfy the wait or take the click.
    const category = page.getByTestId('category-page');
    await category.getByText('Northern Line', { exact: true }).waitFor({ state: 'visible', timeout: 10000 });
    await page.screenshot({ path: screenshotPath('category-documentaries.png') });
    await category.getByText('Borderlands', { exact: true }).click();
    await page.locator(CONTENT_PAGE).first().waitFor({ state: 'visible', timeout: 10000 });
    await context.close();
  });

  it('adds a film to the list on its content page and finds it on the My list tab', async () => {
    await signIn();
    await page.getByTestId('tab-MyListTab').click();
    const favourites = page.getByTestId('mylist-favs');
    await favourites.getByText('2 Videos', { exact: true }).waitFor({ state: 'visible', timeout: 10000 });
    // `count` does not wait, so it is read only once '2 Videos' shows that the list has loaded.
    // The film must be missing here for its later appearance to prove anything.
    assert.equal(await favourites.getByText('Harbour Lights', { exact: true }).count(), 0);

    await page.getByTestId('tab-SearchTab').click();
    await page.getByTestId('search-input').pressSequentially('harbour', { delay: 30 });
    await page
      .getByText('Results For harbour', { exact: true })
      .waitFor({ state: 'visible', timeout: 10000 });
    await page.getByTestId('search-screen').getByText('Harbour Lights', { exact: true }).click();
    const content = page.getByTestId('content-view');
    await content.waitFor({ state: 'visible', timeout: 10000 });
    await content.getByTestId('favourite').click();
    // 101 is the id of Harbour Lights. Waiting for the request before going back makes sure the
    // change was asked for before the list is opened again.
    await waitUntil(async () =>
      session.backoffice.log.some((r) => r.method === 'POST' && r.path === '/api/actions/fav/101'),
    );
    // Other screens in the page may have a button with this label, so only a visible one is taken.
    await page.locator('[aria-label="Go back"]:visible').first().click();
    await content.waitFor({ state: 'hidden', timeout: 10000 });

    await page.getByTestId('tab-MyListTab').click();
    // The tab was already opened with two entries, so it has to bring its list up to date without
    // a reload: 2 becomes 3.
    await favourites.getByText('3 Videos', { exact: true }).waitFor({ state: 'visible', timeout: 10000 });
    await favourites.getByText('Harbour Lights', { exact: true }).waitFor({ state: 'visible' });
    await page.screenshot({ path: screenshotPath('mylist-added.png') });

    // The title line slides its row open to 170 to the left, uncovering the row's actions.
    const row = favourites.getByTestId('mylist-row').first();
    // Measured before the click, as the reference for the slide. `boundingBox` gives null for an
    // element that is not visible, which the assertion rules out.
    const closed = await row.boundingBox();
    assert.ok(closed);
    await favourites.getByTestId('mylist-title').first().click();
    await waitUntil(async () => (await row.getAttribute('aria-expanded')) === 'true');
    // The position is polled because the slide may take time. Moving left lowers x: a row that
    // starts at 16 has to reach -154, as 16 - (-154) = 170. Rounding absorbs fractions of a pixel.
    await waitUntil(async () => {
      const open = await row.boundingBox();
      return open !== null && Math.round(closed.x - open.x) === 170;
    });
    await page.screenshot({ path: screenshotPath('mylist-row-open.png') });
    await context.close();
  });

  it('opens the privacy page from the Settings tab and follows an in-page link', async () => {
    await signIn();
    await page.getByTestId('tab-SettingsTab').click();
    await page.getByText('Privacy', { exact: true }).first().click();
    const frame = page.frameLocator('[data-testid="static-page-view"] iframe');
    await frame.getByRole('heading', { name: 'Privacy' }).waitFor({ state: 'visible', timeout: 10000 });
    // The back office's text is shown with its scripts off: it never runs with the app's own origin.
    const sandbox = await page.locator('[data-testid="static-page-view"] iframe').getAttribute('sandbox');
    // A frame without the attribute gives null and would not be restricted at all, so null fails
    // as well.
    assert.ok(sandbox !== null && !sandbox.includes('allow-scripts'), `sandbox: ${sandbox}`);
    const opened: string[] = [];
    // Registered before either link is clicked, so a page opened by the in-page link would be
    // recorded too.
    context.on('page', (popup) => opened.push(popup.url()));
    const contact = frame.getByRole('heading', { name: 'Contact' });
    // The box is measured against the main window even for an element in a frame, so y falls as
    // the frame scrolls. In a window 800 high, a heading at 1200 is out of view and one at 300 is
    // in view.
    const below = await contact.boundingBox();
    assert.ok(
      below && below.y > PHONE.viewport.height,
      `the Contact heading starts out of view (${JSON.stringify(below)})`,
    );
    await frame.getByRole('link', { name: 'Contact' }).click();
    // The link moved the page within itself: its heading is now in view, and nothing opened outside.
    await waitUntil(async () => ((await contact.boundingBox())?.y ?? Infinity) < PHONE.viewport.height);
    assert.deepEqual(opened, []);
    const pageLoads = session.backoffice.log.filter((r) => r.path === '/api/pages/page/privacy');
    // Still one load, so the in-page link did not fetch the page again; the count of 2 further
    // down builds on this.
    assert.equal(pageLoads.length, 1);
    await page.screenshot({ path: screenshotPath('static-privacy.png') });

    // A web address opens outside the app, once, and the page is shown again from the back office.
    const popup = context.waitForEvent('page');
    // The wait for the new page was begun before this click and is awaited after it; begun later,
    // it could miss the event.
    await frame.getByRole('link', { name: 'our privacy notice on the web' }).click();
    await popup;
    await frame.getByRole('heading', { name: 'Privacy' }).waitFor({ state: 'visible', timeout: 10000 });
    // The heading alone could still be that of the frame as it stood before the click; the second
    // request is what proves the new load.
    await waitUntil(
      async () => session.backoffice.log.filter((r) => r.path === '/api/pages/page/privacy').length === 2,
    );
    assert.equal(opened.length, 1);
    await context.close();
  });
});
