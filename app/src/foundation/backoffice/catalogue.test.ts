/*
 * Pins how link texts, date-time texts and ids are read, through tables of inputs and expected
 * results. The functions are pure, so cases share nothing and may run in any order.
 */
import { parseDateTime, parseLink, sameId } from './catalogue';

describe('in-app links', () => {
  it.each([
    ['/page/series', { type: 'page', value: 'series' }],
    ['page/series', { type: 'page', value: 'series' }],
    ['/content/101/trailer', { type: 'content', value: '101' }],
    ['category/films', { type: 'category', value: 'films' }],
    ['https://www.tessoryov.example/x', { type: 'web', url: 'https://www.tessoryov.example/x' }],
    ['/page/', { type: 'malformed' }],
    ['/page', { type: 'malformed' }],
    ['', { type: 'malformed' }],
    ['//series', { type: 'malformed' }],
    ['/playlist/7', { type: 'unknown' }],
  ])('%p reads as %p', (link, parsed) => {
    expect(parseLink(link)).toEqual(parsed);
  });
});

describe('date-time texts', () => {
  // 13:30 at +01:30 and 07:00 at -0500 are both 12:00 UTC. The text without a zone is local time,
  // so its expected value comes from the local `Date` constructor and holds in any time zone.
  const noon = Date.UTC(2027, 0, 1, 12, 0, 0);
  it.each([
    ['2027-01-01T12:00:00Z', noon],
    ['2027-01-01 12:00:00Z', noon],
    ['2027-01-01T12:00:00.000Z', noon],
    ['2027-01-01T13:30:00+01:30', noon],
    ['2027-01-01T07:00:00-0500', noon],
    ['2027-01-01 12:00:00', new Date(2027, 0, 1, 12, 0, 0).getTime()],
  ])('%p is read', (text, at) => {
    expect(parseDateTime(text)).toBe(at);
  });

  // Month 13 and hour 25 fit the pattern and fall only to the range check; `Date.UTC` would roll
  // them over.
  it.each([
    ['tomorrow'],
    ['2027-13-01T00:00:00Z'],
    ['2027-01-01T25:00:00Z'],
    [''],
    [undefined],
    [1767268800000],
  ])('%p gives no time', (text) => {
    expect(parseDateTime(text)).toBeUndefined();
  });
});

it('compares ids from links and records as text', () => {
  expect(sameId(101, '101')).toBe(true);
  expect(sameId('101', 101)).toBe(true);
  expect(sameId(101, 102)).toBe(false);
  expect(sameId(undefined, 'undefined')).toBe(false);
});
