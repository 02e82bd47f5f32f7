// Phones post their playback metrics to the player's own collector, whatever the launch configuration
// names.
import { DEFAULT_STAT_COLLECTOR_URL } from '../constants';
import type { CollectorTarget } from './collectorTarget.types';

export const collectorTarget = {
  metricsCollectorUrl: () => DEFAULT_STAT_COLLECTOR_URL,
} satisfies CollectorTarget;

export const { metricsCollectorUrl } = collectorTarget;
