/**
 * Build settings. Values are fixed when the app is built; a build (the web target defines
 * `__TESSORYOV_SETTINGS__`) or a test (`configureSettings`) may set them. Readers look them up at
 * call time, so a change applies from the next read.
 */
export interface BuildSettings {
  isDev: boolean;
  /** The launch configuration document. */
  CONFIG_URL: string;
  /** FairPlay certificate used when a stream variant brings none. */
  CERTIFICATE_URL: string;
  IOS_APP_ID: string;
  IP_LOCATION_URL: string;
  OV_DISQUS_TEMPLATE_URL: string;
  OV_DISQUS_OTT_PLATFORM_SHORTNAME: string;
}

declare const __TESSORYOV_SETTINGS__: Partial<BuildSettings> | undefined;

const defaults: BuildSettings = {
  isDev: false,
  CONFIG_URL: 'https://apps.tessoryov.example/android/marloplus/config.json',
  CERTIFICATE_URL: 'https://storage.tessoryov.example/fairplay/fairplay.cer',
  IOS_APP_ID: '1000000000',
  IP_LOCATION_URL: 'https://ip-location.tessoryov.example/json',
  OV_DISQUS_TEMPLATE_URL: 'https://www.tessoryov.example/comments/template.html',
  OV_DISQUS_OTT_PLATFORM_SHORTNAME: 'orvanta-ott-platform',
};

const injected: Partial<BuildSettings> =
  typeof __TESSORYOV_SETTINGS__ !== 'undefined' && __TESSORYOV_SETTINGS__ ? __TESSORYOV_SETTINGS__ : {};

export const settings: BuildSettings = { ...defaults, ...injected };

export function configureSettings(values: Partial<BuildSettings>): void {
  Object.assign(settings, values);
}

export function resetSettings(): void {
  Object.assign(settings, defaults, injected);
}
