// Answers the video view's requests: playlists from the origin, segments from the engine connector once
// it runs, otherwise from the CDN.
import { blobToBase64, errorMessage, fetchBlobInBase64, isOk, withoutQuery } from './http';
import { Logger, LOG_TAGS } from './Logger';
import type { RelayRequest } from './native/types';
import type { OvPlayerModule } from './OvPlayerModule';

/**
 * Expects a path with its query already removed: "a.m3u8?x=1" would not match.
 */
export const isPlaylistPath = (path: string) => path.endsWith('m3u8') || path.endsWith('vtt');

/** The stream token goes only to the stream's own hosts, over http(s). */
function relayUrlWithToken(p: OvPlayerModule, url: string): string {
  if (!p.playerSetting.needToken) return url;
  const hostOf = (u: string) => /^https?:\/\/([^/?#]+)/i.exec(u)?.[1]?.toLowerCase();
  const host = hostOf(url);
  const own = [hostOf(p.videoUri), hostOf(p.originalVideoUrl), hostOf(p.props.videoUrl)];
  // The host is tested first because own can hold undefined, which a URL without a host would
  // otherwise match.
  return host && own.includes(host) ? p.getUrlWithToken(url) : url;
}

/** iOS: a request the local relay passes on. */
export async function answerRelayRequest(p: OvPlayerModule, { url, uuid }: RelayRequest): Promise<void> {
  const path = withoutQuery(url);
  // Kept from the start so that the check after the awaits can tell whether the server was
  // replaced meanwhile.
  const server = p.iOSServer;
  Logger.debug(`request: ${path}`, LOG_TAGS.PLAYER);
  if (!p.video || !server) return;
  try {
    let body: string;
    let contentType = 'application/octet-stream';
    if (isPlaylistPath(path)) {
      const asked = relayUrlWithToken(p, url);
      const res = await fetch(asked);
      // A differing final address means the fetch was redirected. The relay is then given that
      // address instead of the body, which is read and dropped, and onHandleManifest is not
      // called.
      if (res.url && res.url !== asked) {
        await res.arrayBuffer().catch(() => undefined);
        if (!isOk(res.status)) throw new Error(`status ${res.status}`);
        server.resolveRequestWithRedirect(uuid, res.url);
        return;
      }
      const bytes = new Uint8Array(await res.arrayBuffer());
      if (!isOk(res.status)) throw new Error(`status ${res.status}`);
      contentType = res.headers.get('content-type') ?? contentType;
      body = blobToBase64(bytes);
      p.onHandleManifest(path);
    } else if (p.videoReadyForDisplay && p.isLibConnected && p.ovLibHelper) {
      // Reached only once the video is ready for display; until then segments come from the CDN
      // even with the engine connected.
      const chunk = await p.ovLibHelper.getChunk(url);
      body = blobToBase64(chunk);
      Logger.debug(`response lib: ${path}`, LOG_TAGS.PLAYER);
    } else {
      body = await fetchBlobInBase64(url);
      Logger.debug(`response cdn: ${path}`, LOG_TAGS.PLAYER);
    }
    // The player may have unmounted or changed servers during the awaits, and this uuid belongs to
    // the old server.
    if (p.unmounted || server !== p.iOSServer) return;
    server.resolveRequestWithData(uuid, body, contentType);
  } catch (e) {
    Logger.warn(`response error: ${path} ${errorMessage(e)}`, LOG_TAGS.PLAYER);
  }
}

/** Android: a resource the video view intercepted. */
export async function answerResourceRequest(p: OvPlayerModule, { url }: { url: string }): Promise<void> {
  const path = withoutQuery(url);
  try {
    let body: string;
    // Unlike the iOS path, this does not wait for the first frame before using the engine.
    if (p.video && p.isLibConnected && p.ovLibHelper && !isPlaylistPath(path)) {
      body = blobToBase64(await p.ovLibHelper.getChunk(url));
    } else {
      body = await fetchBlobInBase64(url);
    }
    // The view is checked again after the await, and the resource is filed under the path without
    // its query.
    if (p.video && !p.unmounted) p.video.addResource(path, body);
  } catch (e) {
    Logger.warn(`response error ${path} ${errorMessage(e)}`, LOG_TAGS.PLAYER);
  }
}
