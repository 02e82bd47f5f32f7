/*
 * Holds the data for quick switching in one provider and shares it through a React context. On
 * mount it loads the default page's sections, the stored bookmarks and, when a category is
 * configured, its recommendations. Sections are kept in a map by page slug, so switching to a page
 * loaded before shows them at once and another page is fetched first. Failed loads are swallowed
 * and leave the affected state as it was, except that a bookmark whose content fails to load drops
 * out of the list.
 */
import React, {
  createContext,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { BackofficeClient } from '../../foundation/backoffice/BackofficeClient';
import type { ContentItem, Id, PageSection } from '../../foundation/backoffice/catalogue';
import * as singletons from '../../foundation/singletons';

/** Sections by page, bookmarks and recommendations for quick switching between pages and contents. */
export interface ZappingNavValue {
  zappingNavs: Record<string, PageSection[]>;
  currentZappingNavs: PageSection[];
  refreshZappingNavs: (slug?: string) => Promise<void> | void;
  bookmarks: Array<ContentItem | { id: Id }>;
  toggleBookmark: (id?: Id) => Promise<void> | void;
  zappingRecommendations: ContentItem[];
  currentZappingPage: number;
  setZappingPageSlug?: (slug: string) => void;
}

/** What every consumer sees without a provider above it. */
export const ZappingNavContext = createContext<ZappingNavValue>({
  zappingNavs: {},
  currentZappingNavs: [],
  refreshZappingNavs: () => undefined,
  bookmarks: [],
  toggleBookmark: () => undefined,
  zappingRecommendations: [],
  currentZappingPage: 0,
});

export interface ZappingNavProviderProps {
  defaultPageSlug?: string;
  config?: { remote_category?: Id; [key: string]: unknown };
  children?: ReactNode;
}

/**
 * A response that is null or has no array of categories counts as a page without sections. The
 * elements themselves are cast, not checked.
 */
const sectionsOf = (page: unknown): PageSection[] => {
  const categories = (page as { categories?: unknown } | null)?.categories;
  return Array.isArray(categories) ? (categories as PageSection[]) : [];
};

export function ZappingNavProvider({
  defaultPageSlug = 'home',
  config = {},
  children,
}: ZappingNavProviderProps) {
  const [slug, setSlug] = useState(defaultPageSlug);
  const [zappingNavs, setZappingNavs] = useState<Record<string, PageSection[]>>({});
  const [currentZappingNavs, setCurrentZappingNavs] = useState<PageSection[]>([]);
  const [bookmarks, setBookmarks] = useState<Array<ContentItem | { id: Id }>>([]);
  const [zappingRecommendations, setRecommendations] = useState<ContentItem[]>([]);
  // The refs copy the map and the slug on every render, so the callbacks below can read the latest
  // values while keeping a stable identity.
  const navs = useRef(zappingNavs);
  navs.current = zappingNavs;
  const slugRef = useRef(slug);
  slugRef.current = slug;

  const refreshZappingNavs = useCallback(async (wanted?: string) => {
    // The page is fixed before the await, so the sections are stored under the page that was asked
    // for even if the slug changes meanwhile.
    const page = wanted ?? slugRef.current;
    try {
      const sections = sectionsOf(await BackofficeClient.queryPage(page));
      setCurrentZappingNavs(sections);
      // Merges into the map as it is at that moment; spreading a captured map would lose the entry
      // of another page that finished loading in between.
      setZappingNavs((map) => ({ ...map, [page]: sections }));
    } catch {
      // The sections stay as they were.
    }
  }, []);

  // With an id it toggles the store and then reloads the list; without one it only loads the list,
  // which is how the mount effect uses it.
  const toggleBookmark = useCallback(async (id?: Id) => {
    const store = singletons.bookmarks;
    if (id !== undefined && id !== null) {
      await store.toggle(id);
      // Bare ids are shown at once, so a toggle is visible before the contents arrive and replace
      // them.
      setBookmarks([...store.bookmarks].map((bookmarked) => ({ id: bookmarked })));
    }
    const ids = [...store.bookmarks];
    // Each failure becomes undefined on its own, because a single rejection would otherwise make
    // Promise.all discard all the contents. The results keep the store's order.
    const loaded = await Promise.all(
      ids.map((bookmarked) =>
        BackofficeClient.queryContent(bookmarked).then(
          (content) => (content && typeof content === 'object' ? content : undefined),
          () => undefined,
        ),
      ),
    );
    setBookmarks(loaded.filter((content): content is ContentItem => !!content));
  }, []);

  const setZappingPageSlug = useCallback(
    (next: string) => {
      // A page loaded with no sections still counts as known, since an empty array is truthy, and
      // is not asked for again.
      const known = navs.current[next];
      if (known) setCurrentZappingNavs(known);
      else void refreshZappingNavs(next);
      setSlug(next);
    },
    [refreshZappingNavs],
  );

  const remoteCategory = config.remote_category;
  // Later changes of defaultPageSlug or config load nothing, as the effect has no dependencies. A
  // category of 0 passes the check and is asked for.
  useEffect(() => {
    void refreshZappingNavs();
    void toggleBookmark();
    if (remoteCategory !== undefined && remoteCategory !== null && remoteCategory !== '') {
      BackofficeClient.queryCategory(remoteCategory).then(
        (category) => {
          const contents = category?.contents;
          if (Array.isArray(contents)) setRecommendations(contents);
        },
        () => undefined,
      );
    }
    // Once, when the provider mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Memoised so that a render of the parent alone does not hand consumers a new object and render
  // them all again.
  const value = useMemo<ZappingNavValue>(
    () => ({
      zappingNavs,
      bookmarks,
      refreshZappingNavs,
      toggleBookmark,
      zappingRecommendations,
      setZappingPageSlug,
      currentZappingNavs,
      currentZappingPage: 0,
    }),
    [
      zappingNavs,
      bookmarks,
      refreshZappingNavs,
      toggleBookmark,
      zappingRecommendations,
      setZappingPageSlug,
      currentZappingNavs,
    ],
  );
  return <ZappingNavContext.Provider value={value}>{children}</ZappingNavContext.Provider>;
}
