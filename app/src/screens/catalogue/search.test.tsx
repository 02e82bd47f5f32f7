/*
 * Drives the search screen with fake timers against the local back office, with a mocked
 * `navigate` in place of a navigator. A test types a text, lets the typing delay pass with
 * `pause`, and then compares the texts that were sent with the heading and results on show.
 * Requests start only when the faked time moves, so a test decides which keystrokes fall within
 * one delay. Held answers cover replies that come back in another order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator } from 'react-native';
import { ThemeProvider, buildTheme } from '../../components/theme';
import { BackofficeClient } from '../../foundation/backoffice/BackofficeClient';
import { t } from '../../foundation/i18n/translate';
import { screenWorld } from '../../../jest/screenWorld';
import type { AppNavigation } from '../navigation/routes';
import { SEARCH_DELAY_MS, SearchScreen } from './SearchScreen';
import { slowAnswers } from '../../../jest/slowAnswers';

const world = screenWorld();

const searches = () => world.backoffice.log.filter((r) => r.path === '/api/pages/search');
/**
 * The texts sent so far, oldest first, so a comparison also catches a request too many.
 */
const filters = () => searches().map((r) => r.query.filter);
/**
 * Undefined when there is no heading, which is the case before the first answer and after a
 * failure.
 */
const heading = () => screen.queryByTestId('search-heading')?.props.children as string | undefined;
const spinners = () => screen.UNSAFE_queryAllByType(ActivityIndicator);
/**
 * Collects each non-empty text on the screen, the heading and labels included, so tests look for a
 * member of it rather than compare the whole.
 */
const shownTitles = () => screen.queryAllByText(/./).map((t) => t.props.children);

function mountSearch(params?: { showResultsByDefault?: boolean }) {
  const navigation = { navigate: jest.fn() } as unknown as AppNavigation & { navigate: jest.Mock };
  render(
    <ThemeProvider theme={buildTheme()}>
      <SearchScreen navigation={navigation} route={{ params }} />
    </ThemeProvider>,
  );
  return navigation;
}

/**
 * Changes the field without moving time; nothing is sent until a `pause` follows.
 */
async function type(text: string) {
  fireEvent.changeText(screen.getByTestId('search-input'), text);
}

/**
 * The timers advance inside `act` so the state changes they cause are applied, then `settle` lets
 * the answer come in. A shorter time than the default leaves the delay unfinished.
 */
async function pause(ms = SEARCH_DELAY_MS) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await world.settle();
}

beforeEach(() => {
  // Timeouts stand still until a test advances them, while these three stay real so that promises
  // and the back office's answers can still make progress.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('search tab over the local back office', () => {
  it('opens on the most popular contents, sends only the last of quick keys, and opens a result', async () => {
    await world.start({ signedIn: true });
    const navigation = mountSearch();
    expect(screen.queryByTestId('search-heading')).toBeNull();
    await pause();
    // The default list is asked for with a single space, not with an empty text.
    expect(filters()).toEqual([' ']);
    expect(searches()[0].query).toMatchObject({ page_size: '20', page: '1', direction: 'asc', origin: '' });
    expect(heading()).toBe('Most Popular');

    // 'o' and 'or' are each replaced after 100 ms, before their delay is over, so neither is sent;
    // 'ORC' gets the full delay and goes out alone.
    await type('o');
    await pause(100);
    await type('or');
    await pause(100);
    await type('ORC');
    await pause();
    expect(filters()).toEqual([' ', 'ORC']);
    expect(heading()).toBe('Results For ORC');
    fireEvent.press(screen.getByText('The Quiet Orchard'));
    expect(navigation.navigate).toHaveBeenCalledWith('Content', { id: 102 });

    // The clear icon empties the field: back to the most popular ones.
    fireEvent.press(screen.getByLabelText('clear'));
    await pause();
    // Returning to the empty field asks the back office again instead of reusing the first answer.
    expect(filters()).toEqual([' ', 'ORC', ' ']);
    expect(heading()).toBe('Most Popular');
  });

  // Neither the request nor the heading trims or folds the text: '  harbour ' keeps its two
  // leading spaces, so the heading has three in a row after 'For'. The content is found all the
  // same.
  it.each([
    ['typed with spaces around it', '  harbour ', 'Results For   harbour ', 'Harbour Lights'],
    ['with accents and capitals', 'HÁRBOUR', 'Results For HÁRBOUR', 'Harbour Lights'],
  ])('a text %s is sent as typed and headed so', async (_case, text, title, found) => {
    await world.start({ signedIn: true });
    mountSearch();
    await pause();
    await type(text);
    await pause();
    expect(filters()).toEqual([' ', text]);
    expect(heading()).toBe(title);
    expect(shownTitles()).toContain(found);
  });

  it('shows the results of the field even when older answers arrive after newer ones', async () => {
    await world.start({ signedIn: true });
    // Set up before the mount, so the opening request is held as well and has to be released
    // first.
    const gate = slowAnswers(BackofficeClient, 'search');
    mountSearch();
    await pause();
    gate.release(' ');
    await world.settle();
    expect(heading()).toBe('Most Popular');

    await type('t');
    await pause();
    await type('th');
    await pause();
    await type('the');
    await pause();
    // Each text had a full delay to itself, so all three were sent and none waited for the one
    // before.
    expect(gate.waiting()).toEqual(['t', 'th', 'the']);
    // The answer for the field arrives first; the older ones then arrive and change nothing.
    gate.release('the');
    await world.settle();
    expect(heading()).toBe('Results For the');
    // Two older answers are still out, yet the spinner has gone: it follows the newest request
    // alone.
    expect(spinners()).toHaveLength(0);
    gate.release('t');
    gate.release('th');
    await world.settle();
    expect(heading()).toBe('Results For the');

    // An older answer that arrives first neither shows nor stops the spinner of the newer request.
    await type('bo');
    await pause();
    await type('bor');
    await pause();
    gate.release('bo');
    await world.settle();
    // The heading keeps naming the last answer applied, neither the dropped 'bo' nor the pending
    // 'bor'.
    expect(heading()).toBe('Results For the');
    expect(spinners()).toHaveLength(1);
    gate.release('bor');
    await world.settle();
    expect(heading()).toBe('Results For bor');
    expect(shownTitles()).toContain('Borderlands');
    expect(spinners()).toHaveLength(0);
  });

  it('a failed search says which one failed, with a retry, instead of the results of another word', async () => {
    await world.start({ signedIn: true });
    // Kept before the spy replaces it, so that calls after the one rejection reach the back office
    // again.
    const real = BackofficeClient.search;
    const search = jest
      .spyOn(BackofficeClient, 'search')
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(real);
    mountSearch();
    await pause();
    // The screen does not repeat a failed search by itself; the second request needs the retry
    // button.
    expect(search).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('search-heading')).toBeNull();
    expect(spinners()).toHaveLength(0);
    // The words are the same as in the heading, but they belong to the failure view, as the
    // missing `search-heading` above shows.
    expect(screen.getByText('Most Popular')).toBeTruthy();
    expect(screen.getByText(t('requestError'))).toBeTruthy();
    fireEvent.press(screen.getByTestId('load-failure-retry'));
    await pause();
    expect(heading()).toBe('Most Popular');

    await type('moon');
    await pause();
    expect(heading()).toBe('Results For moon');
    // An answer without contents counts as a failure.
    search.mockResolvedValueOnce({ categories: { data: [] } });
    await type('reel');
    await pause();
    expect(screen.queryByTestId('search-heading')).toBeNull();
    expect(screen.getByText('Results For reel')).toBeTruthy();
    expect(screen.getByText(t('requestError'))).toBeTruthy();
    expect(spinners()).toHaveLength(0);

    // An answer with no matches is a success with a view of its own, apart from the failure and
    // its retry.
    await type('nothing like this');
    await pause();
    expect(screen.getByTestId('search-no-result')).toBeTruthy();
    expect(screen.getByText('No Result')).toBeTruthy();
    expect(screen.queryByTestId('search-heading')).toBeNull();
  });

  it('without default results sends the empty text, headed as the most popular; closing within the wait sends nothing', async () => {
    await world.start({ signedIn: true });
    mountSearch({ showResultsByDefault: false });
    await pause();
    // With default results switched off the text sent is empty, where the default case sends a
    // space.
    expect(filters()).toEqual(['']);
    expect(heading()).toBe('Most Popular');
    await type('paper');
    // Unmounted before the delay has passed; the pause after it would fire a timer left behind and
    // add 'paper' to the list.
    screen.unmount();
    await pause();
    expect(filters()).toEqual(['']);
  });
});
