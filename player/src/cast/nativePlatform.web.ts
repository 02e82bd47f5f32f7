// No cast device, AirPlay route or external screen can be reached from the browser build.
import type { CastPlatform, ExternalScreens } from './types';

const NO_SCREENS: ExternalScreens = {};

export function nativeCastPlatform(): CastPlatform {
  return { sender: undefined, airplay: undefined, useScreens: () => NO_SCREENS };
}
