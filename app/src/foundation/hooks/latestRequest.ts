import { useEffect, useState } from 'react';

export interface LatestRequest {
  /** Starts a request: its ticket. Every earlier ticket is outdated from now on. */
  next(): number;
  /** Whether no request has started since the one of this ticket, and its owner is still there. */
  isLatest(ticket: number): boolean;
  /** Outdates every request under way without starting one (a value set by hand, or the owner gone). */
  drop(): void;
}

/**
 * The one rule for loaded screen state: only the answer of the latest request is applied, so a slow
 * answer of an older one never replaces a newer one's. Class components hold one and drop it when they
 * unmount; function components use `useLatestRequest`.
 */
export function latestRequest(): LatestRequest {
  let counter = 0;
  return {
    next: () => ++counter,
    isLatest: (ticket) => ticket === counter,
    drop: () => {
      counter += 1;
    },
  };
}

/** A screen's `latestRequest`, dropped when the screen unmounts so nothing arrives after it has gone. */
export function useLatestRequest(): LatestRequest {
  const [requests] = useState(latestRequest);
  useEffect(() => () => requests.drop(), [requests]);
  return requests;
}
