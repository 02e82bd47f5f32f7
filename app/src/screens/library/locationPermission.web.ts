import Geolocation from '@react-native-community/geolocation';
import type { RequestLocationPermission } from './locationPermission.types';

/** The browser asks the person itself at the first position request; only a refusal already given counts. */
export const requestLocationPermission: RequestLocationPermission = () =>
  new Promise<boolean>((resolve) => {
    Geolocation.requestAuthorization(
      () => resolve(true),
      () => resolve(false),
    );
  });
