/*
 * Plays the payment side of the back office: a card is exchanged for a token, and the token pays
 * for a subscription or a single content. The tokenizer stores each token in `state.cardTokens`
 * with the card's last four digits; `charge` later spends it and puts those digits on the user's
 * record. From then on, purchases without a token use the card on file. No amount is worked out
 * anywhere, as a charge only decides between yes and no.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { UserFixture } from '../state';
import { requireUser, type RouteContext } from './context';

type Body = Record<string, unknown>;

const DAY_MS = 86_400_000;

/**
 * Walks from the right, doubling every second digit and taking 9 off results above 9. '4242' gives
 * 2 + 8 + 2 + 8 = 20, a multiple of 10, so it passes.
 */
function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

/** Why a card is refused, or undefined for a good one. */
function cardProblem(
  number: string,
  month: number,
  year: number,
  cvc: string,
  now: Date,
): string | undefined {
  // The checks run in a fixed order and the first failure decides the code, so a bad number hides
  // a bad expiry date.
  if (!/^\d{12,19}$/.test(number) || !luhn(number)) return 'incorrect_number';
  // Two-digit years belong to this century: 31 means 2031.
  const fullYear = year < 100 ? 2000 + year : year;
  // Written as a negated range so that NaN, from a missing or non-numeric month, is refused too.
  if (!(month >= 1 && month <= 12)) return 'invalid_expiry_month';
  // A card is good through its expiry month, in UTC: 6/2031 passes in June 2031 and fails in July.
  // `getUTCMonth` counts from 0, hence the + 1.
  if (
    fullYear < now.getUTCFullYear() ||
    (fullYear === now.getUTCFullYear() && month < now.getUTCMonth() + 1)
  ) {
    return 'invalid_expiry_year';
  }
  if (!/^\d{3,4}$/.test(cvc)) return 'invalid_cvc';
  // The well-known test number for a declined card.
  if (number === '4000000000000002') return 'card_declined';
  return undefined;
}

/** Subscriptions, card and content purchases, and a stand-in of the payment provider's tokenizer. */
export default function registerPayments({ app, state }: RouteContext): void {
  // Fastify throws when a content type gets a second parser, so an existing one is left in place.
  if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) {
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_req, body, done) => {
        // Keys stay flat, so the form field `card[number]` is read under that literal name. Of a
        // repeated field the last value wins.
        done(
          null,
          Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))),
        );
      },
    );
  }

  // Looked up on each call, so a change to the configuration in `state` counts from the next
  // request.
  const publishableKey = () => {
    const entries = Array.isArray(state.configs.payment_api) ? (state.configs.payment_api as Body[]) : [];
    const entry = entries.find((e) => e?.name === 'STRIPE');
    return (entry?.keys as { public_key?: string } | undefined)?.public_key;
  };

  app.post('/tokenizer/v1/tokens', async (request, reply) => {
    const auth = request.headers.authorization ?? '';
    const body = (request.body ?? {}) as Record<string, string | undefined>;
    // All card fields must be read before the loop below empties the body.
    const sent = String(body['card[number]'] ?? '');
    const number = sent.replace(/\s+/g, '');
    const month = Number(body['card[exp_month]']);
    const year = Number(body['card[exp_year]']);
    const cvc = String(body['card[cvc]'] ?? '');
    // The request log holds this same record: keep only what may be kept of a card.
    for (const field of Object.keys(body)) delete body[field];
    body.last4 = number.slice(-4);
    // Whether the number came as digits alone, as a client should send it.
    body.digitsOnly = String(/^\d+$/.test(sent));
    const key = publishableKey();
    // Without a configured key every request is refused, whatever it sends.
    if (!key || auth !== `Bearer ${key}`) {
      return reply.code(401).send({ error: { type: 'invalid_request_error', code: 'api_key_invalid' } });
    }
    const problem = cardProblem(number, month, year, cvc, new Date());
    if (problem) return reply.code(402).send({ error: { type: 'card_error', code: problem } });
    const id = `tok_${randomBytes(12).toString('hex')}`;
    // Only the last four digits are stored; `charge` compares them with what the buyer's request
    // claims.
    state.cardTokens.set(id, { lastNumbers: number.slice(-4), used: false });
    return { id, object: 'token', type: 'card', created: Math.floor(Date.now() / 1000), livemode: false };
  });

  /** Takes the card of the request (a fresh token) or the one on file; false after a refusal was sent. */
  const charge = (user: UserFixture, body: Body, reply: FastifyReply): boolean => {
    const token = body.token as { id?: unknown } | undefined;
    // Only an absent token falls back to the card on file. A null token, or one without a string
    // id, is refused.
    if (token !== undefined) {
      const issued = typeof token?.id === 'string' ? state.cardTokens.get(token.id) : undefined;
      if (!issued || issued.used || issued.lastNumbers !== body.last_numbers) {
        void reply.code(402).send({ error: 'INVALID_CARD_TOKEN' });
        return false;
      }
      // A token pays once; a second request with it gets INVALID_CARD_TOKEN.
      issued.used = true;
      user.record.last_numbers = issued.lastNumbers;
      return true;
    }
    if (!user.record.last_numbers) {
      void reply.code(402).send({ error: 'NO_CARD_ON_FILE' });
      return false;
    }
    return true;
  };

  // Builds the handler for both routes: without a parameter name it takes the configured default
  // plan, or else the first in the list.
  const subscribe = (planParam: string | undefined) =>
    async function handler(request: FastifyRequest, reply: FastifyReply) {
      const user = requireUser(state, request, reply);
      if (!user) return reply;
      const plans = (state.configs.subscriptions ?? []) as Array<{ id: number }>;
      const fallback = (state.configs.subscription as { id: number } | undefined) ?? plans[0];
      const wanted = planParam ? (request.params as Record<string, string>)[planParam] : undefined;
      const plan = wanted === undefined ? fallback : plans.find((p) => String(p.id) === wanted);
      if (!plan) return reply.code(404).send({ error: 'PLAN_NOT_FOUND' });
      // Charged after the plan is found, so an unknown plan doesn't use up the token.
      if (!charge(user, (request.body ?? {}) as Body, reply)) return reply;
      user.record.subscription_id = plan.id;
      // Thirty days from now, not from the previous end. Subscribing also clears an earlier
      // cancellation.
      user.record.subscription_end = new Date(Date.now() + 30 * DAY_MS).toISOString();
      user.record.cancel_subscription = false;
      return reply.code(204).send();
    };

  app.post('/api/payments/subscription', subscribe(undefined));
  app.post('/api/payments/subscription/:plan', subscribe('plan'));

  app.delete('/api/payments/subscription', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    if (!user.record.subscription_id) return reply.code(404).send({ error: 'NO_SUBSCRIPTION' });
    // Cancelled: it runs out at its end.
    user.record.cancel_subscription = true;
    return reply.code(204).send();
  });

  app.delete('/api/payments/card', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    // Later purchases need a token again, which puts a card back on file.
    user.record.last_numbers = null;
    return reply.code(204).send();
  });

  app.post('/api/payments/content/:id', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    if (!charge(user, (request.body ?? {}) as Body, reply)) return reply;
    const bought = state.purchases.get(user.id) ?? new Set<string>();
    // A set of ids as strings, so buying the same content twice leaves one entry.
    bought.add((request.params as { id: string }).id);
    state.purchases.set(user.id, bought);
    return reply.code(204).send();
  });

  app.get('/api/payments/contents', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    // Spread into an array because a Set turns into `{}` in JSON.
    return [...(state.purchases.get(user.id) ?? [])];
  });
}
