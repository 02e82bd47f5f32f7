import { Linking, Platform } from 'react-native';
import DeviceInfo from 'react-native-device-info';
import { BackofficeClient } from '../backoffice/BackofficeClient';
import { config } from '../backoffice/launchConfig';
import { showConfirmModal, showMessage } from './messages';
import { shareSheet } from './linksShare';
import { pathSegment } from '../backoffice/pathSegment';
import { settings } from '../settings';

/** Hosts of the two stores; the paths and queries of the links are fixed. */
export const storeHosts = {
  ios: 'apps.apple.com',
  android: 'play.google.com',
};

function isIOS(): boolean {
  return Platform.OS === 'ios';
}

function present(value: string | undefined): value is string {
  return typeof value === 'string' && value.length > 0;
}

export function getAppName(): string {
  try {
    return DeviceInfo.getApplicationName() ?? '';
  } catch {
    return '';
  }
}

function bundleId(): string {
  try {
    return DeviceInfo.getBundleId() ?? '';
  } catch {
    return '';
  }
}

/** The app's store page from the launch configuration, for this platform. */
export function getStoreUrl(): string {
  if (!config.value) return '';
  return (isIOS() ? config.get('ios_store_url') : config.get('android_store_url')) ?? '';
}

function iosAppId(): string {
  const fromConfig = config.value ? config.get('ios_app_id') : undefined;
  return present(fromConfig) ? fromConfig : settings.IOS_APP_ID;
}

function androidDetailsPage(): string {
  return `https://${storeHosts.android}/store/apps/details?id=${encodeURIComponent(bundleId())}`;
}

/** The store's review page for the app; empty on iOS without an app id. */
export function getStoreRateUrl(): string {
  if (!isIOS()) return androidDetailsPage();
  const id = iosAppId();
  return id ? `itms-apps://${storeHosts.ios}/app/id${encodeURIComponent(id)}?action=write-review` : '';
}

/** The app's store page by its id; empty on iOS without an app id. */
export function getStoreUrlById(): string {
  if (!isIOS()) return androidDetailsPage();
  const id = iosAppId();
  return id ? `itms-apps://${storeHosts.ios}/app/id${encodeURIComponent(id)}` : '';
}

/** "api." leaves the host only as its first label (api.example.org, not rapi.example.org). */
function dropApiLabel(url: string): string {
  return url.replace(/^([a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?)api\./i, '$1');
}

/** The web app's address, without one trailing "/". */
export function getWebAppUrl(): string {
  if (!config.value) return '';
  const qa = config.get('qa_web_app_url');
  const web = config.get('web_app_url');
  const backoffice = config.get('backoffice_server_url');
  let url: string;
  if (settings.isDev && present(qa)) url = qa;
  else if (present(web)) url = web;
  else if (present(backoffice)) url = dropApiLabel(backoffice);
  else return '';
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

export function getURLScheme(): string {
  return BackofficeClient.URLScheme || '';
}

/** Opens the share sheet with the text; does not wait for it. */
export async function shareMessage(message: string): Promise<void> {
  try {
    void shareSheet.share(message).catch(() => undefined);
  } catch {
    // A share sheet that cannot open changes nothing.
  }
}

export async function shareContent(title?: string | null): Promise<void> {
  return shareMessage(`${title || '<No title>'}\n${getAppName()}: ${getStoreUrl()}`);
}

export async function shareWithContentDeepLink({
  content,
}: { content?: { name?: string | null; slug?: string | number | null } | null } = {}): Promise<void> {
  const link = content ? `${getWebAppUrl()}/content/${pathSegment(content.slug ?? '')}` : getStoreUrlById();
  return shareMessage(`${content?.name ?? ''}, ${getAppName()}\n${link}`);
}

async function canOpen(url: string): Promise<boolean> {
  try {
    return typeof url === 'string' && url.length > 0 && (await Linking.canOpenURL(url));
  } catch {
    return false;
  }
}

/** Opens the address with the system, after a confirmation when asked for. */
export async function openURL(url: string, confirm = false): Promise<void> {
  if (!(await canOpen(url))) {
    showMessage('invalidUrl');
    return;
  }
  if (confirm) {
    showConfirmModal({
      title: 'Open with your browser',
      message: `Press OK and go to \n${url}`,
      onOK: () => void Linking.openURL(url).catch(() => showMessage('invalidUrl')),
    });
    return;
  }
  try {
    await Linking.openURL(url);
  } catch {
    showMessage('invalidUrl');
  }
}

export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s/?#]+/i.test(url.trim());
}

/**
 * For addresses that come from back-office data (a library's web site, an ad's link): only http(s)
 * addresses are opened, so a record cannot make the phone open another app's scheme.
 */
export async function openWebURL(url: unknown, confirm = false): Promise<void> {
  if (!isWebAddress(url)) {
    showMessage('invalidUrl');
    return;
  }
  return openURL(url.trim(), confirm);
}
