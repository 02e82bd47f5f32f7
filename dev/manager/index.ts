// Local manager server for tests and `npm start`: a WebSocket server on 127.0.0.1 that speaks the manager
// protocol with the engine's own message classes. Engines connect to `/<room>` and, once registered, to
// `/<room>/<id>`; the server registers them, lists the room's earlier registrants (so only the later
// one of a pair offers, and two phones never offer to each other at once) that can still take an
// offer, in random order as a pairing service does, and relays offers and answers. Every frame is
// logged per connection, and switches make the server drop connections uncleanly, pause, or answer
// slowly; the old order (fewest answered first, every phone listed) stays for tests that need it.
import { EventEmitter } from 'node:events';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
// Real timers on purpose: tests drive the engine with fake timers, the server must keep real time.
import { setTimeout as realSetTimeout, clearTimeout as realClearTimeout } from 'node:timers';
import { performance } from 'node:perf_hooks';
import { WebSocketServer, type WebSocket } from 'ws';
import { manager } from '@tessoryov/p2p-engine/protos';
import { MANAGER_SUBPROTOCOL } from '@tessoryov/p2p-engine';

const { MessageType, PairingRequestType } = manager;

export interface ManagerOptions {
  host?: string;
  port?: number;
  /** The sub-protocol the server selects; connections that do not offer it are refused. */
  protocol?: string;
  /** Delay of every answer, in ms (real time). */
  answerDelayMs?: number;
  /**
   * How phones are listed: "random" (default) lists, shuffled, those that still take an offer;
   * "fewest-answered" lists every earlier phone, those that answered the fewest offers first (which
   * with one offer per phone makes every swarm a chain).
   */
  pairing?: 'random' | 'fewest-answered';
  /** Offers one phone takes (two at the connector's swarm size 3); a phone at it is not listed. */
  answerLimit?: number;
  /** The random source of the shuffle, for a test that needs one order. */
  random?: () => number;
}

export interface FrameLogEntry {
  direction: 'in' | 'out';
  /** performance.now() (real clock). */
  time: number;
  bytes: Uint8Array;
  /** The decoded message; absent for an undecodable frame. */
  message?: manager.Message;
  error?: string;
}

export interface ManagerConnection {
  /** Order of arrival, from 1. */
  seq: number;
  /** performance.now() at the handshake (real clock). */
  openedAt: number;
  /** The request path as received, e.g. "/room" or "/room/p1". */
  path: string;
  room: string;
  /** The ID named in the path of a re-connection, if any. */
  pathId?: string;
  /** The peer ID this connection registered under. */
  peerId?: string;
  protocol: string;
  frames: FrameLogEntry[];
  closed: boolean;
  closeCode?: number;
  socket: WebSocket;
}

export interface SwipeLeftRecord {
  room: string;
  from?: string;
  peer?: string | null;
}

interface Registrant {
  id: string;
  order: number;
  connection?: ManagerConnection;
  /**
   * Peers whose offer this registrant was handed or answered, until one of the two swipes the other
   * left or leaves the server.
   */
  answered: Set<string>;
}

export interface LocalManager extends EventEmitter {
  /** Base URL, e.g. ws://127.0.0.1:4012; engines add "/<room>". */
  readonly url: string;
  readonly port: number;
  readonly connections: ManagerConnection[];
  readonly swipeLefts: SwipeLeftRecord[];
  roomUrl(room: string): string;
  /** Closes every connection without a closing handshake, as a crashed server or lost network would. */
  dropConnections(): void;
  /** Closes every connection with a closing handshake and the given code, as a server that restarts. */
  closeConnections(code: number, reason?: string): void;
  /** Holds incoming frames until `resume`. */
  pause(): void;
  resume(): void;
  setAnswerDelay(ms: number): void;
  /** Peer IDs registered in a room, in order of registration. */
  registered(room: string): string[];
  close(): Promise<void>;
}

function parsePath(rawUrl: string | undefined): { room: string; pathId?: string } | undefined {
  const path = (rawUrl ?? '').split('?')[0];
  const parts = path.split('/').slice(1);
  if (parts.length < 1 || parts.length > 2 || parts.some((p) => p === '')) return undefined;
  try {
    const [room, id] = parts.map((p) => decodeURIComponent(p));
    return { room, pathId: id };
  } catch {
    return undefined;
  }
}

function offeredProtocols(req: IncomingMessage): string[] {
  const header = req.headers['sec-websocket-protocol'];
  return (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
}

export async function createManager(options: ManagerOptions = {}): Promise<LocalManager> {
  const host = options.host ?? '127.0.0.1';
  const protocol = options.protocol ?? MANAGER_SUBPROTOCOL;
  let answerDelay = options.answerDelayMs ?? 0;
  const pairing = options.pairing ?? 'random';
  const answerLimit = options.answerLimit ?? 2;
  const random = options.random ?? Math.random;
  let paused = false;
  const held: [ManagerConnection, Uint8Array][] = [];
  const timers = new Set<ReturnType<typeof realSetTimeout>>();
  const rooms = new Map<string, Map<string, Registrant>>();
  const connections: ManagerConnection[] = [];
  const swipeLefts: SwipeLeftRecord[] = [];
  let idCounter = 0;
  let orderCounter = 0;
  const events = new EventEmitter();

  const server = new WebSocketServer({
    host,
    port: options.port ?? 0,
    verifyClient: (info, done) => {
      if (!parsePath(info.req.url)) return done(false, 404, 'Not a room');
      if (!offeredProtocols(info.req).includes(protocol)) return done(false, 400, 'Unsupported sub-protocol');
      done(true);
    },
    handleProtocols: (offered) => (offered.has(protocol) ? protocol : false),
  });
  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve);
    server.once('error', reject);
  });
  const port = (server.address() as AddressInfo).port;
  const url = `ws://${host}:${port}`;

  const roomOf = (name: string) => {
    let room = rooms.get(name);
    if (!room) rooms.set(name, (room = new Map()));
    return room;
  };

  const send = (conn: ManagerConnection, message: manager.IMessage) => {
    const bytes = manager.Message.encode(message).finish();
    const deliver = () => {
      if (conn.closed) return;
      conn.frames.push({
        direction: 'out',
        time: performance.now(),
        bytes,
        message: manager.Message.decode(bytes),
      });
      conn.socket.send(bytes);
      events.emit('frame', conn, 'out');
    };
    if (answerDelay <= 0) return deliver();
    const t = realSetTimeout(() => {
      timers.delete(t);
      deliver();
    }, answerDelay);
    timers.add(t);
  };

  const liveRegistrant = (room: string, id: string | null | undefined) => {
    const r = id ? rooms.get(room)?.get(id) : undefined;
    return r?.connection && !r.connection.closed ? r : undefined;
  };

  const handle = (conn: ManagerConnection, message: manager.Message) => {
    const room = roomOf(conn.room);
    switch (message.Type) {
      case MessageType.MessageTypeRegister: {
        // An ID is reused only for a re-connection that names one this server issued and nobody holds.
        let reg = conn.peerId ? room.get(conn.peerId) : undefined;
        const claimed = conn.pathId ? room.get(conn.pathId) : undefined;
        if (!reg && claimed && (!claimed.connection || claimed.connection.closed)) reg = claimed;
        if (!reg) {
          reg = { id: `peer-${++idCounter}`, order: ++orderCounter, answered: new Set() };
          room.set(reg.id, reg);
        }
        reg.connection = conn;
        conn.peerId = reg.id;
        send(conn, {
          Type: MessageType.MessageTypeRegistered,
          ArgumentsRegistered: { ID: reg.id, ISP: 'local' },
        });
        return;
      }
      case MessageType.MessageTypeGiveMePeers: {
        const me = conn.peerId ? room.get(conn.peerId) : undefined;
        const earlier = me
          ? [...room.values()].filter((r) => r.order < me.order && r.connection && !r.connection.closed)
          : [];
        let peers: string[];
        if (pairing === 'fewest-answered') {
          // A full phone ignores an offer, and a late joiner that offered only to full ones would wait
          // out its connection time-out.
          peers = earlier
            .sort((a, b) => a.answered.size - b.answered.size || a.order - b.order)
            .map((r) => r.id);
        } else {
          peers = earlier
            .filter((r) => r.answered.size < answerLimit && !r.answered.has(me!.id))
            .map((r) => r.id);
          for (let i = peers.length - 1; i > 0; i--) {
            const j = Math.floor(random() * (i + 1));
            [peers[i], peers[j]] = [peers[j], peers[i]];
          }
        }
        send(conn, {
          Type: MessageType.MessageTypeHereAreSomePeers,
          ArgumentsHereAreSomePeers: { Peers: peers },
        });
        return;
      }
      case MessageType.MessageTypeSwipeRight:
      case MessageType.MessageTypeItsAMatch: {
        const isOffer = message.Type === MessageType.MessageTypeSwipeRight;
        const args = isOffer ? message.ArgumentsSwipeRight : message.ArgumentsItsAMatch;
        if (!conn.peerId || !args) return;
        const target = liveRegistrant(conn.room, args.Peer);
        if (!target?.connection) return;
        // An offer handed on takes one of the target's places at once, so that phones asking meanwhile
        // are not all sent to it.
        if (!isOffer) room.get(conn.peerId)?.answered.add(target.id);
        else if (pairing === 'random') target.answered.add(conn.peerId);
        send(target.connection, {
          Type: MessageType.MessageTypePairingRequest,
          ArgumentsPairingRequest: {
            Type: isOffer
              ? PairingRequestType.PairingRequestType_offer
              : PairingRequestType.PairingRequestType_answer,
            Peer: conn.peerId,
            Offer: args.Offer ?? '',
            Candidates: args.Candidates ?? [],
          },
        });
        return;
      }
      case MessageType.MessageTypeSwipeLeft: {
        const peer = message.ArgumentsSwipeLeft?.Peer;
        swipeLefts.push({ room: conn.room, from: conn.peerId, peer });
        if (conn.peerId && peer) {
          room.get(conn.peerId)?.answered.delete(peer);
          room.get(peer)?.answered.delete(conn.peerId);
        }
        return;
      }
      default:
        return;
    }
  };

  const receive = (conn: ManagerConnection, bytes: Uint8Array) => {
    let message: manager.Message | undefined;
    let error: string | undefined;
    try {
      message = manager.Message.decode(bytes);
    } catch (e) {
      error = e instanceof Error ? e.message : String(e);
    }
    conn.frames.push({ direction: 'in', time: performance.now(), bytes, message, error });
    events.emit('frame', conn, 'in');
    if (message) handle(conn, message);
  };

  server.on('connection', (socket, req) => {
    const where = parsePath(req.url)!;
    const conn: ManagerConnection = {
      seq: connections.length + 1,
      openedAt: performance.now(),
      path: (req.url ?? '').split('?')[0],
      room: where.room,
      pathId: where.pathId,
      protocol: socket.protocol,
      frames: [],
      closed: false,
      socket,
    };
    connections.push(conn);
    socket.binaryType = 'nodebuffer';
    socket.on('message', (data, isBinary) => {
      const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      const bytes = new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
      if (!isBinary) {
        conn.frames.push({ direction: 'in', time: performance.now(), bytes, error: 'text frame' });
        return;
      }
      if (paused) held.push([conn, bytes]);
      else receive(conn, bytes);
    });
    socket.on('close', (code) => {
      conn.closed = true;
      conn.closeCode = code;
      // A phone that left the server gives back the places it held and took.
      const room = rooms.get(conn.room);
      const gone = conn.peerId ? room?.get(conn.peerId) : undefined;
      if (room && gone && gone.connection === conn) {
        gone.answered.clear();
        for (const r of room.values()) r.answered.delete(gone.id);
      }
      events.emit('close', conn);
    });
    socket.on('error', () => undefined);
    events.emit('connection', conn);
  });

  const api = Object.assign(events, {
    url,
    port,
    connections,
    swipeLefts,
    roomUrl: (room: string) => `${url}/${encodeURIComponent(room)}`,
    dropConnections: () => {
      for (const c of connections) if (!c.closed) c.socket.terminate();
    },
    closeConnections: (code: number, reason = '') => {
      for (const c of connections) if (!c.closed) c.socket.close(code, reason);
    },
    pause: () => {
      paused = true;
    },
    resume: () => {
      paused = false;
      for (const [conn, bytes] of held.splice(0)) if (!conn.closed) receive(conn, bytes);
    },
    setAnswerDelay: (ms: number) => {
      answerDelay = ms;
    },
    registered: (room: string) =>
      [...(rooms.get(room)?.values() ?? [])].sort((a, b) => a.order - b.order).map((r) => r.id),
    close: async () => {
      for (const t of timers) realClearTimeout(t);
      timers.clear();
      for (const c of server.clients) c.terminate();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  });
  return api as LocalManager;
}
