// Resource interception of the web video view: hls.js never fetches on its own. Each playlist, segment,
// key or WebVTT request becomes an `onGetResource` for the player (with the byte range of a part), and the
// player's `addResource` with the URL's path and the body as Base64 completes it, or its
// `addResourceError` fails it with the origin's status, exactly as the phone view's interception works.
import type {
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
  HlsPerformanceTiming,
  HlsProgressivePerformanceTiming,
} from 'hls.js';
import { toByteArray } from 'base64-js';
import { addTokenToUrl } from '../token';

export class ResourceTimeout extends Error {}
export class ResourceCancelled extends Error {}
/** The player's failure answer: the origin's status, 0 when there was none. */
export class ResourceFailed extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A request's cancel switch: set once it settled or was given up, after which nothing reports on it. */
export interface Signal {
  cancelled: boolean;
  cancel?: () => void;
}

interface Pending {
  resolve: (bytes: Uint8Array) => void;
  reject: (e: Error) => void;
}

export interface ResourceBrokerOptions {
  /** Asks the player for a resource or a part of it (the view's `onGetResource`). */
  request: (url: string, range?: string) => void;
  /** The stream token: put into the URLs of the stream's own host only. */
  token: () => string | undefined;
  /** URL of the stream being played; its host is the one that gets the token. */
  source: () => string;
}

const hostOf = (url: string) => /^https?:\/\/([^/?#]+)/i.exec(url)?.[1]?.toLowerCase();

function decodeBase64(body: string): Uint8Array {
  if (typeof globalThis.atob !== 'function') return toByteArray(body);
  const binary = globalThis.atob(body);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** What an answer is matched by: the URL's part before "?", and the range of a part. */
const keyOf = (path: string, range: string | undefined) => (range ? `${path} ${range}` : path);

/**
 * Requests waiting for the player's answer, matched by path and range (the player answers with the URL's
 * part before "?"); several waiting on one key are answered in the order they were asked.
 */
export class ResourceBroker {
  private pending = new Map<string, Pending[]>();

  constructor(private readonly options: ResourceBrokerOptions) {}

  /** The URL as the view asks for it: with the token when it goes to the stream's own host. */
  urlFor(url: string): string {
    const token = this.options.token();
    if (!token || hostOf(url) !== hostOf(this.options.source())) return url;
    return addTokenToUrl(url, token);
  }

  /** Resolves with the answered bytes; a request never answered within `timeoutMs` fails. */
  fetch(url: string, range: string | undefined, timeoutMs: number, signal: Signal): Promise<Uint8Array> {
    const asked = this.urlFor(url);
    const key = keyOf(asked.split('?')[0], range);
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const entry: Pending = {
        resolve: (bytes) => {
          if (timer) clearTimeout(timer);
          resolve(bytes);
        },
        reject: (e) => {
          if (timer) clearTimeout(timer);
          reject(e);
        },
      };
      const queue = this.pending.get(key) ?? [];
      queue.push(entry);
      this.pending.set(key, queue);
      const drop = (e: Error) => {
        this.remove(key, entry);
        entry.reject(e);
      };
      if (timeoutMs > 0 && Number.isFinite(timeoutMs))
        timer = setTimeout(() => drop(new ResourceTimeout(`no answer for ${key}`)), timeoutMs);
      signal.cancel = () => drop(new ResourceCancelled(key));
      this.options.request(asked, range);
    });
  }

  /** The player's answer: completes the oldest request waiting on this key; ignored when none waits. */
  answer(path: string, base64: string, range?: string): void {
    this.take(keyOf(path, range))?.resolve(decodeBase64(base64));
  }

  /** The player's failure answer for the oldest request waiting on this key. */
  fail(path: string, status: number, message: string, range?: string): void {
    this.take(keyOf(path, range))?.reject(new ResourceFailed(status, message));
  }

  private take(key: string): Pending | undefined {
    const entry = this.pending.get(key)?.shift();
    if (this.pending.get(key)?.length === 0) this.pending.delete(key);
    return entry;
  }

  get waiting(): number {
    let n = 0;
    for (const q of this.pending.values()) n += q.length;
    return n;
  }

  /** Fails every waiting request (the view stopped or changed its source). */
  cancelAll(): void {
    const all = [...this.pending.values()].flat();
    this.pending.clear();
    for (const p of all) p.reject(new ResourceCancelled('view stopped'));
  }

  private remove(path: string, entry: Pending): void {
    const queue = this.pending.get(path);
    if (!queue) return;
    const left = queue.filter((p) => p !== entry);
    if (left.length) this.pending.set(path, left);
    else this.pending.delete(path);
  }
}

export interface LoadedResource {
  url: string;
  bytes: number;
  spentTime: number;
}

const timing = (): HlsPerformanceTiming => ({ start: 0, end: 0 });
const progressiveTiming = (): HlsProgressivePerformanceTiming => ({ start: 0, first: 0, end: 0 });

function newStats(): LoaderStats {
  return {
    aborted: false,
    loaded: 0,
    retry: 0,
    total: 0,
    chunkCount: 0,
    bwEstimate: 0,
    loading: progressiveTiming(),
    parsing: timing(),
    buffering: progressiveTiming(),
  };
}

/**
 * How long a request may wait for its answer: the whole answer comes at once, so the first-byte bound,
 * else (hls.js sets none for playlists) the whole load's.
 */
function answerTimeout(config: LoaderConfiguration): number {
  const policy = config.loadPolicy;
  if (!policy) return config.timeout;
  const first = policy.maxTimeToFirstByteMs;
  return first > 0 && Number.isFinite(first) ? first : policy.maxLoadTimeMs;
}

/** hls.js's byte range (end exclusive; 0 for none) as an HTTP Range value. */
function rangeOf(context: LoaderContext): string | undefined {
  const { rangeStart, rangeEnd } = context;
  return rangeEnd ? `bytes=${rangeStart ?? 0}-${rangeEnd - 1}` : undefined;
}

const decoder = new TextDecoder();

/** An hls.js loader class whose every request goes through the broker. */
export function interceptedLoader(
  broker: ResourceBroker,
  onLoaded: (resource: LoadedResource) => void,
): new () => Loader<LoaderContext> {
  return class InterceptedLoader implements Loader<LoaderContext> {
    context: LoaderContext | null = null;
    stats: LoaderStats = newStats();
    private callbacks: LoaderCallbacks<LoaderContext> | null = null;
    private signal: Signal = { cancelled: true };

    load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      this.context = context;
      this.callbacks = callbacks;
      const stats = (this.stats = newStats());
      const signal: Signal = (this.signal = { cancelled: false });
      stats.loading.start = performance.now();
      broker.fetch(context.url, rangeOf(context), answerTimeout(config), signal).then(
        (bytes) => {
          if (signal.cancelled) return;
          signal.cancelled = true;
          const now = performance.now();
          stats.loading.first = now;
          stats.loading.end = now;
          stats.loaded = bytes.length;
          stats.total = bytes.length;
          stats.chunkCount = 1;
          onLoaded({
            url: context.url,
            bytes: bytes.length,
            spentTime: Math.round(now - stats.loading.start),
          });
          const data =
            context.responseType === 'arraybuffer'
              ? bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length)
              : decoder.decode(bytes);
          callbacks.onSuccess(
            { url: context.url, data, code: rangeOf(context) ? 206 : 200 },
            stats,
            context,
            null,
          );
        },
        (e: unknown) => {
          if (signal.cancelled) return;
          signal.cancelled = true;
          if (e instanceof ResourceTimeout) callbacks.onTimeout(stats, context, null);
          else
            callbacks.onError(
              {
                code: e instanceof ResourceFailed ? e.status : 0,
                text: e instanceof Error ? e.message : String(e),
              },
              context,
              null,
              stats,
            );
        },
      );
    }

    abort(): void {
      if (this.signal.cancelled || !this.context) return;
      this.stats.aborted = true;
      this.cancel();
      this.callbacks?.onAbort?.(this.stats, this.context, null);
    }

    destroy(): void {
      this.cancel();
      this.callbacks = null;
      this.context = null;
    }

    private cancel(): void {
      const { signal } = this;
      if (signal.cancelled) return;
      signal.cancelled = true;
      signal.cancel?.();
    }
  };
}
