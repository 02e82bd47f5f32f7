// The casting facilities the player uses: the platform's own, or stand-ins that tests put in their place.
import { nativeCastPlatform } from './nativePlatform';
import type { CastPlatform, ExternalScreens } from './types';

let current: CastPlatform | undefined;

export const castPlatform = (): CastPlatform => (current ??= nativeCastPlatform());

export function installCastPlatform(platform: Partial<CastPlatform>): void {
  current = { ...castPlatform(), ...platform };
}

export function restoreCastPlatform(): void {
  current = undefined;
}

/** The connected external screens; an empty set where the platform cannot tell. */
export function useExternalDisplay(): ExternalScreens {
  return castPlatform().useScreens();
}
