/*
 * Serves the demo catalogue over HTTP: pages, contents, search, the programme guide, stream
 * addresses, ads and licence answers. Registration copies the JSON fixtures, adds the generated
 * shelves and derives the list of top-level contents; the handlers then only read these
 * collections. Most catalogue answers take one path: a fixture is looked up, turned into a new
 * record without its internal fields, and passed through addresses, which fills in the host
 * placeholders last. Contents and ads are keyed by string ids, so numeric fixture ids and ids from
 * a URL meet in one form.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import catalogue from '../fixtures/catalogue.json';
import { buildShelves } from '../shelves';
import { EXPIRED_BODY, type RouteContext } from './context';

type Id = string | number;
type Raw = Record<string, unknown>;

/**
 * The stream route reads drm and hls_unprotected; the proxy route reads geoblocked and broken.
 */
interface StreamFlags {
  hls_unprotected?: boolean;
  drm?: boolean;
  proxy?: boolean;
  geoblocked?: boolean;
  broken?: boolean;
}

interface ContentFixture extends Raw {
  id: number;
  slug: string;
  type: string;
  name: string;
  categories?: Array<{ id: number; name: string; parents: Array<{ slug: string }> }>;
  metadata?: { production_year?: number | string };
  stream?: StreamFlags;
  /**
   * Ids of the contents nested below this one. They must not form a cycle, since contentRecord
   * follows them recursively without a depth limit.
   */
  children?: number[];
  live_channel?: boolean;
}

interface CategoryFixture extends Raw {
  id: number;
  slug: string;
  name: string;
  contents: number[];
  /**
   * Ids of other categories, not of contents.
   */
  genres?: number[];
}

interface SectionFixture {
  id: number;
  name: string;
  slug?: string;
  see_more?: string;
  contents: number[];
}

interface PageFixture extends Raw {
  type: string;
  name: string;
  featured?: number[];
  ads?: number[];
  categories?: SectionFixture[];
}

interface AdFixture extends Raw {
  id: number;
  /**
   * Kept out of ad records by INTERNAL; a route of its own sends it as plain text.
   */
  link: string;
}

/** Fields of the fixtures that describe how the demo back office behaves; never sent. */
const INTERNAL = new Set(['stream', 'children', 'live_channel', 'link']);
/**
 * Programme slots are counted from the Unix epoch, so slot number times SLOT_MS is the slot's
 * start time in milliseconds.
 */
const SLOT_MS = catalogue.programmes.slotMinutes * 60_000;
/**
 * The number of items a list gets when the request names no usable limit. It is not the ceiling,
 * which is 500 in limitOf.
 */
const MAX_LIMIT = 99;

/**
 * Registration changes the copies, for example by adding shelves to the home page; without
 * cloning, those changes would land in the imported JSON module that other importers share.
 */
function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function publicFields(record: Raw): Raw {
  const out: Raw = {};
  for (const [key, value] of Object.entries(record)) if (!INTERNAL.has(key)) out[key] = value;
  return out;
}

function limitOf(request: FastifyRequest): number {
  const raw = Number((request.query as Raw).limit);
  // "12.7" gives 12 and "9999" gives 500; a missing, negative or non-numeric limit gives 99.
  return Number.isFinite(raw) && raw > 0 ? Math.min(Math.floor(raw), 500) : MAX_LIMIT;
}

function text(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(body);
}

/**
 * Accepts a repeated parameter, a comma-separated one or a mix: ["1,2", "3"] becomes ["1", "2",
 * "3"]. Entries are not trimmed.
 */
function listParam(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap((v) => String(v).split(','));
  if (value === undefined || value === null || value === '') return [];
  return String(value).split(',');
}

/** A text as search compares it: lower case, without accents ("Écoute" finds "ecoute" and back). */
function folded(value: string): string {
  // NFD splits an accented letter into its base letter and combining marks, which the pattern then
  // removes: "Órchârd" becomes "orchard". Both the query and the names must go through this to
  // match.
  return value.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** Films, series, seasons, episodes and a live channel; pages, categories, ads and the programme guide. */
export default function registerCatalogue({ app, state, services, catalogueScale }: RouteContext): void {
  const contents = new Map<string, ContentFixture>();
  for (const c of clone(catalogue.contents) as ContentFixture[]) contents.set(String(c.id), c);
  const categories = clone(catalogue.categories) as CategoryFixture[];
  const pages = clone(catalogue.pages) as unknown as Record<string, PageFixture>;
  // The home page's generated shelves: their films are contents, and each shelf is a category as well.
  const shelves = buildShelves(catalogueScale);
  // The map has one entry per id, so a generated film with the id of a fixture content would
  // replace it.
  for (const c of shelves.contents) contents.set(String(c.id), c as unknown as ContentFixture);
  for (const shelf of shelves.shelves) categories.push({ ...shelf });
  pages.home.categories = [...(pages.home.categories ?? []), ...shelves.shelves];
  const ads = new Map<string, AdFixture>();
  for (const ad of clone(catalogue.ads) as AdFixture[]) ads.set(String(ad.id), ad);
  /** Films, series and channels: what search finds and what related contents are drawn from. */
  const topLevel = new Set<string>();
  // A Set keeps insertion order, so films come before series and series before live channels.
  // Blank searches and related contents show this order.
  for (const slug of ['films', 'series', 'live']) {
    // Ids listed here must exist in the contents map, because search and related contents look
    // them up without checking for a miss.
    for (const id of categories.find((c) => c.slug === slug)?.contents ?? []) topLevel.add(String(id));
  }

  function base(request: FastifyRequest): string {
    return `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;
  }

  /** Addresses in the fixtures are relative to this server ({{BASE}}) and to the HLS origin ({{ORIGIN}}). */
  function addresses<T>(value: T, request: FastifyRequest): T {
    const values: Record<string, string> = { BASE: base(request), ORIGIN: services?.origin ?? '' };
    // Replacing in the serialised text reaches strings at any depth and returns a new value, so
    // the stored records keep their placeholders for the next request, which may come through
    // another host. A placeholder with an unknown name is removed.
    return JSON.parse(
      JSON.stringify(value).replace(/\{\{(\w+)\}\}/g, (_, name: string) => values[name] ?? ''),
    ) as T;
  }

  function findContent(idOrSlug: string): ContentFixture | undefined {
    // The id is tried first, so a slug that equals another content's id finds that other content.
    return contents.get(idOrSlug) ?? [...contents.values()].find((c) => c.slug === idOrSlug);
  }

  function findCategory(idOrSlug: string): CategoryFixture | undefined {
    return categories.find((c) => String(c.id) === idOrSlug || c.slug === idOrSlug);
  }

  function programme(slot: number): Raw {
    const titles = catalogue.programmes.titles;
    // The remainder of a negative number is negative in JavaScript, so slots before 1970 need the
    // second step: with 5 titles, slot -2 gives -2, then 3. The title depends on the slot alone,
    // so the guide, the programme lookup and the current programme agree.
    const entry = titles[((slot % titles.length) + titles.length) % titles.length];
    return {
      id: slot,
      channel: catalogue.programmes.channel,
      ...entry,
      image: `{{BASE}}/media/catalogue/programme-${slot % titles.length}.jpg`,
      start: new Date(slot * SLOT_MS).toISOString(),
      end: new Date((slot + 1) * SLOT_MS).toISOString(),
    };
  }

  function adRecord(id: Id): Raw | undefined {
    // An unknown id gives undefined, which pageRecord filters out of its ad list.
    const ad = ads.get(String(id));
    return ad ? publicFields(ad) : undefined;
  }

  /** A content as lists carry it; `full` adds the children, related contents and ads of its page. */
  function contentRecord(fixture: ContentFixture, full = false): Raw {
    // publicFields returns a new object, so the fields added below never reach the shared fixture.
    const record = publicFields(fixture);
    // Rounding down finds the slot that has already begun: with 30-minute slots, 10:47 falls in
    // the one that starts at 10:30.
    if (fixture.live_channel) record.current_program = programme(Math.floor(Date.now() / SLOT_MS));
    if (full) {
      // Children are expanded in full too, so deeper levels arrive nested in one answer. Ids
      // without a content are dropped.
      if (fixture.children) {
        record.contents = fixture.children
          .map((id) => contents.get(String(id)))
          .filter((c): c is ContentFixture => !!c)
          .map((c) => contentRecord(c, true));
      }
      if (topLevel.has(String(fixture.id))) {
        // Related contents share at least one category id with this one; the first six in
        // top-level order are taken. They are built without the full flag, since two related
        // contents would otherwise expand each other without end.
        const genres = new Set((fixture.categories ?? []).map((c) => c.id));
        record.similars = [...topLevel]
          .filter((id) => id !== String(fixture.id))
          .map((id) => contents.get(id)!)
          .filter((c) => (c.categories ?? []).some((tag) => genres.has(tag.id)))
          .slice(0, 6)
          .map((c) => contentRecord(c));
        if (fixture.id === 101) record.ads = [adRecord(1)];
      }
    }
    return record;
  }

  // Unknown ids are dropped before the cut, so they do not use up places. The order of the ids is
  // kept, and a repeated id appears again.
  function contentList(ids: Id[], limit = MAX_LIMIT): Raw[] {
    return ids
      .map((id) => contents.get(String(id)))
      .filter((c): c is ContentFixture => !!c)
      .slice(0, limit)
      .map((c) => contentRecord(c));
  }

  function pageRecord(page: PageFixture, limit: number): Raw {
    // The copy still holds the raw id lists; the steps below replace them with records. The limit
    // applies to each list separately, not to the page as a whole.
    const record: Raw = publicFields(page);
    if (page.featured) record.featured = contentList(page.featured, limit);
    if (page.ads) record.ads = page.ads.map(adRecord).filter(Boolean);
    if (page.categories) {
      record.categories = page.categories.map((section) => ({
        ...section,
        contents: contentList(section.contents, limit),
      }));
    }
    return record;
  }

  app.get('/api/pages/home', async (request, reply) =>
    reply.send(addresses(pageRecord(pages.home, limitOf(request)), request)),
  );

  app.get('/api/pages/page/:slug', async (request, reply) => {
    const { slug } = request.params as { slug: string };
    // Looking only at own keys keeps a slug such as "constructor" from finding a property that
    // objects inherit.
    const page = Object.prototype.hasOwnProperty.call(pages, slug) ? pages[slug] : undefined;
    if (!page) return reply.code(404).send({ error: 'PAGE_NOT_FOUND' });
    return reply.send(addresses(pageRecord(page, limitOf(request)), request));
  });

  app.get('/api/pages/menu', async () => catalogue.menu);
  app.get('/api/pages/navigation', async () => catalogue.navigation);

  app.get('/api/pages/category/:key', async (request, reply) => {
    const category = findCategory((request.params as { key: string }).key);
    if (!category) return reply.code(404).send({ error: 'CATEGORY_NOT_FOUND' });
    const record: Raw = { ...category, contents: contentList(category.contents, limitOf(request)) };
    // Genres are categories themselves, so they are resolved in the same list and cut down to
    // three fields; their own content ids are not sent.
    record.genres = (category.genres ?? [])
      .map((id) => categories.find((c) => c.id === id))
      .filter(Boolean)
      .map((c) => ({ id: c!.id, slug: c!.slug, name: c!.name }));
    record.ads = category.slug === 'films' ? [adRecord(3)] : [];
    return reply.send(addresses(record, request));
  });

  app.get('/api/pages/content/:key', async (request, reply) => {
    const content = findContent((request.params as { key: string }).key);
    if (!content) return reply.code(404).send({ error: 'CONTENT_NOT_FOUND' });
    return reply.send(addresses(contentRecord(content, true), request));
  });

  app.get('/api/pages/contents', async (request, reply) => {
    const q = request.query as Raw;
    // The list arrives as ids[]=1&ids[]=2 from the app, and as ids=1,2 or repeated ids from others.
    const ids = listParam(q['ids[]'] ?? q.ids);
    // The higher limit keeps a list of more than 99 requested ids from being cut at the default.
    return reply.send(addresses({ data: contentList(ids, 500) }, request));
  });

  app.get('/api/pages/webview/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    const views = catalogue.webviews as Record<string, unknown>;
    if (!Object.prototype.hasOwnProperty.call(views, id))
      return reply.code(404).send({ error: 'PAGE_NOT_FOUND' });
    return views[id];
  });

  function search(request: FastifyRequest, byYear: boolean): Raw {
    const q = request.query as Raw;
    const filter = folded(String(q.filter ?? '').trim());
    const wanted = new Set(listParam(q.categories));
    // A missing, zero or non-numeric size gives 20, 250 is lowered to 100, and -5 is raised to 1.
    const pageSize = Math.max(1, Math.min(Number(q.page_size) || 20, 100));
    // Pages count from 1: page 2 with size 20 takes the matches at indexes 20 to 39.
    const page = Math.max(1, Number(q.page) || 1);
    // The direction matters only with a filter, since a blank search keeps the catalogue order.
    const descending = String(q.direction ?? 'asc').toLowerCase() === 'desc';
    let found = [...topLevel].map((id) => contents.get(id)!);
    if (filter) {
      found = found.filter((c) => folded(c.name).includes(filter));
    }
    // One matching category is enough, but this narrows the title matches further rather than
    // adding to them.
    if (wanted.size > 0)
      found = found.filter((c) => (c.categories ?? []).some((tag) => wanted.has(String(tag.id))));
    // Years are compared as text, so 1999 and "1999" match. A content without a year becomes an
    // empty string, which cannot match because the route refuses an empty year.
    if (byYear) found = found.filter((c) => String(c.metadata?.production_year ?? '') === String(q.year));
    // A blank search lists everything, most popular (catalogue order) first.
    if (filter)
      found.sort((a, b) => (descending ? b.name.localeCompare(a.name) : a.name.localeCompare(b.name)));
    // The slice is taken before records are built, so work is done for one page only; total still
    // counts all the matches.
    const data = found.slice((page - 1) * pageSize, page * pageSize).map((c) => contentRecord(c));
    const matchingCategories = filter
      ? categories
          .filter((c) => folded(c.name).includes(filter))
          .map((c) => ({ id: c.id, slug: c.slug, name: c.name }))
      : [];
    // Recommendations and ads do not depend on the query, so a search without matches still
    // carries them.
    return {
      contents: { data, total: found.length, page, page_size: pageSize },
      categories: { data: matchingCategories },
      recommendations: { data: contentList([101, 200, 300]) },
      ads: [adRecord(3)],
    };
  }

  app.get('/api/pages/search', async (request, reply) =>
    reply.send(addresses(search(request, false), request)),
  );
  app.get('/api/pages/searchSelvane', async (request, reply) => {
    if (!(request.query as Raw).year) return reply.code(400).send({ error: 'YEAR_REQUIRED' });
    return reply.send(addresses(search(request, true), request));
  });

  app.get('/api/pages/epg', async (request, reply) => {
    const q = request.query as Raw;
    const from = Date.parse(String(q.from ?? ''));
    const to = Date.parse(String(q.to ?? ''));
    // An unreadable date parses to NaN and is refused here; it would otherwise spoil the slot
    // arithmetic. Equal ends are accepted.
    if (!Number.isFinite(from) || !Number.isFinite(to) || to < from)
      return reply.code(400).send({ error: 'BAD_WINDOW' });
    const first = Math.floor(from / SLOT_MS);
    // Rounding outwards includes programmes that are only partly in the window: with 30-minute
    // slots, 10:10 to 11:05 gives those starting at 10:00, 10:30 and 11:00. The cap keeps a very
    // wide window to 500 programmes.
    const last = Math.min(Math.ceil(to / SLOT_MS), first + 500);
    const list: Raw[] = [];
    for (let slot = first; slot < last; slot++) list.push(programme(slot));
    return reply.send(addresses({ channel: catalogue.programmes.channel, data: list }, request));
  });

  app.get('/api/pages/programs', async (request, reply) => {
    // Programme ids are slot numbers, so fractions and text that is not a number are dropped.
    const ids = listParam((request.query as Raw).ids)
      .map(Number)
      .filter((n) => Number.isInteger(n));
    return reply.send(addresses({ data: ids.map(programme) }, request));
  });

  app.get('/api/pages/content/:slug/stream', async (request, reply) => {
    const content = findContent((request.params as { slug: string }).slug);
    if (!content) return reply.code(404).send({ error: 'CONTENT_NOT_FOUND' });
    const flags = content.stream ?? {};
    const unprotected = flags.hls_unprotected
      ? { stream_url: '{{ORIGIN}}/media/vod/master.m3u8', license_url: '' }
      : null;
    // Protected and unprotected variants can appear together. Without drm the protected entries
    // are sent as null rather than left out, so the answer has the same main fields in both cases.
    const info = flags.drm
      ? {
          is_drm: true,
          hls_widevine: {
            stream_url: '{{ORIGIN}}/media/vod/master.m3u8',
            license_url: '{{BASE}}/api/drm/widevine/license',
          },
          hls_fairplay: {
            stream_url: '{{ORIGIN}}/media/vod/master.m3u8',
            license_url: '{{BASE}}/api/drm/fairplay/license',
            certificate_url: '{{BASE}}/api/drm/fairplay/certificate',
          },
          hls_unprotected: unprotected,
        }
      : { is_drm: false, hls_widevine: null, hls_fairplay: null, hls_unprotected: unprotected };
    return reply.send(addresses(info, request));
  });

  // The stream address, for members with an active library card; refusals are texts.
  app.get('/api/pages/proxy/content/:id/stream_url', async (request, reply) => {
    const found = state.authenticate(request.headers.authorization);
    // "expired" is a truthy string, so it must be caught before the next test, which would let it
    // through as a user.
    if (found === 'expired') return text(reply, 401, EXPIRED_BODY);
    if (!found) return text(reply, 401, 'NOT_AUTHORIZED');
    const record = (found as { record?: { role?: unknown; libraries?: Array<{ is_active?: unknown }> } })
      .record;
    // The card rule applies to the customer role alone; other roles pass without a card. A link
    // counts only when is_active is exactly true.
    if (record?.role === 'customer' && !(record.libraries ?? []).some((l) => l.is_active === true)) {
      return text(reply, 401, 'NOT_AUTHORIZED: no active library');
    }
    const content = findContent((request.params as { id: string }).id);
    if (!content || content.type !== 'video') return text(reply, 404, 'NOT_FOUND');
    const flags = content.stream ?? {};
    if (flags.geoblocked) return text(reply, 401, 'NOT_AUTHORIZED: geoblocking');
    // A content with a stream of its own (the live channel) answers that one; the others share the film.
    const own = typeof content.stream_url === 'string' && content.stream_url ? content.stream_url : undefined;
    // A broken content still answers 200, so the failure shows up when the player opens the
    // address, not in this request.
    const url = flags.broken ? 'about:blank' : addresses(own ?? '{{ORIGIN}}/media/vod/master.m3u8', request);
    // The same address goes out as bare text for mode=link and as JSON otherwise.
    if ((request.query as Raw).mode === 'link') return text(reply, 200, url);
    return reply.send({ stream_url: url });
  });

  app.get('/api/ads/:id/link', async (request, reply) => {
    const ad = ads.get((request.params as { id: string }).id);
    if (!ad) return text(reply, 404, 'NOT_FOUND');
    return text(reply, 200, ad.link);
  });

  // An empty VAST document: a valid tag without ads, so the player goes on with the content.
  app.get('/api/ads/:id/vast.xml', async (_request, reply) =>
    reply.type('application/xml').send('<?xml version="1.0" encoding="UTF-8"?><VAST version="3.0"></VAST>'),
  );

  // Licence stand-ins: they answer every licence request with opaque bytes that carry the request's own.
  if (!app.hasContentTypeParser('application/octet-stream')) {
    // Fastify refuses a body whose content type has no parser, and adding the same parser twice
    // throws, hence the test before this call. The body is handed on as raw bytes.
    app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_req, body, done) =>
      done(null, body),
    );
  }
  // A body with the bytes "abc" is answered with "local-licence:abc"; a request without a binary
  // body gets the prefix alone.
  app.post('/api/drm/:system/license', async (request, reply) =>
    reply
      .type('application/octet-stream')
      .send(
        Buffer.concat([
          Buffer.from('local-licence:'),
          Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0),
        ]),
      ),
  );
  app.get('/api/drm/fairplay/certificate', async (_request, reply) =>
    reply.type('application/octet-stream').send(Buffer.from('local-certificate')),
  );
}
