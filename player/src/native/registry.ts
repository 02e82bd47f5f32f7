import type { ComponentType, Ref } from 'react';
import { DeviceEventEmitter, NativeEventEmitter, NativeModules } from 'react-native';
import type {
  DeviceEventSource,
  PlayerControllerModule,
  RelayEventSource,
  RelayModule,
  VideoViewHandle,
  VideoViewProps,
} from './types';
import { NativeVideoView } from './NativeVideoView';

export interface NativeImplementations {
  /** The iOS relay module, or nothing where it is not built in. */
  relay: () => RelayModule | undefined;
  /** A fresh event source over the relay's events. */
  relayEvents: () => RelayEventSource;
  /** The optional native controller. */
  playerController: () => PlayerControllerModule | undefined;
  /** Where the native controller's device events arrive. */
  deviceEvents: () => DeviceEventSource;
  /** The platform video view. */
  VideoView: ComponentType<VideoViewProps & { ref?: Ref<VideoViewHandle> }>;
}

const native: NativeImplementations = {
  relay: () => NativeModules.OVConfigFetcher as RelayModule | undefined,
  relayEvents: () =>
    NativeModules.OVConfigFetcher
      ? (new NativeEventEmitter(NativeModules.OVConfigFetcher) as unknown as RelayEventSource)
      : { addListener: () => ({ remove: () => {} }) },
  playerController: () => NativeModules.PlayerController as PlayerControllerModule | undefined,
  deviceEvents: () => DeviceEventEmitter,
  VideoView: NativeVideoView,
};

let current: NativeImplementations = native;

export const nativeImplementations = (): NativeImplementations => current;

/** Replaces native sides (the JS stand-ins do this where no native side exists). */
export function installNativeImplementations(impl: Partial<NativeImplementations>): void {
  current = { ...current, ...impl };
}

export function restoreNativeImplementations(): void {
  current = native;
}
