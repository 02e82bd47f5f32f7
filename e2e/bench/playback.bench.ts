// Start-up and segment bytes of real playback in Chromium, side by side in one run: the dev player page
// (the player, its web video view and its resource interception) against a bare page that plays the same
// master playlist with hls.js and its own loader. Runs alternate between the pages, each in a fresh browser
// context (no shared cache). Bare runs with hls.js's own variant choice, and kept to the variant the player
// plays, whose segment bytes must then be the same. Each page also runs with its code loaded before the
// clock starts: the player's chunk is far larger than hls.js alone, and a host may fetch it ahead.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { createBackoffice } from '@tessoryov/dev';
import { createOrigin, type Origin } from '@tessoryov/dev/origin';
import { PLAYER_PAGE_ROOT, servePlayerPage } from '@tessoryov/dev/playerpage/server';
import { launchBrowser, PHONE } from '../lib/browser';

const RUNS = Number(process.env.BENCH_PLAYBACK_RUNS ?? 5);
// Played this far, then the segments fetched so far are counted.
const PLAY_TO = 8;

interface Run {
  firstFrameMs: number;
  segmentBytes: number;
  segments: number;
}

async function measure(browser: Browser, origin: Origin, url: string): Promise<Run> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  origin.clearLog();
  await page.goto(url);
  await page.waitForFunction((t) => (document.querySelector('video')?.currentTime ?? 0) > t, PLAY_TO, {
    timeout: 60000,
  });
  const { mountedAt, firstFrameAt } = await page.evaluate(() => window.ovPlayerPage);
  const segments = origin.log.filter((r) => r.path.endsWith('.m2ts'));
  await context.close();
  if (mountedAt === undefined || firstFrameAt === undefined) throw new Error(`no first frame on ${url}`);
  return {
    firstFrameMs: firstFrameAt - mountedAt,
    segmentBytes: segments.reduce((s, r) => s + (r.bytes ?? 0), 0),
    segments: segments.length,
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  if (!existsSync(join(PLAYER_PAGE_ROOT, 'index.html'))) {
    const build = spawnSync('npm', ['run', 'build', '-w', 'dev'], { stdio: 'inherit' });
    if (build.status !== 0) throw new Error('building the dev player page failed');
  }
  const origin = await createOrigin();
  const backoffice = await createBackoffice({ services: { origin: origin.url } });
  const pages = await servePlayerPage({ configUrl: backoffice.configUrl });
  // Sound may start without a touch, so every page plays as soon as it can.
  const browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
  const player = pages.playerUrl(origin.mediaMasterUrl, { vod: true });
  const bare = pages.bareUrl(origin.mediaMasterUrl);
  const kinds: Record<string, string> = {
    player,
    'bare hls.js': bare,
    'bare hls.js, lowest variant': `${bare}&level=0`,
    // The code already loaded, as for a host that fetched the player's chunk ahead of the member's tap.
    'player, code loaded': `${player}&preload=1`,
    'bare, lowest, code loaded': `${bare}&level=0&preload=1`,
  };
  const pairs: [string, string][] = [
    ['player', 'bare hls.js'],
    ['player', 'bare hls.js, lowest variant'],
    ['player, code loaded', 'bare, lowest, code loaded'],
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
    await origin.close();
  }
  const med = (name: string, key: keyof Run) => median(runs[name].map((r) => r[key]));
  console.log(
    `${RUNS} runs each, medians; segment bytes fetched from the origin by ${PLAY_TO} s of playback`,
  );
  for (const name of Object.keys(runs))
    console.log(
      `${name.padEnd(28)} first frame ${med(name, 'firstFrameMs').toFixed(0).padStart(5)} ms, ` +
        `${med(name, 'segments')} segments, ${(med(name, 'segmentBytes') / 1024).toFixed(0)} KiB`,
    );
  for (const [ours, theirs] of pairs) {
    const ratio = med(ours, 'firstFrameMs') / med(theirs, 'firstFrameMs');
    const bytes = med(ours, 'segmentBytes') === med(theirs, 'segmentBytes') ? 'the same' : 'different';
    console.log(
      `${ours} / ${theirs}: first frame ${ratio.toFixed(2)}x (goal <= 1.2x), segment bytes ${bytes}`,
    );
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
