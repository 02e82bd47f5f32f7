/*
 * Keeps each viewer's favourites, likes and watched positions in the shared in-memory state.
 * Handlers that work on one profile go through `listsFor`, which checks the user and picks the
 * lists; clearing the history works across the account instead. Handlers change the lists object
 * in place and never write it back, so they rely on `state.listsOf` handing out the stored object.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { requireUser, type RouteContext } from './context';

/** Numeric path values are the numeric ids the records carry. */
function idOf(value: string): string | number {
  // '42' becomes 42, while 'a42' stays a string.
  return /^\d+$/.test(value) ? Number(value) : value;
}

/**
 * Compares as text, so a stored 42 matches the '42' of a path.
 */
const same = (a: unknown, b: unknown) => String(a) === String(b);

/** Favourites, likes, the viewing history and watching positions, per viewer profile. */
export default function registerLists({ app, state }: RouteContext): void {
  // POST handlers name the profile in the body, DELETE handlers in the query. On undefined the
  // caller must stop and return `reply`.
  const listsFor = (request: FastifyRequest, reply: FastifyReply, from: 'body' | 'query') => {
    const user = requireUser(state, request, reply);
    if (!user) return undefined;
    const source = (from === 'body' ? request.body : request.query) as { profile?: unknown } | undefined;
    return { user, lists: state.listsOf(user, source?.profile) };
  };

  for (const kind of ['fav', 'like'] as const) {
    app.post(`/api/actions/${kind}/:id`, async (request, reply) => {
      const found = listsFor(request, reply, 'body');
      if (!found) return reply;
      const id = idOf((request.params as { id: string }).id);
      const { lists } = found;
      // Favourites are bare ids and likes are `{ id }` records. Adding an id twice leaves one
      // entry.
      if (kind === 'fav' && !lists.favs.some((f) => same(f, id))) lists.favs.push(id);
      if (kind === 'like' && !lists.likes.some((l) => same(l.id, id))) lists.likes.push({ id });
      return { id };
    });

    app.delete(`/api/actions/${kind}/:id`, async (request, reply) => {
      const found = listsFor(request, reply, 'query');
      if (!found) return reply;
      const id = (request.params as { id: string }).id;
      const { lists } = found;
      if (kind === 'fav') lists.favs = lists.favs.filter((f) => !same(f, id));
      else lists.likes = lists.likes.filter((l) => !same(l.id, id));
      return { id: idOf(id) };
    });
  }

  app.delete('/api/actions/favs', async (request, reply) => {
    const found = listsFor(request, reply, 'query');
    if (!found) return reply;
    found.lists.favs = [];
    return {};
  });

  app.post('/api/actions/watching/:id', async (request, reply) => {
    const found = listsFor(request, reply, 'body');
    if (!found) return reply;
    const body = (request.body ?? {}) as { device?: unknown; time?: unknown };
    const id = idOf((request.params as { id: string }).id);
    const time = Number(body.time);
    // A missing time turns into NaN and is refused here, before the device is noted, so a
    // malformed request never reaches the device limit.
    if (typeof body.device !== 'string' || body.device === '' || !Number.isFinite(time) || time < 0) {
      return reply.code(400).send({ error: 'INVALID_POSITION' });
    }
    if (!state.notePlayingDevice(found.user, body.device)) {
      return reply.code(409).type('text/plain').send('MAX_DEVICES_REACHED');
    }
    // Whole seconds or whatever unit the client sends, rounded down: 61.8 is kept as 61.
    const entry = { id, time: Math.floor(time) };
    // Newest first, one entry per content; nothing is kept for a member who hides the history.
    if (!found.user.record.hide_watched) {
      found.lists.watched = [entry, ...found.lists.watched.filter((w) => !same(w.id, id))];
    }
    return entry;
  });

  app.delete('/api/actions/watched', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    state.listsOf(user).watched = [];
    // Each profile has lists of its own, besides those used when no profile is given, so both
    // kinds are emptied.
    for (const profile of user.record.profiles) state.listsOf(user, profile.id).watched = [];
    return {};
  });
}
