/*
 * Runs `locate` from end to end and checks which source gave the position, how often the
 * geolocation service was asked and which messages were shown. `device` scripts the permission and
 * the device's answer, while one back office, shared by the tests, plays the service and logs the
 * requests. The log, the messages and the service address are set afresh before each test and the
 * mocks are undone after it, so one test's calls are not counted in the next.
 */
import Geolocation from '@react-native-community/geolocation';
import { createBackoffice, type Backoffice } from '@tessoryov/dev';
import { PermissionsAndroid, Platform } from 'react-native';
import { Snackbar } from 'react-native-snackbar';
import { configureSettings, resetSettings } from '../../foundation/settings';
import { logger } from '../../foundation/logger';
import { IP_LOCATION_FAILED, locate } from './location';

/**
 * The cast changes only the types: both functions must already be Jest mocks when this module
 * loads, or `mockReset` and `mockImplementation` below would fail.
 */
const geo = Geolocation as unknown as { requestAuthorization: jest.Mock; getCurrentPosition: jest.Mock };
const snacks = () => (Snackbar.show as jest.Mock).mock.calls.map(([o]) => (o as { text: string }).text);

/**
 * With 'silent' neither callback is called, so only the guard timer in `currentDevicePosition` can
 * end the wait.
 */
type Fix = { latitude: number; longitude: number } | 'error' | 'silent';

let backoffice: Backoffice;
const ipRequests = () => backoffice.log.filter((r) => r.path === '/ip-location.json');

beforeAll(async () => {
  backoffice = await createBackoffice();
});
afterAll(async () => {
  resetSettings();
  await backoffice.close();
});
beforeEach(() => {
  backoffice.log.length = 0;
  (Snackbar.show as jest.Mock).mockClear();
  // Set again for each test, because the "cannot be reached" case points this setting at another
  // address.
  configureSettings({ IP_LOCATION_URL: `${backoffice.url}/ip-location.json` });
});
afterEach(() => {
  // Undoes the spies and the replaced `Platform.OS`; the two geolocation mocks are reset by name,
  // so no scripted device answer is left over.
  jest.restoreAllMocks();
  geo.requestAuthorization.mockReset();
  geo.getCurrentPosition.mockReset();
});

/**
 * With `allowed` false the fix is never read: `locate` skips the device, which is how the
 * "refused" row can carry a good fix and still expect the service's position.
 */
function device(allowed: boolean, fix: Fix) {
  geo.requestAuthorization.mockImplementation((ok: () => void, refused: (e: object) => void) =>
    allowed ? ok() : refused({ code: 1, message: 'refused' }),
  );
  geo.getCurrentPosition.mockImplementation(
    (ok: (p: object) => void, failed: (e: object) => void, options: object) => {
      // A mismatch throws inside `getCurrentPosition`, where `currentDevicePosition` catches it as
      // "no fix"; it then surfaces as the service's position where the device's was expected.
      expect(options).toEqual({ enableHighAccuracy: false, timeout: 5000 });
      if (fix === 'error') failed({ code: 3, message: 'timed out' });
      else if (fix !== 'silent') ok({ coords: fix, timestamp: 0 });
    },
  );
}

/**
 * What the back office answers when no answer is scripted for the path.
 */
const IP = { latitude: 45.5017, longitude: -73.5673 };
const FALLBACK = { latitude: 40.42, longitude: -74 };

describe('locating the person', () => {
  it.each<[string, boolean, Fix, object | null, object, number]>([
    [
      'allowed with a fix: the device only',
      true,
      { latitude: 48.85, longitude: 2.35 },
      null,
      { latitude: 48.85, longitude: 2.35 },
      0,
    ],
    ['refused: the service', false, { latitude: 48.85, longitude: 2.35 }, null, IP, 1],
    ['a fix at latitude 0: the service', true, { latitude: 0, longitude: 2.35 }, null, IP, 1],
    ['a fix out of range: the service', true, { latitude: 148, longitude: 2.35 }, null, IP, 1],
    ['a device error: the service', true, 'error', null, IP, 1],
    ['a service answer without coordinates: the fallback', false, 'error', { city: 'Nowhere' }, FALLBACK, 1],
    [
      'a service answer at longitude 0: the fallback',
      false,
      'error',
      { latitude: 51.5, longitude: 0 },
      FALLBACK,
      1,
    ],
    [
      'a service answer of texts: the fallback',
      false,
      'error',
      { latitude: '51.5', longitude: '-0.1' },
      FALLBACK,
      1,
    ],
  ])('%s', async (_case, allowed, fix, answer, position, requests) => {
    // A device error is logged, as the device reported it.
    const logged = jest.spyOn(logger, 'info').mockImplementation(() => undefined);
    device(allowed, fix);
    // A null answer leaves the service's default, so those rows expect `IP`.
    if (answer) backoffice.state.scripted.push({ path: '/ip-location.json', status: 200, body: answer });
    await expect(locate()).resolves.toEqual(position);
    expect(ipRequests()).toHaveLength(requests);
    // An answer that parses but holds no usable position falls back without a message; only a
    // failed request or unreadable JSON shows one.
    expect(snacks()).toEqual([]);
    // When permission is refused the device is not asked, so an 'error' fix in those rows logs
    // nothing.
    if (allowed && fix === 'error') expect(logged).toHaveBeenCalledWith('error', 3, 'timed out');
    logged.mockRestore();
  });

  it('asks the device without sending the back office headers to the service', async () => {
    // The refusal sends `locate` straight to the service, so there is a first request to look at.
    device(false, 'error');
    await locate();
    expect(ipRequests()[0].headers.authorization).toBeUndefined();
    expect(ipRequests()[0].headers['device-id']).toBeUndefined();
  });

  it.each([
    [
      'answers other than JSON',
      () =>
        backoffice.state.scripted.push({
          path: '/ip-location.json',
          status: 200,
          body: '<html>',
          contentType: 'text/html',
        }),
    ],
    ['cannot be reached', () => configureSettings({ IP_LOCATION_URL: 'http://127.0.0.1:1/json/' })],
  ])('falls back with a message when the service %s', async (_case, arrange) => {
    device(false, 'error');
    arrange();
    await expect(locate()).resolves.toEqual(FALLBACK);
    // Both cases end in the one `catch` of `getIpLocation`, which shows the message and then
    // returns the fallback.
    expect(snacks()).toEqual([IP_LOCATION_FAILED]);
  });

  it('gives up on a device that never answers and asks the service', async () => {
    // These three stay real so that promise steps and the `setImmediate` below still run while the
    // timers stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      device(true, 'silent');
      const found = locate();
      // Lets the permission step finish first: the guard timer must exist before the clock is
      // moved, or advancing it would fire nothing.
      await new Promise((resolve) => setImmediate(resolve));
      expect(geo.getCurrentPosition).toHaveBeenCalled();
      // The guard is set to 5000 + 1000 = 6000 ms, so this reaches it exactly.
      jest.advanceTimersByTime(6000);
      // Back to real time before the next await, since the service request starts only once the
      // promise steps run again.
      jest.useRealTimers();
      await expect(found).resolves.toEqual(IP);
    } finally {
      jest.useRealTimers();
    }
  });

  it('on Android asks for the coarse location permission and takes only "granted"', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const request = jest.spyOn(PermissionsAndroid, 'request');
    device(true, { latitude: 48.85, longitude: 2.35 });
    // The device would give a good fix here, so getting `IP` shows that an answer other than
    // "granted" keeps it from being asked.
    request.mockResolvedValueOnce(PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN);
    await expect(locate()).resolves.toEqual(IP);
    request.mockResolvedValueOnce(PermissionsAndroid.RESULTS.GRANTED);
    await expect(locate()).resolves.toEqual({ latitude: 48.85, longitude: 2.35 });
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION);
    expect(geo.requestAuthorization).not.toHaveBeenCalled();
  });
});
