// Each shim stands in for its library in the web build, so what it offers under the library's names must
// have the types the library declares; a member that does not fit is named in the error. A shim may offer
// less than its library.
type Misfits<Shim, Real> = {
  [K in keyof Shim & keyof Real]: Shim[K] extends Real[K] ? never : K;
}[keyof Shim & keyof Real];
// An object of calls or constants (a default export, an enum) is compared member by member.
type Fits<Shim, Real> = {
  [K in Misfits<Shim, Real>]: Shim[K] extends (...args: never[]) => unknown
    ? K
    : Shim[K] extends object
      ? `${K & string}.${Misfits<Shim[K], Real[K & keyof Real]> & string}`
      : K;
}[Misfits<Shim, Real>];
type None<Names extends never> = Names;

// The components (fast image, linear gradient, picker select) are left out: their props are the shims' own.
export type ShimsFit = [
  None<
    Fits<
      typeof import('./shims/@react-native-community__geolocation'),
      typeof import('@react-native-community/geolocation')
    >
  >,
  None<Fits<typeof import('./shims/@notifee__react-native'), typeof import('@notifee/react-native')>>,
  None<
    Fits<
      typeof import('./shims/@react-native-async-storage__async-storage'),
      typeof import('@react-native-async-storage/async-storage')
    >
  >,
  None<
    Fits<
      typeof import('./shims/react-native-background-timer'),
      typeof import('react-native-background-timer')
    >
  >,
  None<Fits<typeof import('./shims/react-native-bootsplash'), typeof import('react-native-bootsplash')>>,
  None<Fits<typeof import('./shims/react-native-device-info'), typeof import('react-native-device-info')>>,
  None<Fits<typeof import('./shims/react-native-keychain'), typeof import('react-native-keychain')>>,
  None<Fits<typeof import('./shims/react-native-localize'), typeof import('react-native-localize')>>,
  None<
    Fits<typeof import('./shims/react-native-restart-newarch'), typeof import('react-native-restart-newarch')>
  >,
  None<Fits<typeof import('./shims/react-native-snackbar'), typeof import('react-native-snackbar')>>,
];
