import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CatalogueScale } from '../shelves';
import type { BackofficeState, UserFixture } from '../state';

export interface RouteContext {
  app: FastifyInstance;
  state: BackofficeState;
  /** Addresses of the other local services (the HLS origin for stream addresses). */
  services?: { manager?: string; origin?: string };
  /** The generated shelves of the home page. */
  catalogueScale?: CatalogueScale;
}

export const EXPIRED_BODY = 'E_JWT_TOKEN_EXPIRED: jwt expired';

/** The signed-in user of a request, or undefined after the 401 answer has been sent. */
export function requireUser(
  state: BackofficeState,
  request: FastifyRequest,
  reply: FastifyReply,
): UserFixture | undefined {
  const found = state.authenticate(request.headers.authorization);
  if (found === 'expired') {
    void reply.code(401).type('text/plain').send(EXPIRED_BODY);
    return undefined;
  }
  if (!found) {
    void reply.code(401).send({ error: 'NOT_AUTHORIZED' });
    return undefined;
  }
  return found;
}
