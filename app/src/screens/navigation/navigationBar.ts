import { NativeModules, Platform } from 'react-native';

/**
 * Colours the Android navigation bar through the native module when the build carries one; elsewhere,
 * and without the module, nothing happens.
 */
export function setNavigationBarColor(color: string): void {
  if (Platform.OS !== 'android') return;
  const bridge = NativeModules.NavigationBarColor as
    { changeNavigationBarColor?: (color: string, light: boolean, animated: boolean) => unknown } | undefined;
  try {
    void Promise.resolve(bridge?.changeNavigationBarColor?.(color, false, false)).catch(() => undefined);
  } catch {
    // A bar that keeps its colour is no reason to stop the app.
  }
}

type VisibilityBridge = { hideNavigationBar?: () => unknown; showNavigationBar?: () => unknown };

function visibility(call: keyof VisibilityBridge): void {
  if (Platform.OS !== 'android') return;
  const bridge = NativeModules.NavigationBarColor as VisibilityBridge | undefined;
  try {
    void Promise.resolve(bridge?.[call]?.()).catch(() => undefined);
  } catch {
    // The bar stays as it is.
  }
}

/** Hides the Android navigation bar while the player fills the screen. */
export const hideNavigationBar = (): void => visibility('hideNavigationBar');
export const showNavigationBar = (): void => visibility('showNavigationBar');
