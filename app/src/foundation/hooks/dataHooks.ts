/*
 * React hooks that fetch backoffice content for screens and hand back the data with its loading
 * flags. Their state sits in `useLoader`, so within one hook a slow older answer cannot replace a
 * newer one. Except in the search hook, which loads through a timer, an effect calls `loadData` on
 * mount and again whenever that callback's identity changes, so the dependency lists decide when
 * to refetch. A failed request is absorbed by the loader: the caller sees `ready` with the old
 * data, not a rejection.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Id, WatchEntry } from '../auth/authTypes';
import { BackofficeClient } from '../backoffice/BackofficeClient';
import type { ContentList, SearchResult } from '../backoffice/backofficeApi';
import type { ContentItem } from '../backoffice/catalogue';
import { useUser } from '../stores/userStore';
import { useLoader } from './useLoader';

type Params = Record<string, unknown>;

export interface RouteProps {
  route?: { params?: Params };
}

/**
 * Objects, booleans and other kinds of parameter count as absent. An empty string and 0 still
 * pass, so the callers' `??` fallbacks do not replace them.
 */
function param(props: RouteProps | undefined, name: string): Id | undefined {
  const value = props?.route?.params?.[name];
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/** A record answer as it is; anything else (a text, a list, nothing) as an empty record. */
function recordOf(answer: unknown): Record<string, unknown> {
  // The truthiness test comes first because `typeof null` is also "object".
  return answer && typeof answer === 'object' && !Array.isArray(answer)
    ? (answer as Record<string, unknown>)
    : {};
}

function listOf(answer: ContentList | null | undefined): ContentItem[] {
  const data = answer?.data;
  return Array.isArray(data) ? data : [];
}

/** A page by the route's `slug` (default "home"). */
export function usePage(props: RouteProps) {
  const key = param(props, 'slug') ?? 'home';
  const { data, loading, ready, load } = useLoader<Record<string, unknown>>({});
  const loadData = useCallback(
    async (slug?: Id) => {
      await load(() => BackofficeClient.queryPage(slug ?? key), recordOf);
    },
    [key, load],
  );
  useEffect(() => {
    void loadData();
  }, [loadData]);
  return { data, loadData, ready, loading };
}

/** A category by the route's `id`, else the `slug` property. */
export function useCategory(props: RouteProps & { slug?: Id }) {
  const key = param(props, 'id') ?? props?.slug;
  const { data, loading, ready, load } = useLoader<Record<string, unknown>>({});
  const loadData = useCallback(
    async (id?: Id) => {
      const wanted = id ?? key;
      // Leaves before `load`, so no ticket is taken and `ready` does not change. The id 0 is still
      // queried.
      if (wanted === undefined || wanted === null || wanted === '') return;
      await load(() => BackofficeClient.queryCategory(wanted), recordOf);
    },
    [key, load],
  );
  useEffect(() => {
    void loadData();
  }, [loadData]);
  return { data, loadData, ready, loading };
}

/** A content by the route's `id`, else its `slug`; a video also gets its stream URL as `_stream_url`. */
export function useContent(props: RouteProps) {
  const routeId = param(props, 'id');
  const routeSlug = param(props, 'slug');
  const key = routeId ?? routeSlug;
  const { data, setData, loading, ready, load, track } = useLoader<ContentItem | undefined>(undefined);
  // Lets `loadStreamUrl` read the current content without depending on `data`. As a dependency,
  // `data` would renew `loadStreamUrl` and then `loadData` after each load, and the effect below
  // would fetch without end.
  const held = useRef<ContentItem | undefined>(undefined);
  held.current = data;

  const loadStreamUrl = useCallback(
    async (id?: Id): Promise<string | undefined> => {
      // With a slug-only route there is no route id, so the id of the content already loaded is
      // used.
      const wanted = id ?? routeId ?? held.current?.id;
      if (wanted === undefined || wanted === null || wanted === '') return undefined;
      // `track` takes no ticket, so asking for the stream does not outdate the content load it
      // belongs to.
      return track(async () => {
        try {
          const answer = await BackofficeClient.queryStreamUrl(wanted);
          return typeof answer?.data === 'string' ? answer.data : undefined;
        } catch {
          return undefined;
        }
      });
    },
    [routeId, track],
  );

  const loadData = useCallback(
    async (wanted?: Id) => {
      const chosen = wanted ?? key;
      if (chosen === undefined || chosen === null || chosen === '') return;
      // `load` resolves even when the request fails; `answer` is then undefined and the next check
      // stops here.
      const { answer: content, latest } = await load(
        () => BackofficeClient.queryContent(chosen),
        (c) => c,
      );
      if (!content || content.type !== 'video' || !latest()) return;
      const url = await loadStreamUrl(content.id ?? chosen);
      // Asked again because another content may have been requested, or the screen closed, while
      // the URL was on its way.
      if (latest()) setData({ ...content, _stream_url: url });
    },
    [key, load, loadStreamUrl, setData],
  );

  // Also when only the slug changes beside an id.
  useEffect(() => {
    void loadData();
  }, [loadData, routeSlug]);
  return { data, loadData, ready, loading, loadStreamUrl };
}

const SEARCH_WAIT_MS = 400;

/** Search results; `search` waits 400 ms so that only the last of quick changes is sent. */
export function useSearch({ displayDefault = true }: { displayDefault?: boolean } = {}) {
  const { data, setData, loading, ready, load } = useLoader<SearchResult>({});
  const [searchText, setSearchText] = useState('');
  // The pending timer, or undefined when no search is waiting.
  const waiting = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cancelWaiting = useCallback(() => {
    if (waiting.current !== undefined) globalThis.clearTimeout(waiting.current);
    waiting.current = undefined;
  }, []);

  const loadData = useCallback(
    async (text: string, options: Record<string, unknown> = {}) => {
      await load(
        () => BackofficeClient.search(text, options),
        (result) => result,
      );
    },
    [load],
  );

  const search = useCallback(
    (text: string, options: Record<string, unknown> = {}) => {
      // The text changes at once so that an input bound to it keeps up; only the request waits.
      setSearchText(text);
      // Each call restarts the wait: changes at 0, 200 and 350 ms send one request, at 750 ms.
      cancelWaiting();
      waiting.current = globalThis.setTimeout(() => {
        waiting.current = undefined;
        // With `displayDefault`, clearing the text sends the same single space as the first search
        // on mount.
        void loadData(text === '' && displayDefault ? ' ' : text, options);
      }, SEARCH_WAIT_MS);
    },
    [cancelWaiting, displayDefault, loadData, setSearchText],
  );

  useEffect(() => {
    if (displayDefault) search(' ');
    // Clears the timer on unmount, so a search still waiting is not sent.
    return cancelWaiting;
    // Once, when the screen shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { searchText, loadData, loading, ready, data, search, setData };
}

/** The contents of the member's favourites. */
export function useFav() {
  const { favorites, removeFav: removeUserFav } = useUser();
  const { data, loading, ready, load, settle, track } = useLoader<ContentItem[]>([]);

  const loadData = useCallback(async () => {
    // Nothing to ask for. `settle` also outdates a load still running, whose answer would
    // otherwise bring the removed contents back.
    if (favorites.length === 0) {
      settle([]);
      return;
    }
    await load(() => BackofficeClient.queryContents(favorites), listOf);
  }, [favorites, load, settle]);

  useEffect(() => {
    void loadData();
  }, [loadData]);

  const removeFav = useCallback(
    async (item?: { id?: Id }, all = false) => {
      // `data` is not touched here: once the store hands out a changed `favorites`, `loadData` is
      // renewed and the effect reloads the list.
      await track(async () => {
        try {
          if (all) await removeUserFav('*');
          else if (item?.id !== undefined) await removeUserFav(item.id);
        } catch {
          // ignored: the list stays as it is
        }
      });
    },
    [removeUserFav, track],
  );
  const removeAllFav = useCallback(() => removeFav(undefined, true), [removeFav]);

  return { data, ready, loading, loadData, removeFav, removeAllFav };
}

/** The contents of the member's history, each with the position reached as `viewedTime`. */
export function useWatched() {
  const { watched } = useUser();
  const { data, loading, ready, load, settle } = useLoader<ContentItem[]>([]);
  const entries = useRef<WatchEntry[]>(watched);
  entries.current = watched;
  // A new position for a listed content changes the key, not the ids.
  const key = watched.map((entry) => `${entry.id}_${entry.time}`).join('_');

  const loadData = useCallback(async () => {
    // One snapshot serves both the ids sent and the positions matched below, even if the history
    // changes during the request.
    const current = entries.current;
    if (current.length === 0) {
      settle([]);
      return;
    }
    await load(
      () => BackofficeClient.queryContents(current.map((entry) => entry.id)),
      (answer) =>
        listOf(answer).map((item) => {
          // The ids are compared strictly, so "7" does not match 7; an item without a match is
          // kept, without `viewedTime`.
          const entry = current.find((e) => e.id === item.id);
          return entry ? { ...item, viewedTime: entry.time } : item;
        }),
    );
    // The key stands for the entries.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, load, settle]);

  useEffect(() => {
    void loadData();
  }, [loadData]);

  return { data, ready, loading, loadData };
}
