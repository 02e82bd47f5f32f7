import { useCallback, useEffect, useRef, useState } from 'react';
import { BackofficeClient } from '../../foundation/backoffice/BackofficeClient';
import type { MenuItem, PageRecord } from '../../foundation/backoffice/catalogue';
import { useLatestRequest } from '../../foundation/hooks/latestRequest';
import { logger } from '../../foundation/logger';
import { showMessage } from '../../foundation/ui/messages';
import { isHomeSlug, titleBySlug } from './pageRules';

export interface PageState extends PageRecord {
  refreshing: boolean;
  ready: boolean;
  categories: NonNullable<PageRecord['categories']>;
  featured: NonNullable<PageRecord['featured']>;
  navigation: MenuItem[];
}

const initialState = (): PageState => ({
  refreshing: true,
  ready: false,
  categories: [],
  featured: [],
  navigation: [],
});

/** A home page asked for ahead, while the navigation root mounts; the home screen's first load takes it. */
let prefetched: { answer: Promise<unknown>; at: number } | undefined;
const PREFETCH_FRESH_MS = 10_000;

/** Starts loading the home page before its screen exists, for a start that opens on the tabs. */
export function prefetchHomePage(): void {
  const answer = BackofficeClient.queryHome();
  // Taken by the screen, which handles its failure; until then nobody waits on it.
  answer.catch(() => undefined);
  prefetched = { answer, at: Date.now() };
}

function takePrefetchedHome(): Promise<unknown> | undefined {
  const taken = prefetched;
  prefetched = undefined;
  return taken && Date.now() - taken.at < PREFETCH_FRESH_MS ? taken.answer : undefined;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * Loads the page of `slug` (the home page without one). Each answer is laid over the state; only the
 * latest load's answer counts, so a slow answer for an older slug or an earlier refresh is dropped. A
 * failed load keeps what is shown, stops both spinners and says so once; pulling again retries.
 */
export function usePageLoader(slug: string | undefined, onWebPage: (page: PageRecord) => void) {
  const [state, setState] = useState<PageState>(initialState);
  const requests = useLatestRequest();
  const webPage = useRef(onWebPage);
  webPage.current = onWebPage;

  const loadData = useCallback(async () => {
    const ticket = requests.next();
    const current = () => requests.isLatest(ticket);
    setState((s) => (s.refreshing ? s : { ...s, refreshing: true }));
    // The home page's bar comes from the menu, asked for beside the page; the page is drawn without
    // waiting for it and the bar follows when it comes.
    const menuRequest: Promise<MenuItem[] | undefined> = isHomeSlug(slug)
      ? BackofficeClient.queryMenu().then(
          (items) => (Array.isArray(items) ? items : undefined),
          (failure: unknown) => {
            // The bar keeps what it showed; the page itself may well load.
            logger.info('menu not loaded', failure instanceof Error ? failure.message : String(failure));
            return undefined;
          },
        )
      : Promise.resolve(undefined);
    try {
      const answer: unknown = slug
        ? await BackofficeClient.queryPage(slug)
        : await (takePrefetchedHome() ?? BackofficeClient.queryHome());
      if (!current()) return;
      const page: PageRecord = isRecord(answer) ? answer : {};
      if (page.type === 'webview') {
        setState((s) => ({ ...s, refreshing: false }));
        webPage.current(page);
        return;
      }
      setState((s) => {
        const next: PageState = { ...s, ...page, refreshing: false, ready: true };
        next.categories = Array.isArray(page.categories) ? page.categories : s.categories;
        next.featured = Array.isArray(page.featured) ? page.featured : s.featured;
        // The home page's bar is the menu's; until it comes the bar keeps what it showed.
        if (!isHomeSlug(slug) && Array.isArray(page.navigation)) next.navigation = page.navigation;
        if (!page.name) next.name = titleBySlug(slug);
        return next;
      });
      const menu = await menuRequest;
      if (menu && current()) setState((s) => ({ ...s, navigation: menu }));
    } catch (failure) {
      if (!current()) return;
      logger.info('page not loaded', failure instanceof Error ? failure.message : String(failure));
      setState((s) => ({ ...s, refreshing: false, ready: true }));
      showMessage('requestError');
    }
  }, [slug, requests]);

  const mounted = useRef(false);
  useEffect(() => {
    // A new slug shows a new page: what the old one showed goes first.
    if (mounted.current) setState((s) => ({ ...s, categories: [], featured: [], navigation: [] }));
    mounted.current = true;
    void loadData();
  }, [loadData]);

  return { ...state, loadData };
}
