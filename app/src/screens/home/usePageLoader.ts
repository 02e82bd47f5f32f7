import { useCallback, useEffect, useRef, useState } from 'react';
import { BackofficeClient } from '../../foundation/BackofficeClient';
import type { MenuItem, PageRecord } from '../../foundation/catalogue';
import { logger } from '../../foundation/logger';
import { showMessage } from '../../foundation/messages';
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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * Loads the page of `slug` (the home page without one). Each answer is laid over the state; only the
 * latest load's answer counts, so a slow answer for an older slug or an earlier refresh is dropped. A
 * failed load keeps what is shown, stops both spinners and says so once; pulling again retries.
 */
export function usePageLoader(slug: string | undefined, onWebPage: (page: PageRecord) => void) {
  const [state, setState] = useState<PageState>(initialState);
  const loads = useRef(0);
  const webPage = useRef(onWebPage);
  webPage.current = onWebPage;

  const loadData = useCallback(async () => {
    const ticket = ++loads.current;
    const current = () => ticket === loads.current;
    setState((s) => (s.refreshing ? s : { ...s, refreshing: true }));
    try {
      const answer: unknown = slug
        ? await BackofficeClient.queryPage(slug)
        : await BackofficeClient.queryHome();
      if (!current()) return;
      const page: PageRecord = isRecord(answer) ? answer : {};
      if (page.type === 'webview') {
        setState((s) => ({ ...s, refreshing: false }));
        webPage.current(page);
        return;
      }
      let menu: MenuItem[] | undefined;
      if (isHomeSlug(slug)) {
        try {
          const items: unknown = await BackofficeClient.queryMenu();
          if (Array.isArray(items)) menu = items as MenuItem[];
        } catch (failure) {
          // The bar keeps what it showed; the page itself loaded.
          logger.info('menu not loaded', failure instanceof Error ? failure.message : String(failure));
        }
        if (!current()) return;
      }
      setState((s) => {
        const next: PageState = { ...s, ...page, refreshing: false, ready: true };
        next.categories = Array.isArray(page.categories) ? page.categories : s.categories;
        next.featured = Array.isArray(page.featured) ? page.featured : s.featured;
        next.navigation = menu ?? (Array.isArray(page.navigation) ? page.navigation : s.navigation);
        if (!page.name) next.name = titleBySlug(slug);
        return next;
      });
    } catch (failure) {
      if (!current()) return;
      logger.info('page not loaded', failure instanceof Error ? failure.message : String(failure));
      setState((s) => ({ ...s, refreshing: false, ready: true }));
      showMessage('requestError');
    }
  }, [slug]);

  const mounted = useRef(false);
  useEffect(() => {
    // A new slug shows a new page: what the old one showed goes first.
    if (mounted.current) setState((s) => ({ ...s, categories: [], featured: [], navigation: [] }));
    mounted.current = true;
    void loadData();
  }, [loadData]);

  // Answers that arrive after the screen has gone are not applied.
  useEffect(
    () => () => {
      loads.current += 1;
    },
    [],
  );

  return { ...state, loadData };
}
