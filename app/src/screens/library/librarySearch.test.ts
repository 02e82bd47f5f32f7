/*
 * Tests the search against a stubbed client whose promises the test settles itself, while fake
 * timers hold back the typing delay. This lets a test choose when a request goes out and in which
 * order answers return. `searchWorld` records the results and busy changes, and `flush` lets a
 * settled answer travel to them.
 */
import { BackofficeClient } from '../../foundation/backoffice/BackofficeClient';
import { BackofficeError } from '../../foundation/backoffice/BackofficeError';
import { createLibrarySearch, SEARCH_DELAY_MS } from './librarySearch';
import type { LibraryRecord } from './records';

const central = { id: 1, name: 'Central Library', address: '12 Market Street' };
const hillside = { id: 3, name: 'Hillside Branch Library', address: '88 Hill Road' };

/** A back office whose answers the test releases one by one, in any order. */
function heldAnswers() {
  // Entries stand in the order the requests were made, so the length counts requests and the index
  // picks the one to settle.
  const pending: Array<{ query: unknown; answer: (list: unknown) => void; fail: (e: unknown) => void }> = [];
  jest.spyOn(BackofficeClient, 'queryLibraries').mockImplementation(
    (query) =>
      new Promise((answer, fail) => {
        pending.push({ query, answer, fail });
      }) as never,
  );
  return pending;
}

function searchWorld() {
  const results: LibraryRecord[][] = [];
  const busy: boolean[] = [];
  // The hook reads this variable at each call, so `moveTo` affects a search that is already
  // waiting.
  let position = { latitude: 0, longitude: 0 };
  const search = createLibrarySearch({
    onResults: (list) => results.push(list),
    onBusy: (on) => busy.push(on),
    position: () => position,
  });
  return {
    search,
    results,
    busy,
    moveTo: (latitude: number, longitude: number) => {
      position = { latitude, longitude };
    },
  };
}

/**
 * Fake timers do not drive promises. An answer passes through several promise steps in `request`
 * before `onResults` runs, so one turn would be too few.
 */
const flush = () => Promise.resolve().then(() => Promise.resolve());

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('library search', () => {
  it('sends one request for quick typing, with the whole text and the position known when it goes out', async () => {
    const pending = heldAnswers();
    const { search, results, busy, moveTo } = searchWorld();
    for (const text of ['c', 'ce', 'cen', 'cent', 'centr']) {
      search.search(text);
      // Each pause is 400 ms, too short for the 500 ms timer that the next text restarts. After
      // 'centr' another 100 ms completes the delay.
      jest.advanceTimersByTime(SEARCH_DELAY_MS - 100);
    }
    expect(pending).toHaveLength(0);
    moveTo(45.5, -73.56);
    jest.advanceTimersByTime(100);
    expect(pending.map((p) => p.query)).toEqual([{ lat: 45.5, long: -73.56, filter: 'centr' }]);
    expect(busy.at(-1)).toBe(true);
    pending[0].answer([central]);
    await flush();
    expect(results).toEqual([[central]]);
    expect(busy.at(-1)).toBe(false);
  });

  it('applies only the latest answer, and keeps the busy mark until it arrives', async () => {
    const pending = heldAnswers();
    const { search, results, busy } = searchWorld();
    search.search('cen');
    jest.advanceTimersByTime(SEARCH_DELAY_MS);
    search.search('hill');
    jest.advanceTimersByTime(SEARCH_DELAY_MS);
    pending[1].answer([hillside]);
    await flush();
    // The answer to 'cen' belongs to sequence 1 while the latest is 2, so it is dropped although
    // it arrives last.
    pending[0].answer([central]);
    await flush();
    expect(results).toEqual([[hillside]]);
    expect(busy.at(-1)).toBe(false);
  });

  it('keeps the list and clears the busy mark when a search fails', async () => {
    const pending = heldAnswers();
    const { search, results, busy } = searchWorld();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    search.search('cen');
    jest.advanceTimersByTime(SEARCH_DELAY_MS);
    pending[0].fail(new BackofficeError('Network request failed'));
    await flush();
    expect(results).toEqual([]);
    expect(busy).toEqual([true, false]);
  });

  it('looks a library up by id: exactly one answer is the library, none or several are not', async () => {
    const pending = heldAnswers();
    const { search } = searchWorld();
    const answers: Array<unknown> = [];
    for (const list of [[central], [], [central, hillside]]) {
      // The request is already pending when `lookUp` returns its promise, because an async
      // function runs up to its first await at once.
      const found = search.lookUp('1');
      pending.at(-1)!.answer(list);
      answers.push(await found);
    }
    expect(pending[0].query).toEqual({ id: '1' });
    expect(answers).toEqual([central, null, null]);
  });

  it('sends nothing and applies nothing once the screen is gone', async () => {
    const pending = heldAnswers();
    const { search, results, busy } = searchWorld();
    search.search('cen');
    jest.advanceTimersByTime(SEARCH_DELAY_MS);
    search.search('hill');
    search.dispose();
    jest.advanceTimersByTime(SEARCH_DELAY_MS * 2);
    expect(pending).toHaveLength(1);
    pending[0].answer([central]);
    await flush();
    expect(results).toEqual([]);
    // The two marks come from the two `search` calls. No false follows, since a disposed search
    // reports nothing, even when its request ends.
    expect(busy).toEqual([true, true]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
