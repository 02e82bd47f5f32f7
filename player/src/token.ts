import { getAuthentication } from './authentication';
import { errorMessage, isOk } from './http';
import { Logger, LOG_TAGS } from './Logger';

const EXPIRED_PREFIX = 'E_JWT_TOKEN_EXPIRED';

/**
 * Asks the token service for a stream token with the member's bearer header. A 401 for an expired member
 * token refreshes that token once and asks again. Resolves with the token text, or false; never rejects.
 */
export async function fetchTokenWithHeader(
  tokenUrl: string | undefined,
  refreshed = false,
): Promise<string | false> {
  if (!tokenUrl) return false;
  try {
    const auth = getAuthentication();
    const headers: Record<string, string> = { ...(auth?.header ?? {}) };
    const res = await fetch(tokenUrl, { headers });
    const body = await res.text();
    // Services end the token with a line break now and then: it belongs to no URL.
    if (isOk(res.status)) return body.trim().replace(/^\?/, '');
    if (res.status === 401 && body.startsWith(EXPIRED_PREFIX) && auth?.refreshToken && !refreshed) {
      await auth.refreshToken();
      return fetchTokenWithHeader(tokenUrl, true);
    }
    Logger.warn(`token service answered ${res.status}`, LOG_TAGS.PLAYER);
    return false;
  } catch (e) {
    Logger.warn(`token request failed: ${errorMessage(e)}`, LOG_TAGS.PLAYER);
    return false;
  }
}

/** The URL without the query parameters named like the token. */
export function removeTokenFromUrl(url: string, token: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const name = tokenName(token);
  const kept = url
    .slice(q + 1)
    .split('&')
    .filter((param) => param.split('=')[0] !== name);
  return kept.length ? `${url.slice(0, q)}?${kept.join('&')}` : url.slice(0, q);
}

/** Name of a token "name=value", without a leading "?". */
export const tokenName = (token: string): string => token.replace(/^\?/, '').split('=')[0];

/**
 * Puts the token into the URL's query. A URL without a query gets it appended; in a URL with a query, the
 * parameters named like the token are replaced by it and the others are kept in their order.
 */
export function addTokenToUrl(url: string | undefined, token: string | undefined | null): string {
  if (!url || !token) return '';
  const bare = token.replace(/^\?/, '');
  const name = tokenName(bare);
  const q = url.indexOf('?');
  const base = `${q < 0 ? url : url.slice(0, q)}?`;
  if (q < 0) return base + bare;
  const query = url.slice(q + 1).split('?')[0];
  const params = query.split('&').map((p) => (p.split('=')[0] === name ? bare : p));
  return base + params.join('&');
}

export { redactUrl } from './redact';
