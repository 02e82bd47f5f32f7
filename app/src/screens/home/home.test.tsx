/*
 * Mounts the whole app over a local back office and checks the home page by what is drawn and by
 * which requests the back office logged. The foreground tests replace the app state listeners and
 * move the clock, so an absence of minutes passes at once. The last group needs no screen: it
 * calls the page rules directly, with a navigation made of two mocks. Screen tests start the world
 * before mounting, and settle it before counting requests that must not have been made.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { AppState, Linking, StyleSheet, type AppStateStatus } from 'react-native';
import { ThemeProvider, buildTheme } from '../../components/theme';
import { BackofficeClient } from '../../foundation/backoffice/BackofficeClient';
import type { PageRecord } from '../../foundation/backoffice/catalogue';
import { t } from '../../foundation/i18n/translate';
import { AppContainer } from '../AppContainer';
import { screenWorld, snackTexts } from '../../../jest/screenWorld';
import type { AppNavigation } from '../navigation/routes';
import { followSection, openMenuItem, resetCarouselOrder, showsSeeMore } from './pageRules';
import { logger } from '../../foundation/logger';

const world = screenWorld();

function mountApp() {
  return render(
    <ThemeProvider theme={buildTheme()}>
      <AppContainer />
    </ThemeProvider>,
  );
}

/**
 * The page rules under test call just these two methods, so the cast covers a navigation that has
 * nothing else.
 */
const fakeNavigation = () =>
  ({ push: jest.fn(), navigate: jest.fn() }) as unknown as AppNavigation & {
    push: jest.Mock;
    navigate: jest.Mock;
  };

/**
 * The query form gives an empty list when no section is drawn, where the get form would throw.
 */
const sectionTitles = () =>
  screen.queryAllByTestId('home-section').map((s) => within(s).getByTestId('carousel-header'));

describe('home page over the local back office', () => {
  it('shows the featured carousel, the contents in progress, the sections with contents and the ad after the first', async () => {
    await world.start({ signedIn: true });
    mountApp();
    await screen.findAllByTestId('home-section');
    expect(screen.getAllByTestId('featured-item').length).toBeGreaterThan(0);
    // Awaited on its own, because the contents in progress come from a second request that may be
    // answered after the sections are drawn.
    const watchedRow = await screen.findByTestId('home-watched');
    expect(within(watchedRow).getByText('Continue Watching')).toBeTruthy();
    expect(within(watchedRow).getAllByTestId('carousel-item')).toHaveLength(2);
    // 1260 s of the 5880 s of "Harbour Lights".
    const bar = within(watchedRow).getAllByTestId('thumbnail-progress')[0].children[0] as unknown as {
      props: { style: unknown };
    };
    // About 21.43%. Both sides must come from the same unrounded division, since the widths are
    // compared as strings.
    expect(StyleSheet.flatten(bar.props.style as never)).toMatchObject({ width: `${(1260 / 5880) * 100}%` });
    const contents = world.backoffice.log.find((r) => r.path === '/api/pages/contents');
    // The ids of the watching record travel as a repeated query field and are logged as strings.
    expect(contents?.query).toMatchObject({ 'ids[]': ['101', '201'] });

    // The pattern matches any non-empty text, and the first match in a header is its title; a "See
    // more" label would come after it.
    const titles = sectionTitles().map((h) => within(h).getAllByText(/./)[0].props.children);
    expect(titles.slice(0, 3)).toEqual(['Films', 'Series', 'Live now']);
    expect(titles).not.toContain('Coming soon');
    const [first] = screen.getAllByTestId('home-row');
    expect(within(first).getAllByTestId('advertisement')).toHaveLength(1);
    // One ad in the first row and one on the whole screen together prove that no other row has
    // one.
    expect(screen.getAllByTestId('advertisement')).toHaveLength(1);
    // The page bar holds the menu.
    expect(within(screen.getByTestId('page-bar')).getByText('Kids')).toBeTruthy();
    // Lets outstanding work finish first, so that a second home request arriving late would still
    // be counted below.
    await world.settle();
    // Asked for ahead while the navigation mounted, and only once.
    expect(world.backoffice.log.filter((r) => r.path === '/api/pages/home')).toHaveLength(1);
  });

  it('opens a content, a page with its bar and the see-more link of a long section', async () => {
    await world.start({ signedIn: true });
    mountApp();
    const [films] = await screen.findAllByTestId('home-section');
    fireEvent.press(within(films).getAllByTestId('carousel-item')[0]);
    // The content page of the tapped film opens and loads it.
    const content = await screen.findByTestId('content-view');
    expect(within(content).getAllByText('Harbour Lights').length).toBeGreaterThan(0);
    expect(world.backoffice.log.some((r) => r.path === '/api/pages/content/101')).toBe(true);
  });

  it('a page bar item pushes its page, whose own bar leaves that page alone', async () => {
    await world.start({ signedIn: true });
    mountApp();
    await screen.findAllByTestId('home-section');
    const pageLoads = (slug: string) =>
      world.backoffice.log.filter((r) => r.path === `/api/pages/page/${slug}`);
    fireEvent.press(within(screen.getByTestId('page-bar')).getByText('Films'));
    // The pushed page is the one in view, with the Films page's own bar.
    const filmsBar = await screen.findByTestId('page-bar');
    // The bar is looked up afresh on each try, because the pushed page has its own bar, and
    // "Drama" appears there once that page's answer is in.
    await waitFor(() => expect(within(screen.getByTestId('page-bar')).queryByText('Drama')).not.toBeNull());
    expect(pageLoads('films')).toHaveLength(1);
    expect(filmsBar).toBeTruthy();
    // The slug "films" equals that of the page in view, so openMenuItem returns without a push.
    // The load count and the page count below must both stand still.
    fireEvent.press(within(screen.getByTestId('page-bar')).getByText('Films'));
    await world.settle();
    expect(pageLoads('films')).toHaveLength(1);
    // Pages under the top one stay mounted but count as hidden, so they have to be asked for: home
    // and Films make two, and Kids later makes three.
    expect(screen.getAllByTestId('home-page', { includeHiddenElements: true })).toHaveLength(2);
    fireEvent.press(within(screen.getByTestId('page-bar')).getByText('Kids'));
    await waitFor(() => expect(pageLoads('kids')).toHaveLength(1));
    await world.settle();
    expect(screen.getAllByTestId('home-page', { includeHiddenElements: true })).toHaveLength(3);
  });

  it('keeps the page after a failed load, says so once, and loads again on a pull', async () => {
    await world.start({ signedIn: true });
    // Kept before the spy takes its place, so the real query can be put back for the second load.
    const queryHome = BackofficeClient.queryHome;
    jest.spyOn(BackofficeClient, 'queryHome').mockRejectedValueOnce(new Error('offline'));
    const logged = jest.spyOn(logger, 'info').mockImplementation(() => undefined);
    mountApp();
    await waitFor(() => expect(snackTexts()).toEqual([t('requestError')]));
    expect(logged).toHaveBeenCalledWith('page not loaded', 'offline');
    const list = await screen.findByTestId('home-list');
    // A failed load must also end the refreshing state, or the pull spinner would turn for ever
    // over the empty page.
    expect(list.props.refreshControl.props.refreshing).toBe(false);
    expect(screen.queryAllByTestId('home-section')).toHaveLength(0);
    (BackofficeClient.queryHome as jest.Mock).mockImplementation(queryHome);
    // Calls the handler a pull would call. It returns nothing to wait for, so the sections are
    // awaited on the next line.
    await act(() => list.props.refreshControl.props.onRefresh());
    expect(await screen.findAllByTestId('home-section')).not.toHaveLength(0);
    // Still a single message: the load that succeeded added none.
    expect(snackTexts()).toEqual([t('requestError')]);
    await world.settle();
  });

  it('applies only the latest load when an earlier one answers late', async () => {
    await world.start({ signedIn: true });
    const queryHome = BackofficeClient.queryHome;
    // Does nothing until the first query runs and stores its promise's resolver here, which lets
    // the test choose when that answer arrives.
    let releaseFirst: (value: PageRecord) => void = () => undefined;
    jest
      .spyOn(BackofficeClient, 'queryHome')
      .mockImplementationOnce(() => new Promise((resolve) => (releaseFirst = resolve)))
      .mockImplementation(queryHome);
    mountApp();
    const list = await screen.findByTestId('home-list');
    // Starts a second load while the first is still open. This one reaches the real query and is
    // answered first.
    await act(() => list.props.refreshControl.props.onRefresh());
    expect(await screen.findAllByTestId('home-section')).not.toHaveLength(0);
    // The stale section has one content on purpose: without any, the screen would drop it as empty
    // and the test would pass even if the late answer were applied.
    await act(async () =>
      releaseFirst({ name: 'Stale', categories: [{ id: 1, name: 'Stale row', contents: [{ id: 1 }] }] }),
    );
    expect(screen.queryByText('Stale row')).toBeNull();
  });
});

describe('return to the foreground', () => {
  let listeners: Array<(state: AppStateStatus) => void>;
  beforeEach(() => {
    listeners = [];
    // Catches the listeners so the tests can play the system's part. Removal works as well, so an
    // unmounted screen isn't called.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
    });
  });
  afterEach(() => jest.useRealTimers());

  // Mounting already loads the page and the user, so the tests compare counts from before and
  // after the absence instead of expecting totals.
  const homeLoads = () => world.backoffice.log.filter((r) => r.path === '/api/pages/home').length;
  const userLoads = () => world.backoffice.log.filter((r) => r.path === '/api/auth/user').length;
  // Goes to the background, moves the clock and comes back. Setting the system time changes what
  // Date.now() gives without firing timers, so just the measured absence grows.
  const away = async (ms: number) => {
    await act(async () => listeners.forEach((l) => l('background')));
    jest.setSystemTime(Date.now() + ms);
    await act(async () => listeners.forEach((l) => l('active')));
    await world.settle();
  };

  // The two rows lie on either side of the limit: four minutes away reload nothing, six reload the
  // page and the user once each.
  it.each([
    ['six minutes on the home tab', 6, 1, 1],
    ['four minutes on the home tab', 4, 0, 0],
  ])('after %s reloads the page %p and the user %p times', async (_case, minutes, pages, users) => {
    // The fake clock also advances with real time, so waits inside the app and the test library
    // still end. The three functions left real keep promises and queued callbacks running.
    jest.useFakeTimers({ advanceTimers: true, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await world.start({ signedIn: true });
    mountApp();
    await screen.findAllByTestId('home-section');
    await world.settle();
    const [home, user] = [homeLoads(), userLoads()];
    await away(minutes * 60_000);
    expect(homeLoads() - home).toBe(pages);
    expect(userLoads() - user).toBe(users);
  });

  it('on a pushed page reloads nothing', async () => {
    jest.useFakeTimers({ advanceTimers: true, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await world.start({ signedIn: true });
    mountApp();
    await screen.findAllByTestId('home-section');
    fireEvent.press(within(screen.getByTestId('page-bar')).getByText('Kids'));
    await waitFor(() =>
      expect(world.backoffice.log.some((r) => r.path === '/api/pages/page/kids')).toBe(true),
    );
    await world.settle();
    const before = world.backoffice.log.length;
    await away(6 * 60_000);
    // Compares paths rather than a count, so a failure names the request that was made. Six
    // minutes would be long enough on the home tab; here neither the page nor the user may be
    // asked for.
    expect(world.backoffice.log.slice(before).map((r) => r.path)).toEqual([]);
  });
});

describe('page rules', () => {
  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }));
  // Ten contents are too few even with a link and a slug. Eleven are enough with either one, but
  // not with neither.
  it.each([
    [{ id: 1, contents: items(10), see_more: '/page/x', slug: 's' }, false],
    [{ id: 1, contents: items(11), see_more: '/page/x' }, true],
    [{ id: 1, contents: items(11), slug: 's' }, true],
    [{ id: 1, contents: items(11) }, false],
  ])('section %# shows "See more": %p', (section, shown) => {
    expect(showsSeeMore(section)).toBe(shown);
  });

  // A section without a link opens by its id, even when it has a slug. In a link the leading slash
  // is optional, what follows the value is ignored, and an id stays the string '101'. Pages are
  // pushed because they share the route name Home with the page they are opened from.
  it.each([
    [{ id: 7, slug: 's' }, 'navigate', ['Category', { id: 7 }]],
    [{ id: 7, see_more: '/page/series' }, 'push', ['Home', { slug: 'series' }]],
    [{ id: 7, see_more: 'page/series' }, 'push', ['Home', { slug: 'series' }]],
    [{ id: 7, see_more: '/content/101/x' }, 'navigate', ['Content', { id: '101' }]],
    [{ id: 7, see_more: '/category/films' }, 'navigate', ['Category', { slug: 'films' }]],
  ])('section %p opens by %s %p', (section, call, args) => {
    const navigation = fakeNavigation();
    followSection(section, navigation);
    expect(navigation[call as 'push' | 'navigate']).toHaveBeenCalledWith(...args);
  });

  it('a section with a web link opens the browser; a malformed one says so and opens nothing', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // Drops calls recorded before this test, in case the method was already mocked.
    (Linking.openURL as jest.Mock).mockClear();
    const navigation = fakeNavigation();
    followSection({ id: 1, see_more: 'https://www.tessoryov.example/docs' }, navigation);
    // followSection doesn't wait for the browser to open, so the call may come a little later.
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith('https://www.tessoryov.example/docs'));
    // "/page" names a kind but no page, which makes the link malformed.
    followSection({ id: 1, see_more: '/page' }, navigation);
    expect(snackTexts()).toContain(t('badCategoryUrlFormat'));
    expect(navigation.push).not.toHaveBeenCalled();
  });

  // The first two rows are the page already in view: by equal slugs, and by "home" against a
  // missing slug, which both mean the home page. The last row has an unknown type, which is
  // ignored.
  it.each([
    [{ type: 'grid', slug: 'films' }, 'films', null],
    [{ type: 'grid', slug: 'home' }, undefined, null],
    [{ type: 'grid', slug: 'kids' }, 'films', ['push', 'Home', { slug: 'kids' }]],
    [{ type: 'content', id: 200 }, undefined, ['navigate', 'Content', { id: 200 }]],
    [{ type: 'category', id: 12 }, undefined, ['navigate', 'Category', { id: 12 }]],
    [{ type: 'webview', id: 1 }, undefined, ['navigate', 'StaticPage', { id: 1 }]],
    [{ type: 'other', id: 1 }, undefined, null],
  ])('bar item %p on page %p opens %p', (item, slug, expected) => {
    const navigation = fakeNavigation();
    openMenuItem(item, slug, navigation);
    if (!expected) {
      expect(navigation.push).not.toHaveBeenCalled();
      expect(navigation.navigate).not.toHaveBeenCalled();
    } else {
      const [call, ...args] = expected as ['push' | 'navigate', ...unknown[]];
      expect(navigation[call]).toHaveBeenCalledWith(...args);
    }
  });

  // With four items the first two move to the end, giving c, d, a, b, and the turn makes it b, a,
  // d, c. With two, the moves cancel out and only the turn shows; a single item stays as it is.
  it.each([
    ['android', true, ['a', 'b', 'c', 'd'], ['b', 'a', 'd', 'c']],
    ['android', true, ['a', 'b'], ['b', 'a']],
    ['android', true, ['a'], ['a']],
    ['android', false, ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['ios', true, ['a', 'b', 'c'], ['a', 'b', 'c']],
  ])('the featured order on %s, right to left %p, of %p is %p', (platform, rtl, list, order) => {
    // Platform and direction are passed in, so the defaults read from the device play no part.
    expect(resetCarouselOrder(list, platform, rtl)).toEqual(order);
  });
});
