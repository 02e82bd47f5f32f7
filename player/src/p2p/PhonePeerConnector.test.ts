import wrtc from '@roamhq/wrtc';
import {
  DefaultPeerConnector,
  PeerErrorsType,
  type PeerConnectionState,
  type RTCPeerConnectionConstructor,
} from '@tessoryov/p2p-engine';
import { peers as enginePeers } from '@tessoryov/p2p-engine/src/protos';
import { firstValueFrom, lastValueFrom, toArray } from 'rxjs';
import { Logger, LoggerHelper } from '../Logger';
import { PhonePeerConnector, createPhonePeerConnectorUtil } from './PhonePeerConnector';
import { peers } from './protos';

const RTC = wrtc.RTCPeerConnection as unknown as RTCPeerConnectionConstructor;
const opened: { close(): void }[] = [];

// Deadlines are generous: CI runs every test project at once, and a deadline only bounds a failure.
jest.setTimeout(60000);

async function until(pred: () => boolean, what: string, timeoutMs = 15000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!pred()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

const watched = () =>
  process.getActiveResourcesInfo().filter((r) => ['Timeout', 'UDPWrap', 'TCPSocketWrap'].includes(r)).length;
let base = 0;

beforeAll(() => {
  base = watched();
});

afterEach(async () => {
  for (const c of opened.splice(0)) c.close();
  // Nothing a connector armed may outlive it.
  await until(() => watched() <= base, 'timers and sockets to go', 5000);
  Logger.resetLogInstance({ info: () => {}, debug: () => {}, warn: () => {}, error: () => {} });
  LoggerHelper.clearLog();
});

describe('phone peer connector', () => {
  test('pairs with an engine connector: filtered candidates, refused "data" candidates logged, messages pass', async () => {
    LoggerHelper.setLogInstance();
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

    const [answerSdp, engineLines] = await (async () => {
      const [offer, phoneLines] = await firstValueFrom(phone.sendOffer());
      // More than six own candidates here (UDP and TCP on each interface): only UDP ones, one per address.
      expect(phoneLines.length).toBeGreaterThan(0);
      expect(phoneLines.every((l) => / udp /i.test(l))).toBe(true);
      return firstValueFrom(engine.sendAnswer(offer, phoneLines));
    })();
    expect(await firstValueFrom(phone.receiveAnswer(answerSdp, engineLines))).toBe(true);
    await until(() => phone.getState() === 'connected' && engine.getState() === 'connected', 'connected');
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
    await until(() => phoneGot.length === 1 && engineGot.length === 1, 'one message each way');
    expect(engineGot[0].ArgumentsPingPong?.Seq).toBe(3);
    expect(Array.from(phoneGot[0].ArgumentsSatisfy!.Content!)).toEqual([1, 2, 3]);

    engine.close();
    await until(() => phone.getState() === 'disconnected', 'the close to be seen');
  });

  test('registration gathering yields each type and address once and completes', async () => {
    const util = createPhonePeerConnectorUtil([], { RTCPeerConnection: RTC });
    const lists = await lastValueFrom(util.gatherIceCandidates().pipe(toArray()));
    expect(lists).toHaveLength(1);
    const keys = lists[0].map((c) => `${c.Type} ${c.Address}`);
    expect(keys.length).toBeGreaterThan(0);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
