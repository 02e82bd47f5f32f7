/*
 * Checks two helpers by direct calls, with no player mounted: when a saved position is resumed,
 * and how the statistics headers reach a global record.
 */
import type { ContentItem } from '../../foundation/backoffice/catalogue';
import { resumePosition, writeStatHeaders } from './PlayerWrapper';

const statHeaders = () =>
  ((globalThis as unknown as Record<string, Record<string, unknown> | undefined>)['@tessoryov/player'] ?? {})
    .statHeaders as Record<string, string> | undefined;

describe('resume at the saved position', () => {
  const item = { id: 7, duration: 60 } as ContentItem;
  // Of 60 s, 10 and 50 start over while 11 resumes. In the last row the load's 200 s must win over
  // the item's 60, or 100 would lie past the end.
  it.each([
    ['11 s of 60', 11, {}, false, 11],
    ['10 s: from the start', 10, {}, false, undefined],
    ['50 s of 60: too near the end', 50, {}, false, undefined],
    ['a trailer never resumes', 30, {}, true, undefined],
    ['the view already has a position', 30, { currentTime: 3 }, false, undefined],
    ['the load knows the duration', 100, { duration: 200 }, false, 100],
  ])('%s', (_n, time, load, trailer, at) => {
    expect(resumePosition(load, item, [{ id: '7', time }], trailer)).toBe(at);
  });

  it('no entry: from the start', () => {
    expect(resumePosition({}, item, [], false)).toBeUndefined();
  });
});

describe('statistics headers', () => {
  it('are written once per process, with the user agent under its lower-case name too', () => {
    writeStatHeaders();
    const first = statHeaders();
    expect(first?.['device-id']).toBeTruthy();
    expect(first?.['user-agent']).toBe(first?.['User-Agent']);
    writeStatHeaders();
    // Identity, not equality: a second call that rebuilt the same headers would fail here.
    expect(statHeaders()).toBe(first);
  });
});
