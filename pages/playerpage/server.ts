// Serves the built dev player page (index.html) and the bare hls.js page (bare.html) on their own port.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { servePageFolder } from '@tessoryov/dev/pageHost';

export const PLAYER_PAGE_ROOT = join(__dirname, 'dist');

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

export async function servePlayerPage(options: PageServerOptions = {}): Promise<PlayerPageServer> {
  if (!existsSync(join(options.root ?? PLAYER_PAGE_ROOT, 'index.html')))
    throw new Error('The dev player page is not built: run `npm run build:web` first');
  const root = options.root ?? PLAYER_PAGE_ROOT;
  const forward: Record<string, string> = {
    ...options.forward,
    ...(options.configUrl ? { [CONFIG_PATH]: options.configUrl } : {}),
  };
  const host = await servePageFolder({ root, port: options.port, host: options.host, forward });
  const url = host.url;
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
    close: () => host.close(),
  };
}
