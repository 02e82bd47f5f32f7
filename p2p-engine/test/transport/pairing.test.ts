// The transport as the swarm manager drives it: two engines register with the local manager, the later
// one offers, the manager relays offer and answer, and the data channel opens.
import wrtc from '@roamhq/wrtc';
import WebSocket from 'ws';
import { firstValueFrom } from 'rxjs';
import { createManager, type LocalManager } from '@tessoryov/dev/manager';
import { ManagerConnector } from '../../src/managerConnector';
import {
  createDefaultPeerConnectorUtil,
  type PeerConnector,
  type PeerConnectorUtil,
} from '../../src/peerConnector';
import { manager, peers } from '../../src/protos';
import type { RTCPeerConnectionConstructor, WebSocketConstructor } from '../../src/utils/platform';
import { baselineResources, expectNothingLeft, until } from './helpers';

// Real sockets and peer connections: room for a busy machine (the waits bound each step).
jest.setTimeout(60000);

const { MessageType, PairingRequestType } = manager;

let server: LocalManager;
let base: Record<string, number>;
/**
 * Steps that undo what a test opened. They are added as soon as there is something to close, so a
 * test that fails half-way is tidied up too.
 */
const cleanups: (() => unknown)[] = [];

beforeAll(() => {
  base = baselineResources();
});

beforeEach(async () => {
  server = await createManager();
});

afterEach(async () => {
  // splice(0) empties the list for the next test, and the steps run newest first. The engines
  // close before the server does.
  for (const c of cleanups.splice(0).reverse()) await c();
  await server.close();
  await expectNothingLeft(base);
});

/**
 * One side of the pairing. The inbox holds the manager messages not yet taken, peers holds the
 * connectors to close at the end, and id is empty until the manager has answered the registration.
 */
interface Engine {
  mc: ManagerConnector;
  util: PeerConnectorUtil;
  inbox: manager.Message[];
  peers: Map<string, PeerConnector>;
  id?: string;
}

/**
 * Brings an engine to the registered state: it connects, gathers its candidates, sends them in
 * Register, waits for the ID the manager gives it and sets that ID on the connector.
 */
async function engine(): Promise<Engine> {
  const mc = ManagerConnector.session({ WebSocket: WebSocket as unknown as WebSocketConstructor })
    .assign(server.roomUrl('live'))
    .start();
  const e: Engine = {
    mc,
    util: createDefaultPeerConnectorUtil({
      RTCPeerConnection: wrtc.RTCPeerConnection as unknown as RTCPeerConnectionConstructor,
      iceServers: [],
    }),
    inbox: [],
    peers: new Map(),
  };
  mc.subscribe((m) => e.inbox.push(m));
  // Added before the first await, so a registration that times out still gets closed.
  cleanups.push(() => {
    for (const p of e.peers.values()) p.close();
    return mc.close();
  });
  const candidates = await firstValueFrom(e.util.gatherIceCandidates());
  mc.next({
    Type: MessageType.MessageTypeRegister,
    ArgumentsRegister: {
      Url: 'http://origin/live/master.m3u8',
      Bandwidth: 0,
      Codec: '-',
      Candidates: candidates,
    },
  });
  await until(() => e.inbox.some((m) => m.Type === MessageType.MessageTypeRegistered), 'registration');
  e.id = e.inbox.find((m) => m.Type === MessageType.MessageTypeRegistered)!.ArgumentsRegistered!.ID!;
  mc.setID(e.id);
  return e;
}

/**
 * Waits for a message of the type and removes the oldest one from the inbox. Because it is
 * removed, a second call waits for a new message instead of finding the same one again.
 */
const take = async (e: Engine, type: manager.MessageType) => {
  await until(() => e.inbox.some((m) => m.Type === type), `message ${type}`);
  return e.inbox.splice(
    e.inbox.findIndex((m) => m.Type === type),
    1,
  )[0];
};

test('two engines pair through the manager and talk over "sync"', async () => {
  const a = await engine();
  const b = await engine();
  // Engine a registered first, so connection 0 is its own, and its first inbound frame is the
  // Register.
  const register = server.connections[0].frames.find((f) => f.direction === 'in')!.message!;
  expect(register.ArgumentsRegister!.Candidates!.length).toBeGreaterThan(0);

  b.mc.next({ Type: MessageType.MessageTypeGiveMePeers });
  const list = (await take(b, MessageType.MessageTypeHereAreSomePeers)).ArgumentsHereAreSomePeers!.Peers!;
  // The list leaves out the engine that asks: only a is in it, not b.
  expect(list).toEqual([a.id]);

  const toA = b.util.createPeerConnector(a.id!);
  // Stored before the offer is made, so the clean-up closes it whatever happens next.
  b.peers.set(a.id!, toA);
  const [offer, offerLines] = await firstValueFrom(toA.sendOffer());
  b.mc.next({
    Type: MessageType.MessageTypeSwipeRight,
    ArgumentsSwipeRight: { Peer: a.id, Offer: offer, Candidates: offerLines },
  });

  // What b sent as SwipeRight reaches a as a PairingRequest of type offer. Peer is turned round on
  // the way: b named a as the target, and a reads b as the sender.
  const request = (await take(a, MessageType.MessageTypePairingRequest)).ArgumentsPairingRequest!;
  expect(request.Type).toBe(PairingRequestType.PairingRequestType_offer);
  expect(request.Peer).toBe(b.id);
  const toB = a.util.createPeerConnector(request.Peer!);
  a.peers.set(b.id!, toB);
  const [answer, answerLines] = await firstValueFrom(toB.sendAnswer(request.Offer!, request.Candidates!));
  a.mc.next({
    Type: MessageType.MessageTypeItsAMatch,
    ArgumentsItsAMatch: { Peer: b.id, Offer: answer, Candidates: answerLines },
  });

  // The answer takes the same road back: ItsAMatch from a arrives at b as a PairingRequest too,
  // and only its Type tells it from an offer.
  const reply = (await take(b, MessageType.MessageTypePairingRequest)).ArgumentsPairingRequest!;
  expect(reply).toMatchObject({ Type: PairingRequestType.PairingRequestType_answer, Peer: a.id });
  expect(await firstValueFrom(toA.receiveAnswer(reply.Offer!, reply.Candidates!))).toBe(true);
  // Each side reports 'connected' on its own, so both are waited for before anything is sent.
  await until(() => toA.getState() === 'connected' && toB.getState() === 'connected', 'the data channel');

  const got: peers.Message[] = [];
  // Subscribed before the send, so the message can't arrive unseen.
  toB.subscribe((m) => got.push(m));
  await firstValueFrom(
    toA.next(
      peers.Message.create({
        Type: peers.MessageType.MessageTypeRequest,
        ArgumentsResource: { URL: 'http://origin/s1.ts' },
      }),
    ),
  );
  await until(() => got.length === 1, 'the request');
  expect(got[0].ArgumentsResource!.URL).toBe('http://origin/s1.ts');
});
