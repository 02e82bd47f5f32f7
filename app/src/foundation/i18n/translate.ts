import { I18nManager } from 'react-native';
import { findBestLanguageTag } from 'react-native-localize';
import { BackofficeClient } from '../backoffice/BackofficeClient';
import { instances } from '../instances';
import { isLocaleCode, LOCALE_OPTIONS, LOCALE_TABLES, type LocaleCode, type StringTable } from './locales';

export type TranslateOptions = Record<string, unknown>;

/** Language of code that runs outside components when nothing set one. */
export const DEFAULT_LOCALE: LocaleCode = 'en';

/**
 * Every "{name}" of the text becomes the option's value, literally, in one pass over the text: a value
 * that itself holds "{other}" is written as it stands.
 */
export function fillPlaceholders(text: string, options?: TranslateOptions | null): string {
  if (!options) return text;
  return text.replace(/\{([^{}]*)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(options, name) ? String(options[name]) : whole,
  );
}

/** The table's text of `key`, or undefined when the table lacks it or holds null. */
function textIn(strings: StringTable, key: string): string | undefined {
  if (typeof key !== 'string' || !Object.prototype.hasOwnProperty.call(strings, key)) return undefined;
  return strings[key] ?? undefined;
}

function stringsOf(locale: string): StringTable {
  return (isLocaleCode(locale) ? LOCALE_TABLES[locale] : LOCALE_TABLES[DEFAULT_LOCALE]).strings;
}

/**
 * The lookup rule over one table: the text with its placeholders filled, else the default (an empty
 * text is a default), else the key. Nothing is replaced in a default or a key.
 */
export function applyRule(
  strings: StringTable,
  key: string,
  defaultText?: string | null,
  options?: TranslateOptions | null,
): string {
  const text = textIn(strings, key);
  if (text === undefined) return defaultText !== undefined && defaultText !== null ? defaultText : key;
  return fillPlaceholders(text, options);
}

/** The lookup rule in a language of the string tables. */
export function lookup(
  locale: string,
  key: string,
  defaultText?: string | null,
  options?: TranslateOptions | null,
): string {
  return applyRule(stringsOf(locale), key, defaultText, options);
}

/** For code outside components: the back-office client's language, else English. */
export function t(key: string, options: TranslateOptions = {}, language?: string): string {
  return lookup(language ?? BackofficeClient.locale ?? DEFAULT_LOCALE, key, undefined, options);
}

export type Transform = 'none' | 'capitalize' | 'uppercase' | 'lowercase';

const CAPITALIZE_AFTER = new Set(['"', "'", '(', '[', '{']);

/** Lower case, then upper case at the start of every word and after an opening quote or bracket. */
export function capitalize(text: string): string {
  const lower = text.toLowerCase();
  let out = '';
  let previous: string | undefined;
  for (const ch of lower) {
    const isSpace = /\s/.test(ch);
    const starts = previous === undefined || /\s/.test(previous) || CAPITALIZE_AFTER.has(previous);
    out += !isSpace && starts ? ch.toUpperCase() : ch;
    previous = ch;
  }
  return out;
}

function applyTransform(text: string, transform: string): string {
  switch (transform) {
    case 'capitalize':
      return capitalize(text);
    case 'uppercase':
      return text.toUpperCase();
    case 'lowercase':
      return text.toLowerCase();
    default:
      return text;
  }
}

const LANGUAGE_KEY = 'language';

/** A translator with a language of its own; the app leaves it at its first language. */
export class Translator {
  static options: readonly LocaleCode[] = LOCALE_OPTIONS;
  static locale: LocaleCode = LOCALE_OPTIONS[0];

  static get(
    key: string,
    defaultText?: string | null,
    options?: TranslateOptions | null,
    transform: Transform | string = 'none',
  ): string {
    const text = textIn(stringsOf(Translator.locale), key);
    if (text === undefined) return defaultText !== undefined && defaultText !== null ? defaultText : key;
    return applyTransform(fillPlaceholders(text, options), transform);
  }

  static async setLanguage(language: LocaleCode): Promise<void> {
    Translator.locale = language;
    const storage = instances.storage;
    if (storage) await storage.save(LANGUAGE_KEY, language);
  }

  static isRTL(language: string): boolean {
    return isLocaleCode(language) ? LOCALE_TABLES[language].rtl : false;
  }

  /** Chooses the language: the saved one, else the device's, else the service's default. */
  static async init(): Promise<LocaleCode> {
    const detected = bestLanguage(Translator.options);
    let loaded: unknown;
    try {
      loaded = await instances.storage?.load(LANGUAGE_KEY);
    } catch {
      loaded = undefined;
    }
    if (isLocaleCode(loaded)) {
      Translator.locale = loaded;
    } else {
      try {
        if (detected) {
          Translator.locale = detected;
        } else {
          const appConfig = await BackofficeClient.queryConfig();
          const fallback = appConfig?.default_lang;
          if (isLocaleCode(fallback) && Translator.options.includes(fallback)) Translator.locale = fallback;
        }
        await Translator.setLanguage(Translator.locale);
      } catch {
        // The language stays as it was.
      }
    }
    // Takes effect at the next start.
    I18nManager.forceRTL(Translator.isRTL(Translator.locale));
    return Translator.locale;
  }
}

/** The device's best match among the given codes, or undefined. */
export function bestLanguage<T extends string>(codes: readonly T[]): T | undefined {
  if (codes.length === 0) return undefined;
  try {
    const match = findBestLanguageTag(codes as T[]);
    return match && codes.includes(match.languageTag) ? match.languageTag : undefined;
  } catch {
    return undefined;
  }
}
