// Taking the view down and up again: after an error, a picture-in-picture return, a cast end, and for a
// new resource.
import { ERROR_PLAYER } from '../constants';
import { addStreamHost } from './delivery';
import { IOSServer } from '../IOSServer';
import { Logger, LOG_TAGS } from '../Logger';
import type { VideoError } from '../native/types';
import type { PlayerHost } from './PlayerHost';
import { isIOS } from '../osVersion';

export const RESTART_DELAY = 1000;
/** Restarts in a row after which the player gives up until a load succeeds. */
const MAX_RESTARTS = 2;

export function restartPlayer(p: PlayerHost): void {
  p.restartCount += 1;
  IOSServer.initFlag = false;
  p.lastTime = p.state.currentTime;
  p.setState({ showLoading: true, playerReady: false });
  p.clearRestartTimer();
  if (p.restartCount <= MAX_RESTARTS) {
    p.restartTimer = setTimeout(() => {
      p.restartTimer = undefined;
      if (p.unmounted) return;
      p.startPlatform();
    }, RESTART_DELAY);
  }
}

export function handleVideoError(p: PlayerHost, e: VideoError): void {
  const err = e?.error ?? {};
  const code = isIOS()
    ? `${err.code ?? ''}_${err.domain ?? ''}`
    : (err.errorString ?? String(err.errorException ?? '').slice(0, 15));
  Logger.error(`video error ${code}`, LOG_TAGS.PLAYER);
  if (p.restartCount >= MAX_RESTARTS) p.setState({ errorCode: `${ERROR_PLAYER}_${code}` });
  p._restartPlayer();
}

/** Plays another resource in the same player: everything learnt about the previous stream goes. */
export function changeResource(p: PlayerHost, videoUri?: string, videoTitle?: string): void {
  if (videoUri) {
    p.videoUri = videoUri;
    p.originalVideoUrl = videoUri;
    p.setState({ title: videoTitle ?? '' });
  }
  // The old connector's socket is closed before the new stream's connector dials the manager.
  const closing = p.ovLibHelper?.close().catch(() => undefined);
  p.ovLibHelper = undefined;
  p.isLibConnected = false;
  p.clearTokenTimer();
  p.iOSServer?.close();
  p.iOSServer = undefined;
  p.clearRestartTimer();
  p.startId++;
  p.duration = 1;
  p.lastTime = undefined;
  p.isEnd = false;
  p.restartCount = 0;
  p.resumedAt = undefined;
  p.tracksList = [];
  p.masterRead = undefined;
  p.currentQuality = undefined;
  p.currentTrack = undefined;
  p.playableDuration = 0;
  p.token = undefined;
  p.streamHosts = new Set();
  addStreamHost(p, p.videoUri);
  p.keyUrls = new Set();
  const host = p.hostPlayerSetting;
  p.playerSetting = {
    ...p.playerSetting,
    needToken: host.needToken,
    disableSeekSlider: host.disableSeekSlider,
    hideLiveOption: host.hideLiveOption,
  };
  p.setState({
    showLoading: true,
    playerReady: false,
    duration: 1,
    currentTime: 0,
    maxBitrate: 0,
    track: { type: 'auto' },
    errorCode: false,
    qualities: [],
    showAudioCover: false,
    textTracks: [],
    audioTracks: [],
    selectedTextTrack: {},
    selectedAudioTrack: {},
    forceLowBitRate: true,
  });
  // The previous run stops at once; the new one starts once the old connector is gone.
  const run = ++p.runId;
  void Promise.resolve(closing).then(() => {
    if (!p.unmounted && run === p.runId) void p.init();
  });
}
