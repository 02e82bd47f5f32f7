// What the location permission's phone and web files both offer.
export type RequestLocationPermission = () => Promise<boolean>;
