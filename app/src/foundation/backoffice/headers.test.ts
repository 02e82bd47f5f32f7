/*
 * Checks the headers sent with each request: the language list, the device id and the User-Agent.
 * The module under test reads the device facts once at load but the locales and the platform on
 * each call. Mocking the locales or the platform therefore works on the module imported here,
 * while the User-Agent case has to load a fresh copy after its mocks are in place.
 */
import { Platform } from 'react-native';
import * as localize from 'react-native-localize';
import { acceptLanguage, withStatHeader } from './headers';

const tags = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    languageTag: `l${i}-XX`,
    languageCode: `l${i}`,
    countryCode: 'XX',
    isRTL: false,
  }));

/**
 * Weights fall by 0.1 per place, from 0.9 for the second locale to 0.1 for the tenth. An eleventh
 * would get q=0.0, which in HTTP means "not acceptable", so the list is cut at ten and both long
 * cases expect this text.
 */
const TEN =
  'l0-XX,l1-XX;q=0.9,l2-XX;q=0.8,l3-XX;q=0.7,l4-XX;q=0.6,l5-XX;q=0.5,l6-XX;q=0.4,l7-XX;q=0.3,l8-XX;q=0.2,l9-XX;q=0.1';

describe('request headers', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['no list', undefined, ''],
    ['an empty list', [], ''],
    ['one locale', [{ languageTag: 'en-GB' }], 'en-GB'],
    [
      'three locales',
      [{ languageTag: 'en-GB' }, { languageTag: 'fr-FR' }, { languageTag: 'es-ES' }],
      'en-GB,fr-FR;q=0.9,es-ES;q=0.8',
    ],
    ['ten locales', tags(10), TEN],
    ['eleven locales', tags(11), TEN],
  ])('Accept-Language from %s', (_name, locales, expected) => {
    jest.spyOn(localize, 'getLocales').mockReturnValue(locales as never);
    expect(acceptLanguage()).toBe(expected);
  });

  it('sets the three headers over a copy, names compared exactly', () => {
    // Two spellings are two keys of a plain object, so only the exact `User-Agent` is replaced and
    // the lower-case one passes through.
    const given = { 'User-Agent': 'x', 'user-agent': 'y', Authorization: 'Bearer t' };
    const out = withStatHeader(given);
    expect(given['User-Agent']).toBe('x');
    expect(out).toMatchObject({ 'user-agent': 'y', Authorization: 'Bearer t' });
    expect(out['User-Agent']).toMatch(/^app_android\/\S* ov_platform_\w*_android\/\S* brand\/\S*\/\S*$/);
    expect(Object.keys(out)).toEqual(expect.arrayContaining(['Accept-Language', 'device-id']));
  });

  it('builds the User-Agent from the device facts, the app name kept to letters, digits and "_"', () => {
    jest.isolateModules(() => {
      const facts = {
        getApplicationName: 'My App-2 é_x!',
        getSystemVersion: '14',
        getReadableVersion: '3.1.0.42',
        getBrand: 'Acme',
        getDeviceId: 'acme-x1',
      };
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const loaded = require('react-native-device-info');
      const DeviceInfo = loaded.default ?? loaded;
      // The spies must be set before the `require` below, because loading the module is what reads
      // these facts.
      for (const [name, value] of Object.entries(facts)) jest.spyOn(DeviceInfo, name).mockReturnValue(value);
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./headers') as typeof import('./headers');
      // Blanks, "-", "é" and "!" drop out of the name here, while `AppInfo` keeps it as the device
      // gave it.
      expect(fresh.getUserAgent()).toBe(
        'app_android/14 ov_platform_MyApp2_x_android/3.1.0.42 brand/Acme/acme-x1',
      );
      expect(fresh.AppInfo).toEqual({ AppName: 'My App-2 é_x!', buildNum: '3.1.0.42' });
    });
  });

  it('keeps the device id and agent for the run while the languages follow the device', () => {
    const spy = jest.spyOn(localize, 'getLocales').mockReturnValue(tags(1));
    const first = withStatHeader();
    spy.mockReturnValue(tags(2));
    const second = withStatHeader();
    expect(second['device-id']).toBe(first['device-id']);
    expect(second['User-Agent']).toBe(first['User-Agent']);
    expect(second['Accept-Language']).not.toBe(first['Accept-Language']);
  });
});

test("on the web the browser's own User-Agent goes out; the other device headers stay", () => {
  const os = jest.replaceProperty(Platform, 'OS', 'web');
  // The `afterEach` above belongs to its own `describe` and does not run for this test, so the
  // platform is put back here even when an expectation fails.
  try {
    const out = withStatHeader({ Accept: 'application/json' });
    expect(Object.keys(out).sort()).toEqual(['Accept', 'Accept-Language', 'device-id']);
  } finally {
    os.restore();
  }
});
