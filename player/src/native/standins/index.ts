/*
 * Hands the native registry getters around the shared relay and controller, so what the player
 * calls can be read back from those same objects. Resetting empties them but leaves the
 * installation in place.
 */
import { installNativeImplementations } from '../registry';
import { standinPlayerController } from './controller';
import { standinRelay } from './relay';
import { StandinVideoView } from './StandinVideoView';

export { standinPlayerController, StandinPlayerController } from './controller';
export { standinRelay, StandinRelay, RELAY_REQUEST_TIMEOUT } from './relay';
export {
  StandinVideoView,
  PROGRESS_INTERVAL,
  MAX_BUFFER,
  RESOURCE_TIMEOUT,
  VIEW_USER_AGENT,
} from './StandinVideoView';

/** Puts the JS stand-ins in place of the native video view, relay and controller. */
export function installStandins(): void {
  installNativeImplementations({
    relay: () => standinRelay,
    relayEvents: () => standinRelay.events(),
    playerController: () => standinPlayerController,
    deviceEvents: () => standinPlayerController.events(),
    VideoView: StandinVideoView,
  });
}

export function resetStandins(): void {
  standinRelay.reset();
  standinPlayerController.reset();
  // Only the list is replaced; this step does not itself unmount a view.
  StandinVideoView.mounted = [];
}
