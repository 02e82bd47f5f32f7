import { useCallback, useRef, useState } from 'react';
import { useLatestRequest } from './latestRequest';

/**
 * One piece of loaded screen state. Only the answer of the latest load is applied, so a slow earlier
 * answer never overwrites a newer one; `loading` stays on while any load runs.
 */
export function useLoader<T>(initial: T | (() => T)) {
  const [data, setData] = useState<T>(initial);
  const [loading, setLoading] = useState(false);
  const [ready, setReady] = useState(false);
  const requests = useLatestRequest();
  const running = useRef(0);

  const begin = useCallback(() => {
    running.current += 1;
    setLoading(true);
  }, []);

  const end = useCallback(() => {
    running.current -= 1;
    if (running.current === 0) setLoading(false);
  }, []);

  /** Starts a load; `apply` turns its answer into `data` when no newer load has started meanwhile. */
  const load = useCallback(
    async <R>(
      request: () => Promise<R>,
      apply: (answer: R) => T,
    ): Promise<{ answer?: R; latest: () => boolean }> => {
      const ticket = requests.next();
      const isLatest = () => requests.isLatest(ticket);
      begin();
      try {
        const answer = await request();
        if (isLatest()) setData(apply(answer));
        return { answer, latest: isLatest };
      } catch {
        // A failed load keeps the data as it was and reports nothing.
        return { latest: isLatest };
      } finally {
        setReady(true);
        end();
      }
    },
    [begin, end, requests],
  );

  /** Sets `data` without a request; it also outdates every load still running. */
  const settle = useCallback(
    (value: T) => {
      requests.drop();
      setData(value);
      setReady(true);
    },
    [requests],
  );

  /** Runs a side request that shows as loading but does not change `data` by itself. */
  const track = useCallback(
    async <R>(request: () => Promise<R>): Promise<R> => {
      begin();
      try {
        return await request();
      } finally {
        end();
      }
    },
    [begin, end],
  );

  return { data, setData, loading, ready, load, settle, track };
}
