/*
 * Serves the configuration, renews tokens and lets the signed-in user read or delete their own
 * account, leaving the work to the shared state.
 */
import { requireUser, type RouteContext } from './context';

/** Service configuration, token renewal and the signed-in user. */
export default function registerCore({ app, state }: RouteContext): void {
  app.get('/api/configs', async () => state.configs);

  app.post('/api/auth/refresh', async (request, reply) => {
    const body = (request.body ?? {}) as { refresh_token?: unknown };
    // The token is passed on unchecked in type; a falsy result becomes the 401.
    const renewed = state.refresh(body.refresh_token);
    if (!renewed) return reply.code(401).send({ error: 'INVALID_REFRESH_TOKEN' });
    return renewed;
  });

  app.get('/api/auth/user', async (request, reply) => {
    const user = requireUser(state, request, reply);
    // The 401 has already been sent by requireUser, so the handler must stop without sending
    // again.
    if (!user) return reply;
    const { profile } = request.query as { profile?: string };
    return state.userRecord(user, profile);
  });

  app.delete('/api/auth/user', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    state.removeUser(user);
    return reply.code(204).send();
  });
}
