// The short wait for a peer that announced a segment: polls at once, every poll period, and at the
// deadline.
import { Observable } from 'rxjs';
import { monotonicNow } from '../utils/clock';

export const POLL_INTERVAL = 100;

/** Waits for a peer that ran to their deadline, and their polls against those due. */
export interface PollStats {
  waits: number;
  polls: number;
  due: number;
}

/** The poll times of one wait: every poll period from 0, and the deadline itself. */
export function pollsFor(deadline: number): number {
  return Math.floor(deadline / POLL_INTERVAL) + 1 + (deadline % POLL_INTERVAL === 0 ? 0 : 1);
}

/**
 * Polls at once, then every poll period, and once more at the deadline. Each poll is timed from the
 * start, so a late timer does not push the later polls back or lose the last one to the deadline.
 * Yields the first non-empty list, or fails at the deadline.
 */
export function waitForPeers(poll: () => string[], deadline: number, stats: PollStats): Observable<string[]> {
  return new Observable<string[]>((subscriber) => {
    const start = monotonicNow();
    let polls = 0;
    let lastDue = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      timer = undefined;
      polls++;
      const list = poll();
      if (list.length > 0) {
        subscriber.next(list);
        subscriber.complete();
        return;
      }
      const elapsed = monotonicNow() - start;
      if (lastDue >= deadline || elapsed >= deadline) {
        stats.waits++;
        stats.polls += polls;
        stats.due += pollsFor(deadline);
        subscriber.error(new Error('no peer'));
        return;
      }
      lastDue = Math.min(polls * POLL_INTERVAL, deadline);
      timer = setTimeout(tick, Math.max(0, lastDue - elapsed));
    };
    tick();
    return () => {
      if (timer !== undefined) clearTimeout(timer);
    };
  });
}
