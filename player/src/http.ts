import { fromByteArray } from 'base64-js';
import { Logger, LOG_TAGS } from './Logger';

export type RequestOptions = RequestInit;

/** An answer outside 200-299; its body is kept for the log, never handed on as content. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly path: string,
    readonly body: string,
  ) {
    super(`GET ${path} ${status}`);
  }
}

/** The origin's status of a failure (ours, or the engine's CDN failure), or 0 when there was no answer. */
export function statusOf(e: unknown): number {
  const status = (e as { status?: unknown } | null)?.status;
  return typeof status === 'number' && Number.isInteger(status) && status >= 0 ? status : 0;
}

/** A playlist past this size is no playlist a player needs, and would hold the script thread. */
export const MAX_PLAYLIST_BYTES = 4 * 1024 * 1024;

/** URL without its query and fragment. */
export const withoutQuery = (url: string): string => url.split(/[?#]/)[0];

export const isOk = (status: number) => status >= 200 && status <= 299;

/** A failure's message for the log: a request error may quote the URL, so every query is dropped. */
export const errorMessage = (e: unknown): string =>
  (e instanceof Error ? e.message : String(e)).replace(/\?[^\s'"]*/g, '');

export async function fetchText(url: string, options?: RequestOptions): Promise<string> {
  const res = await fetch(url, options);
  return res.text();
}

/** The body of an ok answer as JSON; an error answer rejects, so its body is never taken for data. */
export async function fetchJson<T = unknown>(url: string, options?: RequestOptions): Promise<T> {
  const res = await fetch(url, options);
  const text = await res.text();
  if (!isOk(res.status)) throw new HttpStatusError(res.status, withoutQuery(url), text);
  return JSON.parse(text) as T;
}

export async function fetchWithRedirect(url: string, options?: RequestOptions): Promise<string> {
  const res = await fetch(url, options);
  if (!isOk(res.status))
    throw new HttpStatusError(res.status, withoutQuery(url), await res.text().catch(() => ''));
  await res.arrayBuffer().catch(() => undefined);
  return res.url || url;
}

export function blobToBuffer(body: ArrayBuffer): Uint8Array {
  return new Uint8Array(body);
}

// Bytes per String.fromCharCode call: well under every engine's argument limit.
const BINARY_CHUNK = 0x2000;

/**
 * Base64 of a body. Every segment passes here on the script thread, so the work is left to the engine's
 * own string and `btoa` built-ins where it has them; a byte-by-byte loop in script is far slower on an
 * engine without a JIT, as on phones.
 */
export function blobToBase64(body: ArrayBuffer | Uint8Array): string {
  const bytes = body instanceof Uint8Array ? body : new Uint8Array(body);
  if (typeof globalThis.btoa !== 'function') return fromByteArray(bytes);
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += BINARY_CHUNK)
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + BINARY_CHUNK) as unknown as number[]));
  return globalThis.btoa(parts.join(''));
}

/** Bytes of an ok answer; any other status is a failure, so error pages never reach the video view. */
export async function fetchBlobInBuffer(url: string, options?: RequestOptions): Promise<Uint8Array> {
  const res = await fetch(url, options);
  if (!isOk(res.status))
    throw new HttpStatusError(res.status, withoutQuery(url), await res.text().catch(() => ''));
  return blobToBuffer(await res.arrayBuffer());
}

/** Base64 of a body read as a Blob, encoded by the platform (a data URL) rather than byte by byte in script. */
function readBlobAsBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const dataUrl = typeof reader.result === 'string' ? reader.result : '';
      resolve(dataUrl.slice(dataUrl.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('body not readable'));
    reader.readAsDataURL(blob);
  });
}

/**
 * Base64 of an ok answer. On phones `arrayBuffer()` decodes the platform's Base64 in script and the bytes
 * would be encoded again in script, so the body goes as a Blob to the platform's `FileReader` where there
 * is one.
 */
export async function fetchBlobInBase64(url: string, options?: RequestOptions): Promise<string> {
  const res = await fetch(url, options);
  if (!isOk(res.status))
    throw new HttpStatusError(res.status, withoutQuery(url), await res.text().catch(() => ''));
  if (typeof FileReader === 'function' && typeof res.blob === 'function')
    return readBlobAsBase64(await res.blob());
  return blobToBase64(await res.arrayBuffer());
}

/** The answer's body without one leading "?", fetched without any header; empty on failure. */
export async function fetchToken(url: string): Promise<string> {
  try {
    const res = await fetch(url);
    return (await res.text()).trim().replace(/^\?/, '');
  } catch {
    return '';
  }
}

/** Final URL of an ok answer after redirects; otherwise a text that is not a URL (empty or the failure). */
export async function fetchPlaylistUrl(url: string): Promise<string> {
  try {
    const res = await fetch(url);
    if (isOk(res.status)) {
      // The body is not needed; drop it so the connection is released.
      void res.body?.cancel().catch(() => undefined);
      return res.url || url;
    }
    // An error answer names no stream, whatever its body says.
    const body = await res.text().catch(() => '');
    Logger.warn(`fetchPlaylistUrl res: GET ${withoutQuery(url)} ${res.status} ${body}`, LOG_TAGS.PLAYER);
    return '';
  } catch (e) {
    Logger.warn(`fetchPlaylistUrl error: ${errorMessage(e)}`, LOG_TAGS.PLAYER);
    return e instanceof Error ? e.message : String(e);
  }
}

/** The body as text, refused past `max` bytes: by its announced length, else as it arrives. */
export async function readBoundedText(
  res: Response,
  path: string,
  max = MAX_PLAYLIST_BYTES,
): Promise<string> {
  const tooLarge = () => new Error(`${path} is larger than ${Math.round(max / 1024 / 1024)} MB`);
  const announced = Number(res.headers.get('content-length'));
  if (announced > max) {
    void res.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  const reader = res.body?.getReader?.();
  if (!reader) {
    const text = await res.text();
    if (text.length > max) throw tooLarge();
    return text;
  }
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > max) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    parts.push(value);
  }
  const all = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return new TextDecoder().decode(all);
}

/** First and last byte (inclusive) of a "bytes=first-last" range. */
export function parseByteRange(range: string): { first: number; last: number } | undefined {
  const m = /^bytes=(\d+)-(\d+)$/.exec(range.trim());
  if (!m) return undefined;
  const [first, last] = [Number(m[1]), Number(m[2])];
  return last >= first ? { first, last } : undefined;
}

/**
 * The bytes of one range of a resource, asked for as a Range request. An origin that ignores the range
 * and sends the whole body has it cut here; a part that is not the one asked for is a failure.
 */
export async function fetchRange(url: string, range: string, options?: RequestOptions): Promise<Uint8Array> {
  const asked = parseByteRange(range);
  if (!asked) throw new Error(`not a byte range: ${range}`);
  const headers = new Headers(options?.headers);
  headers.set('Range', range);
  const res = await fetch(url, { ...options, headers });
  if (!isOk(res.status))
    throw new HttpStatusError(res.status, withoutQuery(url), await res.text().catch(() => ''));
  const bytes = new Uint8Array(await res.arrayBuffer());
  const length = asked.last - asked.first + 1;
  if (res.status !== 206) {
    if (bytes.length < asked.last + 1) throw new Error(`${withoutQuery(url)} is shorter than ${range}`);
    return bytes.subarray(asked.first, asked.last + 1);
  }
  const given = /^bytes (\d+)-(\d+)\//.exec(res.headers.get('content-range') ?? '');
  // A browser hides the header of another origin that does not expose it; the length then tells.
  if ((given && Number(given[1]) !== asked.first) || bytes.length !== length)
    throw new Error(`${withoutQuery(url)} answered another part than ${range}`);
  return bytes;
}

/** A playlist as it was read: where from after redirects, the status, its text and its content type. */
export interface PlaylistRead {
  readFrom: string;
  status: number;
  text: string;
  contentType: string | null;
}

/** Fetches a playlist, its size bounded. */
export async function readPlaylist(asked: string): Promise<PlaylistRead> {
  const res = await fetch(asked);
  const text = await readBoundedText(res, withoutQuery(asked));
  return {
    readFrom: res.url || asked,
    status: res.status,
    text,
    contentType: res.headers.get('content-type'),
  };
}
