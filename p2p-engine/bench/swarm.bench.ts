// A live audience on loopback: N engines play one live stream, paired by the local manager as a pairing
// service does (at random among the earlier phones that can still take an offer). Each player learns of a
// new segment at its own playlist refresh, and the refreshes of players who joined at different times are
// spread over the segment duration; each requests the segment as soon as it learns of it. Printed per N,
// CDN delay and swarm size (the connector's values, then 10): the share of segment bytes that came from
// peers against its limit 1 - 1/N, the viewers that got no byte from a peer, the CDN bytes, and the
// latency each request added against a CDN-only run of the same schedule in the same process.
// Then a viewer with one bad neighbour among good ones (a mute holder, a slow holder): its time to each
// segment and its stalls per minute with 6 s of buffer. Last, a soak of 10 engines: heap per engine at the
// start and the end, and the data channels left open once they closed.
// BENCH_PARTS=audience,bad,soak picks parts; BENCH_SIZES, BENCH_DELAYS, BENCH_SOAK_S narrow them.
import { performance } from 'node:perf_hooks';
import { of } from 'rxjs';
import { createOrigin, type Origin } from '@tessoryov/dev/origin';
import { createManager, type LocalManager } from '@tessoryov/dev/manager';
import { createCdnDownloader, type DownloadRecord } from '../src/cdnDownloader';
import { createResourceManager } from '../src/resourceManager';
import { engineDefaults } from '../src/defaults';
import { manager, peers } from '../src/protos';
import { connectedPeers, openRtc, startEngine, type TestEngine } from '../test/core/engines';

const PARTS = (process.env.BENCH_PARTS ?? 'audience,bad,soak').split(',');
const SIZES = (process.env.BENCH_SIZES ?? '5,10,20').split(',').map(Number);
const DELAYS = (process.env.BENCH_DELAYS ?? '40,150').split(',').map(Number);
const SEGMENTS = Number(process.env.BENCH_SEGMENTS ?? 5);
const SOAK_S = Number(process.env.BENCH_SOAK_S ?? 45);
const SEGMENT_MS = 2000;
const SEGMENT_BYTES = 250_000;
const BUFFER_MS = 6000;
const connector = engineDefaults.connector;
const OFFER_SHARE = engineDefaults.swarmManager.offerMaxPercentage;
const PEER_WAIT = connector.randomWaitForPeers;
const SWARM_SIZES = [connector.maxSwarmSize, 10];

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
function phases(n: number): number[] {
  const order = Array.from({ length: n }, (_, i) => i);
  let s = 0x2545f491;
  for (let i = n - 1; i > 0; i--) {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    const j = s % (i + 1);
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order.map((slot) => ((slot + 0.5) * SEGMENT_MS) / n);
}

/** Segments `first` to `first + count - 1` of the live stream, each requested at every player's refresh. */
async function schedule(
  origin: Origin,
  phase: number[],
  fetcher: Fetcher,
  first: number,
  count: number,
): Promise<RunResult> {
  const n = phase.length;
  const latency: number[][] = Array.from({ length: n }, () => []);
  let delivered = 0;
  let wrong = 0;
  origin.clearLog();
  const t0 = performance.now() + 200;
  const requests: Promise<void>[] = [];
  for (let i = 0; i < n; i++) {
    for (let k = 0; k < count; k++) {
      requests.push(
        (async () => {
          // Segment k is out at k segment durations; this player sees it at its next refresh.
          await sleep(t0 + k * SEGMENT_MS + phase[i] - performance.now());
          const s = performance.now();
          const bytes = await fetcher(i, origin.segmentUrl(0, first + k, 'live'));
          latency[i][k] = performance.now() - s;
          delivered += bytes.length;
          if (Buffer.compare(Buffer.from(bytes), origin.segment(0, first + k, 'live')) !== 0) wrong++;
        })(),
      );
    }
  }
  await Promise.all(requests);
  const cdnBytes = origin.requests(/\.ts$/).reduce((sum, r) => sum + (r.bytes ?? 0), 0);
  return { latency, delivered, cdnBytes, wrong };
}

async function newOrigin(): Promise<Origin> {
  return createOrigin({
    variants: [{ name: 'v0', bandwidth: 2_000_000, codecs: 'avc1.640028', segmentSize: SEGMENT_BYTES }],
    segmentDuration: SEGMENT_MS / 1000,
  });
}

function setCdnDelay(origin: Origin, ms: number): void {
  origin.clearSwitches();
  origin.setDelay(/\.ts$/, ms);
}

async function cdnOnly(phase: number[], delay: number): Promise<RunResult> {
  const origin = await newOrigin();
  setCdnDelay(origin, delay);
  const cdn = createCdnDownloader(fetch);
  const fetcher: Fetcher = (i, url) =>
    new Promise((resolve, reject) => {
      const record: DownloadRecord = { url, startTimestamp: Date.now() };
      cdn(`${url}?t=E${i}`, record).subscribe({ next: (r) => resolve(r.content!), error: reject });
    });
  try {
    return await schedule(origin, phase, fetcher, 0, SEGMENTS);
  } finally {
    await origin.close();
  }
}

/** The manager as a pairing service for phones of this swarm size runs it: full phones are not listed. */
const managerFor = (maxSwarm: number) =>
  createManager({ answerLimit: Math.ceil(maxSwarm * (1 - OFFER_SHARE)) });

/** Engines at the connector's values but the swarm size, joined 100 ms apart. */
async function join(mgr: LocalManager, names: string[], maxSwarm: number): Promise<TestEngine[]> {
  const engines: TestEngine[] = [];
  for (const name of names) {
    engines.push(
      startEngine(name, mgr.roomUrl('live'), {
        maxSwarmSize: maxSwarm,
        timeoutV2V: connector.timeoutV2V,
        waitForPeers: [...PEER_WAIT],
        storageSize: connector.storageSize,
        pingPongInterval: engineDefaults.swarmManager.pingPongInterval,
        pingPongCheckInterval: engineDefaults.swarmManager.pingPongCheckInterval,
        populatingInterval: engineDefaults.facade.populatingIntervalMs,
      }),
    );
    await sleep(100);
  }
  return engines;
}

/** Players in a live audience have been there a while: the swarm forms first (15 s at most). */
async function settle(ready: () => boolean): Promise<void> {
  const settled = performance.now() + 15000;
  while (performance.now() < settled && !ready()) await sleep(100);
  await sleep(1000);
}

async function audience(mgr: LocalManager, n: number, maxSwarm: number): Promise<TestEngine[]> {
  const engines = await join(
    mgr,
    Array.from({ length: n }, (_, i) => `E${i}`),
    maxSwarm,
  );
  await settle(() => engines.every((e) => connectedPeers(e).length > 0));
  return engines;
}

interface Downloads {
  peerBytes: number;
  /** Viewers with no segment from a peer. */
  withoutPeer: number;
}

function downloadsOf(engines: TestEngine[], since: number[]): Downloads {
  let peerBytes = 0;
  let withoutPeer = 0;
  engines.forEach((e, i) => {
    let own = 0;
    for (const ev of e.events.slice(since[i])) {
      const a = ev.ArgumentsEvent;
      if (a?.EventName !== EC.RESOURCE || a.Action !== AC.DOWNLOADED) continue;
      const d = a.ArgumentsResourceDownloaded;
      if (d?.Mode === 'v2v') own += d.SizeBytes ?? 0;
    }
    peerBytes += own;
    if (own === 0) withoutPeer++;
  });
  return { peerBytes, withoutPeer };
}

const pct = (x: number) => `${(100 * x).toFixed(1)} %`;
function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const at = q * (s.length - 1);
  return s[Math.floor(at)] + (s[Math.ceil(at)] - s[Math.floor(at)]) * (at - Math.floor(at));
}

function report(label: string, n: number, run: RunResult, d: Downloads, base: RunResult): void {
  const added = run.latency.flatMap((row, i) => row.map((ms, k) => ms - base.latency[i][k]));
  const share = d.peerBytes / run.delivered;
  const limit = 1 - 1 / n;
  const wrong = run.wrong + base.wrong;
  console.log(
    `  ${label}: peer share ${pct(share)} of limit ${pct(limit)} (${(share / limit).toFixed(2)} of it); ` +
      `viewers with no peer byte ${d.withoutPeer} of ${n}; ` +
      `CDN ${(run.cdnBytes / 1e6).toFixed(2)} MB of ${(run.delivered / 1e6).toFixed(2)} MB ` +
      `(CDN-only ${(base.cdnBytes / 1e6).toFixed(2)} MB); added latency median ${quantile(added, 0.5).toFixed(0)} ms, ` +
      `p95 ${quantile(added, 0.95).toFixed(0)} ms, worst ${Math.max(...added).toFixed(0)} ms; ` +
      (wrong ? `WRONG BYTES ${wrong}` : 'bytes exact'),
  );
}

async function audiences(): Promise<void> {
  console.log(
    `live audience: ${SEGMENTS} segments of ${SEGMENT_BYTES} B every ${SEGMENT_MS} ms per CDN delay; ` +
      `peer wait ${PEER_WAIT[0]}-${PEER_WAIT[1]} ms, V2V bound ${connector.timeoutV2V} ms, store ${connector.storageSize}; ` +
      `swarm size ${connector.maxSwarmSize} (the connector's) and 10; refreshes spread over the segment duration`,
  );
  for (const n of SIZES) {
    const phase = phases(n);
    const bases = new Map<number, RunResult>();
    for (const delay of DELAYS) bases.set(delay, await cdnOnly(phase, delay));
    for (const maxSwarm of SWARM_SIZES) {
      const origin = await newOrigin();
      const mgr = await managerFor(maxSwarm);
      let engines: TestEngine[] = [];
      try {
        engines = await audience(mgr, n, maxSwarm);
        let first = 0;
        for (const delay of DELAYS) {
          setCdnDelay(origin, delay);
          const since = engines.map((e) => e.events.length);
          const run = await schedule(origin, phase, (i, url) => engines[i].get(url), first, SEGMENTS);
          first += SEGMENTS;
          report(
            `N=${n}, CDN delay ${delay} ms, swarm size ${maxSwarm}`,
            n,
            run,
            downloadsOf(engines, since),
            bases.get(delay)!,
          );
        }
      } finally {
        await Promise.all(engines.map((e) => e.close()));
        await mgr.close();
        await origin.close();
      }
    }
  }
}

const PT = peers.MessageType;

/** Makes a holder answer requests badly: not at all, or at `bytesPerSecond`. */
function spoil(holder: TestEngine, how: 'mute' | { bytesPerSecond: number }): () => void {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const own = holder.rm.handleResourceMessage.bind(holder.rm);
  holder.rm.handleResourceMessage = ([from, msg]) => {
    if (msg.Type !== PT.MessageTypeRequest) return own([from, msg]);
    if (how === 'mute') return;
    const url = msg.ArgumentsResource?.URL ?? '';
    const bytes = holder.rm.getResourceInStorage(url);
    if (!bytes) return;
    const size = holder.rm.partSize;
    const total = Math.max(1, Math.ceil(bytes.length / size));
    for (let i = 0; i < total; i++) {
      const t = setTimeout(
        () => {
          timers.delete(t);
          const m = peers.Message.create({
            Type: PT.MessageTypeSatisfy,
            ArgumentsSatisfy: {
              Resource: url,
              PartNumber: i,
              PartTotal: total,
              Content: bytes.subarray(i * size, (i + 1) * size),
            },
          });
          holder.sm.next([from, m]).subscribe({ error: () => undefined });
        },
        ((i + 1) * size * 1000) / how.bytesPerSecond,
      );
      timers.add(t);
    }
  };
  return () => timers.forEach((t) => clearTimeout(t));
}

/**
 * One viewer V among three holders that play ahead of it, one of them bad. The holders take each new
 * segment as it comes out, V 1000 ms later, and V plays with 6 s of buffer: a segment that arrives after
 * its turn stalls it until it is there.
 */
async function badNeighbour(label: string, how: 'mute' | { bytesPerSecond: number }, cdnMs: number) {
  const count = 12;
  const origin = await newOrigin();
  setCdnDelay(origin, 40);
  const mgr = await managerFor(10);
  const engines: TestEngine[] = [];
  let unspoil = () => undefined as void;
  try {
    engines.push(...(await join(mgr, ['G1', 'G2', 'M', 'V'], 10)));
    const [, , bad, viewer] = engines;
    await settle(() => connectedPeers(viewer).length === 3);
    const neighbours = connectedPeers(viewer).length;
    unspoil = spoil(bad, how);
    const t0 = performance.now() + 200;
    const times: number[] = [];
    let stalls = 0;
    let stalledMs = 0;
    let wrong = 0;
    await Promise.all([
      ...engines.slice(0, 3).map(async (h) => {
        for (let k = 0; k < count; k++) {
          await sleep(t0 + k * SEGMENT_MS - performance.now());
          await h.get(origin.segmentUrl(0, k, 'live'));
        }
      }),
      (async () => {
        let ready = 0;
        for (let k = 0; k < count; k++) {
          await sleep(t0 + k * SEGMENT_MS + 1000 - performance.now());
          const s = performance.now();
          const bytes = await viewer.get(origin.segmentUrl(0, k, 'live'));
          ready = performance.now();
          times.push(ready - s);
          if (Buffer.compare(Buffer.from(bytes), origin.segment(0, k, 'live')) !== 0) wrong++;
          const due = t0 + k * SEGMENT_MS + 1000 + BUFFER_MS + stalledMs;
          if (ready > due) {
            stalls++;
            stalledMs += ready - due;
          }
        }
      })(),
    ]);
    const asked = viewer.events
      .map((e) => e.ArgumentsEvent)
      .filter(
        (a) => a?.EventName === EC.RESOURCE && a.Action === AC.DOWNLOADED && a.RemotePeerID === bad.sm.ID(),
      ).length;
    const goal = PEER_WAIT[1] + cdnMs;
    console.log(
      `  ${label}: time to the segment median ${quantile(times, 0.5).toFixed(0)} ms, worst ${Math.max(...times).toFixed(0)} ms ` +
        `(peer wait + CDN time ${goal.toFixed(0)} ms; ${times.filter((t) => t > goal).length} of ${count} over it); ` +
        `the bad holder asked ${asked} times; stalls ${((stalls * 60000) / (count * SEGMENT_MS)).toFixed(1)} per minute ` +
        `(${stalledMs.toFixed(0)} ms stalled); viewer's neighbours ${neighbours}; ${wrong ? `WRONG BYTES ${wrong}` : 'bytes exact'}`,
    );
  } finally {
    unspoil();
    await Promise.all(engines.map((e) => e.close()));
    await mgr.close();
    await origin.close();
  }
}

async function badNeighbours(): Promise<void> {
  const base = await cdnOnly([0], 40);
  const cdnMs = quantile(base.latency.flat(), 0.5);
  console.log('one viewer, three holders ahead of it at swarm size 10, one of them bad; 6 s of buffer');
  const bound = engineDefaults.resourceManager.partTimeout;
  await badNeighbour(`mute holder (announces, never answers; part bound ${bound} ms)`, 'mute', cdnMs);
  await badNeighbour('slow holder (25 KB/s)', { bytesPerSecond: 25_000 }, cdnMs);
}

const heapPerEngine = (n: number) => {
  global.gc?.();
  return process.memoryUsage().heapUsed / n / 1e6;
};

async function soak(): Promise<void> {
  const n = 10;
  const origin = await newOrigin();
  setCdnDelay(origin, 40);
  const mgr = await managerFor(connector.maxSwarmSize);
  let engines: TestEngine[] = [];
  try {
    engines = await audience(mgr, n, connector.maxSwarmSize);
    const start = heapPerEngine(n);
    const count = Math.round((SOAK_S * 1000) / SEGMENT_MS);
    const since = engines.map((e) => e.events.length);
    const run = await schedule(origin, phases(n), (i, url) => engines[i].get(url), 0, count);
    const d = downloadsOf(engines, since);
    const end = heapPerEngine(n);
    await Promise.all(engines.map((e) => e.close()));
    engines = [];
    const deadline = performance.now() + 5000;
    while (performance.now() < deadline && openRtc().length > 0) await sleep(50);
    const left = openRtc();
    console.log(
      `soak: ${n} engines, swarm size ${connector.maxSwarmSize}, ${SOAK_S} s of live playback: heap per engine ` +
        `${start.toFixed(1)} MB at the start, ${end.toFixed(1)} MB at the end; peer share ${pct(d.peerBytes / run.delivered)}, ` +
        `viewers with no peer byte ${d.withoutPeer}; open at close: ${left.length ? left.join(', ') : 'no connection, no channel'}; ` +
        (run.wrong ? `WRONG BYTES ${run.wrong}` : 'bytes exact'),
    );
  } finally {
    await Promise.all(engines.map((e) => e.close()));
    await mgr.close();
    await origin.close();
  }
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
  if (PARTS.includes('audience')) {
    await audiences();
    console.log(`peer-request loop: ${await pollTicks(100, 30)}; ${await pollTicks(200, 30)}`);
  }
  if (PARTS.includes('bad')) await badNeighbours();
  if (PARTS.includes('soak')) await soak();
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
