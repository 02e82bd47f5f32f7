// The browser build runs against the local stand-ins: its metrics go to the collector that the launch
// configuration names, so that a local run reaches no other host; the player's own collector without one.
import { DEFAULT_STAT_COLLECTOR_URL } from '../constants';
import { getValueInGlobal } from '../globalStore';
import type { CollectorTarget } from './collectorTarget.types';

export const collectorTarget = {
  metricsCollectorUrl: () => {
    const named = getValueInGlobal<Record<string, unknown>>('configJson')?.stat_collector_url;
    return typeof named === 'string' && named ? named : DEFAULT_STAT_COLLECTOR_URL;
  },
} satisfies CollectorTarget;

export const { metricsCollectorUrl } = collectorTarget;
