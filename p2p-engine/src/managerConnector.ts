// The engine's one WebSocket connection to the manager server: one manager `Message` per binary frame,
// held until the connection opens, and a new connection after every failure for as long as the
// connector lives. Subscribers of the message and state streams stay attached across re-connections.
import { Subject, type Observer, type Subscription } from 'rxjs';
import { manager } from './protos';
import { createLoggerWithModuleName } from './utils/logger';
import { MANAGER_RECONNECT_INTERVAL_MS, MANAGER_SUBPROTOCOL } from './utils/settings';
import { resolveWebSocket, type WebSocketConstructor, type WebSocketLike } from './utils/platform';

const log = createLoggerWithModuleName('manager-connector');

const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 3;

/** Close codes after which the server expects us back: going away, service restart, try again later. */
const RETRY_CODES = new Set([1001, 1012, 1013]);
/** Close codes that end the session: a normal close, and a policy close (the server refuses us). */
const FINAL_CODES = new Set([1000, 1008]);
/** Longest wait between two attempts while the manager stays away. */
export const MANAGER_RECONNECT_CAP_MS = 30000;

/**
 * Whether a close the engine did not ask for is followed by a new connection. A clean close with a
 * code of neither list ends the session, as a clean close always did.
 */
export function reconnectsAfter(event: { wasClean?: boolean; code?: number }): boolean {
  const code = event?.code;
  if (code !== undefined && FINAL_CODES.has(code)) return false;
  if (code !== undefined && RETRY_CODES.has(code)) return true;
  return !event?.wasClean;
}

export type ManagerConnectionState = 'con' | 'dis';

export interface ManagerConnectorOptions {
  /** The platform's WebSocket; the installed or global one when absent. */
  WebSocket?: WebSocketConstructor;
  /** Sub-protocol asked of the server. */
  protocol?: string;
}

type ObserverArg<T> = Partial<Observer<T>> | ((value: T) => void);

/** Turns one received frame into a `Message`; undefined (after a warning) when it is not one. */
function decodeFrame(data: unknown): manager.Message | undefined {
  let bytes: Uint8Array;
  if (data instanceof ArrayBuffer) bytes = new Uint8Array(data);
  else if (ArrayBuffer.isView(data)) bytes = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  else {
    log.warn('dropping a frame that is not binary', typeof data);
    return undefined;
  }
  try {
    return manager.Message.decode(bytes);
  } catch (error) {
    log.warn('dropping an undecodable frame', error instanceof Error ? error.message : error);
    return undefined;
  }
}

/** One WebSocket and the frames given to it before it opened. */
class Connection {
  private readonly held: Uint8Array[] = [];
  private detached = false;

  constructor(readonly socket: WebSocketLike) {}

  send(frame: Uint8Array): void {
    if (this.detached) return;
    if (this.socket.readyState === OPEN) this.socket.send(frame);
    else if (this.socket.readyState === CONNECTING) this.held.push(frame);
    // Closing or closed: the frame is lost, as on any dead connection.
  }

  flush(): void {
    for (const frame of this.held.splice(0)) this.socket.send(frame);
  }

  /** Stops reporting anything of this socket and closes it. */
  drop(): void {
    this.detached = true;
    this.held.length = 0;
    const s = this.socket;
    s.onopen = null;
    s.onmessage = null;
    s.onclose = null;
    // Some implementations raise an error event when a socket is closed while connecting.
    s.onerror = () => undefined;
    try {
      s.close(1000);
    } catch {
      // Already closing.
    }
  }
}

export class ManagerConnector {
  /** The URL of the next connection. */
  url = '';
  private roomUrl = '';
  private id = '';
  private reconnectInterval = MANAGER_RECONNECT_INTERVAL_MS;
  private connection: Connection | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  /** Lost connections since the server last sent a frame. */
  private failures = 0;
  private stopped = false;
  /** Frames given before the first `start`. */
  private readonly early: Uint8Array[] = [];
  private closeWaiters: (() => void)[] = [];
  private readonly messageStream = new Subject<manager.Message>();
  private readonly stateStream = new Subject<ManagerConnectionState>();

  constructor(private readonly options: ManagerConnectorOptions = {}) {}

  /** A new connector that re-connects 2000 ms after a failure. */
  static session(options?: ManagerConnectorOptions): ManagerConnector {
    return new ManagerConnector(options).reconnectIn(MANAGER_RECONNECT_INTERVAL_MS);
  }

  assign(url: string): this {
    this.roomUrl = url;
    this.url = url;
    return this;
  }

  reconnectIn(ms: number): this {
    this.reconnectInterval = ms;
    return this;
  }

  setID(id: string): this {
    this.id = id;
    this.url = `${this.roomUrl}/${encodeURIComponent(id)}`;
    return this;
  }

  noID(): this {
    this.id = '';
    this.url = this.roomUrl;
    return this;
  }

  getID(): string {
    return this.id;
  }

  start(): this {
    this.stopped = false;
    this.cancelReconnect();
    this.connection?.drop();
    this.connection = undefined;

    const WebSocketImpl = resolveWebSocket(this.options.WebSocket);
    let socket: WebSocketLike;
    try {
      socket = new WebSocketImpl(this.url, this.options.protocol ?? MANAGER_SUBPROTOCOL);
    } catch (error) {
      log.error('cannot open the manager connection', error instanceof Error ? error.message : error);
      this.scheduleReconnect();
      return this;
    }
    socket.binaryType = 'arraybuffer';
    const connection = new Connection(socket);
    this.connection = connection;
    for (const frame of this.early.splice(0)) connection.send(frame);

    let lastError: unknown;
    socket.onopen = () => {
      connection.flush();
      this.stateStream.next('con');
    };
    socket.onmessage = (event: { data: unknown }) => {
      // A server that answers is back for good; one that accepts and drops us at once is not.
      this.failures = 0;
      const message = decodeFrame(event.data);
      if (message) this.messageStream.next(message);
    };
    socket.onerror = (event: { message?: string; error?: unknown }) => {
      lastError = event?.error ?? event?.message ?? event;
    };
    socket.onclose = (event: { wasClean?: boolean; code?: number; reason?: string }) => {
      socket.onopen = socket.onmessage = socket.onclose = null;
      socket.onerror = () => undefined;
      this.stateStream.next('dis');
      if (this.connection === connection && !this.stopped) {
        if (!reconnectsAfter(event)) {
          log.info('websocket complet');
        } else {
          log.info(event?.wasClean ? 'websocket closed by the server' : 'websocket error', {
            code: event?.code,
            reason: event?.reason,
            error: describe(lastError),
          });
          this.scheduleReconnect();
        }
      }
      if (this.connection === connection && this.stopped) this.connection = undefined;
      this.releaseCloseWaiters();
    };
    return this;
  }

  next(message: manager.IMessage): void {
    if (this.stopped) {
      log.warn('connection is stopped, message not sent');
      return;
    }
    let frame: Uint8Array;
    try {
      frame = manager.Message.encode(message).finish();
    } catch (error) {
      log.error('cannot encode a manager message', error instanceof Error ? error.message : error);
      return;
    }
    if (this.connection) this.connection.send(frame);
    else this.early.push(frame);
  }

  subscribe(observer: ObserverArg<manager.Message>): Subscription {
    return this.messageStream.subscribe(observer);
  }

  notifyStateChanges(observer: ObserverArg<ManagerConnectionState>): Subscription {
    return this.stateStream.subscribe(observer);
  }

  /**
   * Closes the connection and cancels a pending re-connection. The promise settles once the socket
   * has closed, for callers that must know nothing is left open.
   */
  close(): Promise<void> {
    this.stopped = true;
    this.cancelReconnect();
    this.early.length = 0;
    const connection = this.connection;
    if (!connection || connection.socket.readyState === CLOSED) {
      this.connection = undefined;
      return Promise.resolve();
    }
    const closed = new Promise<void>((resolve) => this.closeWaiters.push(resolve));
    try {
      connection.socket.close(1000);
    } catch {
      connection.drop();
      this.connection = undefined;
      this.releaseCloseWaiters();
    }
    return closed;
  }

  /**
   * The first attempt after a loss waits the reconnect interval; while the manager stays away the wait
   * doubles up to a cap, each drawn in its upper half, so that phones dropped together by one restart
   * do not all come back in the same instant.
   */
  reconnectDelay(): number {
    const n = this.failures;
    if (n <= 1) return this.reconnectInterval;
    const base = Math.min(MANAGER_RECONNECT_CAP_MS, this.reconnectInterval * 2 ** (n - 1));
    return Math.max(this.reconnectInterval, Math.round(base / 2 + (Math.random() * base) / 2));
  }

  private scheduleReconnect(): void {
    if (this.stopped || this.reconnectTimer) return;
    this.failures++;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      this.start();
    }, this.reconnectDelay());
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  private releaseCloseWaiters(): void {
    for (const resolve of this.closeWaiters.splice(0)) resolve();
  }
}

function describe(error: unknown): string | undefined {
  if (error === undefined) return undefined;
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}
