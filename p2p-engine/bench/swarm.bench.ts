// A live audience on loopback: N engines play one live stream. Each player learns of a new segment at its
// own playlist refresh, and the refreshes of players who joined at different times are spread over the
// segment duration; each requests the segment as soon as it learns of it. Printed per N and CDN delay:
// the share of segment bytes that came from peers against its limit 1 - 1/N, the CDN bytes, and the
// latency each request added against a CDN-only run of the same schedule in the same process; beside
// it, for information, the fully synchronised audience (every refresh at the same instant). Last, the
// peer-request loop's polls against those due, at waits of 100 and 200 ms.
import { performance } from 'node:perf_hooks';
import { of } from 'rxjs';
import { createOrigin, type Origin } from '@tessoryov/dev/origin';
import { createManager } from '@tessoryov/dev/manager';
import { createCdnDownloader, type DownloadRecord } from '../src/cdnDownloader';
import { createResourceManager } from '../src/resourceManager';
import { engineDefaults } from '../src/defaults';
import { manager } from '../src/protos';
import { connectedPeers, startEngine, type TestEngine } from '../test/core/engines';

const SIZES = (process.env.BENCH_SIZES ?? '5,10,20').split(',').map(Number);
const DELAYS = (process.env.BENCH_DELAYS ?? '40,150').split(',').map(Number);
const SEGMENTS = Number(process.env.BENCH_SEGMENTS ?? 6);
const SEGMENT_MS = 2000;
const SEGMENT_BYTES = 250_000;
/** The connector's values. */
const {
  randomWaitForPeers: PEER_WAIT,
  timeoutV2V: TIMEOUT_V2V,
  storageSize: STORE,
} = engineDefaults.connector;
/** The engine's default; the phone connector's 3 (BENCH_MAX_SWARM=3) caps the share by the swarm's shape. */
const MAX_SWARM = Number(process.env.BENCH_MAX_SWARM ?? engineDefaults.swarmManager.maxSwarmSize);

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, Math.max(0, ms)));
const EC = manager.ArgumentsEvent.EventClass;
const AC = manager.ArgumentsEvent.Actions;

type Fetcher = (engine: number, url: string) => Promise<Uint8Array>;

interface RunResult {
  /** latency[engine][segment] in ms */
  latency: number[][];
  delivered: number;
  cdnBytes: number;
  wrong: number;
}

/** A fixed shuffle, so that refresh order does not follow join order (which shapes the swarm). */
function phases(n: number, spread: boolean): number[] {
  const order = Array.from({ length: n }, (_, i) => i);
  let s = 0x2545f491;
  for (let i = n - 1; i > 0; i--) {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    const j = s % (i + 1);
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order.map((slot) => (spread ? ((slot + 0.5) * SEGMENT_MS) / n : 0));
}

async function schedule(origin: Origin, phase: number[], fetcher: Fetcher): Promise<RunResult> {
  const n = phase.length;
  const latency: number[][] = Array.from({ length: n }, () => []);
  let delivered = 0;
  let wrong = 0;
  origin.clearLog();
  const t0 = performance.now() + 200;
  const requests: Promise<void>[] = [];
  for (let i = 0; i < n; i++) {
    for (let k = 0; k < SEGMENTS; k++) {
      requests.push(
        (async () => {
          // Segment k is out at k segment durations; this player sees it at its next refresh.
          await sleep(t0 + k * SEGMENT_MS + phase[i] - performance.now());
          const s = performance.now();
          const bytes = await fetcher(i, origin.segmentUrl(0, k, 'live'));
          latency[i][k] = performance.now() - s;
          delivered += bytes.length;
          if (Buffer.compare(Buffer.from(bytes), origin.segment(0, k, 'live')) !== 0) wrong++;
        })(),
      );
    }
  }
  await Promise.all(requests);
  const cdnBytes = origin.requests(/\.ts$/).reduce((sum, r) => sum + (r.bytes ?? 0), 0);
  return { latency, delivered, cdnBytes, wrong };
}

async function newOrigin(delay: number): Promise<Origin> {
  const origin = await createOrigin({
    variants: [{ name: 'v0', bandwidth: 2_000_000, codecs: 'avc1.640028', segmentSize: SEGMENT_BYTES }],
    segmentCount: SEGMENTS,
    liveWindow: SEGMENTS,
    segmentDuration: SEGMENT_MS / 1000,
  });
  origin.setDelay(/\.ts$/, delay);
  return origin;
}

async function cdnOnly(phase: number[], delay: number): Promise<RunResult> {
  const origin = await newOrigin(delay);
  const cdn = createCdnDownloader(fetch);
  const fetcher: Fetcher = (i, url) =>
    new Promise((resolve, reject) => {
      const record: DownloadRecord = { url, startTimestamp: Date.now() };
      cdn(`${url}?t=E${i}`, record).subscribe({ next: (r) => resolve(r.content!), error: reject });
    });
  try {
    return await schedule(origin, phase, fetcher);
  } finally {
    await origin.close();
  }
}

interface SwarmRun extends RunResult {
  peerBytes: number;
  unanswered: number;
  /** Segments from peers, and those that took longer than the peer wait. */
  peerHits: number;
  slowHits: number;
}

async function swarm(phase: number[], delay: number): Promise<SwarmRun> {
  const origin = await newOrigin(delay);
  const mgr = await createManager();
  const engines: TestEngine[] = [];
  try {
    for (let i = 0; i < phase.length; i++) {
      engines.push(
        startEngine(`E${i}`, mgr.roomUrl('live'), {
          maxSwarmSize: MAX_SWARM,
          timeoutV2V: TIMEOUT_V2V,
          waitForPeers: PEER_WAIT,
          storageSize: STORE,
          pingPongInterval: 5000,
          pingPongCheckInterval: 10000,
          populatingInterval: 1000,
        }),
      );
      await sleep(100);
    }
    // Players in a live audience have been there a while: let the swarm form first.
    const settled = performance.now() + 15000;
    while (performance.now() < settled && !engines.every((e) => connectedPeers(e).length > 0))
      await sleep(100);
    await sleep(2000);
    if (process.env.BENCH_DEBUG)
      console.log('connected', engines.map((e) => connectedPeers(e).length).join(' '));
    const result = await schedule(origin, phase, (i, url) => engines[i].get(url));
    if (process.env.BENCH_DEBUG) {
      engines.forEach((e, i) => {
        const d = e.events
          .map((ev) => ev.ArgumentsEvent)
          .filter((a) => a?.EventName === EC.RESOURCE && a.Action === AC.DOWNLOADED)
          .map(
            (a) => `${a!.ArgumentsResourceDownloaded?.Mode}:${a!.ArgumentsResourceDownloaded?.TimeSpentMs}`,
          );
        console.log(
          `E${i} phase ${phase[i].toFixed(0)} lat ${result.latency[i].map((x) => x.toFixed(0)).join(' ')} | ${d.join(' ')}`,
        );
      });
    }
    let peerBytes = 0;
    let unanswered = 0;
    let peerHits = 0;
    let slowHits = 0;
    for (const e of engines) {
      for (const ev of e.events) {
        const a = ev.ArgumentsEvent;
        if (a?.EventName !== EC.RESOURCE || a.Action !== AC.DOWNLOADED) continue;
        const d = a.ArgumentsResourceDownloaded;
        if (d?.Mode === 'v2v') {
          peerBytes += d.SizeBytes ?? 0;
          peerHits++;
          if ((d.TimeSpentMs ?? 0) > PEER_WAIT[1]) slowHits++;
        } else if (a.RemotePeerID) unanswered++;
      }
    }
    return { ...result, peerBytes, unanswered, peerHits, slowHits };
  } finally {
    await Promise.all(engines.map((e) => e.close()));
    await mgr.close();
    await origin.close();
  }
}

const pct = (x: number) => `${(100 * x).toFixed(1)} %`;
function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const at = q * (s.length - 1);
  return s[Math.floor(at)] + (s[Math.ceil(at)] - s[Math.floor(at)]) * (at - Math.floor(at));
}

function report(label: string, n: number, run: SwarmRun, base: RunResult): { share: number; p95: number } {
  const added = run.latency.flatMap((row, i) => row.map((ms, k) => ms - base.latency[i][k]));
  const share = run.peerBytes / run.delivered;
  const limit = 1 - 1 / n;
  const p95 = quantile(added, 0.95);
  console.log(
    `  ${label}: peer share ${pct(share)} of limit ${pct(limit)} (${(share / limit).toFixed(2)} of it); ` +
      `CDN ${(run.cdnBytes / 1e6).toFixed(2)} MB of ${(run.delivered / 1e6).toFixed(2)} MB delivered ` +
      `(CDN-only ${(base.cdnBytes / 1e6).toFixed(2)} MB); added latency median ${quantile(added, 0.5).toFixed(0)} ms, ` +
      `p95 ${p95.toFixed(0)} ms, worst ${Math.max(...added).toFixed(0)} ms; ` +
      `peer segments slower than the peer wait ${run.slowHits} of ${run.peerHits}; asked a peer in vain ${run.unanswered}; ${run.wrong + base.wrong ? `WRONG BYTES ${run.wrong + base.wrong}` : 'bytes exact'}`,
  );
  return { share: share / limit, p95 };
}

/** The poll loop at a fixed wait, with no peer to find: polls made against polls due. */
async function pollTicks(wait: number, requests: number): Promise<string> {
  const rm = createResourceManager()
    .setRandomWaitForPeers(wait, wait)
    .setCDNDownloader((_url, record) => of({ ...record, content: new Uint8Array(1) }));
  for (let i = 0; i < requests; i++) await rm.getResource(`http://cdn.invalid/s/${i}.ts`);
  const { polls, due } = rm.pollStats;
  return `${polls} of ${due} polls due at a ${wait} ms wait`;
}

async function main() {
  console.log(
    `live stream: ${SEGMENTS} segments of ${SEGMENT_BYTES} B every ${SEGMENT_MS} ms; ` +
      `peer wait ${PEER_WAIT[0]}-${PEER_WAIT[1]} ms, V2V bound ${TIMEOUT_V2V} ms, store ${STORE}, swarm size ${MAX_SWARM}`,
  );
  const goals: string[] = [];
  for (const n of SIZES) {
    for (const delay of DELAYS) {
      console.log(`N=${n}, CDN delay ${delay} ms`);
      const spread = phases(n, true);
      const base = await cdnOnly(spread, delay);
      const run = await swarm(spread, delay);
      const { share, p95 } = report('refreshes spread', n, run, base);
      const sync = await swarm(phases(n, false), delay);
      report('synchronised (for information)', n, sync, base);
      if (share < 0.8 || p95 > PEER_WAIT[1]) goals.push(`N=${n} delay ${delay}`);
    }
  }
  console.log(
    `goal (0.8 of the limit, p95 within ${PEER_WAIT[1]} ms): ${goals.length ? 'missed at ' + goals.join(', ') : 'met'}`,
  );
  console.log(`peer-request loop: ${await pollTicks(100, 30)}; ${await pollTicks(200, 30)}`);
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
