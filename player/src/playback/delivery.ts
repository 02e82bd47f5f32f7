// Answers the video view's requests: playlists from the origin, segments from the engine connector once
// it runs, otherwise from the CDN. The stream token goes only to the stream's own hosts (the host of the
// stream URL and the hosts its redirects reached); keys never go through the relay or the engine.
import {
  blobToBase64,
  errorMessage,
  fetchBlobInBase64,
  fetchRange,
  HttpStatusError,
  isOk,
  readPlaylist,
  type PlaylistRead,
  statusOf,
  withoutQuery,
} from '../http';
import type { IOSServer } from '../IOSServer';
import { Logger, LOG_TAGS } from '../Logger';
import { keyUrls, rewritePlaylistUris } from '../manifest';
import type { RelayRequest, ResourceRequest } from '../native/types';
import type { PlayerHost } from './PlayerHost';
import { removeTokenFromUrl } from '../token';
import { httpHostOf, isHttpUrl, resolveUrl } from '../url';

export const isPlaylistPath = (path: string) => path.endsWith('m3u8') || path.endsWith('vtt');

const utf8 = new TextEncoder();

/** An HLS playlist, as opposed to a WebVTT file: only playlists name URIs line by line. */
const isHlsPlaylist = (text: string) => /^\uFEFF?\s*#EXTM3U/.test(text);

/** Remembers a host of the stream: the stream URL's own, or one that a redirect of it reached. */
export function addStreamHost(p: PlayerHost, url: string | undefined): void {
  const host = url ? httpHostOf(url) : undefined;
  if (host) p.streamHosts.add(host);
}

const isStreamHost = (p: PlayerHost, url: string) => p.streamHosts.has(httpHostOf(url) ?? '');

/**
 * The URL to fetch for a request of the view: a stream host's URL as given (with the token put in when
 * `withToken`), any other http(s) URL without the stream token, and nothing for any other scheme.
 */
function fetchTarget(p: PlayerHost, url: string, withToken: boolean): string | undefined {
  if (!isHttpUrl(url)) return undefined;
  if (isStreamHost(p, url)) return withToken ? p.getUrlWithToken(url) : url;
  return p.token ? removeTokenFromUrl(url, p.token) : url;
}

/**
 * A playlist for the view: the master that the player read itself for the view's first request of it,
 * otherwise fetched now. The hosts the master's redirects reached are the stream's.
 */
async function fetchPlaylist(p: PlayerHost, asked: string): Promise<PlaylistRead> {
  const master = withoutQuery(asked) === withoutQuery(p.videoUri);
  const handed = master ? p.masterRead : undefined;
  if (handed) p.masterRead = undefined;
  const read = await (handed ?? readPlaylist(asked));
  if (read.readFrom !== asked && master) addStreamHost(p, read.readFrom);
  return read;
}

const failure = (read: PlaylistRead, asked: string) =>
  new HttpStatusError(read.status, withoutQuery(asked), read.text.slice(0, 200));

/** Every http(s) URI of a playlist pointed at the relay; keys at their own absolute URL. */
function playlistForRelay(server: IOSServer, readFrom: string, text: string): string {
  return rewritePlaylistUris(text, (uri, kind) => {
    const url = resolveUrl(readFrom, uri);
    if (kind === 'key' || !isHttpUrl(url)) return url;
    return server.convertNewUrl(url);
  });
}

/** iOS: a request the local relay passes on. */
export async function answerRelayRequest(p: PlayerHost, { url, uuid }: RelayRequest): Promise<void> {
  const path = withoutQuery(url);
  const server = p.iOSServer;
  Logger.debug(`request: ${path}`, LOG_TAGS.PLAYER);
  if (!p.video || !server) return;
  const current = () => !p.unmounted && server === p.iOSServer;
  try {
    let body: string;
    let contentType = 'application/octet-stream';
    const playlist = isPlaylistPath(path);
    const target = fetchTarget(p, url, playlist);
    if (!target) throw new Error('not an http(s) URL');
    if (playlist) {
      const read = await fetchPlaylist(p, target);
      if (!isOk(read.status)) throw failure(read, target);
      if (read.readFrom !== target) {
        if (current()) server.resolveRequestWithRedirect(uuid, read.readFrom);
        return;
      }
      contentType = read.contentType ?? contentType;
      const { text, readFrom } = read;
      body = blobToBase64(utf8.encode(isHlsPlaylist(text) ? playlistForRelay(server, readFrom, text) : text));
      p.onHandleManifest(path);
    } else if (p.videoReadyForDisplay && p.isLibConnected && p.ovLibHelper) {
      const chunk = await p.ovLibHelper.getChunk(target);
      body = blobToBase64(chunk);
      Logger.debug(`response lib: ${path}`, LOG_TAGS.PLAYER);
    } else {
      body = await fetchBlobInBase64(target);
      Logger.debug(`response cdn: ${path}`, LOG_TAGS.PLAYER);
    }
    if (current()) server.resolveRequestWithData(uuid, body, contentType);
  } catch (e) {
    Logger.warn(`response error: ${path} ${errorMessage(e)}`, LOG_TAGS.PLAYER);
    // The view learns of the failure at once, so its own retries and errors follow.
    if (current()) server.resolveRequestWithError(uuid, statusOf(e), errorMessage(e));
  }
}

/**
 * Android: a playlist for the view. The view reads its URIs against the URL it asked for, so those of a
 * playlist that redirected are written out against where it landed.
 */
async function playlistForView(p: PlayerHost, target: string): Promise<string> {
  const read = await fetchPlaylist(p, target);
  if (!isOk(read.status)) throw failure(read, target);
  const { text, readFrom } = read;
  if (!isHlsPlaylist(text)) return blobToBase64(utf8.encode(text));
  for (const key of keyUrls(readFrom, text)) p.keyUrls.add(withoutQuery(key));
  const out = readFrom === target ? text : rewritePlaylistUris(text, (uri) => resolveUrl(readFrom, uri));
  return blobToBase64(utf8.encode(out));
}

/** Views whose first segment went to the CDN: only that one skips the engine. */
const openedViews = new WeakSet<object>();

/** Whether a segment the view asks for may go through the engine; false once per view, for its first. */
function mayUseEngine(p: PlayerHost): boolean {
  if (p.videoReadyForDisplay || !p.video || openedViews.has(p.video)) return true;
  openedViews.add(p.video);
  return false;
}

/**
 * Android: a resource the video view intercepted. Every request is answered, with the body or with the
 * failure and its status, by the view that asked.
 */
export async function answerResourceRequest(p: PlayerHost, { url, range }: ResourceRequest): Promise<void> {
  const path = withoutQuery(url);
  const asking = p.video;
  const view = () => (p.unmounted ? null : asking && p.video !== asking ? null : p.video);
  try {
    const target = fetchTarget(p, url, false);
    if (!target) throw new Error('not an http(s) URL');
    let body: string;
    if (isPlaylistPath(path)) body = await playlistForView(p, target);
    // The view's first segment comes from the CDN: the engine would first wait for peers, and the first
    // picture would wait with it. The segments asked before that picture shows go through the engine
    // again, or a page that joins a swarm would load its whole start-up buffer from the CDN.
    else if (p.video && p.isLibConnected && p.ovLibHelper && !p.keyUrls.has(path) && mayUseEngine(p)) {
      body = blobToBase64(await p.ovLibHelper.getChunk(target, range));
    } else if (range) {
      body = blobToBase64(await fetchRange(target, range));
    } else {
      body = await fetchBlobInBase64(target);
    }
    if (range) view()?.addResource(path, body, range);
    else view()?.addResource(path, body);
  } catch (e) {
    Logger.warn(`response error ${path} ${errorMessage(e)}`, LOG_TAGS.PLAYER);
    if (range) view()?.addResourceError(path, statusOf(e), errorMessage(e), range);
    else view()?.addResourceError(path, statusOf(e), errorMessage(e));
  }
}
