// The dev player page against origins that fail as real ones do, and on the stream forms services publish:
// what plays, how soon, what the origin served, and what error the player shows.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { Origin, OriginRequest } from '@tessoryov/dev/origin';
import { useBrowserSession } from '../lib/session';

const FILM = '/media/vod';

interface Outcome {
  /** Seconds of the film played, or the error the player shows. */
  played?: number;
  error?: string;
  /** From the page's mount to the outcome. */
  ms: number;
}

/** Waits for the video to play past `seconds`, or for the player's error label; whichever comes first. */
async function outcome(page: Page, seconds: number, timeout: number): Promise<Outcome> {
  const handle = await page.waitForFunction(
    (s) => {
      const video = document.querySelector('video');
      const label = [...document.querySelectorAll('div')]
        .filter((d) => d.children.length === 0)
        .map((d) => d.textContent ?? '')
        .find((t) => /^Error: /.test(t));
      if (label) return { error: label.slice('Error: '.length) };
      if (video && video.currentTime > s) return { played: video.currentTime };
      return false;
    },
    seconds,
    { timeout, polling: 100 },
  );
  const got = (await handle.jsonValue()) as { played?: number; error?: string };
  const ms = await page.evaluate(() => performance.now() - (window.ovPlayerPage.mountedAt ?? 0));
  return { ...got, ms };
}

const served = (origin: Origin, match: (r: OriginRequest) => boolean) =>
  origin.log.filter(match).map((r) => `${r.path.split('/').slice(-2).join('/')} ${r.status ?? 'dropped'}`);

interface Row {
  name: string;
  src: (o: Origin) => string;
  arrange?: (o: Origin) => void;
  /** Seconds to play, or the player's label. */
  expect: { plays: number } | { error: RegExp };
  within: number;
  check?: (o: Origin) => Promise<void> | void;
}

const rows: Row[] = [
  {
    name: 'master 404: the label after two silent restarts, one request per start',
    src: (o) => o.mediaMasterUrl,
    arrange: (o) => o.setStatus(`${FILM}/master.m3u8`, 404),
    expect: { error: /^Player_networkError manifestLoadError$/ },
    within: 8000,
    check: (o) => assert.equal(o.requests(`${FILM}/master.m3u8`).length, 3),
  },
  {
    name: 'master 500: the label after the restarts',
    src: (o) => o.mediaMasterUrl,
    arrange: (o) => o.setStatus(`${FILM}/master.m3u8`, 500),
    expect: { error: /^Player_networkError manifestLoadError$/ },
    within: 15000,
    check: (o) => assert.ok(o.requests(`${FILM}/master.m3u8`).length >= 3),
  },
  {
    name: 'origin down at start, then up: plays after the restarts',
    src: (o) => o.mediaMasterUrl,
    arrange: (o) => o.setDrop(`${FILM}/master.m3u8`, { times: 2 }),
    expect: { plays: 1 },
    within: 15000,
    check: (o) =>
      assert.deepEqual(
        served(o, (r) => r.path.endsWith('master.m3u8')),
        ['vod/master.m3u8 dropped', 'vod/master.m3u8 dropped', 'vod/master.m3u8 200'],
      ),
  },
  {
    name: 'an empty master: a parsing error, not a network one',
    src: (o) => o.mediaMasterUrl,
    arrange: (o) => o.setStatus(`${FILM}/master.m3u8`, 200, { body: '' }),
    expect: { error: /^Player_parsingError manifestParsingError$/ },
    within: 8000,
  },
  {
    name: 'lowest variant 404 under the start-up cap: the next variant plays',
    src: (o) => o.mediaMasterUrl,
    arrange: (o) => o.setStatus(`${FILM}/v0/index.m3u8`, 404),
    expect: { plays: 2 },
    within: 10000,
    check: (o) => {
      assert.equal(o.requests((r) => r.path.startsWith(`${FILM}/v0/`) && r.path.endsWith('.m2ts')).length, 0);
      assert.ok(o.requests((r) => r.path.startsWith(`${FILM}/v1/`) && r.path.endsWith('.m2ts')).length > 0);
    },
  },
  {
    name: "a segment 500 once: hls.js's retry fetches it",
    src: (o) => o.mediaMasterUrl,
    arrange: (o) => o.setStatus(/\/v0\/seg_1\.m2ts$/, 500, { times: 1 }),
    expect: { plays: 4 },
    within: 15000,
    check: (o) =>
      assert.deepEqual(
        served(o, (r) => r.path.endsWith('/v0/seg_1.m2ts')),
        ['v0/seg_1.m2ts 500', 'v0/seg_1.m2ts 200'],
      ),
  },
  {
    name: 'a segment that keeps failing on every variant: the label, not a spinner for good',
    src: (o) => o.mediaMasterUrl,
    arrange: (o) => o.setStatus(/\/seg_1\.m2ts$/, 500),
    expect: { error: /^Player_networkError fragLoadError$/ },
    within: 30000,
  },
  {
    name: 'byte ranges: each segment asked as its range, no more bytes than the file',
    src: (o) => o.formMasterUrl('byterange'),
    expect: { plays: 5 },
    within: 15000,
    check: async (o) => {
      const parts = o.requests((r) => r.path.endsWith('/all.m2ts'));
      assert.ok(parts.length >= 3, `parts asked: ${parts.length}`);
      for (const r of parts) {
        assert.match(String(r.headers.range), /^bytes=\d+-\d+$/);
        assert.equal(r.status, 206);
      }
      // Each part once: no more bytes than the files hold.
      for (const path of new Set(parts.map((r) => r.path))) {
        const size = (await (await fetch(`${o.url}${path}`)).arrayBuffer()).byteLength;
        const sent = parts.filter((r) => r.path === path).reduce((n, r) => n + (r.bytes ?? 0), 0);
        assert.ok(sent <= size, `${path}: ${sent} bytes sent of a ${size}-byte file`);
      }
    },
  },
  {
    name: 'a ten-minute film: the start-up cap loads little ahead at the lowest picture, then the picture rises',
    src: (o) => o.mediaLongMasterUrl,
    expect: { plays: 1 },
    within: 15000,
    check: async (o) => {
      const segments = (variant: string) =>
        o.requests((r) => r.path.startsWith(`/media/long/${variant}/seg_`)).length;
      const deadline = Date.now() + 20000;
      while (segments('v1') + segments('v2') === 0 && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 100));
      assert.ok(segments('v1') + segments('v2') > 0, 'no higher variant was asked for');
      // 24 s ahead at 2 s a segment, and the few in flight as the cap lifts; not ten minutes' worth.
      assert.ok(segments('v0') <= 16, `${segments('v0')} segments of the lowest variant`);
    },
  },
  { name: 'fMP4 segments', src: (o) => o.formMasterUrl('fmp4'), expect: { plays: 3 }, within: 15000 },
  {
    name: 'AES-128 segments, the key from the origin',
    src: (o) => o.formMasterUrl('aes'),
    expect: { plays: 3 },
    within: 15000,
    check: (o) => assert.equal(o.requests('/media/forms/aes/key.bin').length, 1),
  },
  {
    name: 'alternate audio and WebVTT subtitles',
    src: (o) => o.formMasterUrl('alternate'),
    expect: { plays: 3 },
    within: 15000,
    check: (o) => {
      assert.ok(o.requests((r) => r.path.includes('/alternate/en/seg_')).length > 0);
      assert.ok(o.requests((r) => r.path.endsWith('.vtt')).length > 0);
    },
  },
];

describe('the dev player page against faulty origins and stream forms', () => {
  const session = useBrowserSession({ origin: true, playerPage: true, closePagesAfterEach: true });

  for (const row of rows) {
    it(row.name, async () => {
      const { origin } = session;
      origin.clearSwitches();
      origin.clearLog();
      row.arrange?.(origin);
      const page = await session.newPage();
      await page.goto(session.pages.playerUrl(row.src(origin), { vod: true }));
      await page.locator('[data-testid="player-page"]').waitFor({ timeout: 20000 });
      await page.mouse.click(195, 422);
      const got = await outcome(page, 'plays' in row.expect ? row.expect.plays : 1e9, row.within);
      console.log(
        `  ${row.name}: ${got.error ? `"${got.error}"` : `played ${got.played?.toFixed(1)} s`} after ${Math.round(got.ms)} ms`,
      );
      if ('plays' in row.expect) assert.equal(got.error, undefined, `error shown: ${got.error}`);
      else assert.match(got.error ?? '', row.expect.error);
      await row.check?.(origin);
    });
  }
});
