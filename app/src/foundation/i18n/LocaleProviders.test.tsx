/*
 * Tests the locale providers and the components that read their context, with fake timers and a
 * mocked restart. `Probe` shows the context on screen and also leaves it in `latest`, so a test
 * can check the text or call the context's functions. `settle` lets storage work finish, while the
 * restart delay passes only when a test advances the timers. Storage outlives an unmount, so
 * mounting again within a test plays the part of the next app start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import React, { forwardRef, useContext, useImperativeHandle } from 'react';
import { I18nManager, Text } from 'react-native';
import * as localize from 'react-native-localize';
import RNRestart from 'react-native-restart-newarch';
import { BackofficeClient } from '../backoffice/BackofficeClient';
import {
  AutomaticLocale,
  Context,
  ManualLocale,
  SingleLocale,
  Translated,
  TranslationEvent,
  useTranslate,
  withTranslations,
  type LocaleContextValue,
  type TranslationProps,
} from './LocaleProviders';

/**
 * The context of the last `Probe` render; it keeps its old value while a provider renders nothing.
 */
let latest: LocaleContextValue | undefined;

function Probe() {
  const [translate, context] = useTranslate();
  latest = context;
  // Reads as locale|rtl|rtlReady|text. `String()` is needed because React renders booleans and
  // undefined as nothing.
  return (
    <Text testID="probe">
      {context.locale}|{String(context.rtl)}|{String(context.rtlReady)}|{translate('home')}
    </Text>
  );
}

/**
 * The cast allows writing the property that the providers read first for the layout direction.
 * Forcing a direction does not change it here, so each test decides what a restart brought.
 */
const setDeviceRTL = (rtl: boolean) => {
  (I18nManager as { isRTL: boolean }).isRTL = rtl;
};

/** Lets the storage reads and writes of the providers run. */
async function settle(): Promise<void> {
  // One pass is not enough for a chain of awaited reads and writes. No timer is advanced, so a
  // scheduled restart stays pending.
  for (let i = 0; i < 10; i++) await act(async () => undefined);
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  setDeviceRTL(false);
  latest = undefined;
  jest.spyOn(localize, 'findBestLanguageTag').mockReturnValue(undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The mock is shared by the whole module; without this, its call count would carry over into the
  // next test.
  (RNRestart.restart as jest.Mock).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  setDeviceRTL(false);
  // A static field outlives the rendered tree, so a leftover locale could satisfy the next test's
  // check.
  BackofficeClient.locale = undefined;
});

describe('AutomaticLocale', () => {
  // "en" wins wherever it stands in the list; without it the first entry is taken.
  test.each([
    [['fr', 'es'], 'fr'],
    [['ar', 'en'], 'en'],
  ])('with no device match among %j it uses %s', async (available, expected) => {
    render(
      <AutomaticLocale availableLocales={available}>
        <Probe />
      </AutomaticLocale>,
    );
    await settle();
    expect(latest?.locale).toBe(expected);
    expect(BackofficeClient.locale).toBe(expected);
  });

  test('a right-to-left switch restarts once, 200 ms after forcing the direction, and never loops', async () => {
    jest.spyOn(localize, 'findBestLanguageTag').mockReturnValue({ languageTag: 'ar', isRTL: true });
    const force = jest.spyOn(I18nManager, 'forceRTL');
    const first = render(
      <AutomaticLocale availableLocales={['ar', 'en']}>
        <Probe />
      </AutomaticLocale>,
    );
    await settle();
    // Arabic is already shown, but `rtlReady` is false: the layout is still left to right and the
    // restart is pending.
    expect(screen.getByTestId('probe')).toHaveTextContent('ar|true|false|الرئيسية');
    expect(force).toHaveBeenCalledWith(true);
    expect(console.log).toHaveBeenCalledWith('reset RTL');
    // 199 ms and then 1 ms pin the delay to exactly 200 ms.
    act(() => jest.advanceTimersByTime(199));
    expect(RNRestart.restart).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(RNRestart.restart).toHaveBeenCalledTimes(1);
    first.unmount();

    // The restart did not bring the direction: show the app anyway, no second restart.
    render(
      <AutomaticLocale availableLocales={['ar', 'en']}>
        <Probe />
      </AutomaticLocale>,
    );
    await settle();
    act(() => jest.advanceTimersByTime(1000));
    // The second start finds the stored mark for "rtl", so it gives up: `rtlReady` turns true
    // although the direction still differs.
    expect(RNRestart.restart).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('probe')).toHaveTextContent('ar|true|true|الرئيسية');
    expect(console.warn).toHaveBeenCalled();
  });

  test('after giving up on a direction, later starts do not restart for it again', async () => {
    jest.spyOn(localize, 'findBestLanguageTag').mockReturnValue({ languageTag: 'ar', isRTL: true });
    const start = async () => {
      const view = render(
        <AutomaticLocale availableLocales={['ar', 'en']}>
          <Probe />
        </AutomaticLocale>,
      );
      await settle();
      act(() => jest.advanceTimersByTime(1000));
      view.unmount();
    };
    // The first start restarts and leaves the mark; the other three find it. Giving up does not
    // remove it, so the total stays at one.
    for (let i = 0; i < 4; i++) await start();
    expect(RNRestart.restart).toHaveBeenCalledTimes(1);
  });

  test('matching directions render ready at once and restart nothing', async () => {
    render(
      <AutomaticLocale availableLocales={['en']}>
        <Probe />
      </AutomaticLocale>,
    );
    await settle();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('probe')).toHaveTextContent('en|false|true|Home');
    expect(RNRestart.restart).not.toHaveBeenCalled();
  });
});

describe('ManualLocale', () => {
  const mount = (available: string[]) =>
    render(
      <ManualLocale availableLocales={available}>
        <Probe />
      </ManualLocale>,
    );

  test('a stored language is restored without storing it again', async () => {
    await AsyncStorage.setItem('MANUAL_LANG', JSON.stringify('es'));
    // Set after the test's own write and before mounting, so only the provider's writes are seen.
    const write = jest.spyOn(AsyncStorage, 'setItem');
    mount(['en', 'es']);
    await settle();
    // The third part is "undefined" because `ManualLocale` puts no `rtlReady` in its context.
    expect(screen.getByTestId('probe')).toHaveTextContent('es|false|undefined|Inicio');
    expect(BackofficeClient.locale).toBe('es');
    expect(write).not.toHaveBeenCalledWith('MANUAL_LANG', expect.anything());
  });

  // The first two are valid JSON but not among the offered languages; the third cannot be parsed.
  // In each case the fallback is also stored, replacing the bad value.
  test.each([['"de"'], ['"fr"'], ['not json']])(
    'a stored %s that is not offered falls back to the first',
    async (stored) => {
      await AsyncStorage.setItem('MANUAL_LANG', stored);
      mount(['en', 'es']);
      await settle();
      expect(latest?.locale).toBe('en');
      expect(await AsyncStorage.getItem('MANUAL_LANG')).toBe('"en"');
    },
  );

  test('the first start in Arabic stores it, keeps the navigation state, restarts after 200 ms without rendering', async () => {
    const force = jest.spyOn(I18nManager, 'forceRTL');
    mount(['ar', 'en']);
    await settle();
    // `set` returns before choosing a language when a restart is scheduled, and without one the
    // provider renders null.
    expect(screen.queryByTestId('probe')).toBeNull();
    expect(await AsyncStorage.getItem('MANUAL_LANG')).toBe('"ar"');
    expect(force).toHaveBeenCalledWith(true);
    act(() => jest.advanceTimersByTime(200));
    expect(RNRestart.restart).toHaveBeenCalledTimes(1);

    // Next start, now right to left: restored, no restart.
    setDeviceRTL(true);
    // Written by hand: the first mount rendered no children that could report a navigation state,
    // so it saved none.
    await AsyncStorage.setItem(
      'FORCE_RESTART_APP',
      JSON.stringify({ index: 1, routes: ['Home', 'Content'] }),
    );
    const next = mount(['ar', 'en']);
    await settle();
    act(() => jest.advanceTimersByTime(1000));
    expect(RNRestart.restart).toHaveBeenCalledTimes(1);
    expect(latest?.locale).toBe('ar');
    expect(latest?.previousNavState).toEqual({ index: 1, routes: ['Home', 'Content'] });
    // The state is removed once read, so it is handed over for one start only.
    expect(await AsyncStorage.getItem('FORCE_RESTART_APP')).toBeNull();
    next.unmount();
  });

  test('set switches the language and saves the navigation state before a direction restart', async () => {
    mount(['en', 'ar', 'es']);
    await settle();
    // Reporting only keeps the state in memory; it reaches storage when a direction restart is
    // about to happen.
    latest!.onAppNavStateChange!({ routes: ['Setting'] });
    await act(async () => {
      // The result tells the cases apart: false for a switch in place, undefined when the language
      // is already chosen, true when a restart is coming.
      await expect(latest!.set!('es')).resolves.toBe(false);
    });
    expect(latest?.locale).toBe('es');
    await act(async () => {
      await expect(latest!.set!('es')).resolves.toBeUndefined();
    });
    let restarting: boolean | undefined;
    await act(async () => {
      restarting = await latest!.set!('ar');
    });
    expect(restarting).toBe(true);
    // The running app keeps Spanish until the restart; the stored "ar" takes effect on the next
    // start.
    expect(latest?.locale).toBe('es');
    expect(JSON.parse((await AsyncStorage.getItem('FORCE_RESTART_APP'))!)).toEqual({ routes: ['Setting'] });
    act(() => jest.advanceTimersByTime(200));
    expect(RNRestart.restart).toHaveBeenCalledTimes(1);
  });
});

describe('component forms', () => {
  test('Translated, withTranslations and TranslationEvent follow the context', async () => {
    type Props = TranslationProps & { label: string };
    const Label = forwardRef<{ ping(): string }, Props>(({ translate, label }, ref) => {
      // `ping` can be reached only if the wrapper forwards its ref to this component.
      useImperativeHandle(ref, () => ({ ping: () => 'pong' }));
      return (
        <Text testID="wrapped">
          {translate(label)}/{translate('missingKey', '')}/
          {translate('isRequired', undefined, { name: 'Name' })}
        </Text>
      );
    });
    const Wrapped = withTranslations<Props, { ping(): string }>(Label);
    const ref = React.createRef<{ ping(): string }>();
    const onLocaleChange = jest.fn();
    const onRtlChange = jest.fn();
    const tree = (locale: string) => (
      <SingleLocale locale={locale}>
        <Text testID="translated">
          <Translated tag="home" />|<Translated tag="missing" defaultMessage="Default" />|
          <Translated tag="missing" />
        </Text>
        <Wrapped label="home" ref={ref} />
        <TranslationEvent onLocaleChange={onLocaleChange} onRtlChange={onRtlChange} />
      </SingleLocale>
    );
    const view = render(tree('en'));
    // A known tag gives its text, an unknown one its default, and without a default the tag
    // itself.
    expect(screen.getByTestId('translated')).toHaveTextContent('Home|Default|missing');
    // Nothing stands between the slashes because an empty default counts as a text and is not
    // replaced by the key.
    expect(screen.getByTestId('wrapped')).toHaveTextContent('Home//Name is required.');
    expect(ref.current?.ping()).toBe('pong');
    // The language present at mount is the starting point, not a change.
    expect(onLocaleChange).not.toHaveBeenCalled();

    view.rerender(tree('ar'));
    // The repeated render with the same language must not add a second report.
    view.rerender(tree('ar'));
    expect(screen.getByTestId('translated')).toHaveTextContent('الرئيسية|Default|missing');
    expect(onLocaleChange.mock.calls).toEqual([['ar']]);
    expect(onRtlChange.mock.calls).toEqual([[true]]);
  });

  test('without a provider the context is English, left to right, without translate', () => {
    let value: LocaleContextValue | undefined;
    function Reader() {
      value = useContext(Context);
      return null;
    }
    render(<Reader />);
    expect(value).toEqual({ locale: 'en', rtl: false });
  });
});
