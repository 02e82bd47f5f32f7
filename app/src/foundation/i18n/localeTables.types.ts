// The string tables as they come: a base table and an extra table over it, per language.
export type RawTables = readonly [base: Record<string, unknown>, extra: Record<string, unknown>];
export type LanguageCode = 'fr' | 'en' | 'ar' | 'es';

export interface TableSources {
  /** The tables there at once; English always among them. */
  now: Partial<Record<LanguageCode, RawTables>> & { en: RawTables };
  /** Tables that arrive later, if any. */
  later?: Promise<Partial<Record<LanguageCode, RawTables>>>;
}
