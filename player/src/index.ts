/*
 * Public entry of the player. The bare import runs first for its side effect, putting the bundled
 * parts in place; without it the component would run with no engine connector, metrics or
 * controls. The rest hands on the component, as a named and the default export, and the helpers
 * hosts call.
 */
import './installExtensions';
import { OvPlayerModule } from './OvPlayerModule';

export { OvPlayerModule };
export { Logger, LoggerHelper, LOG_TAGS } from './Logger';
export type { OvPlayerProps, PlayerEvents } from './OvPlayerModule';
export * from './constants';
export { installPlayerExtensions } from './extensions';
export type {
  LibHelper,
  LibHelperFactory,
  LibStatSetting,
  PlaybackMetrics,
  MetricsSetting,
  DrmOptions,
  PlayerViews,
} from './extensions';
export { getVersion, detectOSVersion } from './osVersion';
export { createLibHelper } from './p2p/LibHelper';
export { setStatHeaders } from './p2p/statHeaders';
export type { StatHeaders } from './p2p/statHeaders';
export { LockControl, registerLockControl, setMediaControls } from './lockControl';
export type { LockHandle, LockRegistration, LockEpisode, MediaControls } from './lockControl';
export { VastPlayer } from './VastPlayer';
export type { VastPlayerHandle, VastPlayerProps } from './VastPlayer';
export default OvPlayerModule;
