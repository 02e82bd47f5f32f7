import { analytics, type AnalyticsSink } from '../../foundation/ui/analytics';
import { logger } from '../../foundation/logger';

/**
 * Reports each change of the current route once. The name is stored before the sink is called, so a
 * sink that fails (or is slow) neither makes the next change log the same view again nor surfaces as an
 * unhandled rejection.
 */
export function createScreenViewReporter(sink: () => AnalyticsSink = () => analytics.sink) {
  let last = '';
  return {
    get lastRoute(): string {
      return last;
    },
    /** The navigation is ready: its first screen is remembered, not reported. */
    ready(current: string | undefined): void {
      last = current ?? '';
    },
    async changed(current: string | undefined): Promise<void> {
      if (!current || current === last) return;
      last = current;
      try {
        await sink().logScreenView({ screen_name: current, screen_class: current });
      } catch (failure) {
        logger.info('screen view not logged', failure instanceof Error ? failure.message : String(failure));
      }
    },
  };
}
