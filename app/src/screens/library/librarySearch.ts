import { BackofficeClient } from '../../foundation/backoffice/BackofficeClient';
import type { Id } from '../../foundation/backoffice/catalogue';
import { logger } from '../../foundation/logger';
import type { Position } from './mapPage';
import { libraryList, type LibraryRecord } from './records';

export const SEARCH_DELAY_MS = 500;

export interface LibrarySearchHooks {
  /** The answer of the latest search. */
  onResults: (libraries: LibraryRecord[]) => void;
  onBusy: (busy: boolean) => void;
  /** Read when a search goes out, so one typed before the position was known still uses it. */
  position: () => Position;
}

/**
 * The find screen's requests: searches wait until typing pauses, and only the latest request's answer is
 * used; a failed one leaves the list as it was. Nothing is applied after `dispose`.
 */
export function createLibrarySearch({ onResults, onBusy, position }: LibrarySearchHooks) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let latest = 0;
  let disposed = false;

  const cancelTimer = () => {
    if (timer !== undefined) globalThis.clearTimeout(timer);
    timer = undefined;
  };

  /** Runs one request; its answer counts only while no later request has started. */
  async function request(
    query: Parameters<typeof BackofficeClient.queryLibraries>[0],
  ): Promise<LibraryRecord[] | null> {
    const sequence = ++latest;
    const current = () => !disposed && sequence === latest;
    try {
      const answer = libraryList(await BackofficeClient.queryLibraries(query));
      return current() ? answer : null;
    } catch (failure) {
      logger.warn('library search failed', (failure as Error)?.message);
      return null;
    } finally {
      if (current()) onBusy(false);
    }
  }

  return {
    search(filter: string): void {
      if (disposed) return;
      onBusy(true);
      cancelTimer();
      timer = globalThis.setTimeout(() => {
        timer = undefined;
        const { latitude, longitude } = position();
        void request({ lat: latitude, long: longitude, filter }).then((found) => {
          if (found) onResults(found);
        });
      }, SEARCH_DELAY_MS);
    },

    /** The whole record of a library known only by its id; null unless exactly one answers. */
    async lookUp(id: Id): Promise<LibraryRecord | null> {
      if (disposed) return null;
      // A look-up replaces any search still waiting: the person has chosen.
      cancelTimer();
      onBusy(true);
      const found = await request({ id });
      return found && found.length === 1 ? found[0] : null;
    },

    dispose(): void {
      disposed = true;
      cancelTimer();
    },
  };
}

export type LibrarySearch = ReturnType<typeof createLibrarySearch>;
