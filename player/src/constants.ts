/*
 * Builds the default service URLs from the hosts in the settings module and defines the records
 * that configure the player. `toConfigSetting` fills the configuration record from the launch
 * document and falls back to the collector URL here when the document names none. The player
 * settings are a separate record of switches with its own defaults. Apart from joining host names
 * into strings, nothing is computed here.
 */
import {
  CONTENT_ORIGIN_HOST,
  MANAGER_HOST,
  STAT_COLLECTOR_HOST,
  STAT_ORIGIN_HOST,
  STAT_RECEIVER_HOST,
  TOKEN_SERVICE_HOST,
} from './settings';

export const DEFAULT_MANAGER_URL = `wss://${MANAGER_HOST}/orvanta/noorigin`;
export const TEST_ORIGIN = STAT_ORIGIN_HOST;
export const DEFAULT_STAT_COLLECTOR_URL = `https://${STAT_COLLECTOR_HOST}/v1`;
export const DEFAULT_STAT_URL = `https://${STAT_RECEIVER_HOST}`;
export const DEFAULT_TOKEN_URL = `https://${TOKEN_SERVICE_HOST}/authtoken/?url=https://${CONTENT_ORIGIN_HOST}`;
export const TAG_STAT_BROWSER_IOS = 'appios_rn';
export const TAG_STAT_BROWSER_ANDROID = 'appandroid_rn';
export const DEFAULT_COLOR_PRIMARY = '#007aff';
export const ERROR_BAD_FORMAT = 'Bad format';
export const ERROR_VIDEO_SOURCE = 'Video source';
export const ERROR_TOKEN = 'Token';
export const ERROR_PLAYER = 'Player';

/** The player's configuration record, read from the launch configuration document. */
export interface ConfigSetting {
  /**
   * `toConfigSetting` removes one trailing slash, so a path can be appended with its own; a
   * missing value becomes an empty string there.
   */
  managerUrl?: string;
  origin?: string;
  statUrl?: string;
  turnServer?: string[];
  needToken?: boolean;
  tokenType?: string;
  /**
   * Passed on from the document unconverted, so a reader must accept both forms.
   */
  tokenDuration?: number | string;
  tokenUrl?: string;
  enableV2V?: boolean;
  statCollectorUrl?: string;
}

export const testConfigSetting: ConfigSetting = {
  managerUrl: DEFAULT_MANAGER_URL,
  origin: TEST_ORIGIN,
  tokenUrl: DEFAULT_TOKEN_URL,
  statCollectorUrl: DEFAULT_STAT_COLLECTOR_URL,
};

export interface PlayerSetting {
  needToken: boolean;
  forceNeedToken?: boolean;
  enableV2V?: boolean;
  disablePortraitView: boolean;
  disableSeekSlider: boolean;
  hideLiveOption: boolean;
  disablePlayerControl: boolean;
  hideBackButton?: boolean;
  isAudio?: boolean;
  disableCast?: boolean;
  hideVideoSelectionOption: boolean;
  hideQualitySelectionOption: boolean;
}

/**
 * The optional switches are left out and read as undefined, which a plain truth test takes as off.
 */
export const defaultPlayerSetting: PlayerSetting = {
  needToken: false,
  disablePortraitView: false,
  disableSeekSlider: false,
  hideLiveOption: true,
  disablePlayerControl: false,
  hideVideoSelectionOption: true,
  hideQualitySelectionOption: false,
};

export interface StatSetting {
  statContentIndex: string;
}
