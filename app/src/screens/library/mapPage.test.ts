/*
 * Checks what the app and the library map page exchange as text: the address that is loaded, the
 * address that reports a pick and the script that marks a library. It also pins down which
 * positions count as known.
 */
import { highlightScript, isKnownPosition, mapPageUrl, pickedLibraryId } from './mapPage';

/**
 * The double slash is what a base address ending in "/" gives in front of the map's path; paths
 * are compared as written, so it has to appear on both sides.
 */
const MAP = 'http://127.0.0.1:4000/api//marlo/map.html?lat=45.5&long=-73.56';

describe('library map page', () => {
  it.each([
    [{ latitude: 0, longitude: 0 }, 'http://bo.test/api/marlo/map.html?lat=0&long=0'],
    [{ latitude: 40.42, longitude: -74 }, 'http://bo.test/api/marlo/map.html?lat=40.42&long=-74'],
    [
      { latitude: 45.5017, longitude: -73.5673 },
      'http://bo.test/api/marlo/map.html?lat=45.5017&long=-73.5673',
    ],
  ])('is loaded for %p as %s', (position, url) => {
    // Position 0, 0 still yields an address: `mapPageUrl` does not apply `isKnownPosition`.
    expect(mapPageUrl('http://bo.test/api', position)).toBe(url);
  });

  it.each([
    ['a plain id', `${MAP}#3`, '3'],
    ['the text up to the next "#"', `${MAP}#12#zoom`, '12'],
    ['a text id', `${MAP}#branch-7`, 'branch-7'],
    ['an encoded id', `${MAP}#old%20town`, 'old town'],
    ['the map with another query', 'http://127.0.0.1:4000/api//marlo/map.html?lat=1&long=2#5', '5'],
    ['no "#"', MAP, null],
    ['nothing after "#"', `${MAP}#`, null],
    ['an empty first part', `${MAP}##4`, null],
    ['another page of the same origin', 'http://127.0.0.1:4000/api/other.html#3', null],
    ['the same path at another origin', 'http://evil.test/api//marlo/map.html#3', null],
    ['another port', 'http://127.0.0.1:4001/api//marlo/map.html#3', null],
    ['no address', undefined, null],
  ])('a page address with %s picks %p', (_case, url, id) => {
    // Origin and path must match, while the query may differ, so "lat=1&long=2#5" still picks "5".
    expect(pickedLibraryId(url, MAP)).toBe(id);
  });

  it.each([
    [3, 'highlightLibrary(3);\ntrue;'],
    ['42', 'highlightLibrary(42);\ntrue;'],
    ['007', 'highlightLibrary("007");\ntrue;'],
    ['99999999999999999999', 'highlightLibrary("99999999999999999999");\ntrue;'],
    ['branch-7', 'highlightLibrary("branch-7");\ntrue;'],
    ['1);alert(document.cookie);(', 'highlightLibrary("1);alert(document.cookie);(");\ntrue;'],
    ['"\\\u2028</script>', `highlightLibrary(${JSON.stringify('"\\\u2028</script>')});\ntrue;`],
  ])('asks the page to highlight %p with %s', (id, script) => {
    // "007" stays a string because a number would drop its zeros, and the twenty-digit id because
    // it is beyond the safe integers and would be rounded.
    expect(highlightScript(id)).toBe(script);
  });

  it('writes a hostile id as one string argument, so the page receives exactly that text', () => {
    const hostile = '1);window.stolen=true;highlightLibrary(2';
    const received: unknown[] = [];
    // The script becomes the body of a function whose parameters stand in for the page's globals,
    // so its calls land in `received`.
    const page = new Function('highlightLibrary', 'window', highlightScript(hostile));
    const window: Record<string, unknown> = {};
    // The closing `true;` is a statement and not a return, hence undefined.
    expect(page((id: unknown) => received.push(id), window)).toBeUndefined();
    expect(received).toEqual([hostile]);
    expect(window.stolen).toBeUndefined();
  });

  it.each([
    [45.5, -73.5, true],
    [40.42, -74, true],
    [0, -74, false],
    [45.5, 0, false],
    [NaN, 10, false],
    [10, Infinity, false],
    [91, 10, false],
    [10, -181, false],
    ['45', '-73', false],
    [undefined, undefined, false],
  ])('position %p, %p is known: %p', (latitude, longitude, known) => {
    // Latitude may reach 90 and longitude 180 either way; an exact 0 in either one makes the pair
    // unknown, and numeric texts are not converted.
    expect(isKnownPosition(latitude, longitude)).toBe(known);
  });
});
