// Throughput of peer messages carrying 15,000-byte segment parts through two engine peer connectors,
// against the same bytes sent raw over a data channel of the same WebRTC library, on loopback.
// Both sides use the same flow control (stop above 4 MiB buffered), so the ratio shows what the
// connector's verification, encoding, decoding and queue cost; the process's CPU time per MB shows it
// too, without the wait on the channel. Every part is checked on arrival: its bytes and its place.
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

/** Part n: the payload with n in its first four bytes, so that a part out of place is seen. */
function partBytes(n: number): Uint8Array {
  const p = payload.slice();
  new DataView(p.buffer).setUint32(0, n);
  return p;
}

/** Checks each received part against the one due next; counts what is wrong. */
class Receipt {
  next = 0;
  wrong = 0;
  bytes = 0;
  take(part: Uint8Array, declared?: number): void {
    const n = this.next++ % PARTS;
    if (declared !== undefined && declared !== n) this.wrong++;
    else if (part.length !== PART || new DataView(part.buffer, part.byteOffset).getUint32(0) !== n)
      this.wrong++;
    else if (Buffer.compare(Buffer.from(part.subarray(4)), Buffer.from(payload.subarray(4))) !== 0)
      this.wrong++;
    this.bytes += part.length;
  }
}

interface Measure {
  ms: number;
  cpuMs: number;
}

async function measure(send: () => void, done: () => boolean): Promise<Measure> {
  const cpu = process.cpuUsage();
  const t0 = performance.now();
  send();
  await waitFor(done);
  const used = process.cpuUsage(cpu);
  return { ms: performance.now() - t0, cpuMs: (used.user + used.system) / 1000 };
}

const PARTS_BYTES = Array.from({ length: PARTS }, (_, n) => partBytes(n));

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
  const receipt = new Receipt();
  b.subscribe((m) =>
    receipt.take(m.ArgumentsSatisfy?.Content ?? new Uint8Array(0), m.ArgumentsSatisfy?.PartNumber ?? -1),
  );
  return {
    receipt,
    run(): Promise<Measure> {
      const start = receipt.bytes;
      return measure(
        () => {
          for (let n = 0; n < PARTS; n++) {
            a.next(
              peers.Message.create({
                Type: peers.MessageType.MessageTypeSatisfy,
                ArgumentsSatisfy: {
                  Resource: 'http://origin/live/v0/seg1.ts',
                  PartNumber: n,
                  PartTotal: PARTS,
                  Content: PARTS_BYTES[n],
                },
              }),
            );
          }
        },
        () => receipt.bytes - start >= PART * PARTS,
      );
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
  const receipt = new Receipt();
  b.ondatachannel = (e) => {
    e.channel.binaryType = 'arraybuffer';
    e.channel.onmessage = (m) => receipt.take(new Uint8Array(m.data as ArrayBuffer));
  };
  await a.setLocalDescription(await a.createOffer());
  await gathered(a);
  await b.setRemoteDescription(a.localDescription!);
  await b.setLocalDescription(await b.createAnswer());
  await gathered(b);
  await a.setRemoteDescription(b.localDescription!);
  await waitFor(() => channel.readyState === 'open');
  return {
    receipt,
    run(): Promise<Measure> {
      const start = receipt.bytes;
      let sent = 0;
      const pump = () => {
        while (sent < PARTS && channel.bufferedAmount < HIGH_WATER) {
          channel.send(PARTS_BYTES[sent] as Uint8Array<ArrayBuffer>);
          sent++;
        }
        if (sent < PARTS) setTimeout(pump, 2);
      };
      return measure(pump, () => receipt.bytes - start >= PART * PARTS);
    },
    close() {
      channel.close();
      a.close();
      b.close();
    },
  };
}

const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
const MB = (PART * PARTS) / 1e6;

async function main() {
  const connector = await connectorPair();
  const raw = await rawPair();
  await connector.run(); // warm-up
  await raw.run();
  const c: Measure[] = [];
  const r: Measure[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    r.push(await raw.run());
    c.push(await connector.run());
  }
  connector.close();
  raw.close();
  const cm = MB / (median(c.map((m) => m.ms)) / 1000);
  const rm = MB / (median(r.map((m) => m.ms)) / 1000);
  const ccpu = median(c.map((m) => m.cpuMs)) / MB;
  const rcpu = median(r.map((m) => m.cpuMs)) / MB;
  console.log(`${PARTS} parts of ${PART} bytes per run, ${ROUNDS} rounds, median`);
  console.log(`  peer connectors, Message records: ${cm.toFixed(1)} MB/s, CPU ${ccpu.toFixed(1)} ms per MB`);
  console.log(`  raw data channel:                 ${rm.toFixed(1)} MB/s, CPU ${rcpu.toFixed(1)} ms per MB`);
  console.log(
    `  ratio: ${(cm / rm).toFixed(2)} (goal: at least 0.80); CPU ${(ccpu / rcpu).toFixed(2)} x the raw channel's`,
  );
  const wrong = connector.receipt.wrong + raw.receipt.wrong;
  const parts = connector.receipt.next + raw.receipt.next;
  console.log(
    `  ${wrong ? `WRONG: ${wrong} of ${parts} parts out of place or altered` : `all ${parts} parts exact and in order`}`,
  );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
