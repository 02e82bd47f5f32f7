import { useEffect, useRef } from 'react';

export interface LatestRequest {
  /** Starts a request: its ticket. Every earlier ticket is outdated from now on. */
  next(): number;
  /** Whether no request has started since the one of this ticket, and the screen is still there. */
  isLatest(ticket: number): boolean;
  /** Outdates every request under way without starting one. */
  drop(): void;
}

/**
 * A request counter for a screen: only the answer of its latest request is applied, so a slow answer of
 * an older one never replaces a newer one's, and nothing arrives after the screen has gone.
 */
export function useLatestRequest(): LatestRequest {
  const counter = useRef(0);
  const handle = useRef<LatestRequest | null>(null);
  if (!handle.current) {
    handle.current = {
      next: () => ++counter.current,
      isLatest: (ticket) => ticket === counter.current,
      drop: () => {
        counter.current += 1;
      },
    };
  }
  const requests = handle.current;
  useEffect(() => () => requests.drop(), [requests]);
  return requests;
}
