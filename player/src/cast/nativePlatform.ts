// The phones' casting facilities: the cast sender library, our AirPlay bridge and the external-display
// library's native module, each only where its native side is built in.
import { NativeEventEmitter, NativeModules, TurboModuleRegistry } from 'react-native';
import { externalScreensHook, type ExternalDisplayModule } from './externalScreens';
import type { AirplayRoutes, CastPlatform, CastSender, ExternalScreens } from './types';

/**
 * One shared object, so the fallback hook returns the same reference on each render and effects
 * that depend on it do not rerun.
 */
const NO_SCREENS: ExternalScreens = {};
const noScreens = (): ExternalScreens => NO_SCREENS;

function castSender(): CastSender | undefined {
  // The check comes before the `require`, so the library's JavaScript is not loaded from here when
  // its native module is not built in.
  if (!NativeModules.RNGCCastContext) return undefined;
  /* eslint-disable @typescript-eslint/no-require-imports */
  const cast = require('react-native-google-cast') as typeof import('react-native-google-cast');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const context = cast.CastContext;
  // Taken once and handed out as `sessionManager`, so hooks reading it from the same sender get
  // the same object.
  const sessions = context.getSessionManager();
  return {
    // Arrow functions keep these calls as method calls on the context, whichever way the returned
    // object's functions are passed around.
    getCastState: () => context.getCastState(),
    onCastStateChanged: (listener) => context.onCastStateChanged((s) => listener(s)),
    showCastDialog: () => context.showCastDialog(),
    discovery: context.getDiscoveryManager(),
    sessionManager: sessions as unknown as CastSender['sessionManager'],
    NativeButton: cast.CastButton as unknown as CastSender['NativeButton'],
  };
}

/**
 * Declares the bridge's methods by hand; the cast from `NativeModules` is unchecked, so a change
 * on the native side must be repeated here.
 */
interface AirplayModule {
  isExternalPlaybackAvailable(): Promise<boolean>;
  isAirplayConnected(): Promise<boolean>;
  showRoutePicker(options: { prioritizesVideoDevices: boolean }): void;
}

/** Our AirPlay bridge (iOS): route availability, connection and the route picker. */
function airplayRoutes(): AirplayRoutes | undefined {
  const mod = NativeModules.OVAirPlay as AirplayModule | undefined;
  if (!mod) return undefined;
  const events = new NativeEventEmitter<{
    airplayAvailabilityChanged: [{ available: boolean }];
    airplayConnectionChanged: [{ connected: boolean }];
  }>(NativeModules.OVAirPlay);
  return {
    isExternalPlaybackAvailable: () => mod.isExternalPlaybackAvailable(),
    isAirplayConnected: () => mod.isAirplayConnected(),
    showRoutePicker: (options) => mod.showRoutePicker(options),
    // Unwraps the event to a plain boolean. An event without a body, or without the field, reads
    // as false.
    onAvailabilityChange: (l) => events.addListener('airplayAvailabilityChanged', (e) => l(!!e?.available)),
    onConnectionChange: (l) => events.addListener('airplayConnectionChanged', (e) => l(!!e?.connected)),
  };
}

/**
 * The hook is picked while the platform object is built, not during rendering, so a component
 * using that object calls the same hook each time, as React requires.
 */
function screensHook(): () => ExternalScreens {
  const mod = TurboModuleRegistry.get<ExternalDisplayModule>('RNExternalDisplayEvent');
  return mod ? externalScreensHook(mod) : noScreens;
}

/**
 * All three facilities are looked up at the call, and `castPlatform` keeps the result for later
 * callers.
 */
export function nativeCastPlatform(): CastPlatform {
  return { sender: castSender(), airplay: airplayRoutes(), useScreens: screensHook() };
}
