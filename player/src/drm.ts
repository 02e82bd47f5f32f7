// DRM settings of the video view: FairPlay on iOS with the licence exchange relayed from here, Widevine
// elsewhere (the view's own client talks to the licence server).
import { Platform } from 'react-native';
import { toByteArray } from 'base64-js';
import type { DrmOptions } from './extensions';
import { blobToBase64, errorMessage, isOk } from './http';
import { Logger, LOG_TAGS } from './Logger';

export const DRM_TYPE = { FAIRPLAY: 'fairplay', WIDEVINE: 'widevine' } as const;

/** A licence exchange that hangs would stall the view's start: it is given up after this long. */
export const LICENSE_TIMEOUT_MS = 15000;

export interface DrmSettings extends DrmOptions {
  type: (typeof DRM_TYPE)[keyof typeof DRM_TYPE];
  getLicense?: (spc: string, contentId: string, licenseUrl: string) => Promise<string | undefined>;
}

/**
 * Relays a FairPlay licence request (Base64) to the licence server and gives the licence as Base64, or
 * nothing when the exchange fails. The licence itself is never logged.
 */
export async function getIosLicense(
  spc: string,
  _contentId: string,
  licenseUrl: string,
): Promise<string | undefined> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), LICENSE_TIMEOUT_MS);
  try {
    const res = await fetch(licenseUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/octet-stream' },
      body: toByteArray(spc) as unknown as BodyInit,
      signal: abort.signal,
    });
    const body = await res.arrayBuffer();
    if (!isOk(res.status)) {
      Logger.error(`could not get license: status ${res.status}`, LOG_TAGS.PLAYER);
      return undefined;
    }
    try {
      return blobToBase64(body);
    } catch (e) {
      Logger.error(`could not turn license data into blob: ${errorMessage(e)}`, LOG_TAGS.PLAYER);
      throw e;
    }
  } catch (e) {
    Logger.error(`could not get license: ${errorMessage(e)}`, LOG_TAGS.PLAYER);
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/** The video view's DRM settings for the host's options, or nothing without options. */
export function getDrm(drm: DrmOptions | undefined): DrmSettings | undefined {
  if (!drm) return undefined;
  const platform: DrmSettings =
    Platform.OS === 'ios'
      ? {
          type: DRM_TYPE.FAIRPLAY,
          getLicense: getIosLicense,
          licenseServer: drm.licenseServer,
          certificateUrl: drm.certificateUrl,
        }
      : { type: DRM_TYPE.WIDEVINE, licenseServer: drm.licenseServer, certificateUrl: drm.certificateUrl };
  return { ...platform, ...drm };
}
