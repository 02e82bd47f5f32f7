/*
 * Gathers the French, Arabic and Spanish tables in one module, so the browser build can fetch them
 * together through a dynamic import.
 */
import arBase from './tables/ar.json';
import arExtra from './tables/ar.extra.json';
import esBase from './tables/es.json';
import esExtra from './tables/es.extra.json';
import frBase from './tables/fr.json';
import frExtra from './tables/fr.extra.json';
import type { LanguageCode, RawTables } from './localeTables.types';

export const otherTables: Partial<Record<LanguageCode, RawTables>> = {
  fr: [frBase, frExtra],
  ar: [arBase, arExtra],
  es: [esBase, esExtra],
};
