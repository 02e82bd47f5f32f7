import arBase from './tables/ar.json';
import arExtra from './tables/ar.extra.json';
import enBase from './tables/en.json';
import enExtra from './tables/en.extra.json';
import esBase from './tables/es.json';
import esExtra from './tables/es.extra.json';
import frBase from './tables/fr.json';
import frExtra from './tables/fr.extra.json';
import type { TableSources } from './localeTables.types';

/** On phones every table is part of the bundle. */
export const tableSources: TableSources = {
  now: { fr: [frBase, frExtra], en: [enBase, enExtra], ar: [arBase, arExtra], es: [esBase, esExtra] },
};
