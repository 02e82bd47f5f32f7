// The phones' media controls, through our native bridge when the build carries one; without it every
// call does nothing.
import { NativeEventEmitter, NativeModules } from 'react-native';
import DeviceInfo from 'react-native-device-info';
import type { MediaCommand, MediaControls } from './types';

interface MediaControlsModule {
  enableControl(command: string, enabled: boolean, options: Record<string, unknown>): void;
  setNowPlaying(info: Record<string, unknown>): void;
  updatePlayback(info: Record<string, unknown>): void;
  resetNowPlaying(): void;
  enableBackgroundMode(on: boolean): void;
  handleAudioInterruptions(on: boolean): void;
  stopControl(): void;
}

function appName(): string {
  // A failing lookup gives an empty artist instead of breaking the registration that asks for the
  // name.
  try {
    return DeviceInfo.getApplicationName();
  } catch {
    return '';
  }
}

export function platformMediaControls(): MediaControls {
  // Undefined in a build without the bridge; the optional calls below then do nothing.
  const mod = NativeModules.OVMediaControls as MediaControlsModule | undefined;
  const handlers = new Map<MediaCommand, (value?: number) => void>();
  // The emitter is created only with a module, since on iOS its constructor refuses a missing one.
  // The listener is never removed, so call this function once and keep the result, as `media()`
  // does.
  if (mod) {
    const events = new NativeEventEmitter(NativeModules.OVMediaControls);
    events.addListener('mediaControlCommand', (e: { command?: MediaCommand; value?: number }) => {
      // Handlers are looked up when the event arrives, so a replaced one takes effect at once and
      // a command without one is dropped.
      if (e?.command) handlers.get(e.command)?.(e.value);
    });
  }
  return {
    // The bridge method takes an options object, so left-out options become an empty one.
    enableControl: (c, on, options) => mod?.enableControl(c, on, options ?? {}),
    setNowPlaying: (info) => mod?.setNowPlaying({ ...info }),
    updatePlayback: (info) => mod?.updatePlayback({ ...info }),
    resetNowPlaying: () => mod?.resetNowPlaying(),
    enableBackgroundMode: (on) => mod?.enableBackgroundMode(on),
    handleAudioInterruptions: (on) => mod?.handleAudioInterruptions(on),
    stopControl: () => mod?.stopControl(),
    on: (c, h) => void handlers.set(c, h),
    off: (c) => void handlers.delete(c),
    appName,
  };
}
