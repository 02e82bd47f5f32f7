import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { ThemeProvider, buildTheme } from '../../components/theme';
import { BackofficeClient } from '../../foundation/backoffice/BackofficeClient';
import { screenWorld } from '../../../jest/screenWorld';
import { slowAnswers } from '../../../jest/slowAnswers';
import { RouteStandIn } from '../navigation/RouteStandIn';
import { CategoryScreen } from './CategoryScreen';
import { logger } from '../../foundation/logger';

const world = screenWorld();
const Stack = createStackNavigator();

/** A stack of content pages and category pages, opened on a content page. */
function mountStack() {
  const nav = createNavigationContainerRef<Record<string, object | undefined>>();
  render(
    <ThemeProvider theme={buildTheme()}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator>
          <Stack.Screen name="Content" component={RouteStandIn as never} initialParams={{ id: 101 }} />
          <Stack.Screen name="CategoryPage" component={CategoryScreen as never} />
        </Stack.Navigator>
      </NavigationContainer>
    </ThemeProvider>,
  );
  // Navigating while a category page is already on top changes the params of that same screen
  // instead of stacking another, which the tests on replaced categories depend on. `settle`
  // returns even while a gate holds an answer back, so the loading state can be checked after it.
  const open = async (params: object) => {
    await act(async () => nav.navigate('CategoryPage', params));
    await world.settle();
  };
  // Lists the root routes from the bottom up as name and id, for example `Content:101`; a route
  // without an id reads `undefined` after the colon. Before the container has a state the list is
  // empty.
  const stack = () =>
    (nav.getRootState()?.routes ?? []).map((r) => `${r.name}:${String((r.params as { id?: unknown })?.id)}`);
  return { nav, open, stack };
}

/**
 * The query form gives an empty list when there is no spinner, so tests can count down to zero
 * instead of catching an error.
 */
const spinners = () => screen.UNSAFE_queryAllByType(ActivityIndicator);
/**
 * True for one match or several; where a duplicate would matter, the test counts the matches
 * itself.
 */
const has = (text: string) => screen.queryAllByText(text).length > 0;

describe('category page over the local back office', () => {
  it('shows the route title at once, then the category and its grid; a tap opens the content', async () => {
    await world.start({ signedIn: true });
    // Set up before the page opens, so its very first request is already held.
    const gate = slowAnswers(BackofficeClient, 'queryCategory');
    const { open, stack, nav } = mountStack();
    await open({ id: 13, title: 'For children' });
    expect(has('For children')).toBe(true);
    expect(spinners()).toHaveLength(1);
    // Answers are keyed by text, so the numeric id 13 is released as '13'.
    gate.release('13');
    await waitFor(() => expect(has('Kids')).toBe(true));
    expect(has('For children')).toBe(false);
    // The loaded name is also written back into the route's params, replacing the title the page
    // was opened with.
    expect(nav.getCurrentRoute()?.params).toMatchObject({ id: 13, title: 'Kids' });
    // `every` also passes an index and the array, which `has` ignores.
    expect(['Paper Moons', 'Songs of the Stacks', 'The Reading Room'].every(has)).toBe(true);
    expect(spinners()).toHaveLength(0);
    // Logged query values are text, hence '99'; `toMatchObject` leaves room for other parameters.
    expect(world.backoffice.log.find((r) => r.path === '/api/pages/category/13')?.query).toMatchObject({
      limit: '99',
    });
    fireEvent.press(screen.getByText('Paper Moons'));
    await world.settle();
    // Without a content to come back to, the open content page takes the new id.
    expect(stack()).toEqual(['Content:103']);
  });

  it('opened in a tab with no content page open, a tap opens one over the tabs and back returns', async () => {
    await world.start({ signedIn: true });
    // A navigator of its own puts the category one level below the root, so the root stack holds
    // no content route when the row is tapped.
    const Inner = createStackNavigator();
    function HomeTab() {
      return (
        <Inner.Navigator>
          <Inner.Screen name="Category" component={CategoryScreen as never} initialParams={{ id: 13 }} />
        </Inner.Navigator>
      );
    }
    const nav = createNavigationContainerRef<Record<string, object | undefined>>();
    render(
      <ThemeProvider theme={buildTheme()}>
        <NavigationContainer ref={nav}>
          <Stack.Navigator>
            <Stack.Screen name="TabScreen" component={HomeTab} />
            <Stack.Screen name="Content" component={RouteStandIn} />
          </Stack.Navigator>
        </NavigationContainer>
      </ThemeProvider>,
    );
    fireEvent.press(await screen.findByText('Paper Moons'));
    await world.settle();
    // The content joins the root stack above the tabs, not the inner stack that holds the
    // category.
    expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(['TabScreen', 'Content']);
    await act(async () => nav.goBack());
    // `getCurrentRoute` goes down to the deepest focused route, so it names the inner `Category`
    // and not `TabScreen`.
    expect(nav.getCurrentRoute()?.name).toBe('Category');
    expect(await screen.findByText('Paper Moons')).toBeTruthy();
  });

  it('loads by slug before id', async () => {
    await world.start({ signedIn: true });
    const { open } = mountStack();
    // Both keys are given, so the logged path shows which of them the screen uses.
    await open({ id: 13, slug: 'documentaries' });
    await waitFor(() => expect(has('Northern Line')).toBe(true));
    expect(world.backoffice.log.map((r) => r.path)).toContain('/api/pages/category/documentaries');
  });

  it('a new category whose load fails shows nothing of the previous one', async () => {
    await world.start({ signedIn: true });
    const { open } = mountStack();
    await open({ id: 12 });
    await waitFor(() => expect(has('Northern Line')).toBe(true));
    // Put in place after the first category has loaded, so the single rejection falls on the
    // request for 13.
    jest.spyOn(BackofficeClient, 'queryCategory').mockRejectedValueOnce(new Error('offline'));
    const logged = jest.spyOn(logger, 'info').mockImplementation(() => undefined);
    await open({ id: 13 });
    await world.settle();
    expect(logged).toHaveBeenCalledWith('category not loaded', expect.anything());
    // The same screen instance served category 12, so its contents and heading would still be here
    // if the failed load left the old state alone.
    expect(has('Northern Line')).toBe(false);
    expect(has('Documentaries')).toBe(false);
    // A failure ends the loading state just as an answer does.
    expect(spinners()).toHaveLength(0);
  });

  it('shows the latest category when the answers arrive in the other order', async () => {
    await world.start({ signedIn: true });
    const gate = slowAnswers(BackofficeClient, 'queryCategory');
    const { open } = mountStack();
    await open({ id: 12 });
    await open({ id: 11 });
    // The second request goes out without waiting for the first, and both are now pending in the
    // order they were made.
    expect(gate.waiting()).toEqual(['12', '11']);
    gate.release('12');
    await world.settle();
    // The older answer is dropped and does not stop the newer load's spinner.
    expect(has('Northern Line')).toBe(false);
    // Category 11 is still pending, so its spinner has to outlast the answer for 12.
    expect(spinners()).toHaveLength(1);
    gate.release('11');
    await waitFor(() => expect(has('The Reading Room')).toBe(true));
    expect(has('Northern Line')).toBe(false);
    expect(spinners()).toHaveLength(0);
  });

  it('a person page from a content page: tabs, untitled header, back to that content or on to another', async () => {
    await world.start({ signedIn: true });
    const { open, stack } = mountStack();
    await open({ id: 500, prevContentId: 101 });
    await waitFor(() => expect(screen.getByTestId('category-person')).toBeTruthy());
    // Exactly one match proves the header stays untitled: a header with the name would make it
    // two.
    expect(screen.getAllByText('Maya Okafor')).toHaveLength(1);
    expect(has('Director and screenwriter')).toBe(true);
    expect(has('Filmography')).toBe(true);
    expect(has('Mini-Bio')).toBe(true);

    // The content one came from is the one under this page: back to it.
    fireEvent.press(screen.getByText('Harbour Lights'));
    await world.settle();
    // The tapped content equals `prevContentId`, so the person page is popped and no second
    // `Content:101` is added.
    expect(stack()).toEqual(['Content:101']);

    // The person page was popped by the tap before, so it has to be opened again for the second
    // case.
    await open({ id: 500, prevContentId: 101 });
    fireEvent.press(await screen.findByText('Paper Moons'));
    await world.settle();
    // 103 is not the content the page was opened from, so it goes on top and the person page stays
    // beneath it for the way back.
    expect(stack()).toEqual(['Content:101', 'CategoryPage:500', 'Content:103']);
  });

  it('a record with only a short biography and no contents is a person page with the biography tab only', async () => {
    await world.start({ signedIn: true });
    // The record is made up for a single call: a short biography with an empty contents list, the
    // smallest case still drawn as a person page.
    jest
      .spyOn(BackofficeClient, 'queryCategory')
      .mockResolvedValueOnce({ name: 'Ada Stone', description_short: 'Actor', contents: [] });
    const { open } = mountStack();
    await open({ id: 777, title: 'Ada' });
    await waitFor(() => expect(screen.getByTestId('category-person')).toBeTruthy());
    expect(screen.getAllByText('Ada Stone')).toHaveLength(1);
    expect(has('Mini-Bio')).toBe(true);
    // The filmography tab depends on contents, and this record has none.
    expect(has('Filmography')).toBe(false);
  });
});
