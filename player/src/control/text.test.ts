/*
 * Runs the two text helpers over tables of inputs and exact results. The parseVtt table covers
 * line ends, cue settings and blocks that must be dropped; the clock table covers the switch
 * between the two formats, rounding down and a NaN.
 */
import { humanizeVideoDuration, parseVtt } from './text';

describe('parseVtt', () => {
  // The input is typed unknown because the last cases pass a number and undefined, which must give
  // an empty list, not throw.
  const cases: [string, unknown, { start: number; end: number; title: string }[]][] = [
    [
      'header, cue id and one cue',
      'WEBVTT\n\n1\n00:00:00.000 --> 00:01:30.500\nIntro',
      [{ start: 0, end: 90.5, title: 'Intro' }],
    ],
    [
      'minutes and seconds only',
      'WEBVTT\n\n01:30 --> 02:00\nMiddle',
      [{ start: 90, end: 120, title: 'Middle' }],
    ],
    [
      'CR LF line ends',
      'WEBVTT\r\n\r\n00:00:01.000 --> 00:00:02.000\r\nOne\r\n\r\n00:00:02.000 --> 00:00:03.000\r\nTwo\r\n',
      [
        { start: 1, end: 2, title: 'One' },
        { start: 2, end: 3, title: 'Two\n' },
      ],
    ],
    ['lone CR line ends', 'WEBVTT\r\r00:01.000 --> 00:02.000\rA', [{ start: 1, end: 2, title: 'A' }]],
    [
      'cue settings after the end time',
      'WEBVTT\n\n00:00:05.000 --> 00:00:09.000 align:start line:0\nSet',
      [{ start: 5, end: 9, title: 'Set' }],
    ],
    [
      'a title over two lines',
      'WEBVTT\n\n00:10 --> 00:20\nPart\ntwo',
      [{ start: 10, end: 20, title: 'Part\ntwo' }],
    ],
    ['a cue without title', 'WEBVTT\n\n00:10 --> 00:20', [{ start: 10, end: 20, title: '' }]],
    [
      'junk times are dropped',
      'WEBVTT\n\nxx --> yy\nBad\n\n5 --> 6\nOne field\n\n00:01 --> 00:02\nGood',
      [{ start: 1, end: 2, title: 'Good' }],
    ],
    ['notes and the header give nothing', 'WEBVTT\n\nNOTE a remark\n\n', []],
    ['not text', 42, []],
    ['absent', undefined, []],
  ];
  it.each(cases)('%s', (_name, input, expected) => {
    // Titles are compared untrimmed: one trailing line end is no block separator, so it stays in
    // "Two\n". In the junk case "5 --> 6" is dropped because a time needs at least two fields.
    expect(parseVtt(input)).toEqual(expected);
  });
});

describe('humanizeVideoDuration', () => {
  it.each([
    [65, undefined, '01:05'],
    [65, 3600, '00:01:05'],
    [3600, undefined, '01:00:00'],
    [65.9, undefined, '01:05'],
    [0, undefined, '00:00'],
    [90000, undefined, '25:00:00'],
    [7200, 7200, '02:00:00'],
    [NaN, undefined, '00:00'],
  ])('%p with reference %p gives %s', (seconds, reference, text) => {
    // The reference picks the format, not the value: 65 against 3600 gives 00:01:05, but 01:05
    // alone. 90000 / 3600 gives 25 hours, with no wrap at 24.
    expect(humanizeVideoDuration(seconds, reference)).toBe(text);
  });
});
