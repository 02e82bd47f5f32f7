// Serves the built exchange page on its own port, with the launch configuration forwarded from the back
// office, whose answers go only to pages of its own origin.
import { join } from 'node:path';
import { servePlayerPage, type PageServerOptions } from '../playerpage/server';

export const EXCHANGE_PAGE_ROOT = join(__dirname, 'dist');

export interface ExchangePageServer {
  url: string;
  /** The page on a live stream; `digests` is the origin's digest service, for checking the bytes. */
  pageUrl(src: string, options?: { digests?: string }): string;
  close(): Promise<void>;
}

export async function serveExchangePage(
  options: Omit<PageServerOptions, 'root' | 'forward'> & { configUrl: string },
): Promise<ExchangePageServer> {
  const { configUrl, ...rest } = options;
  const server = await servePlayerPage({
    ...rest,
    root: EXCHANGE_PAGE_ROOT,
    forward: { '/config.json': configUrl },
  }).catch((e: unknown) => {
    throw new Error(String((e as Error).message).replace('dev player page', 'exchange page'));
  });
  return {
    url: server.url,
    pageUrl: (src, o = {}) => {
      const q = new URLSearchParams({ src, configUrl: `${server.url}/config.json` });
      if (o.digests) q.set('digests', o.digests);
      return `${server.url}/?${q}`;
    },
    close: () => server.close(),
  };
}
