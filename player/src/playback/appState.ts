// What the player does when the app goes to the background or comes back.
import type { AppStateStatus } from 'react-native';
import { orientation } from '../native/orientation';
import type { PlayerHost } from './PlayerHost';

export function handleAppStateChange(p: PlayerHost, next: AppStateStatus): void {
  p.appState = next;
  if (next === 'active') {
    if (p.playerSetting.disablePortraitView) orientation.lockToLandscape();
    return;
  }
  // Audio, casting and external playback go on in the background.
  if (p.isAudio(true) || p.state.chromecastReady || p.state.airplayConnected) return;
  if (p.state.playerReady && p.state.isPlaying && !p.pictureInPictureActive) {
    p.setState({ isPlaying: false });
  }
  if (next === 'background' && !p.playerSetting.disableSeekSlider) p.lastTime = p.state.currentTime;
}
