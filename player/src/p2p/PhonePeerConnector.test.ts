/*
 * Exercises the phone's peer connector first on real WebRTC connections, then on a fake connection
 * driven by a fake clock. The real part pairs the phone with the engine's connector through offer,
 * answer and messages, and runs one registration gathering. Connectors a test pushes to the shared
 * list are closed by the outer clean-up, which then waits until timers and sockets fall back to
 * the count taken at the start. The fake part steps the clock to one millisecond before each limit
 * and then onto it.
 */
import wrtc from '@roamhq/wrtc';
import {
  DefaultPeerConnector,
  PeerErrorsType,
  type PeerConnectionState,
  type RTCPeerConnectionConstructor,
} from '@tessoryov/p2p-engine';
import { peers as enginePeers } from '@tessoryov/p2p-engine/protos';
import { firstValueFrom, lastValueFrom, toArray } from 'rxjs';
import { SilentPeerConnection } from '@tessoryov/p2p-engine/test-helpers';
import { Logger, LoggerHelper } from '../Logger';
import { PhonePeerConnector, createPhonePeerConnectorUtil } from './PhonePeerConnector';
import { peers } from './protos';

const RTC = wrtc.RTCPeerConnection as unknown as RTCPeerConnectionConstructor;
const opened: { close(): void }[] = [];

// Deadlines are generous: CI runs every test project at once, and a deadline only bounds a failure.
jest.setTimeout(60000);

/**
 * Polls every 5 ms and tests the condition before the deadline, so a condition that already holds
 * returns at once, even with the time used up.
 */
async function until(pred: () => boolean, what: string, timeoutMs = 15000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!pred()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Counts process-wide, so it is only meaningful against a baseline: the test runner may hold
 * timers or sockets of its own.
 */
const watched = () =>
  process.getActiveResourcesInfo().filter((r) => ['Timeout', 'UDPWrap', 'TCPSocketWrap'].includes(r)).length;
let base = 0;

beforeAll(() => {
  base = watched();
});

afterEach(async () => {
  // splice(0) empties the list while handing over its items, so no connector is carried into the
  // next test's clean-up.
  for (const c of opened.splice(0)) c.close();
  // Nothing a connector armed may outlive it.
  await until(() => watched() <= base, 'timers and sockets to go', 5000);
  Logger.resetLogInstance({ info: () => {}, debug: () => {}, warn: () => {}, error: () => {} });
  LoggerHelper.clearLog();
});

describe('phone peer connector', () => {
  test('pairs with an engine connector: filtered candidates, refused "data" candidates logged, messages pass', async () => {
    LoggerHelper.setLogInstance();
    // Refusals are logged at debug level under the library tag, and the assertion on the captured
    // logs further down needs them to get through.
    Logger.resetLogOptions({ tags: ['library'] });
    // Loopback only: no STUN server is reachable here.
    const phone = new PhonePeerConnector('engine', [], { RTCPeerConnection: RTC });
    const engine = new DefaultPeerConnector('phone', { RTCPeerConnection: RTC, iceServers: [] });
    opened.push(phone, engine);
    const phoneGot: peers.Message[] = [];
    const engineGot: enginePeers.Message[] = [];
    const phoneStates: PeerConnectionState[] = [];
    phone.subscribe((m) => phoneGot.push(m));
    phone.notifyStateChanges((s) => phoneStates.push(s));
    engine.subscribe((m) => engineGot.push(m));

    // The order is fixed: the engine can answer only with the phone's offer and candidate lines in
    // hand, and the phone needs the engine's answer and lines in turn.
    const [answerSdp, engineLines] = await (async () => {
      const [offer, phoneLines] = await firstValueFrom(phone.sendOffer());
      // More than six own candidates here (UDP and TCP on each interface): only UDP ones, one per address.
      expect(phoneLines.length).toBeGreaterThan(0);
      expect(phoneLines.every((l) => / udp /i.test(l))).toBe(true);
      return firstValueFrom(engine.sendAnswer(offer, phoneLines));
    })();
    // Yields true even though remote candidates are refused on the way, as the log check below
    // shows; a refusal must not fail the handshake.
    expect(await firstValueFrom(phone.receiveAnswer(answerSdp, engineLines))).toBe(true);
    await until(() => phone.getState() === 'connected' && engine.getState() === 'connected', 'connected');
    // Exact equality: subscribers hear of the connection once, with no intermediate or repeated
    // state.
    expect(phoneStates).toEqual(['connected']);
    expect(LoggerHelper.logs.some((l) => l.includes('remote candidate refused'))).toBe(true);

    const ping = { Type: peers.MessageType.MessageTypePing, ArgumentsPingPong: { Seq: 3 } };
    expect(await firstValueFrom(phone.next(peers.Message.create(ping)))).toEqual({
      Type: PeerErrorsType.NoError,
    });
    await firstValueFrom(
      engine.next(
        enginePeers.Message.create({
          Type: enginePeers.MessageType.MessageTypeSatisfy,
          ArgumentsSatisfy: {
            Resource: 'r',
            PartNumber: 0,
            PartTotal: 1,
            Content: new Uint8Array([1, 2, 3]),
          },
        }),
      ),
    );
    // A completed send speaks for the sending side only, so arrival is awaited separately in each
    // direction.
    await until(() => phoneGot.length === 1 && engineGot.length === 1, 'one message each way');
    expect(engineGot[0].ArgumentsPingPong?.Seq).toBe(3);
    // Copied into a plain array so that the comparison is about the bytes and not the kind of byte
    // array the decoder returns.
    expect(Array.from(phoneGot[0].ArgumentsSatisfy!.Content!)).toEqual([1, 2, 3]);

    // Only the engine side is closed here; the phone has to notice the loss by itself.
    engine.close();
    await until(() => phone.getState() === 'disconnected', 'the close to be seen');
  });

  test('registration gathering yields each type and address once and completes', async () => {
    // An empty list is kept as given, since only an absent one selects the default STUN server;
    // gathering therefore stays local.
    const util = createPhonePeerConnectorUtil([], { RTCPeerConnection: RTC });
    const lists = await lastValueFrom(util.gatherIceCandidates().pipe(toArray()));
    expect(lists).toHaveLength(1);
    const keys = lists[0].map((c) => `${c.Type} ${c.Address}`);
    expect(keys.length).toBeGreaterThan(0);
    // A set drops repeats, so equal sizes prove that no type and address pair came twice, for
    // instance once per transport.
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('phone gathering time-outs', () => {
  const silent = { RTCPeerConnection: SilentPeerConnection as unknown as RTCPeerConnectionConstructor };
  // Lets pending promise callbacks run without moving the fake clock. It works only because
  // setImmediate is left real below.
  const settle = () => new Promise((r) => setImmediate(r));

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The list is static and shared by the tests; emptying it makes its first entry the connection
    // of the current test.
    SilentPeerConnection.made.length = 0;
  });

  afterEach(() => {
    expect(jest.getTimerCount()).toBe(0);
    expect(SilentPeerConnection.made.filter((pc) => pc.signalingState !== 'closed')).toEqual([]);
    // This hook runs before the outer one, whose polling needs real timers: on a fake clock its 5
    // ms waits would never end.
    jest.useRealTimers();
  });

  test('registration: the default STUN server, a "gather ices" channel, and what was kept at 10000 ms', async () => {
    const label = jest.spyOn(SilentPeerConnection.prototype, 'createDataChannel');
    const result = lastValueFrom(
      createPhonePeerConnectorUtil(undefined, silent).gatherIceCandidates().pipe(toArray()),
    );
    await settle();
    const [pc] = SilentPeerConnection.made;
    expect(pc.configuration).toEqual({
      iceServers: [{ urls: 'stun:stun.tessoryov.net:3478' }],
      iceTransportPolicy: 'all',
    });
    expect(label).toHaveBeenCalledWith('gather ices');
    pc.candidate('candidate:1 1 udp 1 10.0.0.1 5000 typ host');
    jest.advanceTimersByTime(9999);
    await settle();
    expect(pc.signalingState).not.toBe('closed');
    // 9999 + 1 = 10000 ms, the registration limit. The one host candidate fed in above is then
    // delivered as type 0 with its address alone, without port or priority.
    jest.advanceTimersByTime(1);
    expect(await result).toEqual([[{ Type: 0, Address: '10.0.0.1' }]]);
  });

  test('registration with nothing gathered in 10000 ms fails, so it can be tried again', async () => {
    // The handler is attached before the clock moves, so the rejection is never unhandled. Had the
    // stream delivered a list instead, the comparison with the message would fail.
    const result = firstValueFrom(createPhonePeerConnectorUtil([], silent).gatherIceCandidates()).catch(
      (e: Error) => e.message,
    );
    await settle();
    jest.advanceTimersByTime(10000);
    expect(await result).toBe('Timeout while gathering ICE candidates');
  });

  test('an offer waits 5000 ms for its own candidates, also past a completed gathering, then goes out', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const phone = new PhonePeerConnector('engine', [], silent);
    const offer = firstValueFrom(phone.sendOffer());
    await settle();
    const [pc] = SilentPeerConnection.made;
    // Reports gathering as complete with no candidate found. The phone's hook for this case does
    // nothing, so only the 5000 ms timer may release the offer.
    pc.iceGatheringState = 'complete';
    pc.onicegatheringstatechange?.();
    jest.advanceTimersByTime(4999);
    await settle();
    let sent = false;
    // The flag shows whether the offer is still pending at 4999 ms; awaiting the offer itself
    // there would hang the test.
    void offer.then(() => (sent = true));
    await settle();
    expect(sent).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await offer).toEqual(['v=0\r\n', []]);
    expect(warn).not.toHaveBeenCalled();
    phone.close();
  });
});
