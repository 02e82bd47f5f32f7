// The browser's geolocation under the library's names. The browser asks the person itself at the first
// position request, so an authorisation request succeeds unless the person has already refused.
import type {
  GeolocationConfiguration,
  GeolocationError,
  GeolocationOptions,
  GeolocationResponse,
} from '@react-native-community/geolocation';

/**
 * These numbers equal the browser's own GeolocationPositionError codes, which is why fromBrowser
 * can pass a code on unchanged.
 */
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

function failure(code: number, message: string): GeolocationError {
  return { code, message, PERMISSION_DENIED, POSITION_UNAVAILABLE, TIMEOUT };
}

/**
 * Looked up at each call, and undefined where there is no navigator at all, so callers need only
 * one check.
 */
function locator(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

function fromBrowser(error: GeolocationPositionError): GeolocationError {
  return failure(error.code, error.message);
}

const Geolocation = {
  setRNConfiguration(_config: GeolocationConfiguration): void {
    // The browser has no settings of this kind.
  },

  requestAuthorization(success?: () => void, error?: (error: GeolocationError) => void): void {
    if (!locator()) {
      error?.(failure(POSITION_UNAVAILABLE, 'This browser offers no geolocation'));
      return;
    }
    const permissions = typeof navigator !== 'undefined' ? navigator.permissions : undefined;
    // Without the Permissions API an earlier refusal cannot be seen here. Success is reported, and
    // the refusal then arrives as an error of the position request.
    if (!permissions?.query) {
      success?.();
      return;
    }
    // Both 'granted' and 'prompt' count as success, so success does not mean that a position will
    // be given. A rejected query, as from a browser that does not know this permission name,
    // counts as success too.
    permissions.query({ name: 'geolocation' }).then(
      (status) =>
        status.state === 'denied' ? error?.(failure(PERMISSION_DENIED, 'Location refused')) : success?.(),
      () => success?.(),
    );
  },

  getCurrentPosition(
    success: (position: GeolocationResponse) => void,
    error?: (error: GeolocationError) => void,
    options?: GeolocationOptions,
  ): void {
    const geo = locator();
    if (!geo) {
      // Reported through the callback before the method returns; without an error callback the
      // failure goes unnoticed.
      error?.(failure(POSITION_UNAVAILABLE, 'This browser offers no geolocation'));
      return;
    }
    geo.getCurrentPosition(
      (position) => success({ coords: position.coords, timestamp: position.timestamp }),
      (e) => error?.(fromBrowser(e)),
      options,
    );
  },

  watchPosition(
    success: (position: GeolocationResponse) => void,
    error?: (error: GeolocationError) => void,
    options?: GeolocationOptions,
  ): number {
    const geo = locator();
    // Here missing geolocation throws instead of calling error, since there is no watch id to
    // return. Callers need to expect the exception.
    if (!geo) throw new Error('This browser offers no geolocation');
    // The id is the browser's own and is what clearWatch must be given to end the watch.
    return geo.watchPosition(
      (position) => success({ coords: position.coords, timestamp: position.timestamp }),
      (e) => error?.(fromBrowser(e)),
      options,
    );
  },

  clearWatch(watchID: number): void {
    locator()?.clearWatch(watchID);
  },

  stopObserving(): void {
    // Watches are cleared one by one in the browser.
  },
};

export default Geolocation;
