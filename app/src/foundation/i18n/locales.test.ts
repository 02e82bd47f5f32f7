/*
 * Loads the locale module over a hand-made English table and a promise the test resolves itself,
 * then compares lookups before and after the other languages arrive.
 */
import type { TableSources } from './localeTables.types';

describe('string tables that arrive after start', () => {
  it('reads a language as English, in its own direction, until its table is there', async () => {
    let arrive: (tables: Awaited<NonNullable<TableSources['later']>>) => void = () => undefined;
    const sources: TableSources = {
      now: { en: [{ home: 'Home' }, {}] },
      later: new Promise((resolve) => (arrive = resolve)),
    };
    // Must be registered before the modules below load, because locales reads tableSources while
    // it loads.
    jest.doMock('./localeTables', () => ({ tableSources: sources }));
    const { LOCALE_TABLES } = jest.requireActual<typeof import('./locales')>('./locales');
    const { lookup } = jest.requireActual<typeof import('./translate')>('./translate');

    expect(lookup('fr', 'home')).toBe('Home');
    expect(LOCALE_TABLES.ar.rtl).toBe(true);
    arrive({ fr: [{ home: 'Accueil' }, {}], ar: [{ home: 'الرئيسية' }, {}] });
    // The locale module attached its handler at load, so the tables are swapped before this await
    // continues.
    await sources.later;
    expect(lookup('fr', 'home')).toBe('Accueil');
    expect(lookup('ar', 'home')).toBe('الرئيسية');
    expect(LOCALE_TABLES.ar.rtl).toBe(true);
    // A language whose table never came stays English.
    expect(lookup('es', 'home')).toBe('Home');
  });
});
