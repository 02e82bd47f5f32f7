/*
 * Checks how the static page screen picks, styles and titles a page and who follows its links. The
 * web view is a mock that records its properties, so the tests play its part: they read the HTML
 * it was given and call its load and navigation callbacks by hand. Page requests are counted from
 * the back office's log, which shows when a page was loaded again and when it was not. The link
 * rules are first tested alone, as a table over `linkAction`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';
import { ThemeProvider, buildTheme } from '../../components/theme';
import { BackofficeClient } from '../../foundation/backoffice/BackofficeClient';
import { t } from '../../foundation/i18n/translate';
import { screenWorld } from '../../../jest/screenWorld';
import type { AppNavigation } from '../navigation/routes';
import { StaticPageScreen, addSomethingToView, linkAction, type StaticPageParams } from './StaticPageScreen';
import { logger } from '../../foundation/logger';

const world = screenWorld();

/**
 * Just the properties the tests read or call.
 */
type ViewProps = {
  source: { html: string; baseUrl: string };
  style: unknown;
  onLoadEnd: () => void;
  onNavigationStateChange: (state: { url?: string }) => void;
  onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
};
// The web views shown so far, newest last, with their properties (app/jest/mocks).
const { __webViews: shown } = jest.requireMock<{ __webViews: Array<{ props: unknown }> }>(
  'react-native-webview',
);
/**
 * The mock keeps views that are no longer mounted, so the check comes first; otherwise the last
 * entry could be a stale one. Call it afresh after each change to get the newest properties. Its
 * failure also makes a surrounding `waitFor` try again.
 */
const webView = () => {
  expect(viewOnShow()).not.toBeNull();
  return shown.at(-1)!.props as ViewProps;
};
/**
 * Hidden elements are included so that a view still covered during loading counts as present.
 */
const viewOnShow = () => screen.queryByTestId('static-page-view', { includeHiddenElements: true });
/**
 * Covers both kinds of page, by slug and by id, in one list in request order.
 */
const pageLoads = () =>
  world.backoffice.log.filter((r) => /^\/api\/pages\/(page|webview)\//.test(r.path)).map((r) => r.path);

/**
 * `titles` returns each title set so far, repeats included. `rerender` passes the same navigation
 * object, so the mounted screen keeps its state and sees nothing but new params.
 */
function mountPage(params: StaticPageParams) {
  const navigation = { setOptions: jest.fn() } as unknown as AppNavigation & { setOptions: jest.Mock };
  const ui = (p: StaticPageParams) => (
    <ThemeProvider theme={buildTheme()}>
      <StaticPageScreen navigation={navigation} route={{ key: 'static', name: 'StaticPage', params: p }} />
    </ThemeProvider>
  );
  const view = render(ui(params));
  const titles = () => navigation.setOptions.mock.calls.map(([o]) => (o as { title?: string }).title);
  return { titles, rerender: (p: StaticPageParams) => view.rerender(ui(p)) };
}

describe('static page links', () => {
  // The whole scheme is compared, in any case: 'HTTP' counts as web, but 'httpfoo' is a different
  // scheme and stays in the view. '#history' has no scheme at all and stays too, while an empty or
  // missing address is followed by no one.
  it.each([
    ['https://tessoryov.test/terms', 'system'],
    ['HTTP://tessoryov.test/', 'system'],
    ['mailto:help@tessoryov.test', 'system'],
    ['tel:+15550100', 'system'],
    ['about:blank', 'view'],
    ['about:blank#history', 'view'],
    ['data:text/html,<p>hi</p>', 'view'],
    ['#history', 'view'],
    ['httpfoo:whatever', 'view'],
    ['', 'none'],
    [undefined, 'none'],
  ])('%p is followed by the %s', (url, action) => {
    expect(linkAction(url)).toBe(action);
  });
});

describe('static page over the local back office', () => {
  it('shows a page by slug with the app style, under the route title until its own name arrives', async () => {
    await world.start();
    // Slug and id are both given, and the single request below shows that the slug wins.
    const { titles } = mountPage({ slug: 'privacy', title: 'privacy', id: 2 });
    // Before any answer the route title is used as a translation key.
    expect(titles()).toEqual([t('privacy')]);
    await waitFor(() => expect(viewOnShow()).not.toBeNull());
    expect(pageLoads()).toEqual(['/api/pages/page/privacy']);
    const { html, baseUrl } = webView().source;
    expect(baseUrl).toBe('');
    expect(html.startsWith('<h1>Privacy</h1>')).toBe(true);
    // Styling an empty page yields exactly what is appended, so this holds whatever the style
    // contains, and shows that it comes after the page's own HTML.
    expect(html.endsWith(addSomethingToView(''))).toBe(true);
    expect(html).toContain('body { color: #fff; padding: 8px; }');
    expect(titles().at(-1)).toBe('Privacy');
    // Hidden under the spinner until its first load ends.
    expect(webView().style).toEqual(expect.arrayContaining([expect.objectContaining({ opacity: 0 })]));
    // The mock loads nothing by itself, so the end of the load is reported by hand.
    act(() => webView().onLoadEnd());
    expect(webView().style).toEqual(expect.arrayContaining([expect.objectContaining({ opacity: 1 })]));
  });

  it('shows a web view record by id as it comes', async () => {
    await world.start();
    const { titles } = mountPage({ id: 1, title: 'Help pages' });
    await waitFor(() =>
      expect(webView().source.html).toBe(
        '<style>body{margin:0;padding:16px 20px;background:#ffffff;color:#1d1d1f;font-family:sans-serif;line-height:1.5}h1{font-size:24px}</style>' +
          '<h1>Help</h1><p>Ask your library for a card, then link it in the app under Settings.</p>',
      ),
    );
    // 'Help pages' passes through the translation unchanged, then the record's own name takes
    // over; the header is set just twice.
    expect(titles()).toEqual(['Help pages', 'Help']);
    expect(pageLoads()).toEqual(['/api/pages/webview/1']);
  });

  it('a page that fails to load stops its spinner and says so, and a retry loads it', async () => {
    await world.start();
    // The scripted failure answers one request, so the retry gets the real page.
    world.backoffice.state.scripted.push({ path: 'pages/page/terms', status: 500, body: { error: 'DOWN' } });
    const logged = jest.spyOn(logger, 'info').mockImplementation(() => undefined);
    mountPage({ slug: 'terms', title: 'Rules' });
    await screen.findByTestId('static-page-failure');
    expect(logged).toHaveBeenCalledWith('static page not loaded', expect.stringContaining('500'));
    expect(screen.getByText(t('requestError'))).toBeTruthy();
    // The failure takes the place of the web view instead of lying over an empty one.
    expect(viewOnShow()).toBeNull();
    fireEvent.press(screen.getByTestId('static-page-retry'));
    await waitFor(() => expect(webView().source.html).toContain('Terms of use'));
    expect(screen.queryByTestId('static-page-failure')).toBeNull();
    expect(pageLoads()).toEqual(['/api/pages/page/terms', '/api/pages/page/terms']);
  });

  it('a record without a name or a view keeps the route title over an empty page', async () => {
    await world.start();
    // With no `view` the HTML falls back to an empty text, which still gets the style; with no
    // `name` the route title stays.
    jest.spyOn(BackofficeClient, 'queryPage').mockResolvedValueOnce({ type: 'webview' });
    const { titles } = mountPage({ slug: 'terms', title: 'Rules' });
    await waitFor(() => expect(webView().source.html).toBe(addSomethingToView('')));
    // Compared as a set because the same title may be set more than once.
    expect(new Set(titles())).toEqual(new Set(['Rules']));
  });

  it.each([
    ['a web address', 'https://tessoryov.test/terms', true],
    ['a web address the system cannot open', 'https://tessoryov.test/terms', false],
    ['a mail address', 'mailto:help@tessoryov.test', true],
  ])('%s opens outside once and the page is loaded again', async (_case, url, canOpen) => {
    await world.start();
    // `mockClear` drops the calls of earlier rows, so the counts below belong to this row alone.
    const can = jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(canOpen);
    const open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
    mountPage({ slug: 'privacy' });
    await waitFor(() => expect(webView().source.html).toContain('Privacy'));
    act(() => webView().onLoadEnd());

    // Declared outside so the answer given inside `act` can be checked after it.
    let allowed: boolean | undefined;
    // Both reports come before the reload can finish. The first marks the page as being left, and
    // that mark is lifted when the newest load ends, so the second opens nothing.
    act(() => {
      allowed = webView().onShouldStartLoadWithRequest({ url });
      // The view may report the same navigation again, as it starts and as it ends.
      webView().onNavigationStateChange({ url });
    });
    expect(allowed).toBe(false);
    // The old page is taken down at once; the view returns with the reloaded one.
    expect(viewOnShow()).toBeNull();
    await waitFor(() => expect(webView().source.html).toContain('Privacy'));
    await world.settle();
    expect(can).toHaveBeenCalledTimes(1);
    expect(can).toHaveBeenCalledWith(url);
    // An address the system refuses is asked about but not opened, and the page is reloaded all
    // the same.
    expect(open).toHaveBeenCalledTimes(canOpen ? 1 : 0);
    expect(pageLoads()).toEqual(['/api/pages/page/privacy', '/api/pages/page/privacy']);
  });

  it('in-page, about: and data: addresses stay in the view and load nothing', async () => {
    await world.start();
    const open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
    mountPage({ slug: 'privacy' });
    await waitFor(() => expect(webView().source.html).toContain('Privacy'));
    for (const url of ['about:blank#history', 'about:blank', 'data:text/html,<p>x</p>', '']) {
      // The empty address is tried only as a state change, not as a load request.
      if (url) expect(webView().onShouldStartLoadWithRequest({ url })).toBe(true);
      act(() => webView().onNavigationStateChange({ url }));
    }
    await world.settle();
    expect(open).not.toHaveBeenCalled();
    // One load in total: a link that stays in the view does not trigger the reload that an outside
    // link does.
    expect(pageLoads()).toEqual(['/api/pages/page/privacy']);
  });

  it('a new slug loads its page while the old one stays on show; neither slug nor id loads nothing', async () => {
    await world.start();
    const { rerender } = mountPage({ slug: 'terms' });
    await waitFor(() => expect(webView().source.html).toContain('Terms of use'));
    rerender({ slug: 'privacy' });
    // Read right after the new params, before the answer: a changed slug keeps the old page until
    // the new one is there, unlike a followed link, which clears it.
    expect(webView().source.html).toContain('Terms of use');
    await waitFor(() => expect(webView().source.html).toContain('<h1>Privacy</h1>'));

    // Without slug and id the load ends before any request, so the list below gains no third
    // entry.
    rerender({});
    await world.settle();
    expect(pageLoads()).toEqual(['/api/pages/page/terms', '/api/pages/page/privacy']);
  });
});
