// Metrics for a view of its own: one instance while the view lives, reporting every interval.
import { useCallback, useEffect, useRef } from 'react';
import { Metrics, SEND_STAT_INTERVAL } from './Metrics';

export interface UseMetricsOptions {
  playlistUrl: string;
  contentId?: string;
  is_live?: boolean;
  managerUrl?: string;
  origin?: string;
  /** Launch configuration: its `manager_server_url` and `origin` stand in for missing ones. */
  configJson?: { manager_server_url?: unknown; origin?: unknown };
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** Returns `emitStatEvent(name, value)`, which hands a player event to the view's metrics. */
export function useMetrics(options: UseMetricsOptions): (name: string, value?: unknown) => void {
  const ref = useRef<Metrics | undefined>(undefined);
  const first = useRef(options);

  useEffect(() => {
    const o = first.current;
    const metrics = new Metrics({
      playlistUrl: o.playlistUrl,
      contentId: o.contentId ?? '',
      is_live: o.is_live ?? false,
      managerUrl: o.managerUrl ?? text(o.configJson?.manager_server_url),
      origin: o.origin ?? text(o.configJson?.origin),
    });
    ref.current = metrics;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    const arm = () => {
      timer = setTimeout(() => {
        void metrics.sendMetrics();
        if (live) arm();
      }, SEND_STAT_INTERVAL);
    };
    arm();
    return () => {
      live = false;
      if (timer !== undefined) clearTimeout(timer);
      ref.current = undefined;
    };
  }, []);

  return useCallback((name: string, value?: unknown) => ref.current?.receiveEvent(name, value), []);
}
