/*
 * Registers the HTTP routes for signing in and out, creating and editing accounts, and recovering
 * a password, all working on the shared back-office state. Request bodies pass through bodyOf, so
 * a missing or odd body reads as an empty object and ends in an ordinary error answer. Recovery by
 * code runs in order: the token route stores a code under the account's emailKey, verifyToken can
 * check it without using it up, and changeWithoutToken checks it again, sets the password and
 * deletes it. Registration reads the same code store.
 */
import { randomInt } from 'node:crypto';
import libraries from '../fixtures/libraries.json';
import { emailKey, type UserRecordFixture } from '../state';
import { requireUser, type RouteContext } from './context';

type Body = Record<string, unknown>;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function bodyOf(request: { body?: unknown }): Body {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

/**
 * An empty string counts as missing, so callers can test the result for truthiness. Blanks are not
 * trimmed: " " passes as text.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The library's own name, as the user record carries it beside each card. */
function libraryName(id: unknown): string | undefined {
  // Ids are compared as strings, so 1 and "1" name the same library; an unknown id gives
  // undefined.
  return libraries.find((library) => String(library.id) === String(id))?.name;
}

/** Library links as the back office keeps them: never with the card's password, always with the name. */
function keptLinks(value: unknown): Array<Record<string, unknown>> {
  if (!Array.isArray(value)) return [];
  // Null and primitive entries are dropped. The name is written after the spread, so the fixture's
  // name wins over the one sent, which stays only when the library is unknown.
  return value
    .filter((link): link is Body => !!link && typeof link === 'object')
    .map(({ password: _password, ...link }) => ({ ...link, name: libraryName(link.id) ?? link.name }));
}

/** Sign-in, registration, account edits and password recovery. */
export default function registerAccount({ app, state }: RouteContext): void {
  app.post('/api/auth/login', async (request, reply) => {
    const { login, password } = bodyOf(request);
    const user = state.findUser(login);
    if (!user) return reply.code(404).send({ error: 'USER_NOT_FOUND' });
    if (typeof password !== 'string' || password !== user.password) {
      return reply.code(401).send({ error: 'WRONG_PASSWORD' });
    }
    return state.issueToken(user.id);
  });

  app.post('/api/auth/logout', async (request, reply) => {
    if (!state.revoke(request.headers.authorization))
      return reply.code(401).send({ error: 'NOT_AUTHORIZED' });
    return reply.code(204).send();
  });

  app.get('/api/auth/available', async (request, reply) => {
    const { email } = request.query as { email?: string };
    // A repeated query parameter arrives as an array, so text() checks for a non-empty string
    // first; the assertion after it relies on that.
    if (!text(email) || !EMAIL.test(email!)) return reply.code(400).send({ error: 'INVALID_EMAIL' });
    if (state.findUser(email)) return reply.code(409).send({ error: 'EMAIL_TAKEN' });
    return { available: true };
  });

  app.post('/api/auth/register', async (request, reply) => {
    const body = bodyOf(request);
    const email = text(body.email);
    const password = text(body.password);
    if (!email || !EMAIL.test(email) || !password) return reply.code(400).send({ error: 'MISSING_FIELDS' });
    if (state.findUser(email)) return reply.code(409).send({ error: 'EMAIL_TAKEN' });
    // The code is optional: without validation_token this block is skipped, but a token that is
    // sent, even null, must equal the code stored under validation_email.
    if (body.validation_token !== undefined) {
      const expected = state.validationTokens.get(emailKey(body.validation_email));
      if (!expected || expected !== body.validation_token)
        return reply.code(400).send({ error: 'INVALID_TOKEN' });
    }
    const profile = body.profile && typeof body.profile === 'object' ? (body.profile as Body) : {};
    const user = state.addUser(email, password, { profile, libraries: keptLinks(body.libraries) });
    return reply.code(201).send(state.issueToken(user.id));
  });

  app.put('/api/auth/profile', async (request, reply) => {
    const user = requireUser(state, request, reply);
    // requireUser has already sent the 401 here; returning the reply tells Fastify that the answer
    // is on its way.
    if (!user) return reply;
    const body = bodyOf(request);
    const record: UserRecordFixture = user.record;
    const email = text(body.email);
    // Sending back the unchanged address must not reach the lookup below, which could find the
    // user's own account and answer EMAIL_TAKEN. These checks also come before the other edits, so
    // a refused address leaves the record as it was.
    if (email && emailKey(email) !== emailKey(record.email)) {
      if (!EMAIL.test(email)) return reply.code(400).send({ error: 'INVALID_EMAIL' });
      if (state.findUser(email)) return reply.code(409).send({ error: 'EMAIL_TAKEN' });
      record.email = email;
    }
    // The profile is replaced whole, not merged: fields left out of the request are gone
    // afterwards.
    if (body.profile && typeof body.profile === 'object') record.profile = { ...(body.profile as Body) };
    if (typeof body.hide_watched === 'boolean') record.hide_watched = body.hide_watched;
    if (Array.isArray(body.libraries)) record.libraries = keptLinks(body.libraries);
    return reply.code(204).send();
  });

  app.post('/api/auth/password/forgot', async (request, reply) => {
    const user = state.findUser(bodyOf(request).email);
    if (!user) return reply.code(404).send({ error: 'USER_NOT_FOUND' });
    state.passwordResets.push(user.record.email);
    return { sent: true };
  });

  app.post('/api/auth/token', async (request, reply) => {
    const user = state.findUser(bodyOf(request).email);
    if (!user) return reply.code(404).send({ error: 'USER_NOT_FOUND' });
    // The upper bound is exclusive, so codes run from 100000 to 999999 and have six digits. A new
    // request overwrites the account's earlier code.
    state.validationTokens.set(emailKey(user.record.email), String(randomInt(100000, 1000000)));
    return { sent: true };
  });

  const tokenMatches = (body: Body) => {
    const expected = state.validationTokens.get(emailKey(body.validation_email));
    // Without the first test, a missing code and a missing token would both be undefined and count
    // as a match. The comparison is strict, so the number 123456 does not match the string
    // "123456".
    return !!expected && expected === body.validation_token;
  };

  app.post('/api/auth/verifyToken', async (request, reply) => {
    if (!tokenMatches(bodyOf(request))) return reply.code(400).send({ error: 'INVALID_TOKEN' });
    return { valid: true };
  });

  app.post('/api/auth/password/changeWithoutToken', async (request, reply) => {
    const body = bodyOf(request);
    if (!tokenMatches(body)) return reply.code(400).send({ error: 'INVALID_TOKEN' });
    // The code proves the mailbox it was sent to, and changes only that account's password.
    const owner = emailKey(body.validation_email);
    if (body.email !== undefined && emailKey(body.email) !== owner) {
      return reply.code(400).send({ error: 'INVALID_TOKEN' });
    }
    const user = state.findUser(owner);
    const password = text(body.password);
    // This refusal comes before the delete below, so a request without a password does not use up
    // the code.
    if (!user || !password) return reply.code(400).send({ error: 'MISSING_FIELDS' });
    user.password = password;
    state.validationTokens.delete(owner);
    return { changed: true };
  });
}
