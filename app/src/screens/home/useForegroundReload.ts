import { useEffect, useRef } from 'react';
import type { AppNavigation } from '../navigation/routes';
import { useAppStateChange } from './useAppStateChange';

/** Back from the background after this long, the home page and the member are loaded again. */
export const FOREGROUND_RELOAD_MS = 300_000;

/**
 * Coming back to the app after a long absence reloads the home page and the member, while the home page
 * is the screen in view. A shorter absence, or any other page, reloads nothing.
 */
export function useForegroundReload(
  navigation: AppNavigation,
  isHome: boolean,
  reload: () => Promise<void>,
  refreshUser: () => Promise<unknown>,
): void {
  const focused = useRef(true);
  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => (focused.current = true));
    const offBlur = navigation.addListener('blur', () => (focused.current = false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  const lastAppState = useRef(Date.now());
  const latest = useRef({ isHome, reload, refreshUser });
  latest.current = { isHome, reload, refreshUser };
  useAppStateChange((active) => {
    const { isHome: home, reload: load, refreshUser: refresh } = latest.current;
    if (!home || !focused.current) return;
    const now = Date.now();
    if (active && now - lastAppState.current > FOREGROUND_RELOAD_MS) {
      void load();
      void refresh().catch(() => undefined);
    } else {
      lastAppState.current = now;
    }
  });
}
