// Throughput of peer messages carrying 15,000-byte segment parts through two engine peer connectors,
// against the same bytes sent raw over a data channel of the same WebRTC library, on loopback.
// Both sides use the same flow control (stop above 4 MiB buffered), so the ratio shows what the
// connector's verification, encoding, decoding and queue cost; the process's CPU time per MB shows it
// too, without the wait on the channel. Every part is checked on arrival: its bytes and its place.
// A second row carries segments between two engines as a viewer meets it (the resource manager's upload
// to a peer's request, through the swarm managers, reassembled at the other end) against the same bytes
// over a raw channel.
import wrtc from '@roamhq/wrtc';
import { firstValueFrom } from 'rxjs';
import { DefaultPeerConnector } from '../src/peerConnector';
import { peers } from '../src/protos';
import type { RTCPeerConnectionConstructor } from '../src/utils/platform';
import { createManager } from '@tessoryov/dev/manager';
import { connectedPeers, startEngine } from '../test/core/engines';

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
    run(count = PARTS): Promise<Measure> {
      const start = receipt.bytes;
      let sent = 0;
      const pump = () => {
        while (sent < count && channel.bufferedAmount < HIGH_WATER) {
          channel.send(PARTS_BYTES[sent] as Uint8Array<ArrayBuffer>);
          sent++;
        }
        if (sent < count) setTimeout(pump, 2);
      };
      return measure(pump, () => receipt.bytes - start >= PART * count);
    },
    close() {
      channel.close();
      a.close();
      b.close();
    },
  };
}

// Segments of 1.5 MB, one request after another as a player makes them; a holder serves a peer a few
// requests a second, so the rounds are paced and only the transfers are timed.
const SEGMENT_PARTS = 100;
const SEGMENTS_PER_ROUND = 6;
const ENGINE_ROUNDS = 6;

async function enginePair() {
  const mgr = await createManager();
  const holder = startEngine('H', mgr.roomUrl('throughput'), { storageSize: 64 });
  await waitFor(() => !!holder.sm.ID());
  const viewer = startEngine('V', mgr.roomUrl('throughput'), { storageSize: 64 });
  await waitFor(() => connectedPeers(viewer).length === 1 && connectedPeers(holder).length === 1);
  const hid = holder.sm.ID()!;
  const segment = (k: number) => `http://origin.invalid/live/v0/s${k}.ts`;
  // Made before any timing, as the raw rows' parts are.
  const contents = Array.from({ length: 4 * SEGMENTS_PER_ROUND }, (_, k) => {
    const out = new Uint8Array(SEGMENT_PARTS * PART);
    for (let i = 0; i < SEGMENT_PARTS; i++) out.set(PARTS_BYTES[(k * SEGMENT_PARTS + i) % PARTS], i * PART);
    return out;
  });
  const contentOf = (k: number) => contents[k];
  let wrong = 0;
  let givenUp = 0;
  let round = 0;
  return {
    get wrong() {
      return wrong;
    },
    get givenUp() {
      return givenUp;
    },
    async run(): Promise<Measure> {
      // Each segment is asked for twice at most over the rounds, as the holder allows.
      const keys = Array.from({ length: SEGMENTS_PER_ROUND }, (_, i) => (round % 4) * SEGMENTS_PER_ROUND + i);
      round++;
      for (const k of keys)
        if (!holder.rm.getResourceInStorage(segment(k)))
          holder.rm.addResourceToStorage(segment(k), contentOf(k));
      let done = false;
      const m = await measure(
        () =>
          void (async () => {
            for (const k of keys) {
              // A holder given up on (its part time-out on a busy machine) is counted, not fatal.
              const r = await firstValueFrom(
                viewer.rm.p2pDownload(segment(k), [hid], { url: segment(k), startTimestamp: Date.now() }),
              ).catch(() => undefined);
              if (!r) givenUp++;
              else if (Buffer.compare(Buffer.from(r.content!), Buffer.from(contentOf(k))) !== 0) wrong++;
            }
            done = true;
          })(),
        () => done,
      );
      await new Promise((r) => setTimeout(r, 2000));
      return m;
    },
    async close() {
      await viewer.close();
      await holder.close();
      await mgr.close();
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
    `  ratio: ${(cm / rm).toFixed(2)} (goal: at least 0.90); CPU ${(ccpu / rcpu).toFixed(2)} x the raw channel's (goal: at most 1.10)`,
  );
  const wrong = connector.receipt.wrong + raw.receipt.wrong;
  const parts = connector.receipt.next + raw.receipt.next;
  console.log(
    `  ${wrong ? `WRONG: ${wrong} of ${parts} parts out of place or altered` : `all ${parts} parts exact and in order`}`,
  );

  const engines = await enginePair();
  const raw2 = await rawPair();
  const perRound = SEGMENTS_PER_ROUND * SEGMENT_PARTS;
  await engines.run(); // warm-up
  const e: Measure[] = [];
  const r2: Measure[] = [];
  for (let i = 0; i < ENGINE_ROUNDS; i++) {
    r2.push(await raw2.run(perRound));
    e.push(await engines.run());
  }
  await engines.close();
  raw2.close();
  const emb = (PART * perRound) / 1e6;
  const em = emb / (median(e.map((m) => m.ms)) / 1000);
  const rm2 = emb / (median(r2.map((m) => m.ms)) / 1000);
  const ecpu = median(e.map((m) => m.cpuMs)) / emb;
  const rcpu2 = median(r2.map((m) => m.cpuMs)) / emb;
  console.log(
    `${SEGMENTS_PER_ROUND} segments of ${(SEGMENT_PARTS * PART) / 1e6} MB per round, one request after another, ${ENGINE_ROUNDS} rounds, median`,
  );
  console.log(
    `  engine to engine (request, upload, reassembly): ${em.toFixed(1)} MB/s, CPU ${ecpu.toFixed(1)} ms per MB`,
  );
  console.log(
    `  raw data channel, the same bytes:               ${rm2.toFixed(1)} MB/s, CPU ${rcpu2.toFixed(1)} ms per MB`,
  );
  console.log(
    `  ratio: ${(em / rm2).toFixed(2)} (goal: at least 0.90); CPU ${(ecpu / rcpu2).toFixed(2)} x the raw channel's (goal: at most 1.10); ` +
      (engines.wrong ? `WRONG: ${engines.wrong} segments altered` : 'segments exact') +
      (engines.givenUp ? `; ${engines.givenUp} downloads given up by the part time-out` : ''),
  );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
