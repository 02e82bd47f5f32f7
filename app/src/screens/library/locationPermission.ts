/*
 * Asks for the location permission through Android's own request or, on other platforms, through
 * the geolocation module, and turns the outcome into a plain yes or no.
 */
import Geolocation from '@react-native-community/geolocation';
import { PermissionsAndroid, Platform } from 'react-native';
import type { RequestLocationPermission } from './locationPermission.types';

/** Whether the person lets the app read the device's position while it is in use. */
export const requestLocationPermission: RequestLocationPermission = async () => {
  try {
    if (Platform.OS === 'android') {
      const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION);
      return answer === PermissionsAndroid.RESULTS.GRANTED;
    }
    Geolocation.setRNConfiguration({ skipPermissionRequests: false, authorizationLevel: 'whenInUse' });
    return await new Promise<boolean>((resolve) => {
      Geolocation.requestAuthorization(
        () => resolve(true),
        () => resolve(false),
      );
    });
  } catch {
    // A request that throws counts as a refusal, so `locate` goes on to the geolocation service.
    return false;
  }
};
