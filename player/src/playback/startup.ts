// The start-up sequence of one stream: configuration, stream token, stream URL, platform start, engine
// connector or metrics, master playlist.
import { fetchConfigSetting } from '../config';
import {
  ERROR_BAD_FORMAT,
  ERROR_TOKEN,
  ERROR_VIDEO_SOURCE,
  TAG_STAT_BROWSER_ANDROID,
  TAG_STAT_BROWSER_IOS,
} from '../constants';
import { addStreamHost } from './delivery';
import { metrics, playerExtensions, type LibStatSetting } from '../extensions';
import { errorMessage, fetchPlaylistUrl, fetchWithRedirect, isOk, readPlaylist, withoutQuery } from '../http';
import { Logger, LOG_TAGS } from '../Logger';
import { getIsAudio, qualityList, readHLSManifest } from '../manifest';
import type { PlayerHost } from './PlayerHost';
import { detectOSVersion, isIOS } from '../osVersion';
import { settingText } from '../settingLog';
import { registerTokenName } from '../redact';
import { addTokenToUrl, fetchTokenWithHeader, tokenName } from '../token';

/** Longest token refresh period, in seconds: the timers' range. */
const MAX_TOKEN_PERIOD = Math.floor(0x7fffffff / 1000);

export async function runStartup(p: PlayerHost, run: number): Promise<void> {
  try {
    // Peer exchange only where a configuration turns it on, and never on demand. The connector takes an
    // absent value for on, so it is always set.
    p.playerSetting = { ...p.playerSetting, enableV2V: false };
    if (p.props.configUrl) {
      const record = await fetchConfigSetting(p.props.configUrl);
      if (!p.isCurrentRun(run)) return;
      // Without a readable configuration there is no peer exchange and no token unless forced.
      p.playerSetting = {
        ...p.playerSetting,
        needToken: !!record.needToken,
        enableV2V: !!record.enableV2V && !p.props.vod,
      };
      p.configSetting = { ...p.configSetting, ...record };
    }
    const force = p.props.playerSetting?.forceNeedToken;
    if (force !== undefined) p.playerSetting = { ...p.playerSetting, needToken: !!force };
    if (Logger.willLog('INFO', LOG_TAGS.SETTING))
      Logger.info(`player setting: ${settingText(p.playerSetting)}`, LOG_TAGS.SETTING);

    if (p.playerSetting.needToken) {
      await p.hasTokenConfig(run);
      if (!p.isCurrentRun(run)) return;
    }
    await p.getStreamUrl(run);
    if (!p.isCurrentRun(run)) return;

    p.startPlatform();
    p.initMetricsOrLibrary();
    void p.readMasterManifest(run);
  } catch (e) {
    // The loading overlay stays: the stream cannot be set up.
    Logger.error(`start-up failed: ${errorMessage(e)}`, LOG_TAGS.PLAYER);
  }
}

/** The first stream token (the host's or the token service's) and the timer that renews it. */
export async function startStreamToken(p: PlayerHost, run: number): Promise<void> {
  let first: string | false | undefined = p.props.tokenValue;
  if (!first) {
    first = await fetchTokenWithHeader(p.configSetting.tokenUrl);
    if (!p.isCurrentRun(run)) return;
    if (!first) p.setState({ errorCode: ERROR_TOKEN });
  }
  p.token = first ? first.replace(/^\?/, '') : undefined;
  if (p.token) registerTokenName(tokenName(p.token));
  const seconds = parseInt(String(p.configSetting.tokenDuration ?? ''), 10);
  // Above the timers' range an interval would fire at once, again and again.
  const period = Number.isFinite(seconds) && seconds >= 1 ? Math.min(seconds, MAX_TOKEN_PERIOD) : 10;
  p.clearTokenTimer();
  const renew = async (): Promise<void> => {
    const next = await fetchTokenWithHeader(p.configSetting.tokenUrl);
    // An answer for a timer that was cancelled meanwhile is dropped.
    if (!next || p.unmounted || timer !== p.tokenTimer) return;
    p.token = next;
    registerTokenName(tokenName(next));
    if (!isIOS()) p.handleTokenAndroid(next);
  };
  // The token fetch turns its own failures into no token.
  const timer = setInterval(() => void renew(), period * 1000);
  p.tokenTimer = timer;
}

/** Turns the host's URL into the playlist URL to play: a non-playlist URL is asked for where it leads. */
export async function resolveStreamUrl(p: PlayerHost, run: number): Promise<void> {
  if (!withoutQuery(p.videoUri).endsWith('m3u8')) {
    const resolved = await fetchPlaylistUrl(p.videoUri);
    if (!p.isCurrentRun(run)) return;
    p.videoUri = resolved;
    p.originalVideoUrl = resolved;
    addStreamHost(p, resolved);
    if (!resolved || !resolved.startsWith('http')) {
      p.setState({ errorCode: ERROR_VIDEO_SOURCE });
      return;
    }
    if (isIOS() && !withoutQuery(resolved).endsWith('m3u8')) {
      p.setState({ errorCode: ERROR_BAD_FORMAT });
      return;
    }
  }
  const { tokenType, tokenUrl } = p.configSetting;
  const akamai = tokenType ? /akamai/i.test(tokenType) : /akamai/i.test(tokenUrl ?? '');
  if (p.playerSetting.needToken && akamai) {
    const final = await fetchWithRedirect(addTokenToUrl(p.videoUri, p.token));
    if (!p.isCurrentRun(run)) return;
    p.videoUri = final;
    addStreamHost(p, final);
    p.playerSetting = { ...p.playerSetting, needToken: false };
  }
}

/** The engine connector (iOS, and live content on Android), or else the playback metrics. */
export function startConnectorOrMetrics(p: PlayerHost): void {
  const playlistUrl = withoutQuery(p.originalVideoUrl);
  if (isIOS() || !p.props.vod) {
    const stat: LibStatSetting = {
      osVersion: detectOSVersion(),
      browserType: isIOS() ? TAG_STAT_BROWSER_IOS : TAG_STAT_BROWSER_ANDROID,
      origin: p.configSetting.origin,
      statUrl: p.configSetting.statUrl,
      statContent: p.statSetting.statContentIndex || playlistUrl,
      statsCollectorOutputUrl: p.configSetting.statCollectorUrl,
    };
    const create = playerExtensions.createLibHelper;
    if (!create) {
      Logger.warn('no engine connector installed: segments come from the CDN', LOG_TAGS.PLAYER);
      return;
    }
    p.ovLibHelper = create(p.configSetting.managerUrl ?? '', stat, p.configSetting.turnServer, playlistUrl);
  } else {
    metrics.startSendStatTimer({
      playlistUrl,
      contentId: p.statSetting.statContentIndex || playlistUrl,
      is_live: false,
      managerUrl: p.configSetting.managerUrl,
      origin: p.configSetting.origin,
    });
  }
}

/**
 * Reads the variants of the master playlist; with some, the engine connector starts. The read is handed
 * to the video view for its own first request of the master, so the master is fetched once.
 */
export async function readMasterPlaylist(p: PlayerHost, run: number): Promise<void> {
  let master = p.videoUri;
  const asked = p.getUrlWithToken(master);
  const reading = readPlaylist(asked);
  p.masterRead = reading;
  let text: string;
  try {
    const read = await reading;
    // A master that redirected is read against where it landed.
    if (read.readFrom !== asked) {
      master = read.readFrom;
      addStreamHost(p, master);
    }
    // An error page is no playlist.
    text = isOk(read.status) ? read.text : '';
  } catch (e) {
    Logger.warn(`master playlist read failed: ${errorMessage(e)}`, LOG_TAGS.PLAYER);
    return;
  }
  if (!p.isCurrentRun(run)) return;
  try {
    p.tracksList = readHLSManifest(master, text);
  } catch (e) {
    Logger.warn(`master playlist refused: ${errorMessage(e)}`, LOG_TAGS.PLAYER);
    return;
  }
  if (p.tracksList.length === 0) return;
  p.setState({ qualities: qualityList(p.tracksList) });
  if (getIsAudio(p.tracksList[0].codec)) p.setState({ showAudioCover: true });
  p._startLib();
  if (p.props.playerSetting?.disableSeekSlider === true) {
    p.playerSetting = { ...p.playerSetting, disableSeekSlider: true };
  }
}
