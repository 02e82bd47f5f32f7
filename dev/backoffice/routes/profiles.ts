/*
 * Creates, changes and removes the viewer profiles of an account and checks their PINs. The PINs
 * live in `user.pins`, keyed by the profile id as a string, apart from the profile records;
 * answers carry only a `has_pin` flag. Creating and updating share `apply`, which checks the PIN
 * before it writes anything.
 */
import type { UserFixture, ViewerProfileRecord } from '../state';
import { requireUser, type RouteContext } from './context';

type Body = Record<string, unknown>;

/**
 * PINs are strings, so leading zeros count: '0042' is valid, the number 42 is not.
 */
const PIN = /^\d{4}$/;

/**
 * Anything but a plain record, such as an array or a missing body, counts as empty.
 */
function bodyOf(request: { body?: unknown }): Body {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

/**
 * Answers with a copy whose flag is worked out from `user.pins` at that moment.
 */
function shown(user: UserFixture, profile: ViewerProfileRecord): ViewerProfileRecord {
  return { ...profile, has_pin: !!user.pins[String(profile.id)] };
}

/** Applies the four writable fields; false when the PIN is neither four digits nor null. */
function apply(user: UserFixture, profile: ViewerProfileRecord, body: Body): boolean {
  // Stands before the first write, so a refused PIN leaves the profile and `user.pins` as they
  // were.
  if (body.pin !== undefined && body.pin !== null && !(typeof body.pin === 'string' && PIN.test(body.pin))) {
    return false;
  }
  // Fields that are missing or of the wrong type are skipped, so a partial body changes only what
  // it names.
  if (typeof body.name === 'string') profile.name = body.name;
  if (typeof body.picture === 'string') profile.picture = body.picture;
  if (typeof body.is_kid === 'boolean') profile.is_kid = body.is_kid;
  // Null removes the PIN, a string replaces it, and an absent field leaves it alone.
  if (body.pin === null) delete user.pins[String(profile.id)];
  else if (typeof body.pin === 'string') user.pins[String(profile.id)] = body.pin;
  profile.has_pin = !!user.pins[String(profile.id)];
  return true;
}

/** Viewer profiles of the signed-in account, with their PINs. */
export default function registerProfiles({ app, state }: RouteContext): void {
  app.get('/api/auth/profile/pictures', async () => state.profilePictures);

  app.post('/api/auth/profile', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const body = bodyOf(request);
    if (typeof body.name !== 'string' || body.name.trim() === '') {
      return reply.code(400).send({ error: 'NAME_REQUIRED' });
    }
    const profile: ViewerProfileRecord = { id: state.newId(), name: '', picture: '', is_kid: false };
    // Added to the account only after `apply` accepts the body, so a refusal leaves no half-made
    // profile behind.
    if (!apply(user, profile, body)) return reply.code(400).send({ error: 'INVALID_PIN' });
    user.record.profiles.push(profile);
    return reply.code(201).send(shown(user, profile));
  });

  app.put('/api/auth/profile/:id', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const { id } = request.params as { id: string };
    const profile = user.record.profiles.find((p) => String(p.id) === id);
    if (!profile) return reply.code(404).send({ error: 'PROFILE_NOT_FOUND' });
    const changed = { ...profile };
    if (!apply(user, changed, bodyOf(request))) return reply.code(400).send({ error: 'INVALID_PIN' });
    // Copies the fields back into the stored object, which keeps its place in the list. A new PIN
    // is already in `user.pins` by now.
    Object.assign(profile, changed);
    return shown(user, profile);
  });

  app.get('/api/auth/profile/pin', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const { id, pin } = request.query as { id?: string; pin?: string };
    const profile = user.record.profiles.find((p) => String(p.id) === String(id));
    if (!profile) return reply.code(404).send({ error: 'PROFILE_NOT_FOUND' });
    const expected = user.pins[String(profile.id)];
    // A profile without a PIN accepts any value, even none.
    if (expected && expected !== pin) return reply.code(403).type('text/plain').send('BAD_PIN');
    return { ok: true };
  });

  app.delete('/api/auth/profile/:id', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const { id } = request.params as { id: string };
    const before = user.record.profiles.length;
    user.record.profiles = user.record.profiles.filter((p) => String(p.id) !== id);
    // An unchanged length means that no profile had this id.
    if (user.record.profiles.length === before) return reply.code(404).send({ error: 'PROFILE_NOT_FOUND' });
    // The PIN has to go separately, since it isn't part of the profile record.
    delete user.pins[id];
    return reply.code(204).send();
  });
}
