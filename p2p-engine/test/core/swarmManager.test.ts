/*
 * Tests the swarm manager alone, with fakes for the manager connection and the peer connectors and
 * with Jest's fake clock in place of real time. A test pushes manager messages in through
 * `mc.receive` and channel states or peer messages through a fake connector, then reads what was
 * sent, which events came out and how large the swarm is. The three variables `mc`, `util` and
 * `sm` are rebuilt before each test, and the helpers work on the current ones. After each test the
 * manager is closed and no timer may be left, so every case also checks the clean-up.
 */
import { Observable, firstValueFrom, throwError } from 'rxjs';
import { manager, peers } from '../../src/protos';
import { SwarmErrorsType, SwarmManager, createSwarmManager } from '../../src/swarmManager';
import { FakeManagerConnector, FakePeerConnectorUtil, collect, ofKind } from './fakes';

const MT = manager.MessageType;
const PT = peers.MessageType;
const EC = manager.ArgumentsEvent.EventClass;
const AC = manager.ArgumentsEvent.Actions;
const OFFER = manager.PairingRequestType.PairingRequestType_offer;
const ANSWER = manager.PairingRequestType.PairingRequestType_answer;

let mc: FakeManagerConnector;
let util: FakePeerConnectorUtil;
let sm: SwarmManager;

beforeEach(() => {
  // Must come before the manager is created, so that the timers it sets run on the fake clock and
  // are counted in `afterEach`.
  jest.useFakeTimers();
  mc = new FakeManagerConnector();
  util = new FakePeerConnectorUtil();
  // The limit of 3 leaves one place for a peer we offer to and two for peers whose offers we
  // answer; many numbers below follow from this split. `bind` is what makes messages from `mc`
  // reach the manager.
  sm = createSwarmManager(util).setMaxSwarmSize(3).bind(mc);
});

afterEach(() => {
  // Some tests have already closed the manager themselves, so `close` has to bear a second call.
  sm.close();
  // Closing must leave nothing scheduled: no ping, pong check, connection time-out or loop.
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
});

/**
 * Also used without a preceding `register` call: the manager accepts a first Registered all the
 * same.
 */
const registered = (id: string) =>
  mc.receive({ Type: MT.MessageTypeRegistered, ArgumentsRegistered: { ID: id } });
const peerList = (...ids: string[]) =>
  mc.receive({ Type: MT.MessageTypeHereAreSomePeers, ArgumentsHereAreSomePeers: { Peers: ids } });
const offerFrom = (id: string) =>
  mc.receive({
    Type: MT.MessageTypePairingRequest,
    ArgumentsPairingRequest: { Type: OFFER, Peer: id, Offer: 'sdp-' + id, Candidates: ['candidate:x'] },
  });

/** A peer that answered our offer and whose channel is open. */
function connectedOfferedPeer(id: string) {
  // The list is handled synchronously, so the connector exists by the next line. This needs a free
  // offer place and an ID that is neither our own nor known; with the limit of 3, a second call
  // while the first peer is still in the swarm would create no connector.
  peerList(id);
  const pc = util.last(id);
  pc.setState('connected');
  return pc;
}

describe('registration', () => {
  test('gathers, registers, keeps the ID, asks for peers; repeats on every re-connection', async () => {
    const events = collect(sm.subscribeEvents());
    await expect(sm.register(2, 'avc1', 'http://o/live/master.m3u8')).resolves.toBe(true);
    const [reg] = mc.sentOfType(MT.MessageTypeRegister);
    expect(Number(reg.ArgumentsRegister?.Bandwidth)).toBe(2);
    expect(reg.ArgumentsRegister).toMatchObject({
      Url: 'http://o/live/master.m3u8',
      Codec: 'avc1',
      Candidates: [{ Type: 0, Address: '10.0.0.1' }],
    });
    // An unset protobufjs field still reads as its default through the prototype, so only an
    // own-property check can show that no timestamp was set.
    expect(Object.prototype.hasOwnProperty.call(reg, 'Timestamp')).toBe(false);
    registered('me');
    expect(sm.ID()).toBe('me');
    // The ID is handed on to the connector as well, which must know it for later connections.
    expect(mc.id).toBe('me');
    expect(ofKind(events.events, EC.PEER, AC.REGISTERED)[0].ArgumentsRegistered?.ID).toBe('me');
    expect(mc.sentOfType(MT.MessageTypeGiveMePeers)).toHaveLength(1);
    mc.states.next('dis');
    // No second `register` call is made here: the connected state alone repeats the registration
    // with the remembered URL, codec and bandwidth.
    mc.states.next('con');
    const again = mc.sentOfType(MT.MessageTypeRegister);
    expect(again).toHaveLength(2);
    expect(again[1].ArgumentsRegister).toMatchObject({ Url: 'http://o/live/master.m3u8', Codec: 'avc1' });
    expect(Number(again[1].ArgumentsRegister?.Bandwidth)).toBe(2);
  });

  test('a bandwidth that is no count (-1 for an unknown variant) registers as 0, in one byte', async () => {
    await sm.register(-1, 'avc1', 'u');
    const [reg] = mc.sentOfType(MT.MessageTypeRegister);
    expect(Number(reg.ArgumentsRegister?.Bandwidth)).toBe(0);
    // Checks the encoded form too: one byte for the key and one for the value. As a plain protobuf
    // varint, a negative number could take up to ten bytes.
    expect([
      ...manager.ArgumentsRegister.encode({ Bandwidth: reg.ArgumentsRegister?.Bandwidth }).finish(),
    ]).toEqual([0x20, 0]);
  });

  test('own candidates are reused for 100 s, then gathered again', async () => {
    await sm.register(0, '-', 'u');
    jest.advanceTimersByTime(50_000);
    await sm.register(0, '-', 'u');
    expect(util.gathers).toBe(1);
    // Now 120 s after the first gathering but only 70 s after the second registration. A new
    // gathering is due, which shows that reuse does not extend the life of the candidates.
    jest.advanceTimersByTime(70_000);
    await sm.register(0, '-', 'u');
    expect(util.gathers).toBe(2);
    expect(mc.sentOfType(MT.MessageTypeRegister)).toHaveLength(3);
  });

  test('re-registering with the flag drops every peer first, reporting its unanswered pings', async () => {
    const p1 = connectedOfferedPeer('p1');
    offerFrom('p2');
    jest.advanceTimersByTime(5000); // one ping to p1, unanswered
    // Collecting starts after the ping was sent, so the list holds just what the re-registration
    // causes.
    const events = collect(sm.subscribeEvents());
    await sm.register(1, '-', 'u', true);
    expect(sm.getSwarmSize().All).toBe(0);
    expect(p1.closed && util.last('p2').closed).toBe(true);
    const ex = ofKind(events.events, EC.PINGPONG, AC.EXCHANGE).map((e) => e.ArgumentsPingPongExchange);
    // p2 was never connected, so it was sent no ping and has nothing to report. p1 has its one
    // open ping, number 0, hence exactly one event.
    expect(ex).toEqual([expect.objectContaining({ Pid: 'p1', Seq: 0, State: 'reregister' })]);
  });

  test('a failed gathering resolves false and sends nothing', async () => {
    util.gather = () => throwError(() => new Error('Timeout while gathering ICE candidates'));
    // Failure arrives as `false` and not as a rejection, so a caller has to look at the value.
    await expect(sm.register(0, '-', 'u')).resolves.toBe(false);
    expect(mc.sent).toHaveLength(0);
  });

  test('closing during a gathering ends it: the registration resolves false, nothing is sent', async () => {
    let ended = false;
    // Emits nothing and never completes; its teardown sets the flag, so `ended` turns true only
    // when the manager unsubscribes.
    util.gather = () => new Observable(() => () => (ended = true));
    // Not awaited yet, because the promise can settle only after the `close` on the next line.
    const done = sm.register(0, '-', 'u');
    sm.close();
    await expect(done).resolves.toBe(false);
    expect(ended).toBe(true);
    expect(mc.sent).toHaveLength(0);
  });

  test('only the first Registered of a registration is answered', async () => {
    await sm.register(0, '-', 'u');
    const events = collect(sm.subscribeEvents());
    // The first message carries `me`, the other four `other`. Were the later ones accepted, the ID
    // would change and each would send another request for peers.
    for (let i = 0; i < 5; i++) registered(i === 0 ? 'me' : 'other');
    expect(mc.sentOfType(MT.MessageTypeGiveMePeers)).toHaveLength(1);
    expect(ofKind(events.events, EC.PEER, AC.REGISTERED)).toHaveLength(1);
    expect(sm.ID()).toBe('me');
    // The registration after a re-connection is answered again.
    mc.states.next('con');
    // The reconnection allows one more answer: the first of these two messages raises the count
    // from 1 to 2, and the second adds nothing.
    registered('me');
    registered('me');
    expect(mc.sentOfType(MT.MessageTypeGiveMePeers)).toHaveLength(2);
  });

  test('a Registered without an ID is refused; later messages are still handled', () => {
    const err = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mc.receive({ Type: MT.MessageTypeRegistered });
    // An empty ID is refused just like missing arguments, so the ID stays undefined.
    mc.receive({ Type: MT.MessageTypeRegistered, ArgumentsRegistered: { ID: '' } });
    expect(err).toHaveBeenCalledWith('swarm-manager', 'Critical error: msg Registered not correct');
    expect(sm.ID()).toBeUndefined();
    err.mockRestore();
    // A handler that throws does not end the handling.
    util.createPeerConnector = () => {
      throw new Error('boom');
    };
    // `x` is unknown and the offer place is free, so the manager tries to create a connector and
    // runs into the throw. The Registered that follows must still get through.
    peerList('x');
    registered('me');
    expect(sm.ID()).toBe('me');
  });
});

describe('populating loop', () => {
  test('asks at once, then after a window that grows with the swarm; never when full', () => {
    sm.start(1000);
    const asks = () => mc.sentOfType(MT.MessageTypeGiveMePeers).length;
    expect(asks()).toBe(1); // the first tick comes at once
    jest.advanceTimersByTime(1000);
    expect(asks()).toBe(2); // window 1000 ms at size 0
    registered('me'); // +1 ask
    connectedOfferedPeer('p1'); // size 1: window 4/3 s
    const base = asks();
    // The window is set at each tick from the size at that moment. The tick at 1000 ms saw an
    // empty swarm, so the next comes at 2000 ms; that one sees one peer and waits 1333 ms, until
    // 3333 ms. Hence one more ask by 2000 ms, none by 3000 ms and another by 4000 ms.
    jest.advanceTimersByTime(1000);
    expect(asks()).toBe(base + 1);
    jest.advanceTimersByTime(1000);
    expect(asks()).toBe(base + 1);
    jest.advanceTimersByTime(1000);
    expect(asks()).toBe(base + 2);
    offerFrom('p2');
    offerFrom('p3');
    expect(sm.getSwarmSize()).toEqual({ All: 3, Offer: 1, Answer: 2 });
    const full = asks();
    // Long enough for several windows, yet short of the 25 s after which the unconnected p2 and p3
    // would be removed and the swarm would have room again.
    jest.advanceTimersByTime(10_000);
    expect(asks()).toBe(full);
  });
});

describe('pairing', () => {
  test('a peer list leads to one offer, skipping the own ID and known peers', () => {
    registered('me');
    // Takes one of the two answer places and leaves the offer place free, so `known` is passed
    // over for being known and not for lack of room.
    offerFrom('known');
    const events = collect(sm.subscribeEvents());
    peerList('me', 'known', 'n1', 'n2');
    const swipes = mc.sentOfType(MT.MessageTypeSwipeRight);
    expect(swipes).toHaveLength(1);
    expect(swipes[0].ArgumentsSwipeRight).toMatchObject({
      Peer: 'n1',
      Offer: 'offer-sdp-n1',
      Candidates: ['candidate:1 1 udp 1 10.0.0.1 5000 typ host'],
    });
    const [init] = ofKind(events.events, EC.RTC, AC.INIT);
    expect(init).toMatchObject({ PeerID: 'me', RemotePeerID: 'n1' });
    expect(sm.getPeerInfo().get('n1')?.PeerType).toBe('a');
    // n1 still holds the single offer place, so neither name gets an offer, although the swarm has
    // 2 of 3 peers.
    peerList('n2', 'n3');
    expect(mc.sentOfType(MT.MessageTypeSwipeRight)).toHaveLength(1);
  });

  test('an answer goes to its peer; an answer from a stranger is ignored', () => {
    peerList('n1');
    mc.receive({
      Type: MT.MessageTypePairingRequest,
      ArgumentsPairingRequest: { Type: ANSWER, Peer: 'n1', Offer: 'answer', Candidates: ['c1'] },
    });
    mc.receive({
      Type: MT.MessageTypePairingRequest,
      ArgumentsPairingRequest: { Type: ANSWER, Peer: 'stranger', Offer: 'answer' },
    });
    expect(util.last('n1').answers).toEqual([['answer', ['c1']]]);
    // The stranger's answer must not create a connector: n1's remains the only one.
    expect(util.created).toHaveLength(1);
  });

  test('offers are answered while there is room; a third is not', () => {
    offerFrom('b1');
    offerFrom('b1'); // already known
    offerFrom('b2');
    // Refused with only two peers in the swarm: the third place is kept for a peer we offer to
    // ourselves, so incoming offers cannot fill it.
    offerFrom('b3');
    const matches = mc.sentOfType(MT.MessageTypeItsAMatch);
    expect(matches.map((m) => m.ArgumentsItsAMatch?.Peer)).toEqual(['b1', 'b2']);
    expect(matches[0].ArgumentsItsAMatch?.Offer).toBe('answer-sdp-b1');
    expect(sm.getSwarmSize()).toEqual({ All: 2, Offer: 0, Answer: 2 });
  });

  test('a peer that connects at 20 s stays; one short of it at 25 s is swiped left and removed', () => {
    const events = collect(sm.subscribeEvents());
    offerFrom('slow');
    offerFrom('never');
    jest.advanceTimersByTime(20_000);
    // Connecting 5 s before the limit must cancel the removal for this peer alone; `never` came in
    // at the same time and keeps its own deadline.
    util.last('slow').setState('connected');
    jest.advanceTimersByTime(5_000);
    expect(mc.sentOfType(MT.MessageTypeSwipeLeft).map((m) => m.ArgumentsSwipeLeft?.Peer)).toEqual(['never']);
    expect(util.last('never').closed).toBe(true);
    expect(sm.hasPeer('slow')).toBe(true);
    expect(sm.hasPeer('never')).toBe(false);
    const sizes = ofKind(events.events, EC.SWARM, AC.SIZEUPDATE).map((e) => e.ArgumentsSwarmSizeUpdate?.Size);
    // 1 and 2 come from the two offers, the last 1 from the removal. Becoming connected changes no
    // size and publishes no update.
    expect(sizes).toEqual([1, 2, 1]);
    expect(ofKind(events.events, EC.RTC, AC.OPEN)).toHaveLength(1);
  });

  test('a peer that disconnects is removed, then RTC CLOSE is published', () => {
    const pc = connectedOfferedPeer('p');
    // Subscribed after the peer connected, so the events of its creation and opening are not in
    // the list and it can be compared as a whole.
    const events = collect(sm.subscribeEvents());
    pc.setState('disconnected');
    expect(sm.hasPeer('p')).toBe(false);
    const kinds = events.events.map((e) => [e.ArgumentsEvent?.EventName, e.ArgumentsEvent?.Action]);
    // The order matters to listeners: by the time CLOSE arrives, the peer has already left the
    // swarm and the new size is out.
    expect(kinds).toEqual([
      [EC.SWARM, AC.SIZEUPDATE],
      [EC.RTC, AC.CLOSE],
    ]);
  });
});

describe('pings and peer messages', () => {
  test('pings every interval, records answered pings, answers pings and forwards every message', () => {
    const pc = connectedOfferedPeer('p');
    const events = collect(sm.subscribeEvents());
    const received: [string, peers.Message][] = [];
    sm.subscribe((m) => received.push(m));
    jest.advanceTimersByTime(5000);
    expect(pc.sent.map((m) => [m.Type, m.ArgumentsPingPong?.Seq])).toEqual([[PT.MessageTypePing, 0]]);
    // Stands for the round trip: the ping left at 5000 ms and the pong arrives at 5030 ms, so End
    // minus Start must be 30.
    jest.advanceTimersByTime(30);
    pc.receive({ Type: PT.MessageTypePong, ArgumentsPingPong: { Seq: 0 } });
    const [ex] = ofKind(events.events, EC.PINGPONG, AC.EXCHANGE);
    expect(ex.ArgumentsPingPongExchange).toMatchObject({ Pid: 'p', Seq: 0, State: 'normal' });
    const { Start, End } = ex.ArgumentsPingPongExchange!;
    expect(Number(End) - Number(Start)).toBe(30);
    pc.receive({ Type: PT.MessageTypePing, ArgumentsPingPong: { Seq: 5 } });
    // A pong repeats the sequence number of the ping it answers, 5 here, independent of our own
    // ping count, which stands at 0.
    expect(pc.sent[1]).toMatchObject({ Type: PT.MessageTypePong, ArgumentsPingPong: { Seq: 5 } });
    // One ping and one pong have been sent, each kind counted in its own slot.
    expect(sm.getPeerInfo().get('p')?.SendSeq.slice(0, 2)).toEqual([1, 1]);
    // Pings and pongs are forwarded to subscribers too, although the manager handles them itself.
    expect(received.map(([id, m]) => [id, m.Type])).toEqual([
      ['p', PT.MessageTypePong],
      ['p', PT.MessageTypePing],
    ]);
  });

  test('a peer whose pongs stop is dropped at the first check 10 pings behind, one event per ping', () => {
    const pc = connectedOfferedPeer('p');
    const events = collect(sm.subscribeEvents());
    // Pings go out every 5 s, so number 9 leaves at 50 s. The check at that time finds the peer
    // not yet ten behind and keeps it.
    jest.advanceTimersByTime(50_000); // pings 0..9, checks at 10..50 s
    expect(sm.hasPeer('p')).toBe(true);
    // Ping 10 alone does not drop the peer at 55 s: checks run every 10 s, so the lag is noticed
    // at 60 s.
    jest.advanceTimersByTime(10_000); // ping 10 at 55 s, check at 60 s
    expect(sm.hasPeer('p')).toBe(false);
    expect(pc.closed).toBe(true);
    const exchanges = ofKind(events.events, EC.PINGPONG, AC.EXCHANGE).map((e) => e.ArgumentsPingPongExchange);
    // The 60 s ping goes out just before the 60 s check: twelve pings, none answered.
    const pings = pc.sent.filter((m) => m.Type === PT.MessageTypePing).map((m) => m.ArgumentsPingPong?.Seq);
    expect(pings).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(exchanges.map((e) => e?.Seq)).toEqual(pings);
    expect(exchanges.every((e) => e?.State === 'pingpong')).toBe(true);
    // SwipeLeft is for a peer that never got connected; one that was connected and fell silent is
    // dropped without telling the manager.
    expect(mc.sentOfType(MT.MessageTypeSwipeLeft)).toHaveLength(0);
  });
});

describe('sending to a peer', () => {
  const possession = peers.Message.create({
    Type: PT.MessageTypePossession,
    ArgumentsPossession: { URLHashSet: new Uint8Array(0) },
  });

  test('a peer outside the swarm fails with PeerNoneExisting and counts nothing', async () => {
    // An unknown peer ends the observable with an error, whereas a failed send to a known peer
    // yields a normal value with its error type, as the next test shows. Callers need to handle
    // both paths.
    await expect(firstValueFrom(sm.next(['nobody', possession]))).rejects.toEqual({
      Type: SwarmErrorsType.PeerNoneExisting,
    });
  });

  test.each([
    ['ok', SwarmErrorsType.NoError, 0],
    ['fail', SwarmErrorsType.Timeout, 0],
    ['hang', SwarmErrorsType.Timeout, 4000],
  ] as const)('a send that goes %s yields %i and is counted by kind', async (send, expected, waited) => {
    const pc = connectedOfferedPeer('p');
    pc.send = send;
    // Subscribed now but awaited after the clock has moved. Awaiting here would block the `hang`
    // case for good, since nothing else advances the fake time.
    const result = firstValueFrom(sm.next(['p', possession]));
    jest.advanceTimersByTime(4000);
    await expect(result).resolves.toEqual({ Type: expected });
    const info = sm.getPeerInfo().get('p')!;
    // The attempt is counted even when it fails. The first ping is not due until 5000 ms, so at
    // 4000 ms the possession is the only message sent.
    expect(info.SendSeq[2]).toBe(1);
    // A send that succeeds or fails at once adds no time, while a hanging one adds the whole 4000
    // ms until its time-out.
    expect(info.SendTime[2]).toBe(waited);
  });

  test('a broadcast reaches connected peers only', async () => {
    const a = connectedOfferedPeer('a');
    offerFrom('b'); // still "new"
    // Waits for completion, so the skipped peer must not keep the broadcast open.
    await new Promise<void>((resolve) => sm.broadcastMessage(possession).subscribe({ complete: resolve }));
    expect(a.sent.filter((m) => m.Type === PT.MessageTypePossession)).toHaveLength(1);
    expect(util.last('b').sent).toHaveLength(0);
  });
});

describe('close', () => {
  test('ends the loop, the manager subscriptions and every peer timer; the maps stay', () => {
    // Together with the two peers below this sets up the different kinds of timer at once: the
    // asking loop, the ping and check timers of a connected peer and the connection time-out of a
    // pending one.
    sm.start(1000);
    connectedOfferedPeer('p1');
    offerFrom('p2'); // connection time-out pending
    sm.close();
    expect(jest.getTimerCount()).toBe(0);
    expect(util.created.every((c) => c.closed)).toBe(true);
    // Connectors are closed but their entries are kept, so sizes and peer details can still be
    // read after closing.
    expect(sm.getSwarmSize().All).toBe(2);
    // A message arriving after `close` must have no effect. No ID was assigned earlier in this
    // test, so one that got through would show up in the next check.
    registered('late');
    expect(sm.ID()).toBeUndefined();
  });
});
