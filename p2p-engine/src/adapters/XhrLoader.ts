// The retrying fragment loader that the web HLS player's adapter builds on: one HTTP request per
// attempt, retried with a doubling delay, a time-out per attempt.
/* eslint-disable @typescript-eslint/no-explicit-any */

export interface LoaderContext {
  url: string;
  responseType?: XMLHttpRequestResponseType;
  rangeStart?: number;
  rangeEnd?: number;
  [key: string]: any;
}

export interface LoaderConfig {
  timeout: number;
  maxRetry: number;
  retryDelay: number;
  maxRetryDelay: number;
  [key: string]: any;
}

export interface LoaderStats {
  trequest: number;
  tfirst: number;
  tload: number;
  loaded: number;
  total: number;
  retry: number;
  aborted: boolean;
  bwEstimate?: number;
  [key: string]: any;
}

export interface LoaderCallbacks {
  onSuccess(
    response: { url: string; data: any },
    stats: LoaderStats,
    context: LoaderContext,
    xhr?: any,
  ): void;
  onError(error: { code: number; text: string }, context: LoaderContext, xhr?: any): void;
  onTimeout(stats: LoaderStats, context: LoaderContext, xhr?: any): void;
  onProgress?(stats: LoaderStats, context: LoaderContext, data: any, xhr?: any): void;
}

export class XhrLoader {
  xhrSetup: ((xhr: XMLHttpRequest, url: string) => void) | undefined;
  loader: XMLHttpRequest | null = null;
  stats: LoaderStats = { trequest: 0, tfirst: 0, tload: 0, loaded: 0, total: 0, retry: 0, aborted: false };
  context!: LoaderContext;
  config!: LoaderConfig;
  callbacks!: LoaderCallbacks;
  retryDelay = 0;
  requestTimeout: ReturnType<typeof setTimeout> | undefined;
  retryTimeout: ReturnType<typeof setTimeout> | undefined;

  constructor(config?: { xhrSetup?: (xhr: XMLHttpRequest, url: string) => void }) {
    this.xhrSetup = config?.xhrSetup;
  }

  destroy(): void {
    this.abort();
    this.loader = null;
  }

  abort(): void {
    const loader = this.loader;
    if (loader && loader.readyState !== 4) {
      this.stats.aborted = true;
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
    this.stats = { trequest: Date.now(), tfirst: 0, tload: 0, loaded: 0, total: 0, retry: 0, aborted: false };
    this.retryDelay = config.retryDelay;
    this.loadInternal();
  }

  loadInternal(): void {
    const context = this.context;
    const xhr = new XMLHttpRequest();
    this.loader = xhr;
    xhr.onreadystatechange = () => this.readystatechange(xhr);
    xhr.onprogress = (e) => this.loadprogress(e);
    try {
      if (this.xhrSetup) {
        try {
          this.xhrSetup(xhr, context.url);
        } catch {
          xhr.open('GET', context.url, true);
          this.xhrSetup(xhr, context.url);
        }
      }
      if (!xhr.readyState) xhr.open('GET', context.url, true);
    } catch (e) {
      this.callbacks.onError(
        { code: xhr.status, text: e instanceof Error ? e.message : String(e) },
        context,
        xhr,
      );
      return;
    }
    if (context.rangeEnd)
      xhr.setRequestHeader('Range', `bytes=${context.rangeStart ?? 0}-${context.rangeEnd - 1}`);
    if (context.responseType) xhr.responseType = context.responseType;
    this.requestTimeout = setTimeout(() => this.loadtimeout(), this.config.timeout);
    xhr.send();
  }

  readystatechange(xhr: XMLHttpRequest): void {
    if (this.stats.aborted) return;
    const state = xhr.readyState;
    if (state < 2) {
      clearTimeout(this.requestTimeout);
      this.requestTimeout = setTimeout(() => this.loadtimeout(), this.config.timeout);
      return;
    }
    clearTimeout(this.requestTimeout);
    if (this.stats.tfirst === 0) this.stats.tfirst = Math.max(Date.now(), this.stats.trequest);
    if (state !== 4) return;
    const status = xhr.status;
    if (status >= 200 && status < 300) {
      this.stats.tload = Math.max(this.stats.tfirst, Date.now());
      const data = this.context.responseType === 'arraybuffer' ? xhr.response : xhr.responseText;
      this.stats.loaded = this.stats.total = data?.byteLength ?? data?.length ?? 0;
      this.callbacks.onSuccess({ url: xhr.responseURL, data }, this.stats, this.context, xhr);
    } else if (this.stats.retry >= this.config.maxRetry || (status >= 400 && status < 499)) {
      console.error(`${status} while loading ${this.context.url}`);
      this.callbacks.onError({ code: status, text: xhr.statusText }, this.context, xhr);
    } else {
      console.warn(`${status} while loading ${this.context.url}, retrying in ${this.retryDelay}...`);
      this.destroy();
      this.retryTimeout = setTimeout(() => this.loadInternal(), this.retryDelay);
      this.retryDelay = Math.min(2 * this.retryDelay, this.config.maxRetryDelay);
      this.stats.retry++;
    }
  }

  loadtimeout(): void {
    console.warn(`timeout while loading ${this.context.url}`);
    this.callbacks.onTimeout(this.stats, this.context, this.loader);
  }

  loadprogress(event: ProgressEvent): void {
    this.stats.loaded = event.loaded;
    if (event.lengthComputable) this.stats.total = event.total;
    this.callbacks.onProgress?.(this.stats, this.context, null, this.loader);
  }
}
