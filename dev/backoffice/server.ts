import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { join, resolve, sep } from 'node:path';
import launchTemplate from './fixtures/launch-config.json';
import { appPolicy, securityHeaders } from '../securityHeaders';
import { routeModules } from './routes';
import type { CatalogueScale } from './shelves';
import { BackofficeState } from './state';

export interface BackofficeOptions {
  host?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** A built web app to serve beside the API, from the same origin. */
  staticRoot?: string;
  /** Addresses of the other local services, written into the launch configuration document. */
  services?: { manager?: string; origin?: string };
  /** How many generated shelves the home page carries, and how long they are (the home benchmark's). */
  catalogueScale?: CatalogueScale;
  /** Extra keys of the launch configuration document (the player's keys among them). */
  launchConfig?: Record<string, unknown>;
}

export interface LoggedRequest {
  method: string;
  /** Path without the query. */
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

export interface Backoffice {
  /** The server's origin, e.g. http://127.0.0.1:4010 */
  url: string;
  /** The back office's base URL for the app's client. */
  apiUrl: string;
  /** The launch configuration document. */
  configUrl: string;
  state: BackofficeState;
  log: LoggedRequest[];
  app: FastifyInstance;
  close(): Promise<void>;
}

/**
 * The built web app beside the API: files with HEAD, ETag and byte ranges; build outputs under assets/ carry
 * their content hash in the name and are cached for good, everything else is checked each time. Any other
 * path the browser asks for is a link into the app, so it gets the page.
 */
async function serveWebBuild(app: FastifyInstance, webRoot: string): Promise<void> {
  const root = resolve(webRoot);
  const assets = join(root, 'assets') + sep;
  await app.register(fastifyStatic, {
    root,
    cacheControl: false,
    setHeaders(res, file) {
      res.setHeader(
        'Cache-Control',
        file.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const page = request.method === 'GET' || request.method === 'HEAD';
    if (!page || path.startsWith('/api/') || path.startsWith('/assets/')) {
      return reply.code(404).send({ error: 'NOT_FOUND' });
    }
    return reply.sendFile('index.html');
  });
}

/** Keys of the launch configuration that name a further service the app talks to. */
const SERVICE_KEYS = ['manager_server_url', 'metrics_url', 'stat_collector_url', 'token_server_url'];

function fill(template: unknown, values: Record<string, string>): unknown {
  return JSON.parse(
    JSON.stringify(template).replace(/\{\{(\w+)\}\}/g, (_, name: string) => values[name] ?? ''),
  );
}

export async function createBackoffice(options: BackofficeOptions = {}): Promise<Backoffice> {
  const state = new BackofficeState();
  const log: LoggedRequest[] = [];
  const app = Fastify({ logger: false });

  // Only our own names are answered (a page elsewhere cannot rebind a name of its own to this server),
  // and only pages served from here may call across origins.
  let port = 0;
  const ownHosts = () =>
    new Set(['127.0.0.1', 'localhost', '[::1]', options.host ?? ''].map((h) => `${h}:${port}`));
  app.addHook('onRequest', async (request, reply) => {
    if (!ownHosts().has(String(request.headers.host ?? '').toLowerCase())) {
      return reply.code(421).send({ error: 'UNKNOWN_HOST' });
    }
    const from = request.headers.origin;
    const allowed =
      typeof from === 'string' && ownHosts().has(from.replace(/^https?:\/\//i, '').toLowerCase());
    void reply.header('Vary', 'Origin');
    if (allowed) {
      void reply.header('Access-Control-Allow-Origin', from);
      void reply.header('Access-Control-Allow-Headers', '*');
      void reply.header('Access-Control-Allow-Methods', 'GET,POST,PUT,PATCH,DELETE,OPTIONS');
    }
    if (request.method === 'OPTIONS') return reply.code(allowed ? 204 : 403).send();
  });
  app.addHook('preHandler', async (request, reply) => {
    const path = request.url.split('?')[0];
    log.push({
      method: request.method,
      path,
      query: { ...(request.query as Record<string, unknown>) },
      headers: { ...request.headers },
      body: request.body,
    });
    const scripted =
      state.takeScripted(request.method, path) ??
      (path.startsWith('/api/') ? state.takeScripted(request.method, path.slice('/api/'.length)) : undefined);
    if (scripted) {
      void reply.code(scripted.status);
      if (scripted.contentType) void reply.type(scripted.contentType);
      return reply.send(scripted.body);
    }
  });
  // An empty body with a JSON content type is an empty record, as the real back office takes it.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch (error) {
      (error as { statusCode?: number }).statusCode = 400;
      done(error as Error, undefined);
    }
  });

  for (const register of routeModules)
    register({ app, state, services: options.services ?? {}, catalogueScale: options.catalogueScale });

  let origin = '';
  const launchDoc = () => {
    const doc = {
      ...(fill(launchTemplate, {
        BACKOFFICE: origin,
        MANAGER: options.services?.manager ?? '',
        ORIGIN: options.services?.origin ?? '',
      }) as Record<string, unknown>),
      ...(options.launchConfig ?? {}),
    };
    // Without a local manager there is no swarm to join.
    if (!options.services?.manager) delete doc.manager_server_url;
    return doc;
  };
  app.get('/config.json', async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').send(launchDoc()),
  );

  // The app served from here may reach what its launch configuration names, and the HLS origin that the
  // stream answers point to. A route with a page of its own (the library map) sets its own policy.
  let headers: Record<string, string> | undefined;
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!headers) {
      const doc = launchDoc();
      headers = securityHeaders(
        appPolicy({
          backoffice: [doc.backoffice_server_url, doc.qa_backoffice_server_url],
          media: [options.services?.origin],
          other: [...SERVICE_KEYS.map((key) => doc[key]), options.services?.manager],
        }),
      );
    }
    for (const [name, value] of Object.entries(headers))
      if (!reply.hasHeader(name)) void reply.header(name, value);
    return payload;
  });

  if (options.staticRoot) await serveWebBuild(app, options.staticRoot);

  const address = await app.listen({ host: options.host ?? '127.0.0.1', port: options.port ?? 0 });
  origin = address.replace('[::1]', 'localhost');
  port = Number(new URL(address).port);
  return {
    url: origin,
    apiUrl: `${origin}/api/`,
    configUrl: `${origin}/config.json`,
    state,
    log,
    app,
    close: () => app.close(),
  };
}
