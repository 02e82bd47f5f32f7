// A static web host for built pages, as a CDN serves them: files of one folder on their own port, with the
// protective headers of local pages, and paths forwarded to a service of another origin.
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { localPagePolicy, securityHeaders } from './securityHeaders';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

export interface PageHostOptions {
  /** The built pages' folder; "/" answers its index.html. */
  root: string;
  port?: number;
  host?: string;
  /**
   * Paths answered with what a GET of the given URL answers, so a page reaches a service of another
   * origin (the back office's launch configuration) from its own.
   */
  forward?: Record<string, string>;
}

export interface PageHost {
  url: string;
  close(): Promise<void>;
}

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

export async function servePageFolder(options: PageHostOptions): Promise<PageHost> {
  const root = normalize(options.root);
  const forward = options.forward ?? {};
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
  return {
    url: `http://${options.host ?? '127.0.0.1'}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
