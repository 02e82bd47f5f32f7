/*
 * Turns a remote stream URL into one served by the local relay, building the relay first when this
 * process has not done so yet. `start` races conversion against a deadline and stores the local
 * base address, which later URL conversions and redirects need. Requests from the relay reach the
 * bound handler, and the answers go back under the request's uuid. The build flag and config URL
 * are static and so shared by all instances, while timers, subscription and closed state belong to
 * one.
 */
import { errorMessage } from './http';
import { Logger, LOG_TAGS } from './Logger';
import { nativeImplementations } from './native/registry';
import type { RelayRequest, Subscription } from './native/types';
import { RELAY_CONFIG_URL } from './settings';

export const RELAY_BUILD_TIMEOUT_TEXT = 'ios server build timeout';

/** Client of the iOS local relay: converts the stream URL to a local one and passes the view's requests on. */
export class IOSServer {
  /** A relay has been built in this process. */
  static initFlag = false;
  /**
   * In milliseconds. It has to stay well under `BUILD_SERVER_TIMEOUT`: a retry at 500 leaves 3500
   * for the rebuild and second conversion before `start` rejects at 4000.
   */
  static CONVERT_RETRY_TIMEOUT = 500;
  static BUILD_SERVER_TIMEOUT = 4000;
  static configJsonUrl = RELAY_CONFIG_URL;

  readonly remoteUrl: string;
  localUrl: string | undefined;
  localBase = '';
  private subscription: Subscription | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private buildTimer: ReturnType<typeof setTimeout> | undefined;
  private events: ReturnType<ReturnType<typeof nativeImplementations>['relayEvents']> | undefined;
  private closed = false;

  constructor(configUrl: string | undefined, remoteUrl: string) {
    // Static, so a URL given to one instance also serves later ones created without their own.
    if (configUrl) IOSServer.configJsonUrl = configUrl;
    this.remoteUrl = remoteUrl;
  }

  static async buildServer(): Promise<void> {
    await nativeImplementations().relay()?.createRelay(IOSServer.configJsonUrl);
    // Reached only if `createRelay` did not reject, so a failed build leaves the flag as it was.
    IOSServer.initFlag = true;
  }

  /**
   * Build and conversion failures are only logged; the rejection comes from the build timer alone.
   */
  start(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      let settled = false;
      // The first outcome wins and stops both timers, so a late conversion cannot follow a
      // timeout, nor the reverse.
      const settle = (fn: () => void) => {
        if (settled) return;
        settled = true;
        this.clearTimers();
        fn();
      };
      const convert = () => {
        if (this.closed) return;
        const relay = nativeImplementations().relay();
        this.events ??= nativeImplementations().relayEvents();
        relay
          ?.convertUrl(this.remoteUrl)
          .then((local) => {
            // After a retry two conversions may be in flight; the slower one is dropped here.
            if (settled || this.closed) return;
            // Splitting at slashes gives the scheme, an empty piece, then the host with its port,
            // so index 2 is for example `localhost:8080`.
            const host = local.split('/')[2] ?? '';
            settle(() => {
              this.localUrl = local;
              this.localBase = `http://${host}/`;
              resolve(local);
            });
          })
          .catch((e: unknown) => Logger.warn(`relay convert failed: ${errorMessage(e)}`, LOG_TAGS.PLAYER));
      };
      const buildThenConvert = () =>
        IOSServer.buildServer()
          .then(convert)
          .catch((e: unknown) => Logger.warn(`relay build failed: ${errorMessage(e)}`, LOG_TAGS.PLAYER));

      // The flag says a relay was once built, not that it still answers. So conversion is tried at
      // once, and the relay is rebuilt if no result has come after 500 ms.
      if (IOSServer.initFlag) {
        convert();
        this.retryTimer = setTimeout(() => {
          this.retryTimer = undefined;
          if (!settled) void buildThenConvert();
        }, IOSServer.CONVERT_RETRY_TIMEOUT);
      } else {
        void buildThenConvert();
      }
      this.buildTimer = setTimeout(() => {
        this.buildTimer = undefined;
        settle(() => reject(new Error(RELAY_BUILD_TIMEOUT_TEXT)));
      }, IOSServer.BUILD_SERVER_TIMEOUT);
    });
  }

  /**
   * Appends the whole remote URL, scheme included and unencoded, to the base that `start` sets on
   * success, so call it after that.
   */
  convertNewUrl(remoteUrl: string): string {
    return this.localBase + remoteUrl;
  }

  /**
   * Keeps one handler at a time: binding again removes the previous one.
   */
  bindEventCallback(handler: (request: RelayRequest) => void): void {
    this.subscription?.remove();
    this.events ??= nativeImplementations().relayEvents();
    this.subscription = this.events.addListener('request', handler);
  }

  resolveRequestWithData(uuid: string, base64: string, contentType = 'application/octet-stream'): void {
    nativeImplementations().relay()?.resolveRequestWithData(uuid, base64, contentType);
  }

  resolveRequestWithError(uuid: string, status: number, message: string): void {
    nativeImplementations().relay()?.resolveRequestWithError?.(uuid, status, message);
  }

  resolveRequestWithRedirect(uuid: string, remoteUrl: string, flag = true): void {
    nativeImplementations().relay()?.resolveRequestWithRedirect(uuid, this.convertNewUrl(remoteUrl), flag);
  }

  /**
   * Ends this instance but leaves the shared relay running. A conversion still under way is
   * ignored when it returns.
   */
  close(): void {
    this.closed = true;
    this.clearTimers();
    this.subscription?.remove();
    this.subscription = undefined;
  }

  /**
   * `initFlag` stays set, so a later `start` tries converting first and rebuilds on the retry.
   */
  closeServer(): void {
    this.close();
    nativeImplementations().relay()?.stop();
  }

  private clearTimers(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    if (this.buildTimer) clearTimeout(this.buildTimer);
    this.retryTimer = undefined;
    this.buildTimer = undefined;
  }
}
