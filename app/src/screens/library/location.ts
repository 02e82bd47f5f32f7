import Geolocation from '@react-native-community/geolocation';
import { fetchText } from '../../foundation/backoffice/boundedFetch';
import { logger } from '../../foundation/logger';
import { showMessage } from '../../foundation/ui/messages';
import { settings } from '../../foundation/settings';
import { requestLocationPermission } from './locationPermission';
import { FALLBACK_POSITION, isKnownPosition, type Position } from './mapPage';

const DEVICE_TIMEOUT_MS = 5000;
// The geolocation service is only a hint for the map: a slow one is given up on like a failed one.
const IP_LOCATION_TIMEOUT_MS = 8000;

export const IP_LOCATION_FAILED = 'get geo location failed and use fake location currently';

/** One reading of the device's position; null without a usable fix. */
export function currentDevicePosition(): Promise<Position | null> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (position: Position | null) => {
      if (settled) return;
      settled = true;
      globalThis.clearTimeout(guard);
      resolve(position);
    };
    // The platform has its own time-out; this one holds should it never answer at all.
    const guard = globalThis.setTimeout(() => settle(null), DEVICE_TIMEOUT_MS + 1000);
    try {
      Geolocation.getCurrentPosition(
        (fix) => {
          const { latitude, longitude } = fix?.coords ?? {};
          settle(isKnownPosition(latitude, longitude) ? { latitude, longitude } : null);
        },
        (error) => {
          logger.info('error', error?.code, error?.message);
          settle(null);
        },
        { enableHighAccuracy: false, timeout: DEVICE_TIMEOUT_MS },
      );
    } catch (error) {
      logger.info('error', undefined, (error as Error)?.message);
      settle(null);
    }
  });
}

/** The position the geolocation service gives, else the fixed fallback; never fails. */
export async function getIpLocation(): Promise<Position> {
  let body: unknown;
  try {
    const { text } = await fetchText(settings.IP_LOCATION_URL, { method: 'GET' }, IP_LOCATION_TIMEOUT_MS);
    body = JSON.parse(text);
  } catch {
    showMessage(IP_LOCATION_FAILED);
    return FALLBACK_POSITION;
  }
  const { latitude, longitude } = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  return isKnownPosition(latitude, longitude)
    ? { latitude: latitude as number, longitude: longitude as number }
    : FALLBACK_POSITION;
}

/** Where the person is: the device when allowed and it has a fix, else the geolocation service. */
export async function locate(): Promise<Position> {
  const allowed = await requestLocationPermission();
  const device = allowed ? await currentDevicePosition() : null;
  return device ?? getIpLocation();
}
