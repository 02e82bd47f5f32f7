/*
 * Plays streams through a mounted player against a local origin and checks both ends, what the
 * view received and what the origin was asked for, along with the calls that reach the engine
 * helper, the metrics and the host's callbacks. The cases cover a stream played to its end, a
 * stall caused by one late segment and a live playlist that grows. They take the origin from a
 * shared world before each test and run on a fake clock, so a real wait has to be asked for
 * explicitly.
 */
import type { Origin } from '@tessoryov/dev/origin';
import { act } from '@testing-library/react-native';
import { standinRelay } from './native/standins';
import {
  RecordingLibHelper,
  flush,
  metricsCalls,
  mountPlayer,
  playUntil,
  setPlatform,
  until,
  setUpPlayerWorld,
} from '../jest/harness';

const world = setUpPlayerWorld({ segmentCount: 10 });
let origin: Origin;
beforeEach(() => {
  origin = world.origin();
});

describe.each(['ios', 'android'] as const)('playing to the end on %s', (os) => {
  it('asks every segment once, gets the origin bytes, ends after the last second and leaves nothing running', async () => {
    setPlatform(os);
    const times: number[] = [];
    // Progress and end go into one list so that their order can be compared below.
    const order: string[] = [];
    const onEnd = jest.fn(() => order.push('end'));
    const p = mountPlayer({
      videoUrl: origin.masterUrl,
      onEnd,
      onCurrentTimeChange: (t) => times.push(t),
      playerEvents: { onProgress: (e) => order.push(`progress:${e.currentTime}`) },
    });
    await until(() => !!p.view(), 'the video view');
    await playUntil(() => onEnd.mock.calls.length > 0, 'the end');

    const view = p.view()!;
    const segments = view.received.filter((r) => r.url.split('?')[0].endsWith('.ts'));
    const indexOf = (url: string) => Number(/_(\d+)\.ts/.exec(url)![1]);
    expect(segments.map((s) => indexOf(s.url))).toEqual([...Array(origin.segmentCount).keys()]);
    // Nothing on the way fetched a segment twice.
    expect(origin.requests(/\.ts$/).map((r) => indexOf(r.path))).toEqual([
      ...Array(origin.segmentCount).keys(),
    ]);
    for (const s of segments) {
      // The quality changes during play, so each segment is compared with the origin's bytes for
      // the variant in its own path.
      const variant = Number(/\/v(\d)\//.exec(s.url)![1]);
      expect(Buffer.from(s.bytes).equals(origin.segment(variant, indexOf(s.url)))).toBe(true);
    }
    // The view started on the lowest variant and moved up once its buffer allowed.
    expect(segments[0].url).toContain('/v0/');
    expect(segments[segments.length - 1].url).toContain('/v2/');
    const lib = RecordingLibHelper.created[0];
    const qualities = lib.calls.filter((c) => c.name === 'updatePlayerSetting').map((c) => c.args[0]);
    expect(qualities).toContainEqual({
      playlistUrl: origin.masterUrl,
      codec: 'avc1.640028,mp4a.40.2',
      quality: 2,
    });

    const total = origin.segmentCount * origin.segmentDuration;
    // indexOf gives -1 for a missing entry, which would let the next comparison pass; this line
    // rules that out first.
    expect(order.indexOf(`progress:${total}`)).toBeGreaterThanOrEqual(0);
    expect(order.indexOf('end')).toBeGreaterThan(order.indexOf(`progress:${total}`));
    expect(times[times.length - 1]).toBe(total);

    p.unmount();
    // Lets the teardown settle before the timers, pending requests and listeners are counted.
    await flush();
    expect(lib.names().at(-1)).toBe('close');
    expect(jest.getTimerCount()).toBe(0);
    expect(standinRelay.pendingCount).toBe(0);
    expect(standinRelay.listenerCount).toBe(0);
  });
});

describe('buffering', () => {
  it('tells the engine and the host when a late segment stalls playback and when it resumes', async () => {
    setPlatform('ios');
    // Only the first request for segment 1 is held, for 150 ms; the real wait below must be longer
    // than that.
    origin.setDelay(/_1\.ts$/, 150, { times: 1 });
    const buffers: boolean[] = [];
    const p = mountPlayer({ videoUrl: origin.masterUrl, playerEvents: { onBuffer: (b) => buffers.push(b) } });
    await playUntil(() => origin.requests(/_1\.ts$/).length === 1, 'the late segment request');
    // Play on without letting the answer in: the view runs dry at the end of segment 0.
    await act(async () => {
      // The fake clock jumps six seconds in one synchronous step, so no network answer can be
      // handled in between.
      jest.advanceTimersByTime(6000);
    });
    expect(p.view()!.position).toBe(origin.segmentDuration);
    expect(buffers).toEqual([true]);
    // The origin answers in real time, which the fake clock does not move, so this takes the real
    // setTimeout; 200 ms outlasts the 150 ms delay.
    await new Promise((r) =>
      jest.requireActual<typeof import('node:timers')>('node:timers').setTimeout(r, 200),
    );
    await playUntil(() => buffers.length === 2, 'the end of the stall');
    expect(buffers).toEqual([true, false]);
    const lib = RecordingLibHelper.created[0];
    expect(lib.calls.filter((c) => c.name === 'emitRebufferingEvent').map((c) => c.args[0])).toEqual([
      true,
      false,
    ]);
    expect(metricsCalls.filter((c) => c.args[0] === 'onReBuffering').map((c) => c.args[1])).toEqual([
      true,
      false,
    ]);
    p.unmount();
  });
});

describe('live', () => {
  it.each(['ios', 'android'] as const)(
    'on %s follows a growing live playlist, with no seek slider for a short window',
    async (os) => {
      setPlatform(os);
      // Moves the live window on by five, so that the first segment the view asks for is 5 rather
      // than 0.
      origin.advanceLive(5);
      const p = mountPlayer({ videoUrl: origin.liveMasterUrl });
      await playUntil(() => p.player().videoReadyForDisplay, 'the first frame');
      expect(p.player().playerSetting.hideLiveOption).toBe(false);
      const seqs = () =>
        p
          .view()!
          .received.filter((r) => r.url.endsWith('.ts'))
          .map((r) => Number(/_(\d+)\.ts$/.exec(r.url)![1]));
      // The live window rule runs on a progress event, which may come after the window's last segment.
      await playUntil(() => seqs().includes(7) && p.player().duration > 1, 'the end of the first window');
      expect(p.player().playerSetting.disableSeekSlider).toBe(true);
      expect(p.player().state.duration).toBe(1);
      origin.advanceLive(2);
      await playUntil(() => seqs().includes(9), 'the grown window');
      // Segments 5 to 7 come from the first window, 8 and 9 from the two added; a repeat or a gap
      // after a playlist reload would change the list.
      expect(seqs()).toEqual([5, 6, 7, 8, 9]);
      p.unmount();
      await flush();
      expect(jest.getTimerCount()).toBe(0);
    },
  );
});
