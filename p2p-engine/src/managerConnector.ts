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

/**
 * Close codes after which the server expects us back: going away, server error, service restart, try
 * again later.
 */
const RETRY_CODES = new Set([1001, 1011, 1012, 1013]);
/** Close codes that end the session: a normal close, and a policy close (the server refuses us). */
const FINAL_CODES = new Set([1000, 1008]);
/** The manager's own close codes: a refusal or a fault of its own, worth a try again much later. */
const isManagerCode = (code: number | undefined) => code !== undefined && code >= 4000 && code <= 4999;
/** Longest wait between two attempts while the manager stays away. */
export const MANAGER_RECONNECT_CAP_MS = 30000;
/** A connection that has not opened by then is abandoned and tried again with the back-off. */
export const MANAGER_OPEN_TIMEOUT_MS = 10000;
/** Manager messages are a few hundred bytes (an offer's SDP a few thousand): larger frames are refused. */
export const MANAGER_MAX_FRAME_BYTES = 64 * 1024;

type CloseOutcome = 'end' | 'retry' | 'retry-late';

/**
 * What follows a close the engine did not ask for. A clean close with a code of no list ends the
 * session, as a clean close always did.
 */
function afterClose(event: { wasClean?: boolean; code?: number }): CloseOutcome {
  const code = event?.code;
  if (code !== undefined && FINAL_CODES.has(code)) return 'end';
  if (code !== undefined && RETRY_CODES.has(code)) return 'retry';
  if (isManagerCode(code)) return 'retry-late';
  return event?.wasClean ? 'end' : 'retry';
}

/** Whether a close the engine did not ask for is followed by a new connection. */
export function reconnectsAfter(event: { wasClean?: boolean; code?: number }): boolean {
  return afterClose(event) !== 'end';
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
  if (bytes.byteLength > MANAGER_MAX_FRAME_BYTES) {
    log.warn('dropping an oversize frame', bytes.byteLength);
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
  private openTimer: ReturnType<typeof setTimeout> | undefined;
  /** Lost connections since the server last sent a manager message. */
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
    this.cancelOpenTimer();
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

    // A server that takes the connection and never answers the handshake would hold it for ever.
    this.openTimer = setTimeout(() => {
      this.openTimer = undefined;
      if (this.connection !== connection) return;
      log.info('websocket not opened in time', MANAGER_OPEN_TIMEOUT_MS);
      connection.drop();
      this.connection = undefined;
      this.stateStream.next('dis');
      this.scheduleReconnect();
    }, MANAGER_OPEN_TIMEOUT_MS);

    let lastError: unknown;
    socket.onopen = () => {
      this.cancelOpenTimer();
      connection.flush();
      this.stateStream.next('con');
    };
    socket.onmessage = (event: { data: unknown }) => {
      const message = decodeFrame(event.data);
      if (!message) return;
      // A manager that speaks the protocol is back for good; one that accepts and drops us at once,
      // or sends junk, is not.
      this.failures = 0;
      this.messageStream.next(message);
    };
    socket.onerror = (event: { message?: string; error?: unknown }) => {
      lastError = event?.error ?? event?.message ?? event;
    };
    socket.onclose = (event: { wasClean?: boolean; code?: number; reason?: string }) => {
      socket.onopen = socket.onmessage = socket.onclose = null;
      socket.onerror = () => undefined;
      if (this.connection === connection) this.cancelOpenTimer();
      this.stateStream.next('dis');
      if (this.connection === connection && !this.stopped) {
        const outcome = afterClose(event);
        if (outcome === 'end') {
          log.info('websocket complet');
        } else {
          log.info(event?.wasClean ? 'websocket closed by the server' : 'websocket error', {
            code: event?.code,
            reason: event?.reason,
            error: describe(lastError),
          });
          this.scheduleReconnect(outcome === 'retry-late');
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
    this.cancelOpenTimer();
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
   * The first attempt after a loss waits the reconnect interval and up to half of it again; while the
   * manager stays away the wait doubles up to a cap, each drawn in the upper half of its step. The
   * draws keep phones dropped together by one restart from all coming back in the same instant.
   */
  reconnectDelay(): number {
    const n = this.failures;
    const interval = this.reconnectInterval;
    if (n <= 1) return Math.round(interval + (Math.random() * interval) / 2);
    const base = Math.min(MANAGER_RECONNECT_CAP_MS, interval * 2 ** (n - 1));
    return Math.max(interval, Math.round(base / 2 + (Math.random() * base) / 2));
  }

  /** `late`: start from the long end of the back-off (the manager refused us or failed on its own). */
  private scheduleReconnect(late = false): void {
    if (this.stopped || this.reconnectTimer) return;
    this.failures++;
    if (late) this.failures = Math.max(this.failures, this.stepsToCap());
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      this.start();
    }, this.reconnectDelay());
  }

  /** The count of failures at which the back-off's step reaches the cap. */
  private stepsToCap(): number {
    const ratio = MANAGER_RECONNECT_CAP_MS / Math.max(1, this.reconnectInterval);
    return Math.max(2, Math.ceil(Math.log2(ratio)) + 1);
  }

  private cancelOpenTimer(): void {
    if (this.openTimer) clearTimeout(this.openTimer);
    this.openTimer = undefined;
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
