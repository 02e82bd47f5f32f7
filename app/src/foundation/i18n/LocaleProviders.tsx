import React, {
  createContext,
  forwardRef,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { I18nManager, Platform } from 'react-native';
import RNRestart from 'react-native-restart-newarch';
import { BackofficeClient } from '../backoffice/BackofficeClient';
import { getData, removeData, storeData } from '../stores/keyValue';
import { logger } from '../logger';
import { isLocaleCode, LOCALE_TABLES, type LocaleCode } from './locales';
import { splashScreen } from './splash';
import { bestLanguage, DEFAULT_LOCALE, lookup, type TranslateOptions } from './translate';

/** translate(key, default, options): the rule in the provider's language. */
export type ProviderTranslate = (
  key: string,
  defaultText?: string | null,
  options?: TranslateOptions | null,
) => string;

export interface LocaleContextValue {
  locale: string;
  rtl: boolean;
  translate?: ProviderTranslate;
  rtlReady?: boolean;
  set?: (language: string, fromStorage?: boolean) => Promise<boolean | undefined>;
  availableLocales?: readonly string[];
  previousNavState?: unknown;
  onAppNavStateChange?: (state: unknown) => void;
}

export const MANUAL_LANG_KEY = 'MANUAL_LANG';
export const FORCE_RESTART_KEY = 'FORCE_RESTART_APP';
/** The direction the app last restarted for; a second restart for it would loop. */
export const DIRECTION_RESTART_KEY = 'DIRECTION_RESTART';
export const RESTART_DELAY_MS = 200;

export const Context = createContext<LocaleContextValue>({ locale: DEFAULT_LOCALE, rtl: false });

/** The layout direction now; the web target has only the constants' copy of it. */
function layoutIsRTL(): boolean {
  const manager = I18nManager as { isRTL?: boolean; getConstants?: () => { isRTL?: boolean } };
  return manager.isRTL ?? manager.getConstants?.().isRTL ?? false;
}

function rtlOf(locale: string): boolean {
  return isLocaleCode(locale) ? LOCALE_TABLES[locale].rtl : false;
}

function bound(locale: string): ProviderTranslate {
  return (key, defaultText, options) => lookup(locale, key, defaultText, options);
}

type Direction = 'rtl' | 'ltr';

/**
 * Forces the layout direction and restarts the app, unless the app already restarted for that direction
 * and it still differs: then it gives up (a restart would loop) and says so. The mark stays until the
 * directions agree, so later starts do not restart for that direction again. Resolves with whether a
 * restart is scheduled.
 */
async function switchDirection(rtl: boolean, beforeRestart?: () => Promise<void>): Promise<boolean> {
  const target: Direction = rtl ? 'rtl' : 'ltr';
  if ((await getData(DIRECTION_RESTART_KEY)) === target) {
    logger.warn(`The layout direction is still not ${target} after a restart; showing the app as it is`);
    return false;
  }
  logger.info('reset RTL');
  I18nManager.forceRTL(rtl);
  await storeData(DIRECTION_RESTART_KEY, target);
  await beforeRestart?.();
  setTimeout(() => RNRestart.restart(), RESTART_DELAY_MS);
  return true;
}

/** Forgets a past direction restart once the directions agree. */
function directionSettled(): void {
  void removeData(DIRECTION_RESTART_KEY);
}

/** The component form of the rule: translate(key, options, language) and the context value. */
export function useTranslate(): [
  (key: string, options?: TranslateOptions, language?: string) => string,
  LocaleContextValue,
] {
  const context = useContext(Context);
  const translate = (key: string, options: TranslateOptions = {}, language?: string) =>
    lookup(language ?? context.locale, key, undefined, options);
  return [translate, context];
}

export interface TranslatedProps {
  tag: string;
  defaultMessage?: string;
  options?: TranslateOptions;
}

/** The bare text of `tag` in the context's language, for wherever a text may stand. */
export function Translated({ tag, defaultMessage, options = {} }: TranslatedProps) {
  const { locale } = useContext(Context);
  return <>{lookup(locale, tag, defaultMessage, options)}</>;
}

export interface TranslationProps {
  translate: ProviderTranslate;
}

/** Passes every property on, adds `translate` bound to the context's language, forwards the ref. */
export function withTranslations<P extends TranslationProps, R = unknown>(
  Component: ComponentType<P>,
): React.ForwardRefExoticComponent<React.PropsWithoutRef<Omit<P, 'translate'>> & React.RefAttributes<R>> {
  const Wrapped = forwardRef<R, Omit<P, 'translate'>>((props, ref) => {
    const { locale } = useContext(Context);
    const translate = useMemo(() => bound(locale), [locale]);
    const all = { ...props, translate, ref } as unknown as P;
    return <Component {...all} />;
  });
  Wrapped.displayName = `withTranslations(${Component.displayName ?? Component.name ?? 'Component'})`;
  return Wrapped as never;
}

export interface AutomaticLocaleProps {
  availableLocales?: readonly string[];
  children?: ReactNode;
}

/** The device's best language among the available ones; a direction change restarts the app. */
export function AutomaticLocale({ availableLocales = [], children }: AutomaticLocaleProps) {
  const fallback = availableLocales.includes('en') ? 'en' : (availableLocales[0] ?? DEFAULT_LOCALE);
  const locale = bestLanguage(availableLocales) ?? fallback;
  const rtl = rtlOf(locale);
  const differs = layoutIsRTL() !== rtl;
  const [givenUp, setGivenUp] = useState(false);
  const rtlReady = !differs || givenUp;

  useEffect(() => {
    BackofficeClient.locale = locale;
    // Once, after the first render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!differs) {
      directionSettled();
      return;
    }
    let live = true;
    void switchDirection(rtl).then((restarting) => {
      if (live && !restarting) setGivenUp(true);
    });
    return () => {
      live = false;
    };
  }, [differs, rtl]);

  const value = useMemo<LocaleContextValue>(
    () => ({ locale, rtl, rtlReady, translate: bound(locale) }),
    [locale, rtl, rtlReady],
  );
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

export interface ManualLocaleProps {
  availableLocales?: readonly string[];
  children?: ReactNode;
}

/** A language chosen with `set` and kept under "MANUAL_LANG"; nothing renders until one is chosen. */
export function ManualLocale({ availableLocales = [], children }: ManualLocaleProps) {
  const [chosen, setChosen] = useState<LocaleCode | undefined>(undefined);
  const [previousNavState, setPreviousNavState] = useState<unknown>(undefined);
  const chosenRef = useRef<LocaleCode | undefined>(undefined);
  const latestNavState = useRef<unknown>(undefined);
  const available = useMemo(
    () => (availableLocales.length > 0 ? availableLocales : [DEFAULT_LOCALE]),
    [availableLocales],
  );

  const choose = useCallback((language: LocaleCode) => {
    chosenRef.current = language;
    setChosen(language);
  }, []);

  const set = useCallback(
    async (language: string, fromStorage = false): Promise<boolean | undefined> => {
      if (language === chosenRef.current) return undefined;
      if (!isLocaleCode(language)) return undefined;
      if (!fromStorage) await storeData(MANUAL_LANG_KEY, language);
      const rtl = rtlOf(language);
      if (layoutIsRTL() !== rtl) {
        const restarting = await switchDirection(rtl, async () => {
          if (latestNavState.current !== undefined)
            await storeData(FORCE_RESTART_KEY, latestNavState.current);
          if (Platform.OS === 'android') splashScreen.show();
        });
        if (restarting) return true;
      } else {
        directionSettled();
      }
      choose(language);
      return false;
    },
    [choose],
  );

  useEffect(() => {
    BackofficeClient.locale = chosen;
  }, [chosen]);

  useEffect(() => {
    let live = true;
    void (async () => {
      let stored: unknown = null;
      try {
        stored = await getData(MANUAL_LANG_KEY);
        const navState = await getData(FORCE_RESTART_KEY);
        if (navState !== null && navState !== undefined) {
          if (live) setPreviousNavState(navState);
          await removeData(FORCE_RESTART_KEY);
        }
      } catch {
        stored = null;
      }
      if (!live) return;
      // A stored language that this provider does not offer counts as none.
      if (isLocaleCode(stored) && available.includes(stored)) {
        void set(stored, true);
      } else {
        void set(available[0]);
      }
    })();
    return () => {
      live = false;
    };
    // Once, after the first render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onAppNavStateChange = useCallback((state: unknown) => {
    latestNavState.current = state;
  }, []);

  const value = useMemo<LocaleContextValue | undefined>(
    () =>
      chosen === undefined
        ? undefined
        : {
            locale: chosen,
            rtl: rtlOf(chosen),
            set,
            translate: bound(chosen),
            availableLocales,
            previousNavState,
            onAppNavStateChange,
          },
    [chosen, set, availableLocales, previousNavState, onAppNavStateChange],
  );
  if (!value) return null;
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

export interface SingleLocaleProps {
  locale: string;
  children?: ReactNode;
}

/** One fixed language for the components below. */
export function SingleLocale({ locale, children }: SingleLocaleProps) {
  const value = useMemo<LocaleContextValue>(
    () => ({ locale, rtl: rtlOf(locale), translate: bound(locale) }),
    [locale],
  );
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

export interface TranslationEventProps {
  onLocaleChange?: (locale: string) => void;
  onRtlChange?: (rtl: boolean) => void;
}

/** Reports each change of the context's language and direction once; renders nothing. */
export function TranslationEvent({ onLocaleChange, onRtlChange }: TranslationEventProps) {
  const context = useContext(Context);
  const held = useRef(context);
  useEffect(() => {
    const before = held.current;
    if (context.locale === before.locale && context.rtl === before.rtl) return;
    held.current = context;
    if (context.locale !== before.locale) onLocaleChange?.(context.locale);
    if (context.rtl !== before.rtl) onRtlChange?.(context.rtl);
  });
  return null;
}
