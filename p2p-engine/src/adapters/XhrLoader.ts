// The retrying loader that the web HLS player's adapter builds on, shaped as that player's loaders are
// (context, configuration, callbacks, statistics with loading, parsing and buffering times): one HTTP
// request per attempt, retried with a doubling delay, a time-out per attempt.
/* eslint-disable @typescript-eslint/no-explicit-any */

export interface LoaderContext {
  url: string;
  responseType?: string;
  /** First byte of a ranged request. */
  rangeStart?: number;
  /** One past the last byte of a ranged request. */
  rangeEnd?: number;
  [key: string]: any;
}

export interface LoaderConfig {
  /** Time-out of one attempt, in ms. */
  timeout: number;
  maxRetry: number;
  retryDelay: number;
  maxRetryDelay: number;
  [key: string]: any;
}

export interface PerformanceTiming {
  start: number;
  end: number;
}

export interface ProgressiveTiming extends PerformanceTiming {
  first: number;
}

/** Times are performance.now() values, as the player compares them with its own clock. */
export interface LoaderStats {
  aborted: boolean;
  loaded: number;
  retry: number;
  total: number;
  chunkCount: number;
  bwEstimate: number;
  loading: ProgressiveTiming;
  parsing: PerformanceTiming;
  buffering: ProgressiveTiming;
}

export interface LoaderResponse {
  url: string;
  data?: string | ArrayBuffer;
}

export interface LoaderCallbacks {
  onSuccess(response: LoaderResponse, stats: LoaderStats, context: LoaderContext, details: any): void;
  onError(
    error: { code: number; text: string },
    context: LoaderContext,
    details: any,
    stats: LoaderStats,
  ): void;
  onTimeout(stats: LoaderStats, context: LoaderContext, details: any): void;
  onAbort?(stats: LoaderStats, context: LoaderContext, details: any): void;
  onProgress?(
    stats: LoaderStats,
    context: LoaderContext,
    data: string | ArrayBuffer | null,
    details: any,
  ): void;
}

export function newLoaderStats(): LoaderStats {
  return {
    aborted: false,
    loaded: 0,
    retry: 0,
    total: 0,
    chunkCount: 0,
    bwEstimate: 0,
    loading: { start: 0, first: 0, end: 0 },
    parsing: { start: 0, end: 0 },
    buffering: { start: 0, first: 0, end: 0 },
  };
}

type XhrSetup = (xhr: XMLHttpRequest, url: string) => void;

export class XhrLoader {
  xhrSetup: XhrSetup | undefined;
  loader: XMLHttpRequest | null = null;
  /**
   * One object for the loader's life: the player keeps a reference to it from before `load` and reads
   * the times from it, so it is filled in place, never replaced.
   */
  readonly stats: LoaderStats = newLoaderStats();
  context: LoaderContext | null = null;
  config: LoaderConfig | null = null;
  callbacks: LoaderCallbacks | null = null;
  retryDelay = 0;
  /** Retries of this load, against `maxRetry` (the statistics' count may carry the player's own). */
  retries = 0;
  requestTimeout: ReturnType<typeof setTimeout> | undefined;
  retryTimeout: ReturnType<typeof setTimeout> | undefined;

  constructor(config?: { xhrSetup?: XhrSetup }) {
    this.xhrSetup = config?.xhrSetup;
  }

  destroy(): void {
    this.callbacks = null;
    this.abortInternal();
    this.loader = null;
  }

  /** Stops the attempt in flight, or the retry waiting, and says so to the player. */
  abort(): void {
    const pending = (this.loader !== null && this.loader.readyState !== 4) || this.retryTimeout !== undefined;
    this.abortInternal();
    if (pending && this.context) this.callbacks?.onAbort?.(this.stats, this.context, this.loader);
  }

  protected abortInternal(): void {
    const loader = this.loader;
    if (loader && loader.readyState !== 4) {
      this.stats.aborted = true;
      loader.onreadystatechange = loader.onprogress = null;
      loader.abort();
    }
    clearTimeout(this.requestTimeout);
    clearTimeout(this.retryTimeout);
    this.requestTimeout = this.retryTimeout = undefined;
  }

  load(context: LoaderContext, config: LoaderConfig, callbacks: LoaderCallbacks): void {
    this.context = context;
    this.config = config;
    this.callbacks = callbacks;
    this.stats.aborted = false;
    this.stats.loading.start = performance.now();
    this.retries = 0;
    this.retryDelay = config.retryDelay;
    this.loadInternal();
  }

  loadInternal(): void {
    const context = this.context!;
    this.retryTimeout = undefined;
    const xhr: XMLHttpRequest = new (globalThis as any).XMLHttpRequest();
    this.loader = xhr;
    xhr.onreadystatechange = () => this.readystatechange(xhr);
    xhr.onprogress = (e) => this.loadprogress(xhr, e);
    try {
      if (this.xhrSetup) {
        try {
          this.xhrSetup(xhr, context.url);
        } catch {
          // A hook that wants an opened request gets one.
          xhr.open('GET', context.url, true);
          this.xhrSetup(xhr, context.url);
        }
      }
      if (!xhr.readyState) xhr.open('GET', context.url, true);
      if (context.rangeEnd)
        xhr.setRequestHeader('Range', `bytes=${context.rangeStart ?? 0}-${context.rangeEnd - 1}`);
    } catch (e) {
      this.callbacks?.onError(
        { code: xhr.status, text: e instanceof Error ? e.message : String(e) },
        context,
        xhr,
        this.stats,
      );
      return;
    }
    if (context.responseType) xhr.responseType = context.responseType as XMLHttpRequestResponseType;
    this.armTimeout();
    xhr.send();
  }

  private armTimeout(): void {
    clearTimeout(this.requestTimeout);
    this.requestTimeout = setTimeout(() => this.loadtimeout(), this.config!.timeout);
  }

  readystatechange(xhr: XMLHttpRequest): void {
    const context = this.context;
    const callbacks = this.callbacks;
    if (this.stats.aborted || xhr !== this.loader || !context || !callbacks) return;
    const state = xhr.readyState;
    if (state < 2) {
      this.armTimeout();
      return;
    }
    clearTimeout(this.requestTimeout);
    this.requestTimeout = undefined;
    const loading = this.stats.loading;
    if (loading.first === 0) loading.first = Math.max(performance.now(), loading.start);
    if (state !== 4) return;
    xhr.onreadystatechange = xhr.onprogress = null;
    const status = xhr.status;
    if (status >= 200 && status < 300) {
      loading.end = Math.max(loading.first, performance.now());
      const binary = context.responseType === 'arraybuffer';
      const data: ArrayBuffer | string = binary ? xhr.response : xhr.responseText;
      const size = binary ? (data as ArrayBuffer).byteLength : (data as string).length;
      this.stats.loaded = this.stats.total = size;
      this.stats.chunkCount = 1;
      callbacks.onSuccess({ url: xhr.responseURL || context.url, data }, this.stats, context, xhr);
    } else if (this.retries >= this.config!.maxRetry || (status >= 400 && status < 499)) {
      console.error(`${status} while loading ${context.url}`);
      callbacks.onError({ code: status, text: xhr.statusText }, context, xhr, this.stats);
    } else {
      console.warn(`${status} while loading ${context.url}, retrying in ${this.retryDelay}...`);
      this.loader = null;
      this.retryTimeout = setTimeout(() => this.loadInternal(), this.retryDelay);
      this.retryDelay = Math.min(2 * this.retryDelay, this.config!.maxRetryDelay);
      this.retries++;
      this.stats.retry++;
    }
  }

  loadtimeout(): void {
    const context = this.context;
    if (!context) return;
    console.warn(`timeout while loading ${context.url}`);
    // The late answer of a timed-out attempt must not reach the player after its time-out callback.
    const loader = this.loader;
    this.abortInternal();
    this.callbacks?.onTimeout(this.stats, context, loader);
  }

  loadprogress(xhr: XMLHttpRequest, event: ProgressEvent): void {
    if (xhr !== this.loader || !this.context) return;
    this.stats.loaded = event.loaded;
    if (event.lengthComputable) this.stats.total = event.total;
    this.callbacks?.onProgress?.(this.stats, this.context, null, xhr);
  }
}
