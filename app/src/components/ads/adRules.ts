import { Dimensions } from 'react-native';
import { BackofficeClient, originOf } from '../../foundation/backoffice/BackofficeClient';
import { parseLink, type AdRecord } from '../../foundation/backoffice/catalogue';
import { logger } from '../../foundation/logger';
import { openWebURL } from '../../foundation/ui/links';
import { showMessage } from '../../foundation/ui/messages';
import type { AppNavigation } from '../../screens/navigation/routes';

/** The ads that may appear at `position`; an ad without positions appears nowhere. */
export function adsAt(ads: AdRecord[] | null | undefined, position: string | null | undefined): AdRecord[] {
  if (!Array.isArray(ads) || !position) return [];
  return ads.filter((ad) => Array.isArray(ad?.positions) && ad.positions.includes(position));
}

export type AdResizeMode = 'contain' | 'stretch' | 'cover';

/** How a banner's picture fits the width it is drawn at. */
export function adaptiveResizeMode(width: number): AdResizeMode {
  if (width > 450) return 'contain';
  if (width < 350) return 'stretch';
  return 'cover';
}

/** The width assumed before a picture is first measured: the window's smaller side when the app loaded. */
export function initialAdWidth(window: { width?: number; height?: number } | undefined): number {
  const { width, height } = window ?? {};
  if (typeof width !== 'number' || typeof height !== 'number' || !(width > 0 && height > 0)) return 500;
  return Math.min(width, height);
}

export const firstAdWidth = initialAdWidth(Dimensions.get('window'));

/**
 * The picture's request: the member's bearer goes only with a picture of the back office's own origin,
 * never to a third-party ad server.
 */
export function adImageSource(
  image: string | undefined,
  header: Record<string, string> | null | undefined,
): { uri?: string; headers?: Record<string, string> } {
  if (!image) return { uri: undefined };
  const own = originOf(BackofficeClient.baseUrl);
  const sameOrigin = !!own && originOf(image) === own;
  return sameOrigin && header ? { uri: image, headers: header } : { uri: image };
}

/** What an ad's tap may do inside the app. */
export type AdNavigation = Pick<AppNavigation, 'push' | 'navigate'>;

/**
 * Follows an ad: its `redirect_link` is resolved by the back office into a link; an in-app one (with its
 * leading "/") opens its screen, a web address the browser. When the back office cannot resolve it, the
 * link itself is opened, as a web address only.
 */
export async function followAd(ad: AdRecord, navigation: AdNavigation | undefined): Promise<void> {
  const redirect = ad.redirect_link;
  if (typeof redirect !== 'string' || redirect === '') return;
  let answer: unknown;
  try {
    answer = await BackofficeClient.queryLink(redirect);
  } catch (failure) {
    logger.info('ad link not resolved', failure instanceof Error ? failure.message : String(failure));
    answer = undefined;
  }
  if (typeof answer !== 'string') {
    await openWebURL(redirect);
    return;
  }
  if (answer.startsWith('/')) {
    const link = parseLink(answer);
    if (link.type === 'malformed') showMessage('badCategoryUrlFormat');
    else if (link.type === 'page') navigation?.push('Home', { slug: link.value });
    else if (link.type === 'content') navigation?.push('Content', { id: link.value });
    else if (link.type === 'category') navigation?.navigate('Category', { slug: link.value });
    return;
  }
  if (answer.startsWith('http')) await openWebURL(answer);
}
