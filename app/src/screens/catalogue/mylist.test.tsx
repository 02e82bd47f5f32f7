/*
 * Renders the member's list screen with its user state and a small stack, and checks the
 * favourites and history panels, the content requests behind them and the actions on a row. The
 * world is started signed in before each mount, because the lists come from the user state. The
 * helpers look inside one panel at a time, since a title can be in both lists. The removal test
 * changes the back office's own member record and therefore puts it back afterwards.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { ThemeProvider, buildTheme } from '../../components/theme';
import { BackofficeClient } from '../../foundation/backoffice/BackofficeClient';
import { shareSheet } from '../../foundation/ui/linksShare';
import { logger } from '../../foundation/logger';
import * as singletons from '../../foundation/singletons';
import { UserProvider } from '../../foundation/stores/userStore';
import { DEMO_MEMBER, screenWorld } from '../../../jest/screenWorld';
import { RouteStandIn } from '../navigation/RouteStandIn';
import { MyListScreen, listIds } from './MyListScreen';

const world = screenWorld();
const Stack = createStackNavigator();

function mountMyList() {
  const nav = createNavigationContainerRef<Record<string, object | undefined>>();
  render(
    <ThemeProvider theme={buildTheme()}>
      <UserProvider>
        <NavigationContainer ref={nav}>
          <Stack.Navigator>
            <Stack.Screen name="MyList" component={MyListScreen} />
            <Stack.Screen name="Content" component={RouteStandIn as never} />
          </Stack.Navigator>
        </NavigationContainer>
      </UserProvider>
    </ThemeProvider>,
  );
  return nav;
}

/** The route of the root stack on show. */
const shown = (nav: { getRootState(): { index: number; routes: Array<{ name: string }> } | undefined }) => {
  // `index` marks the focused route; the state is undefined until the container is ready, hence
  // the optional access.
  const state = nav.getRootState();
  return state?.routes[state.index];
};
const contentsRequests = () => world.backoffice.log.filter((r) => r.path === '/api/pages/contents');
/**
 * Throws while the panel is not rendered, which lets it serve as the condition of a `waitFor`.
 */
const panel = (key: 'favs' | 'watched') => screen.getByTestId(`mylist-${key}`);
/**
 * Takes the first non-empty text in each title line, in row order. With no rows the result is an
 * empty list, so an empty panel can be compared directly.
 */
const rowTitles = (key: 'favs' | 'watched') =>
  within(panel(key))
    .queryAllByTestId('mylist-title')
    .map((t) => within(t).getAllByText(/./)[0].props.children);
const count = (key: 'favs' | 'watched') => within(panel(key)).getByTestId('mylist-count').props.children;

/** Slides a favourites row open through its title line, as a member does, and waits until it rests open. */
async function slideOpen(index: number) {
  fireEvent.press(within(panel('favs')).getAllByTestId('mylist-title')[index]);
  // The element's props are read anew on each access, so the same `row` reports the change once
  // the slide has finished.
  const row = within(panel('favs')).getAllByTestId('mylist-row')[index];
  await waitFor(() => expect(row.props['aria-expanded']).toBe(true));
}

/**
 * The label may occur more than once, so the first is pressed; then the panel has to appear and
 * its contents have to load before rows can be read.
 */
async function showViewed() {
  fireEvent.press(screen.getAllByText('Recently Viewed')[0]);
  await screen.findByTestId('mylist-watched');
  await world.settle();
}

describe('my list over the local back office', () => {
  it('shows the favourites and the history from the user state, with the watched progress', async () => {
    await world.start({ signedIn: true });
    mountMyList();
    await waitFor(() => expect(rowTitles('favs')).toEqual(['The Quiet Orchard', 'The Reading Room']));
    expect(count('favs')).toBe('2 Videos');
    // Both favourites are asked for in one request, with the ids repeated as text under `ids[]`.
    expect(contentsRequests()[0].query).toMatchObject({ 'ids[]': ['102', '200'] });
    // Neither favourite is in the history: no progress bar.
    expect(within(panel('favs')).queryAllByTestId('thumbnail-progress')).toHaveLength(0);

    await showViewed();
    expect(rowTitles('watched')).toEqual(['Harbour Lights', 'Overdue']);
    // The first bar's inner element carries the progress as its width: 1260 of 5880 is about
    // 21.4%.
    const [bar] = within(panel('watched')).getAllByTestId('thumbnail-progress');
    expect(
      StyleSheet.flatten((bar.children[0] as unknown as { props: { style: never } }).props.style),
    ).toMatchObject({
      width: `${(1260 / 5880) * 100}%`,
    });
    await world.settle();
  });

  it('asks once for each id whatever form the entries take, and nothing for an empty list', async () => {
    await world.start({ signedIn: true });
    // Numbers, numeric texts and objects with an id reduce to one number each, in order of first
    // appearance. Here '102' and `{ id: 102 }` repeat the first entry, `null` and the entry
    // without an id are dropped, and 7 is kept, giving 102, 200, 7.
    expect(listIds([102, '102', { id: 200 }, { id: 102 }, null, { name: 'no id' }, 7])).toEqual([
      102, 200, 7,
    ]);
    // Emptied after the sign-in, which creates the user, and before the mount, so the screen never
    // sees the original favourites.
    singletons.authentication.user!.favs = [];
    mountMyList();
    await waitFor(() => expect(count('favs')).toBe('0 Videos'));
    expect(rowTitles('favs')).toEqual([]);
    expect(contentsRequests()).toHaveLength(0);
  });

  it('a failed load is only logged: the panel shows no videos', async () => {
    await world.start({ signedIn: true });
    const log = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    jest.spyOn(BackofficeClient, 'queryContents').mockRejectedValueOnce(new Error('offline'));
    mountMyList();
    await waitFor(() => expect(count('favs')).toBe('0 Videos'));
    // What is logged is the error's message, not the error object.
    expect(log).toHaveBeenCalledWith('offline');
  });

  it('a row opens its content; its title line slides the actions out, and a tap then closes them', async () => {
    await world.start({ signedIn: true });
    const nav = mountMyList();
    await waitFor(() => expect(rowTitles('favs')).toHaveLength(2));
    const [first] = within(panel('favs')).getAllByTestId('mylist-row');
    await slideOpen(0);
    // The row is open, so this tap is spent on closing it and the route stays `MyList`; the same
    // tap on the closed row below navigates.
    fireEvent.press(first);
    await waitFor(() => expect(first.props['aria-expanded']).toBe(false));
    expect(shown(nav)?.name).toBe('MyList');
    fireEvent.press(first);
    await world.settle();
    expect(shown(nav)).toMatchObject({ name: 'Content', params: { id: 102 } });
  });

  it('shares a row under the title it shows, and removes a favourite from the list but not from the history', async () => {
    // The member's history holds a favourite too, on the back office, for the reload after the removal.
    const record = world.backoffice.state.users.find((u) => u.record.email === DEMO_MEMBER.email)!.record;
    // The arrays are copied because the next line changes `watched` in place; a kept reference
    // would change with it.
    const kept = { favs: [...record.favs], watched: [...record.watched] };
    // Done before the sign-in, so the member's state starts with content 200 in both lists.
    record.watched.unshift({ id: 200, time: 60 });
    await world.start({ signedIn: true });
    try {
      await removeAndShare();
    } finally {
      // Runs even when an expectation fails, and writes into the same record object, so later
      // users of the record find both lists as they were.
      Object.assign(record, kept);
    }
  });
});

async function removeAndShare() {
  // Stubbed so no system sheet opens and the shared text can be read from the call.
  const share = jest.spyOn(shareSheet, 'share').mockResolvedValue(undefined);
  mountMyList();
  await waitFor(() => expect(rowTitles('favs')).toHaveLength(2));
  const actions = within(panel('favs'));
  await slideOpen(1);
  // Each row has its own action buttons, so index 1 matches the row just slid open.
  fireEvent.press(actions.getAllByLabelText('share')[1]);
  // The message must begin with the title and a line break; what follows is left open.
  expect(share).toHaveBeenCalledWith(expect.stringMatching(/^The Reading Room\n/));

  fireEvent.press(actions.getAllByLabelText('remove')[1]);
  await waitFor(() => expect(rowTitles('favs')).toEqual(['The Quiet Orchard']));
  // The word after the number does not change for a single video.
  expect(count('favs')).toBe('1 Videos');
  // Exactly one deletion, for the second favourite's id, so sharing and sliding caused none.
  expect(world.backoffice.log.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
    '/api/actions/fav/200',
  ]);
  await showViewed();
  // Content 200 has left the favourites but its history entry remains.
  expect(rowTitles('watched')).toContain('The Reading Room');

  fireEvent.press(screen.getAllByText('My WatchList')[0]);
  await waitFor(() => panel('favs'));
  await slideOpen(0);
  // The panel is looked up again, because `actions` is bound to the element found before the
  // switch to the history.
  fireEvent.press(within(panel('favs')).getAllByLabelText('remove')[0]);
  await waitFor(() => expect(count('favs')).toBe('0 Videos'));
}
