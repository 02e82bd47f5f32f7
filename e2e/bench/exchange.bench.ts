// Pages on one live channel in Chromium, as `npm start` serves them (the exchange page, the local manager
// pairing at random, the origin's digests), sharing its segments over the browser's WebRTC. Every page
// plays at the live edge and joins some seconds after the one before, as viewers arrive. Printed per row:
// the peer share of the segments all pages received in a window once every page plays, against its limit
// 1 - 1/N (one page fetches each segment), each page's own share, the stalls, the time to first frame of the
// later pages, and the bytes checked against the origin's digests. The same pages with peer exchange off
// (origin only) give the first frame and the stalls to compare with; a second named row holds each later
// page one segment further back than the one before (the held-back placement), which gives peers a head
// start the live edge does not.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { EXCHANGE_PAGE_ROOT } from '@tessoryov/pages/exchange/server';
import { startExchangeWorld, type ExchangeRecord, type ExchangeTab } from '../lib/exchange';

// Segments each page plays before the measured window, the window's length, and the gap between joins.
const WARM = Number(process.env.BENCH_EXCHANGE_WARM ?? 4);
const WINDOW = Number(process.env.BENCH_EXCHANGE_WINDOW ?? 10);
const JOIN_GAP_MS = Number(process.env.BENCH_EXCHANGE_GAP_MS ?? 4000);
const SIZES = (process.env.BENCH_EXCHANGE_SIZES ?? '3,4').split(',').map(Number);

interface Result {
  share: number;
  perPage: number[];
  laterFirstFrameMs: number;
  stalls: number;
  stalledMs: number;
  checked: number;
  mismatched: number;
  unchecked: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const inWindow = (r: ExchangeRecord, since: number, until: number) =>
  r.stalls.filter((s) => (s.to ?? until) > since && s.from < until);
const stalledMs = (r: ExchangeRecord, since: number, until: number) =>
  inWindow(r, since, until).reduce(
    (sum, s) => sum + Math.max(0, Math.min(s.to ?? until, until) - Math.max(s.from, since)),
    0,
  );
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

async function measure(n: number, o: { peers: boolean; heldBack?: boolean }): Promise<Result> {
  const world = await startExchangeWorld({
    peers: o.peers,
    browserArgs: ['--autoplay-policy=no-user-gesture-required'],
  });
  const tag = o.peers ? (o.heldBack ? 'h' : 'p') : 'c';
  try {
    const tabs: ExchangeTab[] = [];
    for (let i = 0; i < n; i++) {
      if (i > 0) await sleep(JOIN_GAP_MS);
      tabs.push(await world.open(`${tag}${n}-${i + 1}`, { behind: o.heldBack ? i : 0 }));
    }
    await Promise.all(tabs.map((t) => t.segmentsReach(WARM, 120000)));
    const before = await Promise.all(tabs.map((t) => t.state()));
    const since = await Promise.all(tabs.map((t) => t.page.evaluate(() => performance.now())));
    await Promise.all(tabs.map((t, i) => t.segmentsReach(before[i].segments.length + WINDOW, 120000)));
    // The digests of the last segments are asked for as they arrive: give them a moment.
    await sleep(1000);
    const after = await Promise.all(tabs.map((t) => t.state()));
    const until = await Promise.all(tabs.map((t) => t.page.evaluate(() => performance.now())));
    const windows = after.map((r, i) => r.segments.slice(before[i].segments.length));
    const all = windows.flat();
    const share = (list: typeof all) => list.filter((s) => s.source === 'peer').length / list.length;
    return {
      share: share(all),
      perPage: windows.map(share),
      laterFirstFrameMs: median(after.slice(1).map((r) => (r.firstFrameAt ?? NaN) - r.mountedAt)),
      stalls: after.reduce((sum, r, i) => sum + inWindow(r, since[i], until[i]).length, 0),
      stalledMs: after.reduce((sum, r, i) => sum + stalledMs(r, since[i], until[i]), 0),
      checked: all.filter((s) => s.check === 'match').length,
      mismatched: all.filter((s) => s.check === 'mismatch').length,
      unchecked: all.filter((s) => s.check === 'unchecked').length,
    };
  } finally {
    await world.close();
  }
}

function row(label: string, n: number, r: Result, origin?: Result): void {
  const limit = 1 - 1 / n;
  const vs = origin
    ? `; origin only: first frame ${origin.laterFirstFrameMs.toFixed(0)} ms, stalls ${origin.stalls} (${origin.stalledMs.toFixed(0)} ms)`
    : '';
  console.log(
    `  ${label}: peer share ${r.share.toFixed(2)} of limit ${limit.toFixed(2)} (${(r.share / limit).toFixed(2)} of it); ` +
      `per page ${r.perPage.map((s) => s.toFixed(2)).join(' ')}; ` +
      `stalls ${r.stalls} (${r.stalledMs.toFixed(0)} ms); later pages' first frame ${r.laterFirstFrameMs.toFixed(0)} ms${vs}; ` +
      `bytes ${r.mismatched ? `MISMATCHED ${r.mismatched}` : 'exact'} (${r.checked} checked, ${r.unchecked} unchecked)`,
  );
}

async function main() {
  if (!existsSync(join(EXCHANGE_PAGE_ROOT, 'index.html'))) {
    const build = spawnSync('npm', ['run', 'build', '-w', 'pages'], { stdio: 'inherit' });
    if (build.status !== 0) throw new Error('building the dev pages failed');
  }
  console.log(
    `exchange pages: joined ${JOIN_GAP_MS} ms apart, ${WARM} segments each before a window of ${WINDOW}`,
  );
  for (const [i, n] of SIZES.entries()) {
    console.log(`N=${n}`);
    const origin = i === 0 ? await measure(n, { peers: false }) : undefined;
    row('at the live edge', n, await measure(n, { peers: true }), origin);
    if (i === 0)
      row(
        'held back (each later page a segment further back)',
        n,
        await measure(n, { peers: true, heldBack: true }),
      );
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
