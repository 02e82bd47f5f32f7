import { HttpClient, HttpFailure, type HttpAnswer, type HttpRequest } from './httpClient';
import { bindEndpoints, type BackofficeAnswer, type HttpMethod, type SendOptions } from './backofficeApi';
import { BackofficeError } from './BackofficeError';
import { fetchText } from './boundedFetch';
import { getDeviceId, withStatHeader } from './headers';
import { config, type LaunchConfig } from './launchConfig';
import { settings } from '../settings';
import { instances } from '../instances';
import type { TokenSource, ViewerSource } from './sources';

export type { TokenSource, ViewerSource };

const EXPIRED_MARKER = 'E_JWT_TOKEN_EXPIRED:';
const REFRESH_PATH = 'auth/refresh';

const MAX_REDIRECTS = 5;
/** The headers that identify the member and the device; they go to the back office's own origin only. */
const OWN_HEADERS = ['Authorization', 'device-id', 'User-Agent', 'Accept-Language'];

/** scheme://host[:port] of an absolute URL, lower-cased; undefined for a relative one. */
export function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  const m = /^([a-z][a-z0-9+.-]*:)\/\/([^/?#]*)/i.exec(url);
  return m ? `${m[1]}//${m[2]}`.toLowerCase() : undefined;
}

function isAbsolute(url: string | undefined): boolean {
  return !!url && /^([a-z][a-z0-9+.-]*:)?\/\//i.test(url);
}

function pathOf(client: HttpClient | undefined, request: HttpRequest): string {
  const full = client ? client.uri({ url: request.url }) : request.url;
  return full.replace(/^([a-z][a-z0-9+.-]*:)?\/\/[^/?#]*/i, '').split(/[?#]/)[0] || '/';
}

/** Turns any transport outcome into the failure record callers test. */
export function toBackofficeError(error: unknown): BackofficeError {
  if (error instanceof BackofficeError) return error;
  if (error instanceof HttpFailure && error.answer) {
    const { status, data } = error.answer;
    const text = typeof data === 'string' ? data : data == null ? '' : JSON.stringify(data);
    return new BackofficeError(
      `Request failed with status ${status}${text ? `: ${text.slice(0, 200)}` : ''}`,
      status,
      data,
    );
  }
  const message = error instanceof Error && error.message ? error.message : 'Network request failed';
  return new BackofficeError(message);
}

/** A log line for a failed request: method, path without query, status and body; never the headers. */
export function describeFailure(error: unknown): string {
  if (error instanceof HttpFailure) {
    const method = error.request.method.toUpperCase();
    const status = error.answer?.status ?? 'no answer';
    const body = error.answer ? JSON.stringify(error.answer.data) : error.message;
    return `${method} ${pathOf(BackofficeClient.backend, error.request)} ${status} ${body}`;
  }
  const failure = toBackofficeError(error);
  return `${failure.status ?? 'no answer'} ${failure.data !== undefined ? JSON.stringify(failure.data) : failure.message}`;
}

const api = bindEndpoints({
  send: (method, path, options) => BackofficeClient.answer(method, path, options),
  profileId: () => BackofficeClient.viewer()?.profileId,
  addLocalWatch: (entry) => BackofficeClient.viewer()?.addLocalWatch?.(entry),
  deviceId: getDeviceId,
  keepAppConfig: (answer) => {
    BackofficeClient.appConfigJson =
      answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  },
});

export class BackofficeClient {
  static locale: string | undefined = undefined;
  static configJsonUrl: string = settings.CONFIG_URL;
  static appConfigJson: Record<string, unknown> = {};
  static get isDev(): boolean {
    return settings.isDev;
  }
  static URLScheme = '';
  static universalLink = '';
  static baseUrl = '';
  static backend: HttpClient | undefined = undefined;
  /** The bound on every back-office request that sets none of its own (the programme guide sets a longer one). */
  static timeoutMs = 20_000;
  /** The bound on the launch configuration fetch, answer and body. */
  static configTimeoutMs = 15_000;
  /**
   * When set (ms since the epoch), no request waits beyond it: the start-up's requests together end by
   * then, whatever each one's own bound.
   */
  static deadline: number | undefined = undefined;
  /** Where the bearer header and the renewal come from; the process-wide authentication manager by default. */
  static tokenSource: () => TokenSource | undefined = () => instances.authentication;
  /** Where the selected viewer profile and the local watching record live; the same manager by default. */
  static viewer: () => ViewerSource | undefined = () => instances.authentication;

  // The endpoint operations, one per back-office call (see backofficeApi.ts).
  static queryConfig = api.queryConfig;
  static queryHome = api.queryHome;
  static queryPage = api.queryPage;
  static queryMenu = api.queryMenu;
  static queryNavigation = api.queryNavigation;
  static queryCategory = api.queryCategory;
  static queryContent = api.queryContent;
  static queryContents = api.queryContents;
  static queryWebview = api.queryWebview;
  static search = api.search;
  static getEPG = api.getEPG;
  static queryPrograms = api.queryPrograms;
  static queryStreamDrm = api.queryStreamDrm;
  static queryStreamUrl = api.queryStreamUrl;
  static queryLink = api.queryLink;
  static watching = api.watching;
  static addFav = api.addFav;
  static removeFav = api.removeFav;
  static removeAllFav = api.removeAllFav;
  static removeWatchedHistory = api.removeWatchedHistory;
  static note = api.note;
  static clickAction = api.clickAction;
  static logIn = api.logIn;
  static refreshToken = api.refreshToken;
  static logOut = api.logOut;
  static isAvailable = api.isAvailable;
  static register = api.register;
  static editProfile = api.editProfile;
  static queryUser = api.queryUser;
  static resetPwd = api.resetPwd;
  static deleteUser = api.deleteUser;
  static queryProfilePictures = api.queryProfilePictures;
  static addUserProfile = api.addUserProfile;
  static editUserProfile = api.editUserProfile;
  static checkProfilePin = api.checkProfilePin;
  static deleteUserProfile = api.deleteUserProfile;
  static generateAuthToken = api.generateAuthToken;
  static verifyToken = api.verifyToken;
  static updatePwdWithToken = api.updatePwdWithToken;
  static addSubscription = api.addSubscription;
  static removeSubscription = api.removeSubscription;
  static removeCard = api.removeCard;
  static buyContent = api.buyContent;
  static queryPurchasedContents = api.queryPurchasedContents;
  static queryLibraries = api.queryLibraries;
  static checkLibrary = api.checkLibrary;
  static sendContact = api.sendContact;

  /** Fetches the launch configuration document, bypassing every request preparation of the client. */
  static async getConfig(url?: string): Promise<LaunchConfig> {
    if (url) BackofficeClient.configJsonUrl = url;
    const { text } = await fetchText(
      BackofficeClient.configJsonUrl,
      {
        method: 'GET',
        headers: {
          'Cache-Control': 'no-cache, no-store, must-revalidate',
          Pragma: 'no-cache',
          Expires: '0',
        },
      },
      withinDeadline(BackofficeClient.configTimeoutMs),
    );
    // The status is not examined: whatever body parses as JSON is the configuration.
    return JSON.parse(text) as LaunchConfig;
  }

  static async init(configUrl?: string, baseUrl?: string): Promise<void> {
    if (config.value === null) throw new BackofficeError('The launch configuration is empty (null)');
    let base = config.get('backoffice_server_url');
    if (!base) {
      const again = await BackofficeClient.getConfig(configUrl);
      config.set(again);
      if (again === null) throw new BackofficeError('The launch configuration is empty (null)');
      base = config.get('backoffice_server_url');
    }
    const qa = config.get('qa_backoffice_server_url');
    if (settings.isDev && qa) base = qa;
    if (baseUrl) base = baseUrl;
    BackofficeClient.baseUrl = base ?? '';
    BackofficeClient.backend = BackofficeClient.createBackend(BackofficeClient.baseUrl);
  }

  private static createBackend(baseURL: string): HttpClient {
    // Every request is prepared the same way, resends included; a failed answer may be a redirect to
    // follow, or an expired sign-in to renew and resend. List values are written ids[]=1&ids[]=2.
    return new HttpClient(baseURL || undefined, [prepareQuery, prepareHeaders], (client, failure) =>
      followRedirect(client, failure).catch((next: unknown) => refreshAndResend(client, next)),
    );
  }

  /** Sends one request through the client and yields its body; before `init` it fails at once without sending. */
  static async request<T = unknown>(
    method: HttpMethod | 'patch',
    path: string,
    options: SendOptions & { headers?: Record<string, string> } = {},
  ): Promise<T> {
    return (await BackofficeClient.answer<T>(method, path, options)).data;
  }

  /** As `request`, yielding the whole answer: status and body. */
  static async answer<T = unknown>(
    method: HttpMethod | 'patch',
    path: string,
    options: SendOptions & { headers?: Record<string, string> } = {},
  ): Promise<BackofficeAnswer<T>> {
    const backend = BackofficeClient.backend;
    if (!backend) throw new BackofficeError('The back office is not reachable: the client was not created');
    if (!BackofficeClient.baseUrl && !isAbsolute(path)) {
      throw new BackofficeError('The back office is not reachable: no base URL is configured');
    }
    try {
      // The bound covers the answer and its whole body; a request may pass one of its own.
      const response: HttpAnswer<T> = await backend.request<T>({
        method,
        url: path,
        params: options.params,
        data: options.data,
        headers: options.headers ?? {},
        timeout: withinDeadline(options.timeout ?? BackofficeClient.timeoutMs),
      });
      return { status: response.status, data: response.data };
    } catch (error) {
      throw toBackofficeError(error);
    }
  }
}

/** A request's bound, cut to what is left before the client's deadline when one is set. */
function withinDeadline(ms: number): number {
  const deadline = BackofficeClient.deadline;
  return deadline === undefined ? ms : Math.max(1, Math.min(ms, deadline - Date.now()));
}

function prepareQuery(request: HttpRequest): HttpRequest {
  // A redirect's target carries its own query.
  if (request.redirects) return request;
  if (request.method.toLowerCase() === 'get') {
    request.params = { ...(request.params ?? {}), lang: BackofficeClient.locale, drm: true };
  }
  return request;
}

/** Whether a request goes to the back office's own origin: an absolute URL ignores the base URL. */
function isOwnOrigin(request: HttpRequest): boolean {
  const target = isAbsolute(request.url)
    ? originOf(request.url)
    : originOf(BackofficeClient.backend?.baseURL);
  return !!target && target === originOf(BackofficeClient.baseUrl);
}

function prepareHeaders(request: HttpRequest): HttpRequest {
  // The bearer and the device headers go only to the back office's own origin.
  if (!isOwnOrigin(request)) return request;
  const bearer = BackofficeClient.tokenSource()?.header ?? {};
  request.headers = withStatHeader({ ...request.headers, ...bearer });
  return request;
}

/** The headers without `names`, whatever their case. */
function without(headers: Record<string, string>, names: string[]): Record<string, string> {
  const drop = new Set(names.map((name) => name.toLowerCase()));
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !drop.has(name.toLowerCase())));
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const found = Object.keys(headers).find((key) => key.toLowerCase() === name.toLowerCase());
  return found === undefined ? undefined : headers[found];
}

/** Follows a redirect answer; the member's and the device's headers go along only to our own origin. */
async function followRedirect(client: HttpClient, error: unknown): Promise<HttpAnswer> {
  if (!(error instanceof HttpFailure) || !error.answer) throw error;
  const { status, headers } = error.answer;
  const location = headers.get('location');
  if (status < 300 || status > 399 || status === 304 || typeof location !== 'string') throw error;
  const request = error.request;
  const redirects = (request.redirects ?? 0) + 1;
  if (redirects > MAX_REDIRECTS) throw error;
  const target = new URL(location, client.uri(request)).toString();
  const next =
    originOf(target) !== originOf(BackofficeClient.baseUrl)
      ? without(request.headers, OWN_HEADERS)
      : request.headers;
  const method = request.method.toLowerCase();
  const asGet = status === 303 || ((status === 301 || status === 302) && method === 'post');
  return client.request({
    ...request,
    url: target,
    params: undefined,
    headers: next,
    redirects,
    ...(asGet ? { method: 'get', data: undefined } : {}),
  });
}

async function refreshAndResend(client: HttpClient, error: unknown): Promise<HttpAnswer> {
  if (!(error instanceof HttpFailure) || !error.answer) throw error;
  const request = error.request;
  const { status, data } = error.answer;
  const expired = status === 401 && typeof data === 'string' && data.startsWith(EXPIRED_MARKER);
  const isRefresh = request.url.replace(/^\/+/, '') === REFRESH_PATH;
  // Another host's 401 says nothing about our sign-in.
  if (!expired || request.refreshed || isRefresh || !isOwnOrigin(request)) throw error;
  const source = BackofficeClient.tokenSource();
  if (!source) throw new BackofficeError('No sign-in to renew', status, data);
  const sentWith = headerValue(request.headers, 'Authorization');
  const heldNow = source.header?.Authorization;
  // A renewal has ended since this request left: resend with the new bearer rather than spend the new
  // single-use refresh token on a second renewal.
  if (!heldNow || heldNow === sentWith) await source.refreshToken();
  // Same method, path, query and body; the preparation runs again and brings the bearer held now, so the
  // refused one is not carried over.
  return client.request({
    ...request,
    headers: without(request.headers, ['Authorization']),
    refreshed: true,
  });
}
