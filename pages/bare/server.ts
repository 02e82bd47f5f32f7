// Serves the built bare player pages on their own port.
import { join } from 'node:path';
import { servePlayerPage, type PageServerOptions } from '../playerpage/server';

export const BARE_PAGE_ROOT = join(__dirname, 'dist');

export interface BarePageOptions {
  /** The manager room that the page's engine joins. */
  manager: string;
  /** The origin's digest service, for checking the bytes. */
  digests?: string;
}

export interface BarePageServer {
  url: string;
  /** The "hls" or "dash" page on a stream. */
  pageUrl(kind: 'hls' | 'dash', src: string, options: BarePageOptions): string;
  close(): Promise<void>;
}

export async function serveBarePages(
  options: Omit<PageServerOptions, 'root' | 'forward'> = {},
): Promise<BarePageServer> {
  const server = await servePlayerPage({ ...options, root: BARE_PAGE_ROOT }).catch((e: unknown) => {
    throw new Error(String((e as Error).message).replace('dev player page', 'bare player pages'));
  });
  return {
    url: server.url,
    pageUrl: (kind, src, o) => {
      const q = new URLSearchParams({ src, manager: o.manager });
      if (o.digests) q.set('digests', o.digests);
      return `${server.url}/${kind}.html?${q}`;
    },
    close: () => server.close(),
  };
}
