import arBase from './tables/ar.json';
import arExtra from './tables/ar.extra.json';
import enBase from './tables/en.json';
import enExtra from './tables/en.extra.json';
import esBase from './tables/es.json';
import esExtra from './tables/es.extra.json';
import frBase from './tables/fr.json';
import frExtra from './tables/fr.extra.json';

export type StringTable = Readonly<Record<string, string | null>>;

export interface LocaleEntry {
  /** Key to text; a map without prototype, so keys such as "toString" are plain keys. */
  readonly strings: StringTable;
  readonly rtl: boolean;
}

/** The languages, in order; the first is where the static translator starts. */
export const LOCALE_OPTIONS = ['fr', 'en', 'ar', 'es'] as const;
export type LocaleCode = (typeof LOCALE_OPTIONS)[number];

/** Base entries, then the extra table's over them; built once. */
export function mergeTables(base: Record<string, unknown>, extra: Record<string, unknown>): StringTable {
  const strings: Record<string, string | null> = Object.create(null);
  for (const table of [base, extra]) {
    for (const [key, text] of Object.entries(table)) {
      strings[key] = typeof text === 'string' ? text : null;
    }
  }
  return Object.freeze(strings);
}

function entry(base: Record<string, unknown>, extra: Record<string, unknown>, rtl: boolean): LocaleEntry {
  return Object.freeze({ strings: mergeTables(base, extra), rtl });
}

export const LOCALE_TABLES: Readonly<Record<LocaleCode, LocaleEntry>> = Object.freeze({
  fr: entry(frBase, frExtra, false),
  en: entry(enBase, enExtra, false),
  ar: entry(arBase, arExtra, true),
  es: entry(esBase, esExtra, false),
});

export function isLocaleCode(value: unknown): value is LocaleCode {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(LOCALE_TABLES, value);
}
