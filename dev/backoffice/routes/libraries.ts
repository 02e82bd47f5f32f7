/*
 * Answers library searches, card checks and contact requests, and builds the HTML map that a web
 * view shows, all from one copy of the library fixtures taken at registration. Search and map
 * order libraries by distance and leave out the cards, which only the check route reads. For the
 * map, the server picks the nearest libraries and a fresh nonce and writes both into one page,
 * whose own script then draws the pins. Contact requests collect in memory.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { policyText } from '../../securityHeaders';
import libraries from '../fixtures/libraries.json';
import type { RouteContext } from './context';

interface LibraryFixture {
  id: number;
  name: string;
  address: string;
  lat: number;
  long: number;
  is_active: boolean;
  /**
   * When false, the check route accepts a known card code without comparing passwords.
   */
  pin_required: boolean;
  website_url?: string;
  /** Cards the library's own system accepts; they never leave the back office. */
  cards: Array<{ code: string; password?: string }>;
}

type Raw = Record<string, unknown>;

function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Kilometres between two positions, for ordering libraries by distance. */
function distance(lat1: number, long1: number, lat2: number, long2: number): number {
  const rad = Math.PI / 180;
  // The haversine formula on a sphere: it works on half the differences in latitude and longitude,
  // converted to radians.
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((long2 - long1) * rad) / 2) ** 2;
  // The factor is twice the Earth's mean radius of 6,371 km, so one degree of latitude comes to
  // about 111 km. Rounding can push the root just above 1, where asin gives NaN and would upset
  // the sorting; the minimum prevents that.
  return 12_742 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Library search, the card check with the library, and the contact form. */
export default function registerLibraries({ app }: RouteContext): void {
  const all = clone(libraries) as LibraryFixture[];
  /** Contact requests received, oldest first. */
  const contactRequests: Raw[] = [];

  // Drops the cards from a library before it is sent; search results must pass through here.
  const record = ({ cards: _cards, ...library }: LibraryFixture) => library;

  app.get('/api/libraries/find', async (request) => {
    const q = request.query as Raw;
    // A missing, zero or non-numeric limit gives 15, 500 is lowered to 100, and -3 is raised to 1.
    const limit = Math.max(1, Math.min(Number(q.limit) || 15, 100));
    // An id overrides the filter, position and limit. An unknown id gives an empty list, not a
    // 404.
    if (q.id !== undefined && q.id !== '')
      return all.filter((l) => String(l.id) === String(q.id)).map(record);
    const filter = String(q.filter ?? '')
      .trim()
      .toLowerCase();
    // sort works in place, so the unfiltered case needs a copy; otherwise one request's position
    // would reorder the shared list for later ones.
    let found = filter
      ? all.filter((l) => l.name.toLowerCase().includes(filter) || l.address.toLowerCase().includes(filter))
      : [...all];
    const lat = Number(q.lat);
    const long = Number(q.long);
    // Without two usable coordinates the libraries stay in fixture order.
    if (q.lat !== undefined && q.long !== undefined && Number.isFinite(lat) && Number.isFinite(long)) {
      found = found.sort((a, b) => distance(lat, long, a.lat, a.long) - distance(lat, long, b.lat, b.long));
    }
    return found.slice(0, limit).map(record);
  });

  // Where the device seems to be, for the map's starting point: near the demo libraries.
  app.get('/ip-location.json', async () => ({ latitude: 45.5017, longitude: -73.5673, city: 'Riverton' }));

  // The library map the find screen shows in a web view: pins around lat/long; a tap sets the address
  // fragment to "#" and the library id; highlightLibrary(id) marks one. The app hides the first
  // ".leaflet-bar" control.
  const mapPage = async (request: FastifyRequest, reply: FastifyReply) => {
    const q = request.query as Raw;
    // A missing coordinate or text that is not a number becomes 0, so request text itself does not
    // reach the page.
    const lat = Number(q.lat) || 0;
    const long = Number(q.long) || 0;
    const near = [...all]
      .sort((a, b) => distance(lat, long, a.lat, a.long) - distance(lat, long, b.lat, b.long))
      .slice(0, 15)
      .map(({ id, name, lat: la, long: lo, is_active }) => ({ id, name, lat: la, long: lo, is_active }));
    // The app's web view frames it and runs its own script in it (by eval, from the frame's parent).
    const nonce = randomBytes(16).toString('base64');
    // The policy blocks whatever it does not list. The page's script runs only because its tag
    // carries the nonce named here, so both must come from the same request; with different values
    // no pins would be drawn.
    void reply.header(
      'Content-Security-Policy',
      policyText({
        'default-src': ["'none'"],
        'script-src': [`'nonce-${nonce}'`, "'unsafe-eval'"],
        'style-src': ["'unsafe-inline'"],
        'frame-ancestors': ["'self'"],
      }),
    );
    return reply.type('text/html; charset=utf-8').send(mapHtml(lat, long, near, nonce));
  };
  // The doubled slash arises when a base URL that ends in a slash is joined to a path that starts
  // with one.
  for (const path of ['/marlo/map.html', '/api/marlo/map.html', '/api//marlo/map.html'])
    app.get(path, mapPage);

  app.post('/api/libraries/check', async (request, reply) => {
    const body = (request.body ?? {}) as Raw;
    // Ids are compared as text, so the body may carry a number or a string.
    const library = all.find((l) => String(l.id) === String(body.id ?? ''));
    if (!library) return reply.code(404).send({ error: 'LIBRARY_NOT_FOUND' });
    if (!library.is_active) return reply.code(403).send({ error: 'LIBRARY_NOT_ACTIVE' });
    const card = library.cards.find((c) => c.code === String(body.code ?? '').trim());
    // The test for undefined matters when a card has no password: a request that also leaves it
    // out would otherwise compare undefined with undefined and pass.
    const passwordOk =
      !library.pin_required || (card?.password !== undefined && card.password === body.password);
    // An unknown code and a wrong password give the same answer.
    if (!card || !passwordOk) return reply.code(401).send({ error: 'INVALID_CARD' });
    return { id: library.id, name: library.name, valid: true };
  });

  app.post('/api/pages/contact', async (request, reply) => {
    const body = request.body;
    // Arrays are objects too, so they need a test of their own.
    if (!body || typeof body !== 'object' || Array.isArray(body))
      return reply.code(400).send({ error: 'BAD_REQUEST' });
    const form = body as Raw;
    const email = typeof form.email === 'string' ? form.email.trim() : '';
    if (typeof form.name !== 'string' || !form.name.trim() || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
      return reply.code(400).send({ error: 'NAME_AND_EMAIL_REQUIRED' });
    }
    // The form is kept as sent, with the address untrimmed. The time comes after the spread, so a
    // received field in the request cannot replace it.
    contactRequests.push({ ...form, received: new Date().toISOString() });
    return { received: true };
  });
}

/** JSON that can stand inside a script element. */
function scriptJson(value: unknown): string {
  // JSON leaves "<" as it is, so a library name containing "</script>" would end the element
  // early. The escape reads back as the same character both in a script and in JSON.parse.
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028|\u2029/g, '');
}

/**
 * In the page's script, scale is the percentage of the map's width or height that one degree
 * covers. At 400, a library 0.05 degrees east of the centre stands at 50 + 20 = 70% from the left;
 * zooming in once doubles the scale and moves it to 90%. Latitude is subtracted because the top
 * offset grows downwards, while north is up. draw removes the old pins first, so zooming does not
 * pile up copies, and names are set as textContent, so markup in them shows as plain text.
 */
function mapHtml(lat: number, long: number, near: Array<Raw>, nonce: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Libraries</title>
<style>
  html, body { margin: 0; height: 100%; font: 13px system-ui, sans-serif; }
  #map { position: relative; height: 100%; background: #dfe9e1; overflow: hidden; }
  .leaflet-bar { position: absolute; top: 10px; left: 10px; background: #fff; border-radius: 4px; }
  .leaflet-bar button { display: block; width: 28px; height: 28px; border: 0; background: none; font-size: 18px; }
  .pin { position: absolute; transform: translate(-50%, -100%); padding: 4px 7px; border-radius: 12px;
         background: #1565c0; color: #fff; white-space: nowrap; cursor: pointer; }
  .pin.inactive { background: #8a8a8a; }
  .pin.highlighted { background: #e65100; z-index: 2; font-weight: bold; }
  .me { position: absolute; width: 12px; height: 12px; margin: -6px; border-radius: 50%; background: #d32f2f; }
</style></head>
<body><div id="map"><div class="leaflet-bar"><button id="zoom-in">+</button><button id="zoom-out">-</button></div></div>
<script nonce="${nonce}">
  var centre = { lat: ${scriptJson(lat)}, long: ${scriptJson(long)} };
  var libraries = ${scriptJson(near)};
  var scale = 400;
  var map = document.getElementById('map');
  function place(el, la, lo) {
    el.style.left = (50 + (lo - centre.long) * scale) + '%';
    el.style.top = (50 - (la - centre.lat) * scale) + '%';
  }
  function draw() {
    Array.prototype.slice.call(map.querySelectorAll('.pin, .me')).forEach(function (el) { el.remove(); });
    var me = document.createElement('div'); me.className = 'me'; place(me, centre.lat, centre.long); map.appendChild(me);
    libraries.forEach(function (library) {
      var pin = document.createElement('div');
      pin.className = 'pin' + (library.is_active ? '' : ' inactive');
      pin.id = 'library-' + library.id;
      pin.textContent = library.name;
      place(pin, library.lat, library.long);
      pin.addEventListener('click', function () { location.hash = String(library.id); });
      map.appendChild(pin);
    });
  }
  window.highlightLibrary = function (id) {
    Array.prototype.slice.call(document.querySelectorAll('.pin')).forEach(function (el) {
      el.classList.toggle('highlighted', el.id === 'library-' + id);
    });
  };
  document.getElementById('zoom-in').onclick = function () { scale *= 2; draw(); };
  document.getElementById('zoom-out').onclick = function () { scale /= 2; draw(); };
  draw();
</script></body></html>`;
}
