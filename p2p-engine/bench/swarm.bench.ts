// A live-like swarm on loopback: N engines join a few seconds apart and request the same segment
// sequence at playback pace from the local origin. Printed per N: the share of segment bytes that came
// from peers (against its limit 1 - 1/N), the CDN bytes against the bytes delivered, and the added
// latency of each request against a CDN-only run of the same schedule in the same process.
import { performance } from 'node:perf_hooks';
import { createOrigin, type Origin } from '@tessoryov/dev/origin';
import { createManager } from '@tessoryov/dev/manager';
import { createCdnDownloader, type DownloadRecord } from '../src/cdnDownloader';
import { manager } from '../src/protos';
import { startEngine, type TestEngine } from '../test/core/engines';

const SIZES = (process.env.BENCH_SIZES ?? '2,5,10').split(',').map(Number);
const SEGMENTS = 8;
const SEGMENT_MS = 1000;
const STAGGER_MS = 1500;
/** Time from joining to the first request, as a player spends reading its playlists. */
const JOIN_MS = 1500;
const SEGMENT_BYTES = 250_000;
/** Round trip the local CDN adds to every segment, so the CDN is not free. */
const CDN_DELAY_MS = 40;
const PEER_WAIT: [number, number] = [100, 200];
/** The app's V2V bound; BENCH_TIMEOUT_V2V tries another. */
const TIMEOUT_V2V = Number(process.env.BENCH_TIMEOUT_V2V ?? 8000);

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, Math.max(0, ms)));
const EC = manager.ArgumentsEvent.EventClass;
const AC = manager.ArgumentsEvent.Actions;

type Fetcher = (engine: number, url: string) => Promise<Uint8Array>;

interface RunResult {
  /** latency[engine][segment] in ms */
  latency: number[][];
  delivered: number;
  cdnBytes: number;
  peerBytes: number;
  wrong: number;
  /** firstOverChannel[engine][segment]: the first segment an engine got from that peer */
  firstOverChannel: boolean[][];
}

async function schedule(
  origin: Origin,
  n: number,
  fetcher: Fetcher,
  onJoin?: (i: number) => void,
): Promise<RunResult> {
  const latency: number[][] = Array.from({ length: n }, () => []);
  let delivered = 0;
  let wrong = 0;
  const t0 = performance.now();
  const player = async (i: number) => {
    await sleep(t0 + i * STAGGER_MS - performance.now());
    onJoin?.(i);
    const start = t0 + i * STAGGER_MS + JOIN_MS;
    for (let k = 0; k < SEGMENTS; k++) {
      await sleep(start + k * SEGMENT_MS - performance.now());
      const s = performance.now();
      const bytes = await fetcher(i, origin.segmentUrl(0, k));
      latency[i][k] = performance.now() - s;
      delivered += bytes.length;
      if (Buffer.compare(Buffer.from(bytes), origin.segment(0, k)) !== 0) wrong++;
    }
  };
  await Promise.all(Array.from({ length: n }, (_, i) => player(i)));
  const cdnBytes = origin.requests(/\.ts$/).reduce((sum, r) => sum + (r.bytes ?? 0), 0);
  return {
    latency,
    delivered,
    cdnBytes,
    peerBytes: 0,
    wrong,
    firstOverChannel: latency.map((r) => r.map(() => false)),
  };
}

async function cdnOnly(n: number): Promise<RunResult> {
  const origin = await newOrigin();
  const cdn = createCdnDownloader(fetch);
  const fetcher: Fetcher = (i, url) =>
    new Promise((resolve, reject) => {
      const record: DownloadRecord = { url, startTimestamp: Date.now() };
      cdn(`${url}?t=E${i}`, record).subscribe({ next: (r) => resolve(r.content!), error: reject });
    });
  try {
    return await schedule(origin, n, fetcher);
  } finally {
    await origin.close();
  }
}

async function swarm(n: number): Promise<RunResult> {
  const origin = await newOrigin();
  const mgr = await createManager();
  const engines: TestEngine[] = [];
  try {
    const result = await schedule(
      origin,
      n,
      (i, url) => engines[i].get(url),
      (i) => {
        engines[i] = startEngine(`E${i}`, mgr.roomUrl('bench'), {
          maxSwarmSize: 10,
          timeoutV2V: TIMEOUT_V2V,
          waitForPeers: PEER_WAIT,
          pingPongInterval: 5000,
          pingPongCheckInterval: 10000,
          populatingInterval: 1000,
        });
      },
    );
    engines.forEach((e, i) => {
      const seen = new Set<string>();
      const downloads = e.events
        .map((ev) => ev.ArgumentsEvent)
        .filter((a) => a?.EventName === EC.RESOURCE && a.Action === AC.DOWNLOADED);
      // Requests are sequential per engine, so the k-th download is segment k.
      downloads.forEach((a, k) => {
        if (a?.ArgumentsResourceDownloaded?.Mode !== 'v2v') return;
        result.peerBytes += a.ArgumentsResourceDownloaded.SizeBytes ?? 0;
        const peer = a.RemotePeerID ?? '';
        result.firstOverChannel[i][k] = !seen.has(peer);
        seen.add(peer);
      });
    });
    if (process.env.BENCH_DEBUG) {
      for (const e of engines) {
        const d = e.events
          .map((ev) => ev.ArgumentsEvent)
          .filter((a) => a?.EventName === EC.RESOURCE && a.Action === AC.DOWNLOADED)
          .map(
            (a) =>
              `${a!.ArgumentsResourceDownloaded?.Mode}:${a!.ArgumentsResourceDownloaded?.TimeSpentMs}:${a!.RemotePeerID}`,
          );
        console.log(e.name, e.sm.ID(), d.join(' '));
      }
    }
    return result;
  } finally {
    await Promise.all(engines.map((e) => e.close()));
    await mgr.close();
    await origin.close();
  }
}

async function newOrigin(): Promise<Origin> {
  const origin = await createOrigin({
    variants: [{ name: 'v0', bandwidth: 2_000_000, codecs: 'avc1.640028', segmentSize: SEGMENT_BYTES }],
    segmentCount: SEGMENTS,
    segmentDuration: SEGMENT_MS / 1000,
  });
  origin.setDelay(/\.ts$/, CDN_DELAY_MS);
  return origin;
}

const pct = (x: number) => `${(100 * x).toFixed(1)} %`;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? (s[Math.floor((s.length - 1) / 2)] + s[Math.ceil((s.length - 1) / 2)]) / 2 : NaN;
};

async function main() {
  console.log(
    `segments ${SEGMENTS} x ${SEGMENT_BYTES} B every ${SEGMENT_MS} ms, engines ${STAGGER_MS} ms apart, ` +
      `CDN delay ${CDN_DELAY_MS} ms, peer wait ${PEER_WAIT[0]}-${PEER_WAIT[1]} ms, V2V bound ${TIMEOUT_V2V} ms`,
  );
  for (const n of SIZES) {
    const base = await cdnOnly(n);
    const run = await swarm(n);
    const added = run.latency.flatMap((row, i) => row.map((ms, k) => ms - base.latency[i][k]));
    if (process.env.BENCH_DEBUG) {
      run.latency.forEach((row, i) => console.log('swarm', i, row.map((x) => x.toFixed(0)).join(' ')));
      base.latency.forEach((row, i) => console.log('cdn  ', i, row.map((x) => x.toFixed(0)).join(' ')));
    }
    const share = run.peerBytes / run.delivered;
    const limit = 1 - 1 / n;
    const worst = Math.max(...added);
    const split = (first: boolean) =>
      Math.max(
        ...run.latency.flatMap((row, i) =>
          row.flatMap((ms, k) => (run.firstOverChannel[i][k] === first ? [ms - base.latency[i][k]] : [])),
        ),
      );
    console.log(
      [
        `N=${n}`,
        `peer share ${pct(share)} of limit ${pct(limit)} (${pct(share / limit)} of it; goal 80 %)`,
        `CDN ${(run.cdnBytes / 1e6).toFixed(2)} MB for ${(run.delivered / 1e6).toFixed(2)} MB delivered` +
          ` (CDN-only run ${(base.cdnBytes / 1e6).toFixed(2)} MB)`,
        `added latency median ${median(added).toFixed(1)} ms, worst ${worst.toFixed(1)} ms` +
          ` (goal: worst <= ${PEER_WAIT[1]} ms); worst on a channel's first transfer ${split(true).toFixed(1)} ms,` +
          ` on the others ${split(false).toFixed(1)} ms`,
        run.wrong + base.wrong ? `WRONG BYTES: ${run.wrong + base.wrong}` : 'bytes exact',
      ].join('\n  '),
    );
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
