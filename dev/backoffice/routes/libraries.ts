import libraries from '../fixtures/libraries.json';
import type { RouteContext } from './context';

interface LibraryFixture {
  id: number;
  name: string;
  address: string;
  lat: number;
  long: number;
  is_active: boolean;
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
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((long2 - long1) * rad) / 2) ** 2;
  return 12_742 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Library search, the card check with the library, and the contact form. */
export default function registerLibraries({ app }: RouteContext): void {
  const all = clone(libraries) as LibraryFixture[];
  /** Contact requests received, oldest first. */
  const contactRequests: Raw[] = [];

  const record = ({ cards: _cards, ...library }: LibraryFixture) => library;

  app.get('/api/libraries/find', async (request) => {
    const q = request.query as Raw;
    const limit = Math.max(1, Math.min(Number(q.limit) || 15, 100));
    if (q.id !== undefined && q.id !== '')
      return all.filter((l) => String(l.id) === String(q.id)).map(record);
    const filter = String(q.filter ?? '')
      .trim()
      .toLowerCase();
    let found = filter
      ? all.filter((l) => l.name.toLowerCase().includes(filter) || l.address.toLowerCase().includes(filter))
      : [...all];
    const lat = Number(q.lat);
    const long = Number(q.long);
    if (q.lat !== undefined && q.long !== undefined && Number.isFinite(lat) && Number.isFinite(long)) {
      found = found.sort((a, b) => distance(lat, long, a.lat, a.long) - distance(lat, long, b.lat, b.long));
    }
    return found.slice(0, limit).map(record);
  });

  app.post('/api/libraries/check', async (request, reply) => {
    const body = (request.body ?? {}) as Raw;
    const library = all.find((l) => String(l.id) === String(body.id ?? ''));
    if (!library) return reply.code(404).send({ error: 'LIBRARY_NOT_FOUND' });
    if (!library.is_active) return reply.code(403).send({ error: 'LIBRARY_NOT_ACTIVE' });
    const card = library.cards.find((c) => c.code === String(body.code ?? '').trim());
    const passwordOk =
      !library.pin_required || (card?.password !== undefined && card.password === body.password);
    if (!card || !passwordOk) return reply.code(401).send({ error: 'INVALID_CARD' });
    return { id: library.id, name: library.name, valid: true };
  });

  app.post('/api/pages/contact', async (request, reply) => {
    const body = request.body;
    if (!body || typeof body !== 'object' || Array.isArray(body))
      return reply.code(400).send({ error: 'BAD_REQUEST' });
    const form = body as Raw;
    const email = typeof form.email === 'string' ? form.email.trim() : '';
    if (typeof form.name !== 'string' || !form.name.trim() || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
      return reply.code(400).send({ error: 'NAME_AND_EMAIL_REQUIRED' });
    }
    contactRequests.push({ ...form, received: new Date().toISOString() });
    return { received: true };
  });
}
