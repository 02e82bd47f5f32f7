import { useEffect, useRef, useState } from 'react';
import type { WatchEntry } from '../../foundation/auth/authTypes';
import { BackofficeClient } from '../../foundation/backoffice/BackofficeClient';
import type { ContentItem } from '../../foundation/backoffice/catalogue';
import { useLatestRequest } from '../../foundation/hooks/latestRequest';
import { logger } from '../../foundation/logger';

const idOf = (entry: WatchEntry | number | string) => (typeof entry === 'object' ? entry.id : entry);

/**
 * The contents of the member's watching record, on the home page only (elsewhere none). They are asked
 * for again whenever the record names other contents; the latest list asked for wins.
 */
export function useContinueWatching(watched: WatchEntry[], isHome: boolean): ContentItem[] {
  const [contents, setContents] = useState<ContentItem[]>([]);
  const requests = useLatestRequest();
  const key = watched.map((entry) => String(idOf(entry))).join('-');
  const current = useRef(watched);
  current.current = watched;
  useEffect(() => {
    const ticket = requests.next();
    const list = current.current;
    if (!isHome || list.length === 0) {
      setContents([]);
      return;
    }
    BackofficeClient.queryContents(list.map(idOf)).then(
      (answer) => {
        const data = answer?.data;
        if (requests.isLatest(ticket) && Array.isArray(data)) setContents(data);
      },
      (failure: unknown) =>
        logger.info(
          'contents in progress not loaded',
          failure instanceof Error ? failure.message : String(failure),
        ),
    );
  }, [key, isHome, requests]);
  return contents;
}
