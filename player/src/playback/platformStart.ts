// Hands the stream to the platform's video view: on iOS through the local relay, on Android directly.
import { errorMessage, withoutQuery } from '../http';
import { IOSServer } from '../IOSServer';
import { Logger, LOG_TAGS } from '../Logger';
import type { PlayerHost } from './PlayerHost';
import { isIOS } from '../osVersion';

export function startPlatform(p: PlayerHost): void {
  if (isIOS()) void p.initPlayerForIOS();
  else p.initPlayerForAndroid();
}

export async function startOnIOS(p: PlayerHost): Promise<void> {
  const start = ++p.startId;
  p.videoReadyForDisplay = false;
  p.iOSServer?.close();
  p.iOSServer = undefined;
  if (p.state.disableGCD) p.setState({ playerReady: true });
  const server = new IOSServer(p.props.configUrl, withoutQuery(p.videoUri));
  p.iOSServer = server;
  try {
    const local = await server.start();
    if (p.unmounted || start !== p.startId) {
      server.close();
      return;
    }
    // Each relay request is answered, data or an error, by the handler itself.
    server.bindEventCallback((request) => void p.onRelayRequest(request));
    p.setState({ playerReady: true, videoUri: local });
  } catch (e) {
    if (p.unmounted || start !== p.startId) {
      server.close();
      return;
    }
    // Without a relay the view plays from the origin directly.
    Logger.warn(`relay start failed: ${errorMessage(e)}`, LOG_TAGS.PLAYER);
    p.setState({ playerReady: true, videoUri: p.videoUri });
  }
  Logger.resetTimestamp();
  p.timeStamp = Date.now();
}

export function startOnAndroid(p: PlayerHost): void {
  p.startId++;
  p.videoReadyForDisplay = false;
  p.setState({
    playerReady: true,
    videoUri: p.getUrlWithToken(p.videoUri),
    tokenValue: p.playerSetting.needToken ? { token: p.token } : {},
  });
  Logger.resetTimestamp();
  p.timeStamp = Date.now();
}
