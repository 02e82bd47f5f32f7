/*
 * Keeps a signed-in user's notes in a map that lives as long as this registration, and echoes back
 * the target of a click.
 */
import { requireUser, type RouteContext } from './context';

type Raw = Record<string, unknown>;

/** Notes on contents and click tracking. */
export default function registerActions({ app, state }: RouteContext): void {
  const notes = new Map<string, { note: unknown; previous: unknown }>();

  app.post('/api/actions/note/:id', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const { id } = request.params as { id: string };
    const body = (request.body ?? {}) as Raw;
    const note = { note: body.note ?? null, previous: body.previous ?? null };
    // The key joins user and content id, so a second note on the same content replaces the user's
    // first.
    notes.set(`${user.id}:${id}`, note);
    return { id, ...note };
  });

  app.post('/api/actions/click', async (request) => ({ target: (request.query as Raw).target ?? '' }));
}
