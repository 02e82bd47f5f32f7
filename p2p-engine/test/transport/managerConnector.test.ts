/*
 * Drives the manager connector over real sockets, first against the local manager and then against
 * servers that misbehave. The tests watch three things: the messages and states the connector
 * reports, the connections and frames the server records, and the time between attempts. Where
 * waits are measured, timers and Date are faked while socket I/O stays real, so a test waits for a
 * real event and then moves the clock by hand. The connector, the server and the log flags are
 * shared by the tests and put back after each one, and a test ends by checking that no socket or
 * timer is left.
 */
import { once } from 'node:events';
import { createServer, type AddressInfo, type Socket } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';
import { createManager, type LocalManager, type ManagerConnection } from '@tessoryov/dev/manager';
import {
  MANAGER_MAX_FRAME_BYTES,
  MANAGER_OPEN_TIMEOUT_MS,
  MANAGER_RECONNECT_CAP_MS,
  ManagerConnector,
  type ManagerConnectionState,
} from '../../src/managerConnector';
import { manager } from '../../src/protos';
import { getConflib } from '../../src/utils/logger';
import { MANAGER_SUBPROTOCOL } from '../../src/utils/settings';
import type { WebSocketConstructor } from '../../src/utils/platform';
import { baselineResources, expectNothingLeft, until } from './helpers';

// Real sockets: room for a busy machine (the waits bound each step).
jest.setTimeout(60000);

const { MessageType } = manager;
const WS = WebSocket as unknown as WebSocketConstructor;

let server: LocalManager;
let mc: ManagerConnector | undefined;
let base: Record<string, number>;

beforeAll(() => {
  base = baselineResources();
});

beforeEach(async () => {
  server = await createManager();
});

// The connector closes first, so that the server going away can't start a re-connection. The check
// for leftovers comes last, when both ends have had their close.
afterEach(async () => {
  await mc?.close();
  mc = undefined;
  await server.close();
  jest.useRealTimers();
  const flags = getConflib()!.log;
  flags.warn = flags.info = false;
  jest.restoreAllMocks();
  await expectNothingLeft(base);
});

/**
 * Builds a connector for a room and starts it. The default of 2000 ms is what the back-off tests
 * count from; a test on real timers passes a small value to keep its re-connection quick.
 */
function connect(
  room = 'room1',
  reconnectMs = 2000,
): {
  mc: ManagerConnector;
  received: manager.Message[];
  states: ManagerConnectionState[];
} {
  const c = ManagerConnector.session({ WebSocket: WS }).reconnectIn(reconnectMs).assign(server.roomUrl(room));
  const received: manager.Message[] = [];
  const states: ManagerConnectionState[] = [];
  // Both listeners are attached before start, so the first state and the first message are
  // recorded too.
  c.subscribe((m) => received.push(m));
  c.notifyStateChanges((s) => states.push(s));
  mc = c.start();
  return { mc: c, received, states };
}

/**
 * A dropped connection stays in server.connections, so the length of that list counts attempts
 * that got through, while this gives the ones still open.
 */
const live = () => server.connections.filter((c) => !c.closed);
/**
 * Direction is seen from the server: 'in' is what the connector sent.
 */
const inbound = (c: ManagerConnection) => c.frames.filter((f) => f.direction === 'in');

/**
 * The functions left real are those that socket I/O and until() run on. Date is faked, so a
 * Date.now() taken at each attempt moves only when a test advances the clock, and the gaps come
 * out exact to the millisecond.
 */
const useFakeTimers = () =>
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance', 'hrtime'] });

describe('manager connector against the local manager', () => {
  test('frames, sub-protocol and the paths before and after registration', async () => {
    const { mc, received, states } = connect('room1', 20);
    // Given before the connection opens: held, then sent in order.
    mc.next(manager.Message.create({ Type: MessageType.MessageTypeGiveMePeers }));
    mc.next(
      manager.Message.create({
        Type: MessageType.MessageTypeRegister,
        ArgumentsRegister: { Url: 'u', Bandwidth: 0, Codec: '-', Candidates: [{ Type: 0, Address: 'a' }] },
      }),
    );
    await until(() => received.length === 2, 'Registered and HereAreSomePeers');
    const [first] = server.connections;
    expect(first.path).toBe('/room1');
    expect(first.protocol).toBe(MANAGER_SUBPROTOCOL);
    expect(states).toEqual(['con']);
    // One message per binary frame, no framing around it.
    expect(inbound(first).map((f) => Buffer.from(f.bytes).toString('hex'))).toEqual([
      '088004',
      '0880025' + '20f1201751a0508001201612000' + '2a012d',
    ]);
    const registered = received.find((m) => m.Type === MessageType.MessageTypeRegistered)!;
    const id = registered.ArgumentsRegistered!.ID!;
    expect(id).not.toBe('');

    // The ID changes the path of the next connection only; the open one goes on until the server
    // drops it.
    mc.setID(id);
    server.dropConnections();
    await until(() => server.connections.length === 2 && live().length === 1, 'the re-connection');
    // Waited for separately, because the server can list the new connection before the client side
    // has reported 'con'.
    await until(() => states.length === 3, 'second con');
    expect(server.connections[1].path).toBe(`/room1/${id}`);
    expect(states).toEqual(['con', 'dis', 'con']);
  });

  // The ID has to stay a single path segment: the space becomes %20, the slash %2F and the
  // question mark %3F. Left raw, the slash would add a segment and the question mark would start a
  // query.
  test('the own ID in the URL is encoded', () => {
    const c = new ManagerConnector().assign('ws://h/room').setID('a b/c?');
    expect(c.url).toBe('ws://h/room/a%20b%2Fc%3F');
    expect(c.noID().url).toBe('ws://h/room');
  });

  test('re-connects 2000 ms after the server drops, and close cancels a pending re-connection', async () => {
    useFakeTimers();
    // A draw of 0 gives the shortest first wait, exactly 2000 ms, so 1999 ms must not be enough
    // and one more must be.
    jest.spyOn(Math, 'random').mockReturnValue(0);
    const { mc, states } = connect();
    await until(() => states.length === 1, 'open');
    server.dropConnections();
    await until(() => states.length === 2, 'dis');
    jest.advanceTimersByTime(1999);
    expect(server.connections).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await until(() => states.length === 3, 'second con');
    expect(server.connections).toHaveLength(2);

    server.dropConnections();
    await until(() => states.length === 4, 'second dis');
    // The one timer left is the pending re-connection. The time-out for opening must be gone by
    // now, or the count would be 2.
    expect(jest.getTimerCount()).toBe(1);
    await mc.close();
    expect(jest.getTimerCount()).toBe(0);
    // Far beyond any first wait. The states stay at four as well: closing while already
    // disconnected reports no second 'dis'.
    jest.advanceTimersByTime(10000);
    expect(server.connections).toHaveLength(2);
    expect(states).toEqual(['con', 'dis', 'con', 'dis']);
  });

  test('keeps trying while the manager is unreachable: 2000-3000 ms first, then longer waits up to a cap', async () => {
    useFakeTimers();
    const room = server.roomUrl('room1');
    // The URL is taken before the server closes, so it points to a port where nobody listens and
    // each attempt fails at once.
    await server.close();
    const states: ManagerConnectionState[] = [];
    const attempts: number[] = [];
    class CountingWS extends WebSocket {
      constructor(url: string, protocols?: string | string[]) {
        super(url, protocols);
        // Stamped in the constructor because these attempts never open, so no server could count
        // them.
        attempts.push(Date.now());
      }
    }
    // Draws at both ends of the jitter.
    const hi = 1 - 1e-9;
    // One draw per wait, in order. Math.random never returns 1, so the top of the range is a value
    // just below it.
    const draws = [hi, 0, hi, 0, hi, 0, hi, 0];
    jest.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0.5);
    mc = ManagerConnector.session({ WebSocket: CountingWS as unknown as WebSocketConstructor }).assign(room);
    mc.notifyStateChanges((s) => states.push(s));
    mc.start();
    // Each failure reports one state, and the jump to the next timer moves the clock by exactly
    // the wait that was set. Eight rounds after the first attempt make nine attempts and so eight
    // waits.
    for (let n = 1; n <= 8; n++) {
      await until(() => states.length === n, `failure ${n}`);
      jest.advanceTimersToNextTimer();
    }
    // slice(1) shifts the list by one, so attempts[i] is the attempt just before t. The steps
    // after the first are 4000, 8000, 16000 and then the cap. A draw of 0 gives half the step
    // (4000 to 2000, 16000 to 8000), and a draw near 1 gives the whole step.
    const waits = attempts.slice(1).map((t, i) => t - attempts[i]);
    // The first wait is drawn too: phones dropped by one restart do not all come back at once.
    expect(waits[0]).toBe(3000);
    // Doubling, each wait drawn in the upper half of its step, never above the cap.
    expect(waits.slice(1)).toEqual([
      2000,
      8000,
      8000,
      MANAGER_RECONNECT_CAP_MS,
      15000,
      MANAGER_RECONNECT_CAP_MS,
      15000,
    ]);
    server = await createManager(); // for afterEach
  });

  // Draws of 0.5: 2500 ms from the short end of the back-off, 22500 from its long end.
  test.each<[number, string, number | 'never']>([
    [1001, 'going away', 2500],
    [1011, 'server error', 2500],
    [1012, 'service restart', 2500],
    [1013, 'try again later', 2500],
    [4000, "the manager's own, lowest", 22500],
    [4999, "the manager's own, highest", 22500],
    [1000, 'normal', 'never'],
    [1008, 'policy', 'never'],
    [3999, 'unknown, clean', 'never'],
  ])('a close with %i (%s) by the server: re-connects after (ms) %s', async (code, _name, wait) => {
    useFakeTimers();
    // With 0.5 the first step gives 2000 + 0.5 × 1000 = 2500. Codes from 4000 to 4999 start at the
    // cap, where the wait is 15000 + 0.5 × 15000 = 22500.
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    const { mc, states } = connect();
    await until(() => states.length === 1, 'open');
    // Closed from the server's end, so the connector has to decide by the code it receives.
    live()[0].socket.close(code);
    await until(() => states.length === 2, 'dis');
    if (wait !== 'never') {
      // Stopping 1 ms short and then adding it pins the wait from both sides.
      jest.advanceTimersByTime(wait - 1);
      expect(server.connections).toHaveLength(1);
      jest.advanceTimersByTime(1);
      await until(() => states.length === 3, 'second con');
      expect(server.connections).toHaveLength(2);
    } else {
      // With no timer pending nothing can bring the connection back, and a message given now is
      // neither sent nor kept for a later connection.
      expect(jest.getTimerCount()).toBe(0);
      expect(server.connections).toHaveLength(1);
      mc.next(manager.Message.create({ Type: MessageType.MessageTypeGiveMePeers }));
      expect(inbound(server.connections[0])).toHaveLength(0);
    }
  });

  test('a frame that is not a Message is dropped with a warning and the connection is kept', async () => {
    getConflib()!.log.warn = true;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { received, states } = connect();
    await until(() => live().length === 1 && states.length === 1, 'open');
    const socket = live()[0].socket;
    socket.send(Buffer.from([0x0a, 0x7f, 0x01])); // a length that runs past the end
    socket.send('text is not a frame of this protocol');
    // Sent last on purpose. Frames arrive in order, so once this one is received both bad ones
    // have been handled and the list of warnings is complete.
    socket.send(manager.Message.encode({ Type: MessageType.MessageTypeHereAreSomePeers }).finish());
    await until(() => received.length === 1, 'the valid frame');
    expect(received[0].Type).toBe(MessageType.MessageTypeHereAreSomePeers);
    // One warning for each bad frame; the first argument is the module tag.
    expect(warn.mock.calls.map((c) => c[0])).toEqual(['@manager-connector', '@manager-connector']);
    expect(states).toEqual(['con']);
    expect(live()).toHaveLength(1);
  });

  test('a clean close by the server ends the connection without re-connecting', async () => {
    useFakeTimers();
    getConflib()!.log.info = true;
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const { mc, states } = connect();
    await until(() => states.length === 1, 'open');
    live()[0].socket.close(1000);
    await until(() => states.length === 2, 'dis');
    expect(info).toHaveBeenCalledWith('@manager-connector', 'websocket complet', []);
    expect(jest.getTimerCount()).toBe(0);
    // More than the 3000 ms that the longest first wait can take, so a re-connection at any draw
    // would have shown by now.
    jest.advanceTimersByTime(5000);
    expect(server.connections).toHaveLength(1);
    mc.next(manager.Message.create({ Type: MessageType.MessageTypeGiveMePeers }));
    expect(inbound(server.connections[0])).toHaveLength(0);
  });

  test('after close, messages are dropped with a warning', async () => {
    getConflib()!.log.warn = true;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { mc, states } = connect();
    await until(() => states.length === 1, 'open');
    await mc.close();
    // The 'dis' comes from close() itself and is already reported when its promise resolves.
    expect(states).toEqual(['con', 'dis']);
    mc.next(manager.Message.create({ Type: MessageType.MessageTypeGiveMePeers }));
    expect(warn).toHaveBeenCalledWith('@manager-connector', 'connection is stopped, message not sent', []);
    // The server's record of the close is a separate event, so it is waited for before its code is
    // read.
    await until(() => server.connections[0].closed, 'server side closed');
    expect(server.connections[0].closeCode).toBe(1000);
  });
});

/** A WebSocket server that speaks no protocol of ours: each connection gets `script`. */
async function hostileServer(script: (socket: WebSocket, attempt: number) => void) {
  // Port 0 lets the system pick a free one. The first sub-protocol offered is accepted, since a ws
  // client that offered one fails the handshake when none is chosen.
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, handleProtocols: (p) => [...p][0] ?? false });
  await once(wss, 'listening');
  const attempts: number[] = [];
  wss.on('connection', (socket) => {
    // Recorded before the script runs, so the attempt number passed to it starts at 1.
    attempts.push(Date.now());
    script(socket, attempts.length);
  });
  return {
    url: `ws://127.0.0.1:${(wss.address() as AddressInfo).port}/room`,
    attempts,
    async close() {
      // The callback of wss.close waits for the open connections to end, so they are cut first.
      for (const c of wss.clients) c.terminate();
      await new Promise((r) => wss.close(r));
    },
  };
}

/**
 * Time between neighbours: [0, 2500, 5500] gives [2500, 3000].
 */
const gaps = (times: number[]) => times.slice(1).map((t, i) => t - times[i]);

describe('manager connector against a hostile manager', () => {
  let closeHostile: (() => Promise<void>) | undefined;
  // Runs before the file's own afterEach, which closes mc once more. The connector goes first here
  // too, so that cutting its socket doesn't start another attempt.
  afterEach(async () => {
    await mc?.close();
    await closeHostile?.();
    closeHostile = undefined;
  });

  test('a handshake that is never answered is abandoned in time and tried again with the back-off', async () => {
    useFakeTimers();
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    // Takes the TCP connection and never answers the upgrade.
    const sockets: Socket[] = [];
    const attempts: number[] = [];
    const dropped: boolean[] = [];
    const tcp = createServer((s) => {
      // push returns the new length, so n is the index of this attempt in attempts and in dropped.
      const n = attempts.push(Date.now()) - 1;
      sockets.push(s);
      dropped[n] = false;
      s.on('close', () => (dropped[n] = true));
      // The data has to be read off, or the socket stays paused and its end, and so 'close', is
      // not seen.
      s.resume();
    });
    tcp.listen(0, '127.0.0.1');
    await once(tcp, 'listening');
    closeHostile = async () => {
      for (const s of sockets) s.destroy();
      await new Promise((r) => tcp.close(r));
    };
    const states: ManagerConnectionState[] = [];
    mc = ManagerConnector.session({ WebSocket: WS }).assign(
      `ws://127.0.0.1:${(tcp.address() as AddressInfo).port}/r`,
    );
    mc.notifyStateChanges((s) => states.push(s));
    mc.start();
    for (let n = 1; n <= 3; n++) {
      await until(() => attempts.length === n, `attempt ${n}`);
      // One millisecond short of the bound the socket must still be open.
      jest.advanceTimersByTime(MANAGER_OPEN_TIMEOUT_MS - 1);
      // setImmediate is left real, so this gives the event loop a turn in which a close that came
      // too early would show.
      await new Promise((r) => setImmediate(r));
      expect(dropped[n - 1]).toBe(false);
      jest.advanceTimersByTime(1);
      await until(() => dropped[n - 1], `attempt ${n} dropped`);
      // An attempt that never opened still reports 'dis', and just once.
      expect(states).toHaveLength(n);
      // The timer now pending is the back-off, so this starts the next attempt.
      jest.advanceTimersToNextTimer();
    }
    await until(() => attempts.length === 4, 'attempt 4');
    expect(states.every((s) => s === 'dis')).toBe(true);
    // Open bound plus a back-off that grows: 2500, 3000, 6000.
    expect(gaps(attempts)).toEqual([12500, 13000, 16000]);
  });

  test('junk then a drop: the back-off keeps growing; a manager message resets it', async () => {
    useFakeTimers();
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    const valid = manager.Message.encode({ Type: MessageType.MessageTypeHereAreSomePeers }).finish();
    // The drop waits for the send callback, so the frame is handed to the socket before the
    // connection is cut.
    const hostile = await hostileServer((socket, attempt) => {
      // Attempts 1-4 send junk, the fifth speaks the protocol once, then every one drops.
      socket.send(attempt === 5 ? valid : Buffer.from([0x0a, 0x7f, 0x01]), () => socket.terminate());
    });
    closeHostile = hostile.close;
    const received: manager.Message[] = [];
    const states: ManagerConnectionState[] = [];
    mc = ManagerConnector.session({ WebSocket: WS }).assign(hostile.url);
    mc.subscribe((m) => received.push(m));
    mc.notifyStateChanges((s) => states.push(s));
    mc.start();
    for (let n = 1; n <= 6; n++) {
      // These connections do open, so 'con' is reported in between and only the 'dis' entries are
      // counted.
      await until(() => states.filter((s) => s === 'dis').length === n, `drop ${n}`);
      jest.advanceTimersToNextTimer();
    }
    await until(() => hostile.attempts.length === 7, 'attempt 7');
    expect(received).toHaveLength(1);
    // Opening alone doesn't reset the back-off, or every gap would be 2500. The four junk attempts
    // make it grow to 12000; the valid message on the fifth brings it back to 2500, and the junk
    // on the sixth lets it grow again.
    expect(gaps(hostile.attempts)).toEqual([2500, 3000, 6000, 12000, 2500, 3000]);
  });

  test('an oversize frame is refused before decoding; frames up to the bound pass', async () => {
    // A pairing request whose offer is padded to exactly `bytes` on the wire.
    const sized = (bytes: number) => {
      const make = (n: number) =>
        manager.Message.encode({
          Type: MessageType.MessageTypePairingRequest,
          ArgumentsPairingRequest: { Peer: 'p', Offer: 'x'.repeat(n) },
        }).finish();
      let n = bytes;
      let frame = make(n);
      // The first frame is too long by the bytes around the offer, so n is lowered by that
      // difference. The length prefixes take fewer bytes for a shorter offer, so one correction
      // can miss the size, and the loop goes on until it is exact.
      while (frame.byteLength !== bytes) frame = make((n += bytes - frame.byteLength));
      return frame;
    };
    const atBound = sized(MANAGER_MAX_FRAME_BYTES);
    const over = sized(MANAGER_MAX_FRAME_BYTES + 1);
    const small = manager.Message.encode({ Type: MessageType.MessageTypeHereAreSomePeers }).finish();
    const hostile = await hostileServer((socket) => {
      // The small frame comes after the oversize one to show that the connection outlives the
      // refusal.
      for (const f of [atBound, over, small]) socket.send(f);
    });
    closeHostile = hostile.close;
    getConflib()!.log.warn = true;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The spy still calls the real decode; it only records which frames get that far.
    const decode = jest.spyOn(manager.Message, 'decode');
    const received: manager.Message[] = [];
    mc = ManagerConnector.session({ WebSocket: WS }).assign(hostile.url);
    mc.subscribe((m) => received.push(m));
    mc.start();
    await until(() => received.length === 2, 'the frames within the bound');
    expect(received.map((m) => m.Type)).toEqual([
      MessageType.MessageTypePairingRequest,
      MessageType.MessageTypeHereAreSomePeers,
    ]);
    // Two calls for three frames: the oversize one never reached the decoder.
    expect(decode.mock.calls.map(([b]) => (b as Uint8Array).byteLength)).toEqual([
      MANAGER_MAX_FRAME_BYTES,
      small.byteLength,
    ]);
    expect(warn).toHaveBeenCalledWith('@manager-connector', 'dropping an oversize frame', [
      MANAGER_MAX_FRAME_BYTES + 1,
    ]);
  });
});
