/*
 * Runs the data-loading hooks against a real local HTTP server, so requests pass through the
 * actual client and network stack. Each test queues answers by path, renders a hook, and then
 * checks both the hook's state and the requests the server recorded. An answer can be held back,
 * which lets a test decide the order in which answers arrive. The server and client are set up
 * once for all tests, while the queues, the record and the stores start afresh for each.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import React from 'react';
import * as Keychain from 'react-native-keychain';
import { BackofficeClient } from '../backoffice/BackofficeClient';
import { config } from '../backoffice/launchConfig';
import * as singletons from '../singletons';
import { UserProvider, useUser } from '../stores/userStore';
import { useCategory, useContent, useFav, usePage, useSearch, useWatched } from './dataHooks';

/**
 * A back office whose answers the test writes and can hold back, so that answers arrive in the order a
 * case needs.
 */
interface Answer {
  /**
   * 200 when absent.
   */
  status?: number;
  /**
   * A string goes out as plain text, anything else as JSON.
   */
  body: unknown;
  hold?: Promise<void>;
}

/**
 * A queue for each path: every request takes the first answer left, so answers to repeated
 * requests are given in the order they are expected.
 */
const answers = new Map<string, Answer[]>();
const received: Array<{ path: string; query: URLSearchParams }> = [];
let server: Server;

function answer(path: string, ...list: Answer[]) {
  answers.set(path, [...(answers.get(path) ?? []), ...list]);
}
/**
 * The promise runs its executor at once, so `open` is already assigned when it is returned.
 */
function gate() {
  let open!: () => void;
  const hold = new Promise<void>((resolve) => (open = resolve));
  return { hold, open };
}
const sentTo = (path: string) => received.filter((r) => r.path === path);

beforeAll(async () => {
  server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://local');
    const path = url.pathname.replace(/^\/api\//, '');
    // Recorded before any hold, so a test can wait until a request has arrived while its answer is
    // still kept back.
    received.push({ path, query: url.searchParams });
    // A path with nothing queued gets a 404, so an unplanned request fails at once instead of
    // hanging.
    const next = answers.get(path)?.shift() ?? { status: 404, body: { error: 'NOT_FOUND' } };
    void (next.hold ?? Promise.resolve()).then(() => {
      const text = typeof next.body === 'string' ? next.body : JSON.stringify(next.body);
      response.writeHead(next.status ?? 200, {
        'Content-Type': typeof next.body === 'string' ? 'text/plain' : 'application/json',
      });
      response.end(text);
    });
  });
  // Port 0 lets the system pick a free one. The address is known only once the server listens, so
  // the configuration follows, and the client's `init` comes after that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  config.set({ backoffice_server_url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/` });
  await BackofficeClient.init();
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});
// Queued answers, recorded requests, keychain entries and the store singletons would otherwise
// carry over into the next test. `received` is emptied in place because the server callback pushes
// to that same array.
beforeEach(() => {
  answers.clear();
  received.length = 0;
  (Keychain as unknown as { __store: Map<string, unknown> }).__store.clear();
  singletons.createStores();
});

const wrapper = ({ children }: { children?: React.ReactNode }) => <UserProvider>{children}</UserProvider>;

describe('loading hooks', () => {
  it('apply only the answer of the latest load, and stay loading until every load has ended', async () => {
    const slow = gate();
    answer('pages/category/first', { body: { name: 'First' }, hold: slow.hold });
    answer('pages/category/second', { body: { name: 'Second' } });

    const { result, rerender } = renderHook(
      (props: { id: string }) => useCategory({ route: { params: props } }),
      {
        initialProps: { id: 'first' },
      },
    );
    // The first request must have reached the server before the id changes; otherwise there would
    // be no older answer to arrive late.
    await waitFor(() => expect(sentTo('pages/category/first')).toHaveLength(1));
    rerender({ id: 'second' });
    await waitFor(() => expect(result.current.data).toEqual({ name: 'Second' }));
    // The second answer is already shown, but the first load is still held, so loading has not
    // ended.
    expect(result.current.loading).toBe(true);

    // The older answer arrives last and must not replace "Second".
    await act(async () => slow.open());
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.data).toEqual({ name: 'Second' });
    expect(result.current.ready).toBe(true);
  });

  it('a failed first load keeps the initial data and still becomes ready', async () => {
    answer('pages/page/home', { status: 500, body: { error: 'DOWN' } });
    const { result } = renderHook(() => usePage({}));
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current.data).toEqual({});
    expect(result.current.loading).toBe(false);
    expect(sentTo('pages/page/home')[0].query.get('limit')).toBe('99');
  });

  it.each([
    ['a video gets its stream URL', 'video', 'https://cdn.local/v/master.m3u8'],
    ['a playlist asks for none', 'playlist', undefined],
  ])('content: %s', async (_name, type, streamUrl) => {
    answer('pages/content/film-1', { body: { id: 42, slug: 'film-1', type } });
    // Queued for the playlist too, so a needless request would succeed and show in the data as
    // well as in the count below.
    answer('pages/proxy/content/42/stream_url', { body: 'https://cdn.local/v/master.m3u8' });
    const { result } = renderHook(() => useContent({ route: { params: { slug: 'film-1' } } }));
    await waitFor(() => expect(result.current.ready).toBe(true));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.data).toEqual({
      id: 42,
      slug: 'film-1',
      type,
      ...(type === 'video' ? { _stream_url: streamUrl } : {}),
    });
    expect(sentTo('pages/proxy/content/42/stream_url')).toHaveLength(type === 'video' ? 1 : 0);
  });

  it('search sends one request for the last of quick changes, and nothing after the screen closed', async () => {
    // The first answer serves the search made on opening, the second the search for "mar".
    answer(
      'pages/search',
      { body: { contents: { data: [{ id: 1 }] } } },
      { body: { contents: { data: [] } } },
    );
    const { result, unmount } = renderHook(() => useSearch());
    // The default search of an opened screen, for a single blank.
    await waitFor(() => expect(sentTo('pages/search')).toHaveLength(1));
    expect(sentTo('pages/search')[0].query.get('filter')).toBe(' ');

    act(() => {
      result.current.search('m');
      result.current.search('ma');
      result.current.search('mar');
    });
    // The text follows each change at once, although the request for it is still to come.
    expect(result.current.searchText).toBe('mar');
    await waitFor(() => expect(sentTo('pages/search')).toHaveLength(2));
    expect(sentTo('pages/search')[1].query.get('filter')).toBe('mar');

    act(() => result.current.search('late'));
    unmount();
    // Nothing can be awaited for a request that should not happen, so the test lets time pass. The
    // wait must stay longer than the hook's own delay, or the check would pass without proving
    // anything.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(sentTo('pages/search')).toHaveLength(2);
  });

  it('favourites: none needs no request; some load their contents', async () => {
    const empty = renderHook(() => useFav(), { wrapper });
    await waitFor(() => expect(empty.result.current.ready).toBe(true));
    expect(empty.result.current.data).toEqual([]);
    expect(received).toHaveLength(0);
    // Unmounted so that this instance cannot react to the user set next or take the answer queued
    // for the second one.
    empty.unmount();

    singletons.authentication.user = { favs: [7, 8] };
    answer('pages/contents', { body: { data: [{ id: 7 }, { id: 8 }] } });
    const { result } = renderHook(() => useFav(), { wrapper });
    await waitFor(() => expect(result.current.data).toEqual([{ id: 7 }, { id: 8 }]));
    const { query } = sentTo('pages/contents')[0];
    // Accepts the list written as `ids=7&ids=8` or as `ids[]=7&ids[]=8`; `getAll` gives an empty
    // list for the name not used.
    expect([...query.getAll('ids'), ...query.getAll('ids[]')]).toEqual(['7', '8']);
  });

  it('history reloads when a position changes for the same contents, and gives each its position', async () => {
    singletons.authentication.user = { watched: [{ id: 7, time: 30 }] };
    // Content 9 is not among the watched entries, so it must come through without a `viewedTime`.
    answer('pages/contents', { body: { data: [{ id: 7 }, { id: 9 }] } }, { body: { data: [{ id: 7 }] } });
    // Both hooks run under one provider, so an update made through `user` reaches `hook`.
    const { result } = renderHook(() => ({ hook: useWatched(), user: useUser() }), { wrapper });
    await waitFor(() => expect(result.current.hook.data).toEqual([{ id: 7, viewedTime: 30 }, { id: 9 }]));

    // The id stays 7 and only the time moves from 30 to 95, so a hook comparing ids alone would
    // not reload and would go on showing 30.
    singletons.authentication.user = { watched: [{ id: 7, time: 95 }] };
    act(() => result.current.user.updateUser());
    await waitFor(() => expect(result.current.hook.data).toEqual([{ id: 7, viewedTime: 95 }]));
    expect(sentTo('pages/contents')).toHaveLength(2);
  });
});
