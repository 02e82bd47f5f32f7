// Start-up and bytes of real playback in Chromium, side by side in one run: the dev player page (the player,
// its web video view and its resource interception) against a bare page that plays the same master playlist
// with hls.js and its own loader, kept to the variant the player starts on (the lowest: the player's
// start-up cap). On demand and live (the player's engine on, against the local manager); each cold (the
// page's code fetched as it mounts) and with the code loaded before the clock starts, as a host that fetched
// the player's chunk ahead has it. Runs alternate between the pages, each in a fresh browser context (no
// shared cache). After the figures, where the player page's start-up time goes: the moments of its steps,
// from the page's resource timings, as medians.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { createBackoffice, createManager } from '@tessoryov/dev';
import { createOrigin, type Origin } from '@tessoryov/dev/origin';
import { PLAYER_PAGE_ROOT, servePlayerPage } from '@tessoryov/pages/playerpage/server';
import { launchBrowser, PHONE } from '../lib/browser';

const RUNS = Number(process.env.BENCH_PLAYBACK_RUNS ?? 5);
// Seconds played after the first frame, then what was fetched so far is counted.
const PLAY_FOR = 6;

interface Run {
  firstFrameMs: number;
  segmentBytes: number;
  segments: number;
  playlistBytes: number;
  playlists: number;
  /** Moments of the start-up steps, ms after the mount (player page only). */
  steps: Record<string, number>;
}

/** Start-up steps as the page's resource timings show them: when each first finished. */
const STEPS: [name: string, match: RegExp][] = [
  ["player's code", /\/assets\/Player-[^/]*\.js$/],
  ['hls.js code', /\/assets\/hls-[^/]*\.js$/],
  ['configuration', /\/config\.json$/],
  ['master', /\/master\.m3u8$/],
  ['variant playlist', /\/index\.m3u8$/],
  ['first segment', /\.m2ts$/],
];

async function measure(browser: Browser, origin: Origin, url: string): Promise<Run> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    origin.clearLog();
    await page.goto(url);
    await page.waitForFunction(() => window.ovPlayerPage?.firstFrameAt !== undefined, undefined, {
      timeout: 60000,
    });
    const start = await page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);
    await page.waitForFunction(
      (t) => (document.querySelector('video')?.currentTime ?? 0) > t,
      start + PLAY_FOR,
      {
        timeout: 60000,
      },
    );
    const { mountedAt = 0, firstFrameAt = 0 } = await page.evaluate(() => window.ovPlayerPage);
    const timings = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
        name: e.name,
        end: e.responseEnd,
      })),
    );
    const marks = await page.evaluate(() => window.ovPlayerPage.marks ?? {});
    const steps: Record<string, number> = {};
    for (const [name, at] of Object.entries(marks)) steps[name] = at - mountedAt;
    for (const [name, match] of STEPS) {
      const first = timings.find((t) => match.test(new URL(t.name).pathname));
      if (first) steps[name] = first.end - mountedAt;
    }
    const log = [...origin.log];
    const sum = (match: (p: string) => boolean) => {
      const hits = log.filter((r) => match(r.path));
      return { bytes: hits.reduce((s, r) => s + (r.bytes ?? 0), 0), count: hits.length };
    };
    const segments = sum((p) => p.endsWith('.m2ts'));
    const playlists = sum((p) => p.endsWith('.m3u8'));
    return {
      firstFrameMs: firstFrameAt - mountedAt,
      segmentBytes: segments.bytes,
      segments: segments.count,
      playlistBytes: playlists.bytes,
      playlists: playlists.count,
      steps,
    };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;

async function main() {
  if (!existsSync(join(PLAYER_PAGE_ROOT, 'index.html'))) {
    const build = spawnSync('npm', ['run', 'build', '-w', 'pages'], { stdio: 'inherit' });
    if (build.status !== 0) throw new Error('building the dev player page failed');
  }
  const origin = await createOrigin();
  const manager = await createManager();
  const backoffice = await createBackoffice({ services: { origin: origin.url, manager: manager.url } });
  const pages = await servePlayerPage({ configUrl: backoffice.configUrl });
  // Sound may start without a touch, so every page plays as soon as it can.
  const browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
  const vod = {
    player: pages.playerUrl(origin.mediaMasterUrl, { vod: true }),
    bare: pages.bareUrl(origin.mediaMasterUrl),
  };
  const live = {
    player: pages.playerUrl(origin.mediaLiveMasterUrl),
    bare: pages.bareUrl(origin.mediaLiveMasterUrl),
  };
  const kinds: Record<string, string> = {
    'on demand: player': vod.player,
    'on demand: bare, lowest': `${vod.bare}&level=0`,
    'on demand: player, code loaded': `${vod.player}&preload=1`,
    'on demand: bare, lowest, code loaded': `${vod.bare}&level=0&preload=1`,
    // A second arrangement: hls.js choosing its variant itself.
    'on demand: bare, own choice': vod.bare,
    'live: player, engine on': live.player,
    'live: bare, lowest': `${live.bare}&level=0`,
    'live: player, engine on, code loaded': `${live.player}&preload=1`,
    'live: bare, lowest, code loaded': `${live.bare}&level=0&preload=1`,
  };
  const pairs: [ours: string, theirs: string, goal: number][] = [
    ['on demand: player', 'on demand: bare, lowest', 1.2],
    ['on demand: player, code loaded', 'on demand: bare, lowest, code loaded', 1.2],
    ['live: player, engine on', 'live: bare, lowest', 1.5],
    ['live: player, engine on, code loaded', 'live: bare, lowest, code loaded', 1.5],
  ];
  const runs: Record<string, Run[]> = {};
  try {
    // One warm-up round (the browser's first video start costs more), then alternating rounds.
    for (const url of Object.values(kinds)) await measure(browser, origin, url);
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 ? Object.entries(kinds).reverse() : Object.entries(kinds);
      for (const [name, url] of order) (runs[name] ??= []).push(await measure(browser, origin, url));
    }
  } finally {
    await browser.close();
    await pages.close();
    await backoffice.close();
    await manager.close();
    await origin.close();
  }
  const med = (name: string, key: Exclude<keyof Run, 'steps'>) => median(runs[name].map((r) => r[key]));
  console.log(
    `${RUNS} runs each, medians; bytes fetched from the origin by ${PLAY_FOR} s after the first frame`,
  );
  for (const name of Object.keys(runs))
    console.log(
      `${name.padEnd(38)} first frame ${med(name, 'firstFrameMs').toFixed(0).padStart(5)} ms, ` +
        `segments ${med(name, 'segments')} (${kib(med(name, 'segmentBytes'))}), ` +
        `playlists ${med(name, 'playlists')} (${kib(med(name, 'playlistBytes'))})`,
    );
  for (const [ours, theirs, goal] of pairs) {
    const ratio = med(ours, 'firstFrameMs') / med(theirs, 'firstFrameMs');
    const bytes = med(ours, 'segmentBytes') - med(theirs, 'segmentBytes');
    console.log(
      `${ours} / ${theirs}: first frame ${ratio.toFixed(2)}x (goal <= ${goal}x), ` +
        `segment bytes ${bytes <= 0 ? 'no more' : `${kib(bytes)} more`}`,
    );
  }
  console.log('where the start-up time goes (ms after the mount when each step was in, medians):');
  for (const name of Object.keys(runs)) {
    const names = [
      ...new Set([...STEPS.map(([step]) => step), ...runs[name].flatMap((r) => Object.keys(r.steps))]),
    ];
    const steps = names
      .map(
        (step) =>
          [step, median(runs[name].map((r) => r.steps[step]).filter((v) => v !== undefined))] as const,
      )
      .filter(([, at]) => at !== undefined)
      .sort((a, b) => a[1] - b[1])
      .map(([step, at]) => `${step} ${at.toFixed(0)}`);
    console.log(`  ${name}: ${steps.join(', ')}, first frame ${med(name, 'firstFrameMs').toFixed(0)}`);
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
