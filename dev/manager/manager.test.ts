/*
 * Drives a local manager over real WebSockets, from the handshake through registration, peer lists
 * and relayed offers to dropped connections. Each test gets a fresh manager in the shared
 * `server`; a test that needs other options closes that one and puts its own in its place. Clients
 * join `clients` as they are made, so the teardown can cut them before it closes the server.
 * Received messages pile up in `got`, and `expect` moves through them in order of arrival.
 */
import WebSocket from 'ws';
import { manager } from '@tessoryov/p2p-engine/protos';
import { MANAGER_SUBPROTOCOL } from '@tessoryov/p2p-engine';
import { createManager, type LocalManager } from './index';

const { MessageType, PairingRequestType } = manager;

let server: LocalManager;
const clients: WebSocket[] = [];

beforeEach(async () => {
  server = await createManager();
});

/**
 * Counts for the whole process, test runner included, so the number means something only against
 * `base`.
 */
const watched = () =>
  process.getActiveResourcesInfo().filter((r) => ['TCPSocketWrap', 'TCPServerWrap', 'Timeout'].includes(r))
    .length;
let base = 0;

// Runs before the first beforeEach, so `base` holds no handle of any manager.
beforeAll(() => {
  base = watched();
});

afterEach(async () => {
  // splice(0) empties the shared array as it hands the sockets over, so the next test starts with
  // none.
  for (const c of clients.splice(0)) c.terminate();
  await server.close();
  // No socket, server or answer timer of the manager may outlive it.
  await until(() => watched() <= base, 'sockets and timers to go');
});

async function until(pred: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The condition is tested before the deadline, so one that already holds returns without
  // sleeping.
  while (!pred()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 2));
  }
}

interface Client {
  ws: WebSocket;
  got: manager.Message[];
  send(m: manager.IMessage): void;
  /** Waits for the next message of a type and returns it. */
  expect(type: manager.MessageType): Promise<manager.Message>;
}

/**
 * Resolves once the handshake is done and rejects if it is refused. Passing null offers no
 * sub-protocol; leaving the argument out offers the manager's.
 */
async function client(path: string, protocol: string | null = MANAGER_SUBPROTOCOL): Promise<Client> {
  const ws = new WebSocket(`${server.url}${path}`, protocol ? [protocol] : []);
  // Registered before the handshake ends, so that a refused or hanging socket is terminated too.
  clients.push(ws);
  const got: manager.Message[] = [];
  // Attached before the wait for 'open', so that no early message is lost.
  ws.on('message', (data) => got.push(manager.Message.decode(new Uint8Array(data as Buffer))));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  // Index in `got` just after the last message `expect` returned. Messages of other types that it
  // passed over count as consumed: with [X, Y] received, expect(Y) sets `seen` to 2, and a later
  // expect(X) waits for a new X.
  let seen = 0;
  return {
    ws,
    got,
    send: (m) => ws.send(manager.Message.encode(m).finish()),
    async expect(type) {
      await until(() => got.slice(seen).some((m) => m.Type === type), `message ${type}`);
      const i = got.findIndex((m, k) => k >= seen && m.Type === type);
      seen = i + 1;
      return got[i];
    },
  };
}

const register = { Type: MessageType.MessageTypeRegister, ArgumentsRegister: { Url: 'u', Codec: '-' } };
const giveMePeers = { Type: MessageType.MessageTypeGiveMePeers };

/**
 * Waits for the ID before returning, so awaited calls register in the order they are written. The
 * list tests and the indexes into `server.connections` depend on that.
 */
async function registered(path = '/room'): Promise<[Client, string]> {
  const c = await client(path);
  c.send(register);
  const id = (await c.expect(MessageType.MessageTypeRegistered)).ArgumentsRegistered!.ID!;
  return [c, id];
}

describe('local manager', () => {
  test('selects the sub-protocol and refuses other handshakes', async () => {
    const c = await client('/room');
    expect(c.ws.protocol).toBe(MANAGER_SUBPROTOCOL);
    // ws puts the HTTP status of a refused handshake into the error message, which is what these
    // patterns match.
    await expect(client('/room', null)).rejects.toThrow(/400/);
    await expect(client('/room/p/extra')).rejects.toThrow(/404/);
  });

  test('lists to each peer only the room members that registered before it', async () => {
    const [a, idA] = await registered();
    const [b, idB] = await registered();
    const [other] = await registered('/elsewhere');
    expect(idA).not.toBe(idB);
    a.send(giveMePeers);
    b.send(giveMePeers);
    other.send(giveMePeers);
    // A's list is empty although B had registered before A asked: the order of registration
    // decides, not the time of the request.
    expect(
      (await a.expect(MessageType.MessageTypeHereAreSomePeers)).ArgumentsHereAreSomePeers!.Peers,
    ).toEqual([]);
    expect(
      (await b.expect(MessageType.MessageTypeHereAreSomePeers)).ArgumentsHereAreSomePeers!.Peers,
    ).toEqual([idA]);
    expect(
      (await other.expect(MessageType.MessageTypeHereAreSomePeers)).ArgumentsHereAreSomePeers!.Peers,
    ).toEqual([]);
    // Before registration nobody is listed: the engine could not be named as the sender of an offer.
    const newcomer = await client('/room');
    newcomer.send(giveMePeers);
    expect(
      (await newcomer.expect(MessageType.MessageTypeHereAreSomePeers)).ArgumentsHereAreSomePeers!.Peers,
    ).toEqual([]);
  });

  test('lists at random those that still take an offer; a swipe left or a leave gives the place back', async () => {
    // Closed here because the variable is about to be overwritten; the teardown would close only
    // the new server, and this one's listening socket would stay open.
    await server.close();
    // A fixed random source, so that the shuffle shows in one known order.
    server = await createManager({ answerLimit: 1, random: () => 0 });
    const [a, idA] = await registered();
    const [b, idB] = await registered();
    const [c, idC] = await registered();
    const [d] = await registered();
    const peersOf = async (x: Client) => {
      x.send(giveMePeers);
      return (await x.expect(MessageType.MessageTypeHereAreSomePeers)).ArgumentsHereAreSomePeers!.Peers;
    };
    // Sorted, so that the checks below depend on who is listed and not on the shuffle. The
    // expected arrays rely on IDs sorting in the order they were issued.
    const setOf = async (x: Client) => [...(await peersOf(x))!].sort();
    // Matches a Fisher-Yates shuffle from the end that draws index 0 each time: [A, B, C] becomes
    // [C, B, A], then [B, C, A].
    expect(await peersOf(d)).toEqual([idB, idC, idA]);
    // C's offer to A takes A's one place: A is listed to nobody, and not again to C.
    c.send({ Type: MessageType.MessageTypeSwipeRight, ArgumentsSwipeRight: { Peer: idA, Offer: 'sdp' } });
    // C and D use separate connections, so only A's receipt of the offer shows that the manager
    // handled it before D asks.
    await a.expect(MessageType.MessageTypePairingRequest);
    expect(await setOf(d)).toEqual([idB, idC]);
    expect(await setOf(c)).toEqual([idB]);
    c.send({ Type: MessageType.MessageTypeSwipeLeft, ArgumentsSwipeLeft: { Peer: idA } });
    // No client is sent anything to wait for here, so the server's own record shows that the swipe
    // arrived.
    await until(() => server.swipeLefts.length === 1, 'the swipe left');
    expect(await setOf(c)).toEqual([idA, idB]);
    b.send({ Type: MessageType.MessageTypeSwipeRight, ArgumentsSwipeRight: { Peer: idA, Offer: 'sdp' } });
    await a.expect(MessageType.MessageTypePairingRequest);
    expect(await setOf(d)).toEqual([idB, idC]);
    b.ws.terminate();
    // connections[1] is B, the second to connect to this server. Its socket ends without a
    // message, so the test waits until the server has noticed.
    await until(() => server.connections[1].closed, 'B to leave');
    expect(await setOf(d)).toEqual([idA, idC]);
  });

  test('in the old order lists those that answered the fewest offers first', async () => {
    await server.close();
    server = await createManager({ pairing: 'fewest-answered' });
    const [a, idA] = await registered();
    const [b, idB] = await registered();
    const [c] = await registered();
    const peersOf = async (x: Client) => {
      x.send(giveMePeers);
      return (await x.expect(MessageType.MessageTypeHereAreSomePeers)).ArgumentsHereAreSomePeers!.Peers;
    };
    // Nobody has answered yet, and the tie leaves the order of registration.
    expect(await peersOf(c)).toEqual([idA, idB]);
    a.send({ Type: MessageType.MessageTypeItsAMatch, ArgumentsItsAMatch: { Peer: idB, Offer: 'sdp' } });
    await b.expect(MessageType.MessageTypePairingRequest);
    // A's match counts as an answer, so B with none now comes first. After B's swipe left the
    // order is [A, B] again, as a tie would give.
    expect(await peersOf(c)).toEqual([idB, idA]);
    b.send({ Type: MessageType.MessageTypeSwipeLeft, ArgumentsSwipeLeft: { Peer: idA } });
    await until(() => server.swipeLefts.length === 1, 'the swipe left');
    expect(await peersOf(c)).toEqual([idA, idB]);
  });

  test('relays an offer and its answer as pairing requests naming the sender, and records a swipe left', async () => {
    const [a, idA] = await registered();
    const [b, idB] = await registered();
    b.send({
      Type: MessageType.MessageTypeSwipeRight,
      ArgumentsSwipeRight: { Peer: idA, Offer: 'offer-sdp', Candidates: ['candidate:1'] },
    });
    const offer = (await a.expect(MessageType.MessageTypePairingRequest)).ArgumentsPairingRequest!;
    expect(offer).toMatchObject({
      Type: PairingRequestType.PairingRequestType_offer,
      Peer: idB,
      Offer: 'offer-sdp',
      Candidates: ['candidate:1'],
    });
    // A decoded message reads an absent field's default from its prototype, so the match on Type
    // above would pass even if the field had not been sent. An own property shows that it was.
    expect(Object.hasOwn(offer, 'Type')).toBe(true); // written even though it is 0
    a.send({
      Type: MessageType.MessageTypeItsAMatch,
      ArgumentsItsAMatch: { Peer: idB, Offer: 'answer-sdp', Candidates: [] },
    });
    const answer = (await b.expect(MessageType.MessageTypePairingRequest)).ArgumentsPairingRequest!;
    expect(answer).toMatchObject({
      Type: PairingRequestType.PairingRequestType_answer,
      Peer: idA,
      Offer: 'answer-sdp',
    });
    b.send({ Type: MessageType.MessageTypeSwipeLeft, ArgumentsSwipeLeft: { Peer: idA } });
    await until(() => server.swipeLefts.length === 1, 'the swipe left');
    expect(server.swipeLefts[0]).toEqual({ room: 'room', from: idB, peer: idA });
    // B's connection as the server saw it: the registration and its reply, B's offer, A's relayed
    // answer, then the swipe left.
    const frames = server.connections[1].frames.map((f) => `${f.direction}:${f.message?.Type}`);
    expect(frames).toEqual(['in:256', 'out:771', 'in:514', 'out:518', 'in:516']);
  });

  test('a re-connection to /<room>/<id> keeps the ID; an ID it never issued gets a new one', async () => {
    const [a, idA] = await registered();
    a.ws.terminate();
    // The server must have seen the drop before the same ID comes back.
    await until(() => server.connections[0].closed, 'the drop');
    const [, again] = await registered(`/room/${encodeURIComponent(idA)}`);
    expect(again).toBe(idA);
    const [, forged] = await registered('/room/someone-else');
    expect(forged).not.toBe('someone-else');
    // The returning peer appears once, under its old ID.
    expect(server.registered('room')).toEqual([idA, forged]);
  });

  test('drop, pause and slow answers', async () => {
    const c = await client('/room');
    server.pause();
    c.send(register);
    await until(() => server.connections[0].frames.length === 0, 'held frame');
    // Nothing signals that a message stayed away, so a wrongly sent one gets 30 ms to show up.
    await new Promise((r) => setTimeout(r, 30));
    expect(c.got).toHaveLength(0);
    // A slow answer: the frame is taken in at once, its answer waits on the server's timer.
    server.setAnswerDelay(60_000);
    // The delay is set before resuming, because the held frame is taken in now and its answer must
    // meet the delay.
    server.resume();
    await until(() => server.connections[0].frames.length === 1, 'the held frame taken in');
    expect(server.connections[0].frames[0].direction).toBe('in');
    await new Promise((r) => setTimeout(r, 30));
    expect(c.got).toHaveLength(0);
    // Holds for later answers only: the registration's reply stays on its 60 s timer, so the peer
    // list overtakes it and is alone in `got`. That timer must also be gone by the teardown.
    server.setAnswerDelay(0);
    c.send(giveMePeers);
    await c.expect(MessageType.MessageTypeHereAreSomePeers);
    expect(c.got.map((m) => m.Type)).toEqual([MessageType.MessageTypeHereAreSomePeers]);
    const closed = new Promise<number>((resolve) => c.ws.once('close', (code) => resolve(code)));
    server.dropConnections();
    // 1006 is what a WebSocket reports when the connection ends without a close frame.
    expect(await closed).toBe(1006);
  });
});
