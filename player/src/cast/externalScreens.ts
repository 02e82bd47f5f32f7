// Connected external screens, read from the external-display library's native module. The library's own
// JavaScript is Flow that React Native's parser no longer reads, so the player reads the native side itself:
// the screens known at start, and the connect, change and disconnect events that carry the new set.
import { useEffect, useState } from 'react';
import { DeviceEventEmitter, Dimensions, NativeEventEmitter, Platform, type TurboModule } from 'react-native';
import type { ExternalScreens } from './types';

type RawScreens = Record<string, { id: string; width: number; height: number; mirrored?: boolean }>;

/** What the player reads of the library's native module (an event emitter on iOS). */
export interface ExternalDisplayModule extends TurboModule {
  SCREEN_INFO?: RawScreens;
  getInitialScreens(): { SCREEN_INFO?: RawScreens } | undefined;
  init(): void;
  addListener(event: string): void;
  removeListeners(count: number): void;
}

export const SCREEN_EVENTS = [
  '@RNExternalDisplay_screenDidConnect',
  '@RNExternalDisplay_screenDidChange',
  '@RNExternalDisplay_screenDidDisconnect',
] as const;

/** A hook over the module: the screens now, in points (Android reports pixels). */
export function externalScreensHook(mod: ExternalDisplayModule): () => ExternalScreens {
  const ios = Platform.OS === 'ios';
  if (ios) mod.init();
  const scale = ios ? 1 : Dimensions.get('window').scale;
  const inPoints = (raw: RawScreens | undefined): ExternalScreens => {
    const screens: ExternalScreens = {};
    for (const [id, screen] of Object.entries(raw ?? {})) {
      screens[id] = { ...screen, width: screen.width / scale, height: screen.height / scale };
    }
    return screens;
  };
  const listen = (name: string, listener: (raw: RawScreens) => void): void => {
    if (ios) new NativeEventEmitter<Record<string, [RawScreens]>>(mod).addListener(name, listener);
    else DeviceEventEmitter.addListener(name, listener);
  };
  let current = inPoints((!ios && mod.getInitialScreens()?.SCREEN_INFO) || mod.SCREEN_INFO);
  const watchers = new Set<(screens: ExternalScreens) => void>();
  for (const name of SCREEN_EVENTS) {
    listen(name, (raw) => {
      current = inPoints(raw);
      for (const watch of watchers) watch(current);
    });
  }
  return function useExternalScreens(): ExternalScreens {
    const [screens, setScreens] = useState(current);
    useEffect(() => {
      watchers.add(setScreens);
      setScreens(current);
      return () => void watchers.delete(setScreens);
    }, []);
    return screens;
  };
}
