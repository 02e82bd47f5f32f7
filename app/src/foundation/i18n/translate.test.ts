/*
 * Checks the string tables, the lookup rule, the two ways of translating and the choice of a start
 * language. The table tests pin exact counts, shared keys and placeholders, so a change to the
 * JSON files has to be matched here. Lookups go through the static translator, which keeps its own
 * language, or through t, which follows the back-office client. The init tests run against a store
 * emptied beforehand and replace the device and service answers with spies.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { I18nManager } from 'react-native';
import * as localize from 'react-native-localize';
import { BackofficeClient } from '../backoffice/BackofficeClient';
import * as singletons from '../singletons';
import ar from './tables/ar.json';
import en from './tables/en.json';
import es from './tables/es.json';
import fr from './tables/fr.json';
import { LOCALE_OPTIONS, LOCALE_TABLES, mergeTables } from './locales';
import * as tags from './tags';
import { applyRule, capitalize, t, Translator } from './translate';

// Both languages are static fields that outlive a test. Without this reset, the French set on the
// client in one test would reach the message key tests, and the last init test would start from
// Spanish.
afterEach(() => {
  BackofficeClient.locale = undefined;
  Translator.locale = 'fr';
  jest.restoreAllMocks();
});

describe('string tables', () => {
  test('each base table holds its listed number of keys, 270 in all, and only Arabic is right to left', () => {
    expect([en, fr, ar, es].map((table) => Object.keys(table).length)).toEqual([163, 142, 98, 21]);
    // The four tables hold 163 + 142 + 98 + 21 = 424 entries; the set counts a key shared by
    // several tables once, which leaves 270.
    expect(new Set([en, fr, ar, es].flatMap((table) => Object.keys(table))).size).toBe(270);
    expect(Object.entries(LOCALE_TABLES).map(([code, entry]) => [code, entry.rtl])).toEqual([
      ['fr', false],
      ['en', false],
      ['ar', true],
      ['es', false],
    ]);
    // The translator starts at the first option, so reordering the list would change its start
    // language.
    expect(LOCALE_OPTIONS[0]).toBe('fr');
  });

  test('the keys shared by the tables are the listed ones', () => {
    const all = (key: string) => [en, fr, ar, es].every((table) => key in table);
    expect(Object.keys(en).filter(all)).toEqual(['home', 'searchInput']);
    expect(Object.keys(en).filter((key) => key in fr)).toHaveLength(35);
    expect(Object.keys(en).filter((key) => key in ar)).toHaveLength(21);
    // Of the 21 keys English shares with Arabic, this is the one French lacks; the other 20 are in
    // all three tables.
    expect(Object.keys(en).filter((key) => key in ar && !(key in fr))).toEqual(['noStreamUrl']);
  });

  test('every key constant names a key of some table', () => {
    // The module is read as a namespace, so a new constant with this prefix is checked without
    // being listed, but the count below has to grow with it.
    const keys = Object.entries(tags).filter(([name]) => name.startsWith('TAG_'));
    expect(keys).toHaveLength(64);
    const known = new Set([en, fr, ar, es].flatMap((table) => Object.keys(table)));
    expect(keys.filter(([, key]) => !known.has(key as string))).toEqual([]);
  });

  test('placeholders of the base tables are the listed ones', () => {
    // Maps each key whose text has a placeholder to its sorted placeholders, so a translation may
    // place them in another order. A placeholder that occurs twice is listed twice.
    const holders = (table: Record<string, string>) =>
      Object.fromEntries(
        Object.entries(table)
          .filter(([, text]) => /\{\w+\}/.test(text))
          .map(([key, text]) => [
            key,
            text
              .match(/\{\w+\}/g)!
              .sort()
              .join(' '),
          ]),
      );
    expect(holders(en)).toEqual({
      rate: '{name}',
      remaining: '{time}',
      isRequired: '{name}',
      invalid: '{name}',
    });
    expect(holders(fr)).toEqual({
      errorText: '{labelName}',
      pwdErrorText: '{labelName} {msg}',
      cancelledSubscription: '{date}',
      unsubscribeMessage: '{date}',
      loginHeader: '{appName}',
      isSubscribedWithEnd: '{end}',
      isRequired: '{name}',
      invalid: '{name}',
    });
    // For Arabic the keys alone are compared, sorted on both sides because their order in the
    // table doesn't matter.
    expect(Object.keys(holders(ar)).sort()).toEqual(
      ['errorText', 'pwdErrorText', 'cancelledSubscription', 'unsubscribeMessage'].sort(),
    );
  });

  test('an extra entry replaces the base entry of the same key', () => {
    // The extra table is merged second, so its "cancel" overwrites the base one, while "save"
    // stays and "extra" is added.
    const strings = mergeTables({ cancel: 'CANCEL', save: 'SAVE' }, { cancel: 'Cancel', extra: 'More' });
    expect({ ...strings }).toEqual({ cancel: 'Cancel', save: 'SAVE', extra: 'More' });
  });
});

describe('the lookup rule', () => {
  // The null entry is kept as null by the merge and is then looked up like a missing key.
  const table = mergeTables(
    {
      greeting: 'Hello {name}, {name}!',
      price: 'Costs {amount}',
      nothing: null,
      remaining: '{time} remaining',
      pair: '{a} and {b}',
    },
    {},
  );

  // Columns are the test name, key, default text, options and expected result. The "$&" row holds
  // because values are inserted by a replacer function, whose result isn't read as a replacement
  // pattern. The "{a} and {b}" row holds because the text is scanned once, so the "{b}" brought in
  // by a isn't filled again.
  test.each([
    ['missing key gives the key', 'Search', undefined, undefined, 'Search'],
    ['missing key keeps its braces', 'Hi {name}', undefined, { name: 'x' }, 'Hi {name}'],
    ['missing key gives the default', 'Search', 'Find', { name: 'x' }, 'Find'],
    ['an empty default counts', 'Search', '', undefined, ''],
    ['null text gives the default', 'nothing', 'fallback', undefined, 'fallback'],
    ['null text without default gives the key', 'nothing', undefined, undefined, 'nothing'],
    ['repeated placeholder', 'greeting', undefined, { name: 'Ada' }, 'Hello Ada, Ada!'],
    [
      'value with replacement patterns stays literal',
      'price',
      undefined,
      { amount: "$& and $1 and $'" },
      "Costs $& and $1 and $'",
    ],
    ['unnamed placeholder stays', 'remaining', undefined, {}, '{time} remaining'],
    [
      'a value holding a placeholder is written as it stands',
      'pair',
      undefined,
      { a: '{b}', b: 'B' },
      '{b} and B',
    ],
    ['values are written as text', 'price', undefined, { amount: 12 }, 'Costs 12'],
    ['prototype names are no keys', 'toString', undefined, undefined, 'toString'],
  ])('%s', (_name, key, fallback, options, expected) => {
    expect(applyRule(table, key, fallback, options)).toBe(expected);
  });

  test('t translates in the client language, English before one is set', () => {
    expect(t('isRequired', { name: 'email' })).toBe('email is required.');
    expect(t('rate', { name: 'TessoryOv' })).toBe('Rate TessoryOv');
    expect(t('search')).toBe('Search');
    expect(t('myList')).toBe('MyList');
    // The merged table has no prototype, so this finds no inherited function and returns the key.
    expect(t('toString')).toBe('toString');
    BackofficeClient.locale = 'fr';
    expect(t('requestError')).toBe('Erreur lors de la procédure.');
    // A language passed in the call goes before the client's, which is still French here.
    expect(t('home', {}, 'es')).toBe('Inicio');
  });

  test.each([
    'requestError',
    'sendSuccess',
    'invalidUrl',
    'emailUnknown',
    'authError',
    'emailDuplicated',
    'multipleDeviceErrorMsg',
    'idNotSet',
    'noStreamUrl',
    'unknownError',
    'badCategoryUrlFormat',
    'registerSuccessMsg',
    'errorNoProfilAddFav',
    'geoblocked',
    'notificationsRefused',
  ])('the message key %s reads as a sentence in English', (key) => {
    const text = t(key);
    // A key missing from the table comes back unchanged, so this catches a message without a text.
    expect(text).not.toBe(key);
    // The dot matches no line break, so the text must be a single line that starts with a capital
    // and ends in a full stop or an exclamation mark.
    expect(text).toMatch(/^[A-Z].*[.!]$/);
  });

  test('capitalize upper-cases word starts and what follows quotes and brackets', () => {
    // An apostrophe counts as an opening quote, so the "s" after it is raised too and "it's"
    // becomes "It'S".
    expect(capitalize("it's a (new) day")).toBe("It'S A (New) Day");
    expect(capitalize('  HELLO "big" [wide] {world}')).toBe('  Hello "Big" [Wide] {World}');
  });

  test('the static translator reads French until told otherwise', () => {
    expect(Translator.get('home')).toBe('Accueil');
    expect(Translator.get('reminderNotification')).toBe('À partir de maintenant');
    expect(Translator.get('home', undefined, undefined, 'uppercase')).toBe('ACCUEIL');
    expect(Translator.get('tvGuide', undefined, undefined, 'capitalize')).toBe('Guide Tv');
    // The transform applies to text found in the table, so a key or a default comes back in its
    // own case.
    expect(Translator.get('missingKey', undefined, undefined, 'uppercase')).toBe('missingKey');
    expect(Translator.get('missingKey', 'défaut')).toBe('défaut');
    // Without options the text is returned before any replacement, braces included.
    expect(Translator.get('isRequired')).toBe('{name} est obligatoire.');
    expect(Translator.get('isRequired', undefined, { name: 'E-mail' })).toBe('E-mail est obligatoire.');
    expect(Translator.isRTL('ar')).toBe(true);
  });
});

describe('Translator.init', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    // Also puts the new store into the shared instances object, which is where init and
    // setLanguage look for it.
    singletons.createStorage();
  });

  test('a saved language wins and nothing is saved again', async () => {
    await singletons.storage.save('language', 'es');
    // Replaces the store that did the saving, as a new start of the app would, before init reads
    // the language back.
    singletons.createStorage();
    const force = jest.spyOn(I18nManager, 'forceRTL');
    // Set after the save above, so that call isn't counted, and on the new store, which is the one
    // init uses.
    const save = jest.spyOn(singletons.storage, 'save');
    await expect(Translator.init()).resolves.toBe('es');
    expect(force).toHaveBeenCalledWith(false);
    expect(save).not.toHaveBeenCalled();
    expect(await singletons.storage.load('language')).toBe('es');
  });

  test('without one, the device language is taken and saved', async () => {
    jest.spyOn(localize, 'findBestLanguageTag').mockReturnValue({ languageTag: 'ar', isRTL: true });
    const force = jest.spyOn(I18nManager, 'forceRTL');
    await expect(Translator.init()).resolves.toBe('ar');
    expect(await singletons.storage.load('language')).toBe('ar');
    // The direction follows from the rtl flag of the chosen language's own entry; the isRTL of the
    // device answer isn't read.
    expect(force).toHaveBeenCalledWith(true);
  });

  test('without a device match, the service default language is taken', async () => {
    // With no device match, init goes on to ask the service for its configuration.
    jest.spyOn(localize, 'findBestLanguageTag').mockReturnValue(undefined);
    jest.spyOn(BackofficeClient, 'queryConfig').mockResolvedValue({ default_lang: 'es' });
    await expect(Translator.init()).resolves.toBe('es');
  });

  test('a failing service leaves the language as it was', async () => {
    jest.spyOn(localize, 'findBestLanguageTag').mockReturnValue(undefined);
    // The rejection skips setLanguage as well, so nothing is saved and the French restored after
    // the previous test remains.
    jest.spyOn(BackofficeClient, 'queryConfig').mockRejectedValue(new Error('offline'));
    await expect(Translator.init()).resolves.toBe('fr');
  });
});
