// Fetches a segment over HTTP with the platform's fetch. The fetch is injected (as the WebSocket and
// RTCPeerConnection constructors are) so that the engine imports nothing of a particular platform.
import { Observable } from 'rxjs';

export interface DownloadRecord {
  /** The resource key: the request URL without its token. */
  url: string;
  startTimestamp: number;
  endTimestamp?: number;
  mode?: string;
  /** The peer that was asked, once one was asked. */
  peer?: string;
  content?: Uint8Array;
}

export type RequestHeaders = Record<string, string>;

/** Called with the full URL; yields the record with `content` set, once, or fails. */
export type CDNDownloader = (
  url: string,
  record: DownloadRecord,
  headers?: RequestHeaders,
) => Observable<DownloadRecord>;

/** The part of the platform's fetch that the downloader uses. */
export type FetchFunction = (
  url: string,
  init: { method: string; headers?: RequestHeaders; signal?: AbortSignal },
) => Promise<{
  status: number;
  headers?: { get(name: string): string | null } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
  body?: { cancel(): Promise<void> } | null;
}>;

export class CdnDownloadError extends Error {
  readonly status: number | undefined;
  constructor(message: string, status?: number) {
    super(message);
    this.name = 'CdnDownloadError';
    this.status = status;
  }
}

/** The URL for messages: origin and path only, so a token in the query never reaches a log. */
export function describeUrl(url: string): string {
  const q = url.search(/[?#]/);
  return q < 0 ? url : url.slice(0, q);
}

/** The bytes a Range request asks for: from `first` to `last` (inclusive), or to the end without `last`. */
export interface AskedRange {
  first: number;
  last?: number;
}

/** The part asked by "Range: bytes=n-" or "bytes=n-m", or undefined when the whole resource is asked. */
function rangeAsked(headers: RequestHeaders | undefined): AskedRange | undefined {
  const range = headers && Object.entries(headers).find(([k]) => k.toLowerCase() === 'range')?.[1];
  const m = range ? /^bytes=(\d+)-(\d*)$/.exec(range.trim()) : null;
  if (!m) return undefined;
  return m[2] ? { first: Number(m[1]), last: Number(m[2]) } : { first: Number(m[1]) };
}

/**
 * Why a partial answer is not the part asked for, or undefined when it is: a 206 must answer a range
 * request, and its Content-Range must run from the asked byte to the end (or to the asked last byte),
 * over exactly the body's bytes. A browser hides the Content-Range of another origin that does not
 * expose it: for a closed range the body's length then tells.
 */
export function partialAnswerProblem(
  asked: number | AskedRange | undefined,
  contentRange: string | null | undefined,
  bodyLength: number,
): string | undefined {
  if (asked === undefined) return 'a partial answer to a request for the whole resource';
  const { first: from, last: to } = typeof asked === 'number' ? { first: asked, last: undefined } : asked;
  const what = `bytes=${from}-${to ?? ''}`;
  if (to !== undefined && !contentRange && bodyLength === to - from + 1) return undefined;
  const m = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec((contentRange ?? '').trim());
  if (!m) return `a partial answer without a usable Content-Range (${contentRange ?? 'none'})`;
  const [first, last] = [Number(m[1]), Number(m[2])];
  const total = m[3] === '*' ? undefined : Number(m[3]);
  if (first !== from || last < first) return `Content-Range ${m[0]} for ${what}`;
  if (to !== undefined && last !== to) return `Content-Range ${m[0]} for ${what}`;
  if (to === undefined && total !== undefined && last !== total - 1)
    return `Content-Range ${m[0]} stops short of the end`;
  if (last - first + 1 !== bodyLength) return `Content-Range ${m[0]} over a body of ${bodyLength} bytes`;
  return undefined;
}

export function createCdnDownloader(fetchFn?: FetchFunction): CDNDownloader {
  return (url, record, headers) =>
    new Observable<DownloadRecord>((subscriber) => {
      const f: FetchFunction | undefined = fetchFn ?? globalThis.fetch;
      if (!f) {
        subscriber.error(new CdnDownloadError('no fetch available for ' + describeUrl(url)));
        return;
      }
      const abort = typeof AbortController === 'function' ? new AbortController() : undefined;
      let done = false;
      f(url, { method: 'GET', headers, signal: abort?.signal })
        .then(async (res) => {
          // An error page is never a segment: it must not reach the player, the store or a peer.
          if (res.status < 200 || res.status > 299) {
            await res.body?.cancel().catch(() => undefined);
            throw new CdnDownloadError(`GET ${describeUrl(url)} answered ${res.status}`, res.status);
          }
          const asked = rangeAsked(headers);
          let bytes = new Uint8Array(await res.arrayBuffer());
          if (res.status === 206) {
            // Joined to bytes we hold, a part other than the one asked would corrupt the segment.
            const problem = partialAnswerProblem(asked, res.headers?.get('content-range'), bytes.length);
            if (problem) {
              throw new CdnDownloadError(`GET ${describeUrl(url)} answered 206: ${problem}`, 206);
            }
          } else if (asked?.last !== undefined) {
            // A server that ignores the range sends the whole body: keep the part asked for.
            if (bytes.length <= asked.last)
              throw new CdnDownloadError(`GET ${describeUrl(url)} is shorter than the range asked`);
            bytes = bytes.subarray(asked.first, asked.last + 1);
          } else if (asked !== undefined && asked.first > 0) {
            // A server that ignores "Range: bytes=n-" sends the whole body: keep only the rest.
            bytes = bytes.subarray(Math.min(asked.first, bytes.length));
          }
          done = true;
          if (subscriber.closed) return;
          record.content = bytes;
          subscriber.next(record);
          subscriber.complete();
        })
        .catch((err: unknown) => {
          done = true;
          if (subscriber.closed) return;
          if (err instanceof CdnDownloadError) subscriber.error(err);
          else
            subscriber.error(
              new CdnDownloadError(
                `GET ${describeUrl(url)} failed: ${err instanceof Error ? err.message : String(err)}`,
              ),
            );
        });
      // An abandoned download is cancelled, so its socket does not outlive the request.
      return () => {
        if (!done) abort?.abort();
      };
    });
}

/** The engine's default downloader: the global fetch, looked up at each call. */
export const cdnDownload: CDNDownloader = (url, record, headers) =>
  createCdnDownloader()(url, record, headers);
