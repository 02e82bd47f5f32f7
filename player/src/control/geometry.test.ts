/*
 * Checks the arithmetic behind the controls with plain numbers and no rendering. A drag gets its
 * track settings, a start from follow and distances through move, then release gives the value to
 * seek to. The other cases call one function and compare its result. Ordinary values are mixed
 * with limits: a zero length, the ends of the track, a NaN.
 */
import { positionTextWidth } from './Bars';
import { SliderDrag, thumbPosition } from './PanSlider';
import { chapterSegments, previewLeft } from './ProgressBar';

const chapters = [
  { start: 0, end: 30, title: 'A' },
  { start: 30, end: 60, title: 'B' },
  { start: 60, end: 120, title: 'C' },
];

describe('slider drag', () => {
  const drag = (input: { usable: number; maxValue: number; measured: boolean }) =>
    new SliderDrag(() => ({ ...input, minTrigger: 1 }));

  it.each([
    [
      'a drag to the right half of a laid-out track',
      { usable: 200, maxValue: 100, measured: true },
      0,
      [100],
      50,
    ],
    ['a drag back to 0 reports 0', { usable: 200, maxValue: 100, measured: true }, 100, [-500], 0],
    [
      'a drag past the end stops at the maximum',
      { usable: 200, maxValue: 100, measured: true },
      100,
      [500],
      100,
    ],
    [
      'a touch that does not move seeks to where the thumb is',
      { usable: 200, maxValue: 100, measured: true },
      50,
      [],
      25,
    ],
    ['no seek before layout', { usable: 200, maxValue: 100, measured: false }, 50, [10], undefined],
    ['no seek while the maximum is 0', { usable: 200, maxValue: 0, measured: true }, 0, [50], undefined],
  ])('%s', (_name, input, start, moves, seek) => {
    const d = drag(input);
    d.follow(start);
    // An empty list of moves skips the loop, so release works from the start alone: 50 of 200
    // units on a maximum of 100 gives 25.
    for (const dx of moves) d.move(dx);
    expect(d.release()).toBe(seek);
  });

  it('reports a move only beyond the trigger distance, never NaN', () => {
    const d = drag({ usable: 200, maxValue: 100, measured: true });
    d.follow(20);
    expect(d.move(1)).toBeUndefined();
    // Start 20 plus 4 is 24 of 200 units, hence 12; the ignored move of 1 is not added on top.
    expect(d.move(4)).toBe(12);
    expect(drag({ usable: 0, maxValue: 100, measured: true }).move(10)).toBeUndefined();
  });

  it.each([
    [50, 100, 200, 100],
    [0, 100, 200, 0],
    [150, 100, 200, 200],
    [10, 0, 200, 0],
    [NaN, 100, 200, 0],
  ])('thumb of value %p of %p on %p units sits at %p', (value, max, usable, at) => {
    expect(thumbPosition(value, max, usable)).toBe(at);
  });
});

describe('chapter track', () => {
  it('lays chapters out with a gap and fills them up to the position', () => {
    // 1200 units over 120 s is 10 units a second, so B spans 300 to 600, less a gap of 4. Position
    // 45 is halfway through B, and its fill is half the drawn width, 148, not 150.
    expect(chapterSegments(chapters, 120, 1200, 45, undefined)).toEqual([
      { left: 0, width: 296, fill: 296, raised: false },
      { left: 300, width: 296, fill: 148, raised: false },
      { left: 600, width: 596, fill: 0, raised: false },
    ]);
  });

  it('a chapter past the end of the stream is cut at the end of the track', () => {
    expect(chapterSegments([{ start: 100, end: 200, title: 'Late' }], 120, 1200, 0, undefined)).toEqual([
      { left: 1000, width: 200, fill: 0, raised: false },
    ]);
  });

  it('raises both chapters at a shared boundary while dragging there', () => {
    // 30 is both the end of A and the start of B, so both ends of a chapter count as inside it.
    expect(chapterSegments(chapters, 120, 1200, 10, 30).map((s) => s.raised)).toEqual([true, true, false]);
  });

  it.each([
    ['a length of 0', 0, 100],
    ['a track narrower than the gaps', 120, 2],
  ])('never negative or NaN with %s', (_name, duration, width) => {
    for (const seg of chapterSegments(chapters, duration, width, 50, 50))
      for (const n of [seg.left, seg.width, seg.fill]) {
        // Infinity would pass the comparison with 0 below, so finiteness needs its own check.
        expect(Number.isFinite(n)).toBe(true);
        expect(n).toBeGreaterThanOrEqual(0);
      }
  });
});

describe('drag preview and time text', () => {
  it.each([
    [60, 120, 400, 100, 150],
    [0, 120, 400, 100, 0],
    [120, 120, 400, 150, 250],
    [10, 0, 400, 100, 0],
  ])('value %p of %p on %p units, box %p: left %p', (value, duration, width, box, left) => {
    // The box is centred on the value, then kept on the track: 60 of 120 is 200, less half of 100
    // gives 150; at 120, 400 − 75 = 325 is held to 400 − 150 = 250.
    expect(previewLeft(value, duration, width, box)).toBe(left);
  });

  it.each([
    [7200, 'ios', 67],
    [7200, 'android', 55],
    [600, 'ios', 43],
    [600, 'android', 35],
  ])('position text width for %p s on %s is %p', (duration, os, width) => {
    expect(positionTextWidth(duration, os)).toBe(width);
  });
});
