// The swarm through the whole player path: each player is an engine connector driven as the player
// component drives it (start with the player setting, a track report, segment requests with the
// player's own token), so the connector, facade, "rn" adapter, swarm and resource managers all take
// part. Beside it, in the same process and on the same schedule: bare engines with the connector's
// settings, and a CDN-only run for the added latency.
// Printed per schedule and N: peer share against the limit 1 - 1/N and against the engine-only share,
// CDN bytes, and the added latency of a segment (median, 95th percentile, worst) against the peer wait.
import './reactNative';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import wrtc from '@roamhq/wrtc';
import { createOrigin, type Origin } from '@tessoryov/dev/origin';
import { createManager, type LocalManager } from '@tessoryov/dev/manager';
import {
  createCdnDownloader,
  engineDefaults,
  manager,
  setTransportPlatform,
  silentStatsReporter,
  type DownloadRecord,
  type EngineEvent,
  type RTCPeerConnectionConstructor,
  type WebSocketConstructor,
} from '@tessoryov/p2p-engine';
import { connectedPeers, startEngine, type TestEngine } from '@tessoryov/p2p-engine/test-helpers';
import { defaultPlayerSetting } from '../src/constants';
import { LibHelper } from '../src/p2p/LibHelper';

const SEGMENTS = Number(process.env.BENCH_SEGMENTS ?? 6);
const SEGMENT_BYTES = 250_000;
/** Joining players 1500 ms apart, each asking a segment a second from its start. */
const STAGGER_MS = 1500;
const STAGGERED_SEGMENT_MS = 1000;
/** Time from joining to the first request, as a player spends reading its playlists. */
const JOIN_MS = 1500;
/** A live audience on 2 s segments, as the engine's own benchmark has it. */
const LIVE_SEGMENT_MS = 2000;
/** The connector's values; the engine-only runs take the same. */
const {
  randomWaitForPeers: PEER_WAIT,
  timeoutV2V: TIMEOUT_V2V,
  storageSize: STORE,
  maxSwarmSize: MAX_SWARM,
} = engineDefaults.connector;
const STAGGERED = (process.env.BENCH_SIZES ?? '2,5,10').split(',').map(Number);
const LIVE = (process.env.BENCH_LIVE_SIZES ?? '5,10').split(',').map(Number);
const CDN_DELAYS = (process.env.BENCH_CDN_DELAYS ?? '40,150').split(',').map(Number);

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, Math.max(0, ms)));
const EC = manager.ArgumentsEvent.EventClass;
const AC = manager.ArgumentsEvent.Actions;

setTransportPlatform({
  WebSocket: WebSocket as unknown as WebSocketConstructor,
  RTCPeerConnection: wrtc.RTCPeerConnection as unknown as RTCPeerConnectionConstructor,
});
console.info = () => undefined;

/** When player i joins (ms from the start) and asks for segment k (ms from the schedule's start). */
interface Schedule {
  name: string;
  segmentMs: number;
  joinAt(i: number): number;
  /** Whether the swarm forms before the schedule starts, as for an audience that has been there a while. */
  settle: boolean;
  askAt(i: number, k: number): number;
}

const staggered = (): Schedule => ({
  name: 'players joining 1500 ms apart',
  segmentMs: STAGGERED_SEGMENT_MS,
  joinAt: (i) => i * STAGGER_MS,
  settle: false,
  askAt: (i, k) => i * STAGGER_MS + JOIN_MS + k * STAGGERED_SEGMENT_MS,
});

/** A fixed shuffle of refresh slots, so that refresh order does not follow join order. */
function phases(n: number): number[] {
  const order = Array.from({ length: n }, (_, i) => i);
  let s = 0x2545f491;
  for (let i = n - 1; i > 0; i--) {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    const j = s % (i + 1);
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order.map((slot) => ((slot + 0.5) * LIVE_SEGMENT_MS) / n);
}

// Every player learns of a segment at its own playlist refresh, the refreshes spread over the segment.
const liveAudience = (n: number): Schedule => {
  const phase = phases(n);
  return {
    name: 'live audience',
    segmentMs: LIVE_SEGMENT_MS,
    joinAt: (i) => i * 100,
    settle: true,
    askAt: (i, k) => 200 + k * LIVE_SEGMENT_MS + phase[i],
  };
};

type Fetcher = (i: number, url: string) => Promise<Uint8Array>;

interface Run {
  latency: number[][];
  delivered: number;
  cdnBytes: number;
  peerBytes: number;
  wrong: number;
}

async function run(
  origin: Origin,
  n: number,
  s: Schedule,
  fetcher: Fetcher,
  hooks: { join?: (i: number) => void; ready?: () => boolean } = {},
): Promise<Run> {
  const latency: number[][] = Array.from({ length: n }, () => []);
  let delivered = 0;
  let wrong = 0;
  let t0 = performance.now();
  if (s.settle) {
    for (let i = 0; i < n; i++) {
      await sleep(t0 + s.joinAt(i) - performance.now());
      hooks.join?.(i);
    }
    const settled = performance.now() + 15000;
    while (hooks.ready && !hooks.ready() && performance.now() < settled) await sleep(100);
    await sleep(2000);
    origin.clearLog();
    t0 = performance.now();
  }
  await Promise.all(
    Array.from({ length: n }, async (_, i) => {
      if (!s.settle) {
        await sleep(t0 + s.joinAt(i) - performance.now());
        hooks.join?.(i);
      }
      for (let k = 0; k < SEGMENTS; k++) {
        await sleep(t0 + s.askAt(i, k) - performance.now());
        const at = performance.now();
        const bytes = await fetcher(i, origin.segmentUrl(0, k, 'live'));
        latency[i][k] = performance.now() - at;
        delivered += bytes.length;
        if (Buffer.compare(Buffer.from(bytes), origin.segment(0, k, 'live')) !== 0) wrong++;
      }
    }),
  );
  const cdnBytes = origin.requests(/\.ts$/).reduce((sum, r) => sum + (r.bytes ?? 0), 0);
  return { latency, delivered, cdnBytes, peerBytes: 0, wrong };
}

const peerBytesOf = (events: EngineEvent[]) =>
  events
    .map((e) => e.ArgumentsEvent)
    .filter((a) => a?.EventName === EC.RESOURCE && a.Action === AC.DOWNLOADED)
    .reduce(
      (n, a) =>
        n +
        (a?.ArgumentsResourceDownloaded?.Mode === 'v2v' ? (a.ArgumentsResourceDownloaded.SizeBytes ?? 0) : 0),
      0,
    );

async function withServices<T>(
  s: Schedule,
  cdnDelay: number,
  body: (origin: Origin, mgr: LocalManager) => Promise<T>,
): Promise<T> {
  const origin = await createOrigin({
    variants: [{ name: 'v0', bandwidth: 2_000_000, codecs: 'avc1.640028', segmentSize: SEGMENT_BYTES }],
    segmentDuration: s.segmentMs / 1000,
    liveWindow: SEGMENTS,
  });
  origin.setDelay(/\.ts$/, cdnDelay);
  const mgr = await createManager();
  try {
    return await body(origin, mgr);
  } finally {
    await mgr.close();
    await origin.close();
  }
}

function cdnOnly(n: number, s: Schedule, delay: number): Promise<Run> {
  return withServices(s, delay, (origin) => {
    const cdn = createCdnDownloader(fetch);
    return run(
      origin,
      n,
      s,
      (i, url) =>
        new Promise((resolve, reject) => {
          const record: DownloadRecord = { url, startTimestamp: Date.now() };
          cdn(`${url}?t=P${i}`, record).subscribe({ next: (r) => resolve(r.content!), error: reject });
        }),
    );
  });
}

function engineOnly(n: number, s: Schedule, delay: number): Promise<Run> {
  return withServices(s, delay, async (origin, mgr) => {
    const engines: TestEngine[] = [];
    try {
      const result = await run(origin, n, s, (i, url) => engines[i].get(url), {
        ready: () => engines.length === n && engines.every((e) => connectedPeers(e).length > 0),
        join: (i) => {
          engines[i] = startEngine(`P${i}`, mgr.roomUrl('bench'), {
            maxSwarmSize: MAX_SWARM,
            timeoutV2V: TIMEOUT_V2V,
            waitForPeers: PEER_WAIT,
            storageSize: STORE,
            pingPongInterval: 5000,
            pingPongCheckInterval: 10000,
            populatingInterval: 1000,
          });
        },
      });
      result.peerBytes = engines.reduce((sum, e) => sum + peerBytesOf(e.events), 0);
      return result;
    } finally {
      await Promise.all(engines.map((e) => e.close()));
    }
  });
}

function playerPath(n: number, s: Schedule, delay: number): Promise<Run> {
  return withServices(s, delay, async (origin, mgr) => {
    const players: LibHelper[] = [];
    const events: EngineEvent[] = [];
    const master = `${origin.url}/live/master.m3u8`;
    try {
      const result = await run(origin, n, s, (i, url) => players[i].getChunk(`${url}?t=P${i}`), {
        ready: () => players.length === n && players.every((p) => connected(p) > 0),
        join: (i) => {
          // A TURN entry only: loopback host candidates, no STUN server.
          const h = new LibHelper(
            mgr.roomUrl('bench'),
            { origin: 'bench' },
            ['turn:127.0.0.1:3478'],
            master,
            {
              newStatsReporter: silentStatsReporter,
              engine: { connection: null, sendStats: async () => undefined },
            },
          );
          h.lib
            .getResourceManager()
            .subscribeEvents()
            .subscribe((e) => events.push(e));
          h.start({ ...defaultPlayerSetting, enableV2V: true });
          // What the player does on the view's first track report: this registers with the manager.
          h.updatePlayerSetting({ playlistUrl: master, codec: 'avc1.640028', quality: 0 });
          h.emitEvent('qualitychangerequested');
          h.emitEvent('qualitychangerendered');
          players[i] = h;
        },
      });
      result.peerBytes = peerBytesOf(events);
      return result;
    } finally {
      await Promise.all(players.map((p) => p.close()));
    }
  });
}

const connected = (h: LibHelper) =>
  [...(h.lib.getSwarmManager()?.getPeerInfo() ?? [])].filter(([, i]) => i.PeerState === 'connected').length;

const pct = (x: number) => `${(100 * x).toFixed(1)} %`;
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)] : NaN;
};
const addedTo = (r: Run, base: Run) =>
  r.latency.flatMap((row, i) => row.map((ms, k) => ms - base.latency[i][k]));

async function compare(n: number, s: Schedule, delay: number): Promise<void> {
  const base = await cdnOnly(n, s, delay);
  const engine = await engineOnly(n, s, delay);
  const player = await playerPath(n, s, delay);
  const limit = 1 - 1 / n;
  const line = (what: string, r: Run) => {
    const added = addedTo(r, base);
    const share = r.peerBytes / r.delivered;
    return (
      `${what}: peer share ${pct(share)} (${pct(share / limit)} of the limit), CDN ${(r.cdnBytes / 1e6).toFixed(2)} MB` +
      ` of ${(r.delivered / 1e6).toFixed(2)} MB; added latency median ${quantile(added, 0.5).toFixed(1)} ms,` +
      ` p95 ${quantile(added, 0.95).toFixed(1)} ms, worst ${Math.max(...added).toFixed(1)} ms` +
      (r.wrong ? `; WRONG BYTES ${r.wrong}` : '')
    );
  };
  const playerShare = player.peerBytes / player.delivered;
  const engineShare = engine.peerBytes / engine.delivered;
  const p95 = quantile(addedTo(player, base), 0.95);
  console.log(
    [
      `N=${n}, CDN delay ${delay} ms, limit ${pct(limit)}`,
      line('player path', player),
      line('engine only', engine),
      `player share / engine share ${(playerShare / engineShare).toFixed(2)} (goal >= 0.9);` +
        ` player p95 added latency ${p95.toFixed(1)} ms (goal <= ${PEER_WAIT[1]} ms)`,
    ].join('\n  '),
  );
}

async function main() {
  console.log(
    `segments ${SEGMENTS} x ${SEGMENT_BYTES} B; connector values: swarm ${MAX_SWARM}, peer wait ` +
      `${PEER_WAIT[0]}-${PEER_WAIT[1]} ms, V2V bound ${TIMEOUT_V2V} ms, store ${STORE} (the engine-only runs take the same)`,
  );
  console.log(`\n${staggered().name}, segments of ${STAGGERED_SEGMENT_MS} ms`);
  for (const n of STAGGERED) await compare(n, staggered(), 40);
  console.log(`\nlive audience, refreshes spread over segments of ${LIVE_SEGMENT_MS} ms`);
  for (const delay of CDN_DELAYS) for (const n of LIVE) await compare(n, liveAudience(n), delay);
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
