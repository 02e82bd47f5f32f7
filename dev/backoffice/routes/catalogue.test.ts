/*
 * Checks the demo fixtures against one another, then exercises the map, search and static pages
 * over HTTP. The first group reads the JSON files directly and needs no server; the other two each
 * start a back office before their tests and close it afterwards. Several assertions name concrete
 * fixture records, so renaming those records means changing the tests as well.
 */
import catalogue from '../fixtures/catalogue.json';
import libraries from '../fixtures/libraries.json';
import users from '../fixtures/users.json';
import { createBackoffice, type Backoffice } from '../index';

describe('demo data', () => {
  const ids = new Set(catalogue.contents.map((c) => c.id));

  test('every content, section, page and category refers to contents that exist', () => {
    // The Set drops repeats, so equal sizes prove that no two contents share an id.
    expect(ids.size).toBe(catalogue.contents.length);
    const referenced = [
      ...catalogue.contents.flatMap((c) => ('children' in c ? (c.children as number[]) : [])),
      ...catalogue.categories.flatMap((c) => c.contents),
      ...Object.values(catalogue.pages).flatMap((p) => [
        ...(('featured' in p ? p.featured : []) as number[]),
        ...(('categories' in p ? p.categories : []) as Array<{ contents: number[] }>).flatMap(
          (s) => s.contents,
        ),
      ]),
    ];
    // Comparing the leftover ids with an empty list makes a failure print the dangling ids
    // themselves.
    expect(referenced.filter((id) => !ids.has(id))).toEqual([]);
  });

  test("the demo members' favourites and history are contents of the catalogue", () => {
    // A favourite is either a bare id or an object with an id; both forms are reduced to the id.
    const listed = users.flatMap((u) => [
      ...u.record.favs.map((f) => (typeof f === 'object' ? (f as { id: number }).id : f)),
      ...u.record.watched.map((w) => w.id),
      ...u.record.likes.map((l) => l.id),
    ]);
    expect(listed.filter((id) => !ids.has(Number(id)))).toEqual([]);
  });

  test('linked library cards exist in the libraries', () => {
    const links = users.flatMap((u) => u.record.libraries as Array<{ id: number; code: string }>);
    for (const link of links) {
      const library = libraries.find((l) => l.id === link.id);
      // For an unknown library the received value is undefined, which toContain rejects, so a bad
      // library id fails here too.
      expect(library?.cards.map((c) => c.code)).toContain(link.code);
    }
  });
});

describe('library map page', () => {
  let bo: Backoffice;
  beforeAll(async () => {
    bo = await createBackoffice();
  });
  afterAll(() => bo.close());

  test('is served under the back-office base URL, with the control the app hides and the highlight call', async () => {
    // The search tests append "pages/..." straight to apiUrl, so it ends in a slash; this request
    // therefore has a doubled slash and covers the route registered for that form.
    const answer = await fetch(`${bo.apiUrl}/marlo/map.html?lat=45.5&long=-73.56`);
    expect(answer.status).toBe(200);
    const html = await answer.text();
    expect(html).toContain('class="leaflet-bar"');
    expect(html).toContain('window.highlightLibrary');
    expect(html).toContain('location.hash = String(library.id)');
    // The page writes the array on one line as JSON, so the captured text can be parsed back.
    const nearest = /var libraries = (\[.*\]);/.exec(html)![1];
    expect(JSON.parse(nearest)[0]).toEqual(expect.objectContaining({ id: 1, name: 'Central Library' }));
    expect(nearest).not.toContain('cards');
  });

  test('a position query cannot break out of the page script', async () => {
    // The latitude decodes to "</script>", which is not a number and becomes 0, while the
    // longitude 1 is kept.
    const html = await (await fetch(`${bo.apiUrl}/marlo/map.html?lat=%3C/script%3E&long=1`)).text();
    expect(html).toContain('var centre = { lat: 0, long: 1 }');
  });
});

describe('search and static pages', () => {
  let bo: Backoffice;
  beforeAll(async () => {
    bo = await createBackoffice();
  });
  afterAll(() => bo.close());

  const found = async (filter: string) => {
    const answer = await fetch(`${bo.apiUrl}pages/search?filter=${encodeURIComponent(filter)}`);
    const body = (await answer.json()) as { contents: { data: Array<{ name: string }> } };
    return body.contents.data.map((c) => c.name);
  };

  test.each([
    ['orchard', ['The Quiet Orchard']],
    ['QUIET orch', ['The Quiet Orchard']],
    ['Órchârd', ['The Quiet Orchard']],
    // A word of a description or a genre alone finds nothing: titles only.
    ['drama', []],
  ])('finds %p in titles, whatever its case and accents', async (filter, names) => {
    expect(await found(filter)).toEqual(names);
  });

  test('a blank search lists the most popular contents', async () => {
    // The single space is trimmed to an empty filter, which skips the title match.
    expect((await found(' ')).length).toBeGreaterThan(5);
  });

  test.each(['terms', 'privacy'])(
    'the %s page links within itself, to the web, to mail and to a phone',
    async (slug) => {
      const page = (await (await fetch(`${bo.apiUrl}pages/page/${slug}`)).json()) as { view: string };
      const links = [...page.view.matchAll(/href="([^"]*)"/g)].map((m) => m[1]);
      const ids = new Set([...page.view.matchAll(/id="([^"]*)"/g)].map((m) => m[1]));
      const inPage = links.filter((l) => l.startsWith('#'));
      // every() is true for an empty list, so the next check would prove nothing if the page had
      // no in-page links.
      expect(inPage.length).toBeGreaterThan(0);
      expect(inPage.every((l) => ids.has(l.slice(1)))).toBe(true);
      for (const kind of [/^https?:\/\//, /^mailto:/, /^tel:/])
        expect(links.some((l) => kind.test(l))).toBe(true);
    },
  );
});
