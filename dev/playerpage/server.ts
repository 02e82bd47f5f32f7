// Serves the built dev player page (index.html) and the bare hls.js page (bare.html) on their own port.
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { localPagePolicy, securityHeaders } from '../securityHeaders';

export const PLAYER_PAGE_ROOT = join(__dirname, 'dist');

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

export interface PlayerPageServer {
  url: string;
  /**
   * The player page on a stream: `vod` for content on demand, `configUrl` for the launch configuration
   * (the one the page's server forwards by default, when it was given one).
   */
  playerUrl(src: string, options?: { vod?: boolean; configUrl?: string }): string;
  /** The bare hls.js page on a stream. */
  bareUrl(src: string): string;
  close(): Promise<void>;
}

export interface PageServerOptions {
  port?: number;
  host?: string;
  /** The built page's folder; the dev player page's by default. */
  root?: string;
  /**
   * Paths answered with what a GET of the given URL answers, so a page reaches a service of another
   * origin (the back office's launch configuration) from its own.
   */
  forward?: Record<string, string>;
  /**
   * The back office's launch configuration, served to the pages as "/config.json": the back office
   * answers only pages of its own origin.
   */
  configUrl?: string;
}

export const CONFIG_PATH = '/config.json';

async function forwardGet(target: string, res: http.ServerResponse): Promise<void> {
  try {
    const answer = await fetch(target, { signal: AbortSignal.timeout(10000) });
    const body = Buffer.from(await answer.arrayBuffer());
    res
      .writeHead(answer.status, {
        'content-type': answer.headers.get('content-type') ?? 'application/octet-stream',
        'cache-control': 'no-store',
      })
      .end(body);
  } catch (e) {
    res.writeHead(502, { 'content-type': 'text/plain' }).end(`forward failed: ${(e as Error).message}`);
  }
}

export async function servePlayerPage(options: PageServerOptions = {}): Promise<PlayerPageServer> {
  if (!existsSync(join(options.root ?? PLAYER_PAGE_ROOT, 'index.html')))
    throw new Error('The dev player page is not built: run `npm run build:web` first');
  const root = normalize(options.root ?? PLAYER_PAGE_ROOT);
  const forward: Record<string, string> = {
    ...options.forward,
    ...(options.configUrl ? { [CONFIG_PATH]: options.configUrl } : {}),
  };
  const sockets = new Set<Socket>();
  const protective = securityHeaders(localPagePolicy());
  const server = http.createServer((req, res) => {
    for (const [name, value] of Object.entries(protective)) res.setHeader(name, value);
    let path: string;
    try {
      path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    } catch {
      path = '/';
    }
    const forwarded = forward[path];
    if (forwarded && req.method === 'GET') {
      void forwardGet(forwarded, res);
      return;
    }
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    // Requests never leave the page's folder.
    if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    res.writeHead(200, {
      'content-type': MIME[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://${options.host ?? '127.0.0.1'}:${port}`;
  return {
    url,
    playerUrl: (src, o = {}) => {
      const q = new URLSearchParams({ src });
      if (o.vod) q.set('vod', '1');
      const configUrl = o.configUrl ?? (options.configUrl ? `${url}${CONFIG_PATH}` : undefined);
      if (configUrl) q.set('configUrl', configUrl);
      return `${url}/?${q}`;
    },
    bareUrl: (src) => `${url}/bare.html?${new URLSearchParams({ src })}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
