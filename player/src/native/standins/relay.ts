// JS stand-in of the iOS local relay: it hands out local URLs (local base + whole remote URL), turns
// every request of the video view into a "request" event and waits for the player's answer.
import type { RelayEventSource, RelayModule, RelayRequest, Subscription } from '../types';

export interface RelayAnswer {
  status: number;
  /** Base64 body of a data answer. */
  body?: string;
  contentType?: string;
  /** Local URL of a redirect answer. */
  location?: string;
}

/** A request the player does not answer fails after this long, so the view never waits forever. */
export const RELAY_REQUEST_TIMEOUT = 10000;

export class StandinRelay implements RelayModule {
  readonly base = 'http://127.0.0.1:8765/';
  running = false;
  createdWith: string[] = [];
  /** Conversions to leave unanswered (a relay that hangs); counts down. */
  hangConversions = 0;
  private listeners = new Set<(r: RelayRequest) => void>();
  private pending = new Map<
    string,
    { resolve: (a: RelayAnswer) => void; timer: ReturnType<typeof setTimeout>; release: () => void }
  >();
  private nextUuid = 1;

  async createRelay(configUrl: string): Promise<unknown> {
    this.createdWith.push(configUrl);
    this.running = true;
    return true;
  }

  convertUrl(url: string): Promise<string> {
    if (!this.running || this.hangConversions > 0) {
      this.hangConversions = Math.max(0, this.hangConversions - 1);
      return new Promise(() => {});
    }
    return Promise.resolve(this.base + url);
  }

  stop(): void {
    this.running = false;
  }

  resolveRequestWithData(uuid: string, base64: string, contentType: string): void {
    this.settle(uuid, { status: 200, body: base64, contentType });
  }

  resolveRequestWithError(uuid: string, status: number, _message: string): void {
    // No status from the origin is a gateway failure for the view, as a local server would say.
    this.settle(uuid, { status: status || 502 });
  }

  resolveRequestWithRedirect(uuid: string, localUrl: string, _flag: boolean): void {
    this.settle(uuid, { status: 302, location: localUrl });
  }

  isLocal(url: string): boolean {
    return url.startsWith(this.base);
  }

  /** What the video view does for a local URL: the relay asks the player and answers with what it gets. */
  serve(localUrl: string, signal?: AbortSignal): Promise<RelayAnswer> {
    if (!this.running) return Promise.resolve({ status: 503 });
    const uuid = `req-${this.nextUuid++}`;
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.settle(uuid, { status: 504 }), RELAY_REQUEST_TIMEOUT);
      // The view hung up: the relay drops the request, as it would on a closed connection.
      const hangUp = () => this.settle(uuid, { status: 499 });
      signal?.addEventListener('abort', hangUp, { once: true });
      this.pending.set(uuid, { resolve, timer, release: () => signal?.removeEventListener('abort', hangUp) });
      const request = { url: localUrl.slice(this.base.length), uuid };
      for (const l of [...this.listeners]) l(request);
    });
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  events(): RelayEventSource {
    return {
      addListener: (_event, listener): Subscription => {
        this.listeners.add(listener);
        return { remove: () => this.listeners.delete(listener) };
      },
    };
  }

  reset(): void {
    for (const { timer, release } of this.pending.values()) {
      clearTimeout(timer);
      release();
    }
    this.pending.clear();
    this.listeners.clear();
    this.running = false;
    this.createdWith = [];
    this.hangConversions = 0;
  }

  private settle(uuid: string, answer: RelayAnswer): void {
    const p = this.pending.get(uuid);
    if (!p) return;
    clearTimeout(p.timer);
    p.release();
    this.pending.delete(uuid);
    p.resolve(answer);
  }
}

export const standinRelay = new StandinRelay();
