// Throughput of peer messages carrying 15,000-byte segment parts through two engine peer connectors,
// against the same bytes sent raw over a data channel of the same WebRTC library, on loopback.
// Both sides use the same flow control (stop above 4 MiB buffered), so the ratio shows what the
// connector's verification, encoding, decoding and queue cost.
import wrtc from '@roamhq/wrtc';
import { firstValueFrom } from 'rxjs';
import { DefaultPeerConnector } from '../src/peerConnector';
import { peers } from '../src/protos';
import type { RTCPeerConnectionConstructor } from '../src/utils/platform';

const RTC = wrtc.RTCPeerConnection as unknown as RTCPeerConnectionConstructor;
const PART = 15000;
const PARTS = 3000; // 45 MB per run
const ROUNDS = 5;
const HIGH_WATER = 4 * 1024 * 1024;

const payload = new Uint8Array(PART);
for (let i = 0; i < PART; i++) payload[i] = (i * 31) & 0xff;

function waitFor(pred: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (pred() ? resolve() : setTimeout(check, 1));
    check();
  });
}

async function connectorPair() {
  const options = { RTCPeerConnection: RTC, iceServers: [] };
  const a = new DefaultPeerConnector('b', options);
  const b = new DefaultPeerConnector('a', options);
  const [offer, ol] = await firstValueFrom(a.sendOffer());
  const [answer, al] = await firstValueFrom(b.sendAnswer(offer, ol));
  await firstValueFrom(a.receiveAnswer(answer, al));
  await waitFor(() => a.getState() === 'connected' && b.getState() === 'connected');
  let bytes = 0;
  b.subscribe((m) => {
    bytes += m.ArgumentsSatisfy?.Content?.length ?? 0;
  });
  return {
    async run(): Promise<number> {
      const start = bytes;
      const t0 = performance.now();
      for (let n = 0; n < PARTS; n++) {
        a.next(
          peers.Message.create({
            Type: peers.MessageType.MessageTypeSatisfy,
            ArgumentsSatisfy: {
              Resource: 'http://origin/live/v0/seg1.ts',
              PartNumber: n,
              PartTotal: PARTS,
              Content: payload,
            },
          }),
        );
      }
      await waitFor(() => bytes - start >= PART * PARTS);
      return performance.now() - t0;
    },
    close() {
      a.close();
      b.close();
    },
  };
}

async function rawPair() {
  const a = new RTC({ iceServers: [] });
  const b = new RTC({ iceServers: [] });
  const gathered = (pc: RTCPeerConnection) => waitFor(() => pc.iceGatheringState === 'complete');
  const channel = a.createDataChannel('sync');
  channel.binaryType = 'arraybuffer';
  let bytes = 0;
  b.ondatachannel = (e) => {
    e.channel.binaryType = 'arraybuffer';
    e.channel.onmessage = (m) => {
      bytes += (m.data as ArrayBuffer).byteLength;
    };
  };
  await a.setLocalDescription(await a.createOffer());
  await gathered(a);
  await b.setRemoteDescription(a.localDescription!);
  await b.setLocalDescription(await b.createAnswer());
  await gathered(b);
  await a.setRemoteDescription(b.localDescription!);
  await waitFor(() => channel.readyState === 'open');
  return {
    async run(): Promise<number> {
      const start = bytes;
      const t0 = performance.now();
      let sent = 0;
      const pump = () => {
        while (sent < PARTS && channel.bufferedAmount < HIGH_WATER) {
          channel.send(payload);
          sent++;
        }
        if (sent < PARTS) setTimeout(pump, 2);
      };
      pump();
      await waitFor(() => bytes - start >= PART * PARTS);
      return performance.now() - t0;
    },
    close() {
      channel.close();
      a.close();
      b.close();
    },
  };
}

const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
const mbps = (ms: number) => (PART * PARTS) / 1e6 / (ms / 1000);

async function main() {
  const connector = await connectorPair();
  const raw = await rawPair();
  await connector.run(); // warm-up
  await raw.run();
  const c: number[] = [];
  const r: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    r.push(await raw.run());
    c.push(await connector.run());
  }
  connector.close();
  raw.close();
  const cm = mbps(median(c));
  const rm = mbps(median(r));
  console.log(`${PARTS} parts of ${PART} bytes per run, ${ROUNDS} rounds, median`);
  console.log(`  peer connectors, Message records: ${cm.toFixed(1)} MB/s`);
  console.log(`  raw data channel:                 ${rm.toFixed(1)} MB/s`);
  console.log(`  ratio: ${(cm / rm).toFixed(2)} (goal: at least 0.80)`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
