import { tableSources } from './localeTables';
import type { RawTables } from './localeTables.types';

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

const RTL: Readonly<Record<LocaleCode, boolean>> = { fr: false, en: false, ar: true, es: false };

function entryOf(code: LocaleCode, tables: RawTables): LocaleEntry {
  return entry(tables[0], tables[1], RTL[code]);
}

const tables = {} as Record<LocaleCode, LocaleEntry>;
for (const code of LOCALE_OPTIONS) {
  // A table that comes later is read as English until it is there.
  tables[code] = entryOf(code, tableSources.now[code] ?? tableSources.now.en);
}
void tableSources.later?.then(
  (late) => {
    for (const code of LOCALE_OPTIONS) {
      const arrived = late[code];
      if (arrived) tables[code] = entryOf(code, arrived);
    }
  },
  () => undefined,
);

/** Each language's table, read at each lookup. */
export const LOCALE_TABLES: Readonly<Record<LocaleCode, LocaleEntry>> = tables;

export function isLocaleCode(value: unknown): value is LocaleCode {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(LOCALE_TABLES, value);
}
