import wrtc from '@roamhq/wrtc';
import { firstValueFrom, lastValueFrom, toArray } from 'rxjs';
import {
  DefaultPeerConnector,
  PeerErrorsType,
  candidateRecord,
  createDefaultPeerConnectorUtil,
  phoneCandidateLines,
  uniqueCandidateRecords,
  type PeerConnectionState,
} from '../../src/peerConnector';
import { peers } from '../../src/protos';
import { SwarmErrorsType, createSwarmManager, newPeerInfo, type SwarmManager } from '../../src/swarmManager';
import type { RTCPeerConnectionConstructor } from '../../src/utils/platform';
import { baselineResources, expectNothingLeft, until } from './helpers';
import { SilentPeerConnection } from './silentPeerConnection';

// Real sockets and peer connections: room for a busy machine (the waits bound each step).
jest.setTimeout(60000);

const { MessageType } = peers;
// Every peer connection made, so that each test can check none is left open.
const made: RTCPeerConnection[] = [];
/**
 * Stands in for the stack's class and adds every instance to made, including those the code under
 * test creates by itself while gathering.
 */
class TrackedRTCPeerConnection extends wrtc.RTCPeerConnection {
  constructor(configuration?: RTCConfiguration) {
    super(configuration);
    made.push(this as unknown as RTCPeerConnection);
  }
}
const RTC = TrackedRTCPeerConnection as unknown as RTCPeerConnectionConstructor;
// Loopback only: no STUN server is reachable from the test machine.
const options = { RTCPeerConnection: RTC, iceServers: [] };

let base: Record<string, number>;
const opened: DefaultPeerConnector[] = [];
const swarms: SwarmManager[] = [];

beforeAll(() => {
  base = baselineResources();
});

afterEach(async () => {
  // Swarm managers close before the connectors they were given.
  for (const s of swarms.splice(0)) s.close();
  for (const c of opened.splice(0)) c.close();
  jest.restoreAllMocks();
  // Checked after the closes above, so anything listed here was left open by the engine's own
  // code.
  const left = made.splice(0).filter((pc) => pc.signalingState !== 'closed');
  expect(left).toHaveLength(0);
  await expectNothingLeft(base);
});

interface End {
  pc: DefaultPeerConnector;
  received: peers.Message[];
  states: PeerConnectionState[];
}

/**
 * Makes one side, named by the peer it talks to, and starts recording before any negotiation, so
 * no message or state is missed.
 */
function end(remoteId: string): End {
  const pc = new DefaultPeerConnector(remoteId, options);
  opened.push(pc);
  const e: End = { pc, received: [], states: [] };
  pc.subscribe((m) => e.received.push(m));
  pc.notifyStateChanges((s) => e.states.push(s));
  return e;
}

/**
 * Runs the whole exchange: a offers, b answers, a takes the answer. The candidate lines travel
 * with each description, so nothing has to be passed on later. It returns once both sides are
 * connected, as the channel may open on one side before the other.
 */
async function pair(): Promise<[End, End]> {
  const a = end('B');
  const b = end('A');
  const [offer, offerLines] = await firstValueFrom(a.pc.sendOffer());
  expect(offer).toContain('m=application');
  const [answer, answerLines] = await firstValueFrom(b.pc.sendAnswer(offer, offerLines));
  expect(await firstValueFrom(a.pc.receiveAnswer(answer, answerLines))).toBe(true);
  await until(() => a.pc.getState() === 'connected' && b.pc.getState() === 'connected', 'both connected');
  return [a, b];
}

const ping = (seq: number) =>
  peers.Message.create({ Type: MessageType.MessageTypePing, ArgumentsPingPong: { Seq: seq } });

describe('two engine peer connectors over a real data channel', () => {
  test('offer, answer, "sync" opens, and messages pass both ways in order', async () => {
    const [a, b] = await pair();
    // Reaches into a private field, since the label can only be read from the channel itself.
    const channelOf = (e: End) => (e.pc as unknown as { channel: RTCDataChannel }).channel;
    expect([channelOf(a).label, channelOf(b).label]).toEqual(['sync', 'sync']);
    expect(a.states).toEqual(['connected']);
    expect(b.pc.getState()).toBe('connected');
    for (let i = 0; i < 20; i++) {
      expect(await firstValueFrom(a.pc.next(ping(i)))).toEqual({ Type: PeerErrorsType.NoError });
      // A pong goes back for each ping, so traffic runs both ways at the same time.
      await firstValueFrom(
        b.pc.next(peers.Message.create({ Type: MessageType.MessageTypePong, ArgumentsPingPong: { Seq: i } })),
      );
    }
    await until(() => a.received.length === 20 && b.received.length === 20, 'all messages');
    expect(b.received.map((m) => [m.Type, m.ArgumentsPingPong?.Seq])).toEqual(
      Array.from({ length: 20 }, (_, i) => [MessageType.MessageTypePing, i]),
    );
    expect(a.received.map((m) => m.ArgumentsPingPong?.Seq)).toEqual(Array.from({ length: 20 }, (_, i) => i));
  });

  test('a 1,000,000-byte resource sent as parts arrives intact', async () => {
    const [a, b] = await pair();
    const resource = new Uint8Array(1_000_000);
    // The i >> 8 term shifts each block of 256 bytes against the one before. Without it the bytes
    // would repeat every 256, and a part that landed in the wrong place could go unnoticed.
    for (let i = 0; i < resource.length; i++) resource[i] = (i * 7919 + (i >> 8)) & 0xff;
    const partSize = 15000;
    // 1,000,000 / 15000 rounds up to 67 parts: 66 full ones and a last one of 10,000 bytes, where
    // subarray stops at the end of the data.
    const total = Math.ceil(resource.length / partSize);
    const results = [];
    for (let n = 0; n < total; n++) {
      results.push(
        a.pc.next(
          peers.Message.create({
            Type: MessageType.MessageTypeSatisfy,
            ArgumentsSatisfy: {
              Resource: 'http://o/seg1.ts',
              PartNumber: n,
              PartTotal: total,
              Content: resource.subarray(n * partSize, (n + 1) * partSize),
            },
          }),
        ),
      );
    }
    for (const r of results) expect((await firstValueFrom(r)).Type).toBe(PeerErrorsType.NoError);
    await until(() => b.received.length === total, 'every part', 30000);
    const joined = new Uint8Array(resource.length);
    let at = 0;
    b.received.forEach((m, n) => {
      // Parts are joined in the order of arrival, so at is the right offset only if part n is also
      // the nth message.
      expect(m.ArgumentsSatisfy?.PartNumber).toBe(n);
      joined.set(m.ArgumentsSatisfy!.Content!, at);
      at += m.ArgumentsSatisfy!.Content!.length;
    });
    expect(at).toBe(resource.length);
    expect(Buffer.from(joined).equals(Buffer.from(resource))).toBe(true);
  });

  test('sends beyond what the channel buffers at once are queued, not lost', async () => {
    const [a, b] = await pair();
    const content = new Uint8Array(15000);
    const count = 1500; // about 22 MB, more than the channel's own buffer holds
    const done = [];
    for (let n = 0; n < count; n++) {
      const msg = peers.Message.create({
        Type: MessageType.MessageTypeSatisfy,
        ArgumentsSatisfy: { Resource: 'r', PartNumber: n, PartTotal: count, Content: content },
      });
      // lastValueFrom subscribes at once and nothing is awaited in the loop, so the sends pile up
      // faster than the channel can drain them.
      done.push(lastValueFrom(a.pc.next(msg)));
    }
    await Promise.all(done);
    await until(() => b.received.length === count, 'every message', 40000);
    // The queue must keep the order as well: message n carries part number n.
    expect(b.received.every((m, n) => m.ArgumentsSatisfy?.PartNumber === n)).toBe(true);
  }, 60000);

  test('a send given up as timed out while queued never goes out; the sends after it still do', async () => {
    const [a, b] = await pair();
    // A time-out this short runs out while a send still waits in the connector's queue.
    const sm = createSwarmManager(createDefaultPeerConnectorUtil(options)).setSendMessageTimeout(1);
    swarms.push(sm);
    sm.setupPeer(a.pc, newPeerInfo('a'));
    const satisfy = (resource: string, n: number, size = 15000) =>
      peers.Message.create({
        Type: MessageType.MessageTypeSatisfy,
        ArgumentsSatisfy: { Resource: resource, PartNumber: n, PartTotal: 1, Content: new Uint8Array(size) },
      });
    // A slow link: the channel already holds far more than the connector lets through, so the parts
    // below wait in its queue much longer than the time-out.
    const raw = (a.pc as unknown as { channel: RTCDataChannel }).channel;
    const filler = peers.Message.encode(satisfy('filler', 0, 60000)).finish() as Uint8Array<ArrayBuffer>;
    // The filler goes straight to the channel, past the connector's queue. At about 60000 bytes
    // each it takes some 140 of them to reach 8 MiB.
    while (raw.bufferedAmount < 8 * 1024 * 1024) raw.send(filler);
    const results = new Map<number, SwarmErrorsType>();
    // 'B' is the remote ID that a.pc was made with, and the swarm manager finds the connector by
    // it.
    for (let n = 0; n < 50; n++) sm.next(['B', satisfy('r', n)]).subscribe((r) => results.set(n, r.Type));
    await until(() => results.size === 50, 'every send result');
    // A Map keeps the order in which its keys were first set, so sent lists the parts in the order
    // their results came in.
    const sent = [...results].filter(([, t]) => t === SwarmErrorsType.NoError).map(([n]) => n);
    expect([...results.values()].filter((t) => t !== SwarmErrorsType.NoError)).toContain(
      SwarmErrorsType.Timeout,
    );
    // Long enough for the next three to wait until the filler has drained.
    sm.setSendMessageTimeout(60000);
    const later = [50, 51, 52].map((n) => lastValueFrom(sm.next(['B', satisfy('r', n)])));
    expect((await Promise.all(later)).map((r) => r.Type)).toEqual(Array(3).fill(SwarmErrorsType.NoError));
    // Once this last message arrives, everything handed to the channel before it has arrived too.
    await firstValueFrom(a.pc.next(ping(1)));
    await until(
      () => b.received.some((m) => m.Type === MessageType.MessageTypePing),
      'the last message',
      40000,
    );
    const parts = b.received.filter((m) => m.ArgumentsSatisfy?.Resource === 'r');
    // Exactly the parts reported as sent arrive, in that order, with the three later ones behind
    // them. A part that timed out but still went out would show up here as an extra number.
    expect(parts.map((m) => m.ArgumentsSatisfy?.PartNumber)).toEqual([...sent, 50, 51, 52]);
  });

  test('closing one side is seen by the other', async () => {
    const [a, b] = await pair();
    a.pc.close();
    await until(() => b.pc.getState() === 'disconnected', 'the far side to see the close');
    expect(b.states).toEqual(['connected', 'disconnected']);
    // The catch turns the rejection into a value. If the send succeeded, its result would fail the
    // match below, so the test can't pass by accident.
    const failure = await firstValueFrom(a.pc.next(ping(1))).catch((e: unknown) => e);
    expect(failure).toMatchObject({ Type: PeerErrorsType.SendError });
  });

  test('a received message that fails to decode is dropped and the channel stays open', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const [a, b] = await pair();
    const raw = (a.pc as unknown as { channel: RTCDataChannel }).channel;
    // Sent on the raw channel, because the connector would encode a proper message.
    raw.send(new Uint8Array([0x0a, 0x7f, 0x01])); // a length past the end
    raw.send(new Uint8Array(0));
    // The channel keeps order, so once this ping arrives both bad messages have been dealt with.
    await firstValueFrom(a.pc.next(ping(7)));
    await until(() => b.received.length === 1, 'the valid message');
    expect(b.received[0].ArgumentsPingPong?.Seq).toBe(7);
    // The two cases are told apart: bytes that don't decode, and a message with no bytes at all.
    // Both name the sender as b knows it, 'A'.
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(/^Invalid incoming message from A: /),
      'peer A coming msg has no data',
    ]);
    expect(b.pc.getState()).toBe('connected');
  });

  test('send failures: an invalid message is not sent, a channel not open fails with SendError', async () => {
    // Never negotiated, so there is no open channel to send on.
    const a = end('B');
    const notOpen = await firstValueFrom(a.pc.next(ping(1))).catch((e: unknown) => e);
    expect(notOpen).toMatchObject({ Type: PeerErrorsType.SendError });
    // The channel is still not open here, yet the error is about the message: the check of its
    // content comes before the check of the channel.
    const invalid = await firstValueFrom(a.pc.next({ Type: 12345 } as unknown as peers.Message)).catch(
      (e: Error) => e.message,
    );
    expect(invalid).toBe('Type: enum value expected');
  });

  test('an answer the stack refuses yields false and the connector stays "new"', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const a = end('B');
    // The offer comes first so that the connection is waiting for an answer; the text is then
    // refused for what it holds.
    await firstValueFrom(a.pc.sendOffer());
    // A refusal comes out as the value false and not as an error, so a caller has to look at the
    // value.
    expect(await firstValueFrom(a.pc.receiveAnswer('not an sdp', []))).toBe(false);
    expect(a.pc.getState()).toBe('new');
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^peer B set remote description error: /));
  });

  test('registration gathering yields each type and address once, and completes', async () => {
    const util = createDefaultPeerConnectorUtil(options);
    // toArray gives its list only on completion, so this proves both that the stream ends and that
    // it yielded a single list.
    const lists = await lastValueFrom(util.gatherIceCandidates().pipe(toArray()));
    expect(lists).toHaveLength(1);
    const [records] = lists;
    expect(records.length).toBeGreaterThan(0);
    const keys = records.map((r) => `${r.Type} ${r.Address}`);
    expect(new Set(keys).size).toBe(keys.length);
    expect(records.some((r) => r.Address === '127.0.0.1')).toBe(true);
  });
});

describe('candidate lines', () => {
  // Builds a line with a fixed foundation, component and priority. The extra text goes right after
  // the type, where raddr and rport stand.
  const line = (transport: string, address: string, port: number, type: string, extra = '') =>
    `candidate:1 1 ${transport} 2122260223 ${address} ${port} typ ${type}${extra} generation 0`;

  test.each([
    [line('udp', '10.0.0.1', 5000, 'host'), { Type: 0, Address: '10.0.0.1' }],
    [
      line('udp', '198.51.100.7', 5000, 'srflx', ' raddr 10.0.0.1 rport 5000'),
      { Type: 1, Address: '198.51.100.7' },
    ],
    [line('udp', '10.0.0.9', 5000, 'prflx'), { Type: 2, Address: '10.0.0.9' }],
    [line('udp', '203.0.113.5', 3478, 'relay'), { Type: 3, Address: '203.0.113.5' }],
    [line('udp', '10.0.0.1', 5000, 'unlisted'), undefined],
    ['candidate:1 1 udp 1', undefined],
    ['not a candidate', undefined],
  ])('%s', (text, expected) => {
    // The type words map to numbers: host 0, srflx 1, prflx 2, relay 3. The address is the
    // candidate's own and not the raddr. A type not in the list, or a line too short to hold one,
    // gives undefined.
    expect(candidateRecord(text)).toEqual(expected);
  });

  test('records leave out repeats of type and address', () => {
    // The second line differs from the first only in transport and port, which a record doesn't
    // hold, so it counts as a repeat. The third has the same address with another type and is
    // kept.
    const lines = [line('udp', 'A', 1, 'host'), line('tcp', 'A', 2, 'host'), line('udp', 'A', 3, 'srflx')];
    expect(uniqueCandidateRecords(lines)).toEqual([
      { Type: 0, Address: 'A' },
      { Type: 1, Address: 'A' },
    ]);
  });

  test('past six candidates a phone keeps the first UDP candidate of each address', () => {
    // Seven candidates, one more than the limit. Index 3 goes because it is TCP, and index 5
    // because address B already has its UDP candidate at index 1.
    const own = [
      line('udp', 'A', 1, 'host'),
      line('udp', 'B', 2, 'host'),
      line('udp', 'C', 3, 'srflx', ' raddr A rport 1'),
      line('tcp', 'A', 4, 'host'),
      line('udp', 'D', 5, 'host'),
      line('udp', 'B', 6, 'host'),
      line('udp', 'E', 7, 'relay'),
    ].map((candidate) => ({ candidate, sdpMLineIndex: 0 }));
    expect(phoneCandidateLines(own)).toEqual(
      [own[0], own[1], own[2], own[4], own[6]].map((c) => c.candidate),
    );
    // The first six include the TCP line and the second B, and all are kept: the thinning starts
    // only above six.
    const six = own.slice(0, 6);
    expect(phoneCandidateLines(six)).toEqual(six.map((c) => c.candidate));
    // A candidate of another media line is left out even when the list is short.
    expect(phoneCandidateLines([{ candidate: own[0].candidate, sdpMLineIndex: 1 }])).toEqual([]);
  });
});

describe('gathering time-outs', () => {
  const FAKE: Parameters<typeof jest.useFakeTimers>[0] = {
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  };
  const silent = {
    RTCPeerConnection: SilentPeerConnection as unknown as RTCPeerConnectionConstructor,
    iceServers: [],
  };

  beforeEach(() => {
    jest.useFakeTimers(FAKE);
    // Emptied in place, because the list belongs to the class and is shared by all tests; made[0]
    // is then the current test's first connection.
    SilentPeerConnection.made.length = 0;
  });

  afterEach(() => {
    // This hook runs before the file's own afterEach, so timers must be cleared and connections
    // closed by the code under test or by the test itself.
    expect(jest.getTimerCount()).toBe(0);
    expect(SilentPeerConnection.made.filter((pc) => pc.signalingState !== 'closed')).toEqual([]);
    jest.useRealTimers();
  });

  // One real turn of the event loop, so that pending promises run and the code under test has set
  // its timers before the clock is moved.
  const settle = () => new Promise((r) => setImmediate(r));

  test('registration gathering fails after 3000 ms without any candidate', async () => {
    // The catch is attached before the clock moves, so the rejection never goes unhandled.
    const result = firstValueFrom(createDefaultPeerConnectorUtil(silent).gatherIceCandidates()).catch(
      (e: Error) => e.message,
    );
    await settle();
    jest.advanceTimersByTime(3000);
    expect(await result).toBe('Timeout while gathering ICE candidates');
  });

  test('registration gathering without an end marker yields what it has at the time-out', async () => {
    const result = lastValueFrom(
      createDefaultPeerConnectorUtil(silent).gatherIceCandidates().pipe(toArray()),
    );
    await settle();
    SilentPeerConnection.made[0].candidate('candidate:1 1 udp 1 10.0.0.1 5000 typ host');
    jest.advanceTimersByTime(2999);
    await settle();
    // Comes in at 2999 ms, just before the time-out. It differs from the first only in foundation
    // and port, so the two give a single record.
    SilentPeerConnection.made[0].candidate('candidate:2 1 udp 1 10.0.0.1 5001 typ host');
    // Completes the 3000 ms. With a candidate in hand the time-out ends the gathering normally
    // instead of failing it.
    jest.advanceTimersByTime(1);
    expect(await result).toEqual([[{ Type: 0, Address: '10.0.0.1' }]]);
  });

  test('an offer waits at most 2000 ms for its own candidates, then goes out with none', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const connector = new DefaultPeerConnector('B', silent);
    opened.push(connector);
    const offer = firstValueFrom(connector.sendOffer());
    await settle();
    jest.advanceTimersByTime(2000);
    // Unlike registration gathering, running out of time here is no failure: the description goes
    // out with an empty list, and only a warning tells of it.
    expect(await offer).toEqual(['v=0\r\n', []]);
    expect(warn).toHaveBeenCalledWith('peer B gather ice candidate timeout');
    // Closed here because the check for open connections in this group runs before the hook that
    // closes the opened list.
    connector.close();
  });
});
