// Pages on one live channel in Chromium, sharing its segments over the browser's WebRTC, against the same
// pages with peer exchange off (origin only), side by side in one run. For N = 2 and 3 pages: the peer share
// of the segments all pages received once every page plays, against its limit 1 - 1/N (one page fetches
// each segment), the time to first frame of the later pages, and the time the pages spent rebuffering.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { EXCHANGE_PAGE_ROOT } from '@tessoryov/dev/exchange/server';
import { startExchangeWorld, type ExchangeRecord } from '../lib/exchange';

// Segments each page plays before the measured window, and the window's length.
const WARM = Number(process.env.BENCH_EXCHANGE_WARM ?? 8);
const WINDOW = Number(process.env.BENCH_EXCHANGE_WINDOW ?? 10);

interface Result {
  share: number;
  laterFirstFrameMs: number;
  rebufferMs: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const stalledMs = (r: ExchangeRecord, since: number, until: number) =>
  r.stalls.reduce((sum, s) => sum + Math.max(0, Math.min(s.to ?? until, until) - Math.max(s.from, since)), 0);

async function measure(n: number, peers: boolean): Promise<Result> {
  const world = await startExchangeWorld({
    peers,
    browserArgs: ['--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const tabs = [await world.open(`${peers ? 'p' : 'c'}${n}-1`)];
    await tabs[0].segmentsReach(3);
    for (let i = 1; i < n; i++)
      tabs.push(await world.open(`${peers ? 'p' : 'c'}${n}-${i + 1}`, { behind: i }));
    await Promise.all(tabs.map((t) => t.segmentsReach(WARM)));
    const before = await Promise.all(tabs.map((t) => t.state()));
    const since = await Promise.all(tabs.map((t) => t.page.evaluate(() => performance.now())));
    await Promise.all(tabs.map((t, i) => t.segmentsReach(before[i].segments.length + WINDOW, 120000)));
    const after = await Promise.all(tabs.map((t) => t.state()));
    const until = await Promise.all(tabs.map((t) => t.page.evaluate(() => performance.now())));
    const window = after.flatMap((r, i) => r.segments.slice(before[i].segments.length));
    return {
      share: window.filter((s) => s.source === 'peer').length / window.length,
      laterFirstFrameMs: median(after.slice(1).map((r) => (r.firstFrameAt ?? NaN) - r.mountedAt)),
      rebufferMs: after.reduce((sum, r, i) => sum + stalledMs(r, since[i], until[i]), 0),
    };
  } finally {
    await world.close();
  }
}

async function main() {
  if (!existsSync(join(EXCHANGE_PAGE_ROOT, 'index.html'))) {
    const build = spawnSync('npm', ['run', 'build', '-w', 'dev'], { stdio: 'inherit' });
    if (build.status !== 0) throw new Error('building the dev pages failed');
  }
  for (const n of [2, 3]) {
    const cdn = await measure(n, false);
    const p2p = await measure(n, true);
    const limit = 1 - 1 / n;
    console.log(
      `N=${n}: peer share ${p2p.share.toFixed(2)} of limit ${limit.toFixed(2)} (${(p2p.share / limit).toFixed(2)} of it, goal >= 0.90)`,
    );
    console.log(
      `  later pages' first frame ${p2p.laterFirstFrameMs.toFixed(0)} ms with peers, ${cdn.laterFirstFrameMs.toFixed(0)} ms origin only (ratio ${(p2p.laterFirstFrameMs / cdn.laterFirstFrameMs).toFixed(2)})`,
    );
    console.log(
      `  rebuffering ${p2p.rebufferMs.toFixed(0)} ms with peers, ${cdn.rebufferMs.toFixed(0)} ms origin only (goal: no more)`,
    );
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
