// A GET-only look-alike of the platform's HTTP request, answered by the resource manager, for players
// that load segments through such a request object.
import { createLoggerWithModuleName } from '../utils/logger';

const log = createLoggerWithModuleName('ovxhr');

export interface ResourceSource {
  getResource(url: string, timeoutMs?: number): Promise<Uint8Array>;
}

export interface OVProgress {
  lengthComputable: boolean;
  loaded: number;
  total: number;
}

type Handler = ((this: OVXMLHttpRequest, ev: OVProgress) => void) | null;

export class OVXMLHttpRequest {
  readonly UNSENT = 0;
  readonly OPENED = 1;
  readonly HEADERS_RECEIVED = 2;
  readonly LOADING = 3;
  readonly DONE = 4;
  readyState = 0;
  timeout = 10000;
  timeoutBeforeSend = 50;
  withCredentials = false;
  responseURL = '';
  responseType = '';
  /** The bytes, in a buffer of their own, as a request for an "arraybuffer" answers. */
  response: ArrayBuffer | null = null;
  status = 0;
  statusText = '';
  requestTime = 0;
  responseTime = 0;
  onreadystatechange: () => void = () => undefined;
  onload: Handler = null;
  onerror: Handler = null;
  onloadend: Handler = null;
  private rm: ResourceSource | undefined;
  private deferral: ReturnType<typeof setTimeout> | undefined;

  bindResourceManager(rm: ResourceSource): this {
    this.rm = rm;
    return this;
  }

  setTimeoutBeforeSend(ms: number): this {
    this.timeoutBeforeSend = ms;
    return this;
  }

  open(method: string, url?: string): void {
    if (!this.rm) throw new Error('Resource Manager is not bound');
    if (method !== 'GET') throw new Error('Only GET is allowed');
    if (!url) throw new Error('Url should be set to send a request');
    this.responseURL = url;
    this.readyState = this.OPENED;
    this.onreadystatechange();
  }

  send(): void {
    this.requestTime = Date.now();
    if (this.responseType !== 'arraybuffer') throw new Error(`responseType ${this.responseType} unsupported`);
    if (this.withCredentials) throw new Error('WithCredential true is not supported');
    if (!this.onload) {
      log.warn('Onload is not set, ignore the request');
      return;
    }
    const rm = this.rm;
    this.deferral = setTimeout(() => {
      this.deferral = undefined;
      rm?.getResource(this.responseURL, this.timeout).then(
        (bytes) => {
          this.response = bytes.slice().buffer;
          this.readyState = this.DONE;
          this.status = 200;
          this.statusText = 'OK';
          this.responseTime = Date.now();
          this.onreadystatechange();
          this.onload?.({ lengthComputable: true, loaded: bytes.length, total: bytes.length });
          this.onloadend?.({ lengthComputable: true, loaded: bytes.length, total: bytes.length });
        },
        () => {
          if (this.onerror) {
            this.status = 409;
            this.statusText = 'OK';
            this.responseTime = Date.now();
            this.onreadystatechange();
            this.onerror({ lengthComputable: true, loaded: 0, total: 0 });
          }
          this.onloadend?.({ lengthComputable: true, loaded: 0, total: 0 });
        },
      );
    }, this.timeoutBeforeSend);
  }

  /** Cancels a request not yet handed to the resource manager; one handed over runs on. */
  abort(): void {
    if (this.deferral) clearTimeout(this.deferral);
    this.deferral = undefined;
  }

  getAllResponseHeaders(): string {
    log.warn('getAllResponseHeaders method is not supported by current version');
    return '';
  }

  getResponseHeader(_name?: string): string {
    return '';
  }

  /**
   * Headers are not sent. A range cannot be ignored: the resource manager answers whole resources, which
   * the caller would take for the range, so a ranged request is refused here.
   */
  setRequestHeader(name?: string, _value?: string): void {
    if (name?.toLowerCase() === 'range') throw new Error('Range requests are not supported');
    log.warn('SetRequestHeader Method not implemented.');
  }

  addEventListener(): void {}

  overrideMimeType(): never {
    throw new Error('Method not implemented.');
  }

  removeEventListener(): never {
    throw new Error('Method not implemented.');
  }

  dispatchEvent(): never {
    throw new Error('Method not implemented.');
  }
}
