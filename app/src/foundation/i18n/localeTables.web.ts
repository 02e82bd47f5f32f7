import enBase from './tables/en.json';
import enExtra from './tables/en.extra.json';
import type { TableSources } from './localeTables.types';

/**
 * In the browser the interface is English; the other tables, read only by the static translator's few
 * texts, come in a chunk of their own that is asked for at once, after the first screen's script.
 */
export const tableSources: TableSources = {
  now: { en: [enBase, enExtra] },
  later: import('./otherTables').then((m) => m.otherTables),
};
