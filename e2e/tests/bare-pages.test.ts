/*
 * Opens bare video pages on a local live channel and checks how they share segments and what they
 * report to the engine. One suite runs for HLS and again for DASH: a later page must take most of
 * its segments from peers, then play on after the first page has closed. The last suite steers the
 * video element of an HLS page and waits for the matching states in the statistics. The checks set
 * the page's own account, read from `window.ovBare`, against what the origin and the manager
 * recorded.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startBareWorld, type BareKind, type BareTab, type BareWorld } from '../lib/bare';
import { screenshotPath } from '../lib/server';

/** Every segment the page received has been checked against the origin's digest. */
async function checked(tab: BareTab) {
  // This function runs inside the page. `every` is true for an empty list, so callers first wait
  // with `segmentsReach` until there are segments to check.
  await tab.page.waitForFunction(() => window.ovBare.segments.every((s) => s.check !== 'unchecked'), null, {
    timeout: 20000,
  });
  return tab.state();
}

/** All bytes are the origin's; `peers`: most segments came from peers, and the origin was not asked for those. */
async function assertSegments(tab: BareTab, peers: boolean) {
  const { segments } = await checked(tab);
  // Comparing the list of differing paths with an empty one makes a failure name the segments.
  assert.deepEqual(
    segments.filter((s) => s.check !== 'match').map((s) => s.path),
    [],
    `${tab.name}: bytes differ from the origin's`,
  );
  const asked = new Set(tab.originSegments().map((r) => r.path));
  // The page's word for a segment's source is not enough: one marked 'origin' must also be among
  // the requests the origin recorded for this tab.
  for (const s of segments.filter((e) => e.source === 'origin')) assert.ok(asked.has(s.path), s.path);
  if (!peers) return segments;
  const fromPeers = segments.filter((s) => s.source === 'peer');
  // Strictly more than half must come from peers: of 8 segments 5 pass, as 10 > 8, but 4 do not,
  // as 8 > 8 is false.
  assert.ok(
    fromPeers.length * 2 > segments.length,
    `${tab.name}: ${fromPeers.length} of ${segments.length} from peers`,
  );
  assert.deepEqual(
    fromPeers.filter((s) => asked.has(s.path)).map((s) => s.path),
    [],
    `${tab.name}: origin asked for segments that came from peers`,
  );
  return segments;
}

const playing = (tab: BareTab) =>
  tab.page.waitForFunction(() => {
    // The video element may not exist yet, and null then counts as not playing, so the wait goes
    // on.
    const v = document.querySelector('video');
    return v !== null && !v.paused && v.currentTime > 0;
  });

for (const kind of ['hls', 'dash'] satisfies BareKind[]) {
  describe(`bare ${kind} pages share the live channel through the "${kind}" adapter`, () => {
    let world: BareWorld;
    before(async () => {
      world = await startBareWorld(kind);
    });
    after(async () => {
      // `world` is still undefined when starting it failed in `before`; the optional call keeps a
      // second error from this hook.
      await world?.close();
    });

    it('the later page plays mostly from the first, byte for byte, and plays on when the first closes', async () => {
      const first = await world.open(`${kind}-1`);
      // The first page must hold some segments before the later one opens, or it would have
      // nothing to hand over.
      await first.segmentsReach(3);
      const later = await world.open(`${kind}-2`, { behind: 1 });
      await later.segmentsReach(8);
      await later.page.screenshot({ path: screenshotPath(`bare-${kind}-two.png`) });
      await assertSegments(later, true);

      await first.close();
      const atClose = await later.state();
      // The count is read after the close, so the four further segments arrive without the first
      // page: with 9 at that point, this waits for 13. The check after it leaves the source open,
      // as the only other page is gone.
      await later.segmentsReach(atClose.segments.length + 4);
      await assertSegments(later, false);
      await playing(later);
      await later.close();
    });
  });
}

describe('the "hls" adapter tells the engine what the player does', () => {
  let world: BareWorld;
  before(async () => {
    world = await startBareWorld('hls');
  });
  after(async () => {
    await world?.close();
  });

  interface Want {
    /** The last state told. */
    last?: string;
    /** A state told at or after index `since` of the states. */
    told?: string;
    /**
     * Without it the search covers the whole history, where an old state could already satisfy
     * `told`.
     */
    since?: number;
    rebuffersAbove?: number;
    buffered?: boolean;
  }

  /** Resolves once the engine's statistics of the page are as wanted. */
  const statsReach = (tab: BareTab, want: Want) =>
    tab.page.waitForFunction(
      (w: Want) => {
        // The function is sent to the page and cannot see the test's variables, so the wishes come
        // in as `w`. One left out counts as met; those given must hold at the same moment.
        const { states, rebuffers, bufferLength } = window.ovBare.stats;
        return (
          (w.last === undefined || states[states.length - 1] === w.last) &&
          (w.told === undefined || states.slice(w.since ?? 0).includes(w.told)) &&
          (w.rebuffersAbove === undefined || rebuffers > w.rebuffersAbove) &&
          (!w.buffered || (bufferLength ?? 0) > 0)
        );
      },
      want,
      { timeout: 30000 },
    );

  it('registers, then playing, buffer length, paused and a stall reach the statistics', async () => {
    const tab = await world.open('events');
    await tab.segmentsReach(2);
    await statsReach(tab, { told: 'PLAYING', buffered: true });
    assert.equal(world.manager.registered(world.room).length, 1);

    await tab.page.evaluate(() => document.querySelector('video')!.pause());
    await statsReach(tab, { last: 'PAUSED' });
    await tab.page.evaluate(() => document.querySelector('video')!.play());
    // PAUSED was the last state just before, so this cannot be met by the PLAYING from the start.
    await statsReach(tab, { last: 'PLAYING' });

    // The next segments come late: playback runs to the end of what is buffered and stands still.
    const { states, rebuffers } = (await tab.state()).stats;
    // States and rebuffers were counted before the delay is set, so whatever the stall adds lies
    // beyond them: with 4 states told, BUFFERING is looked for from index 4 on.
    world.origin.setDelay(/^\/media\/live\/.*\.m2ts$/, 5000, { times: 3 });
    await tab.page.evaluate(() => {
      const v = document.querySelector('video')!;
      // Jumps to 0.3 seconds before the end of the buffer so that the stall comes soon, but never
      // backwards: with the buffer ending at 20, playback at 12 moves to 19.7 and playback at 19.9
      // stays.
      v.currentTime = Math.max(v.currentTime, v.buffered.end(v.buffered.length - 1) - 0.3);
    });
    await statsReach(tab, { told: 'BUFFERING', since: states.length, rebuffersAbove: rebuffers });
    // Nothing calls `play()` here: playback has to resume by itself once the late segments arrive.
    await statsReach(tab, { last: 'PLAYING' });
    await tab.close();
  });
});
