// A local run as `npm start` makes it: the local services of dev/ and, beside a build, the pages that
// mount players on them, each on its port after the services'.
import {
  SERVICE_PORT_OFFSETS,
  startLocalServices,
  type LocalServices,
  type LocalServicesOptions,
} from '@tessoryov/dev/services';
import { serveBarePages } from './bare/server';
import { serveExchangePage } from './exchange/server';
import { servePlayerPage } from './playerpage/server';

export interface LocalRunOptions extends LocalServicesOptions {
  /** Also serve the built pages. */
  pages?: boolean;
}

export interface LocalRun extends LocalServices {
  /** The exchange page on the live channel, as the terminal names it. */
  exchangeUrl?: string;
}

const logged = (e: unknown) => {
  console.log(e instanceof Error ? e.message : e);
  return undefined;
};

export async function startLocalRun(options: LocalRunOptions): Promise<LocalRun> {
  const services = await startLocalServices(options);
  const { origin, manager, backoffice } = services;
  const at = (offset: number) => (options.port ? options.port + offset : 0);
  const o = SERVICE_PORT_OFFSETS;
  // The pages read the launch configuration from their own server: the back office answers only its own pages.
  const playerPage = options.pages
    ? await servePlayerPage({ port: at(o.player), configUrl: backoffice.configUrl }).catch(logged)
    : undefined;
  const exchangePage =
    options.pages && manager
      ? await serveExchangePage({ port: at(o.exchange), configUrl: backoffice.configUrl }).catch(logged)
      : undefined;
  const barePages =
    options.pages && manager ? await serveBarePages({ port: at(o.bare) }).catch(logged) : undefined;
  const exchangeUrl =
    exchangePage && origin
      ? exchangePage.pageUrl(`${origin.url}/media/live/master.m3u8`, { digests: `${origin.url}/digests` })
      : undefined;
  return {
    ...services,
    exchangeUrl,
    lines() {
      const lines = services.lines();
      if (playerPage && origin) {
        lines.push(
          `  dev player  ${playerPage.playerUrl(`${origin.url}/media/vod/master.m3u8`, { vod: true })}`,
          `              live: ${playerPage.playerUrl(`${origin.url}/media/live/master.m3u8`)}`,
        );
      }
      if (exchangeUrl)
        lines.push(
          `  exchange    ${exchangeUrl} (open it in two windows: each shows where its segments came from, its bytes checked against the origin's)`,
        );
      if (barePages && origin && manager) {
        const digests = `${origin.url}/digests`;
        const on = (kind: 'hls' | 'dash', src: string) =>
          barePages.pageUrl(kind, src, { manager: `${manager.url}/bare-${kind}`, digests });
        lines.push(
          `  bare hls.js  ${on('hls', `${origin.url}/media/live/master.m3u8`)}`,
          `  bare dash.js ${on('dash', `${origin.url}/media/dash/live/manifest.mpd`)} (each in two windows: the player alone, with the delivery engine)`,
        );
      }
      return lines;
    },
    async close() {
      await Promise.all([services.close(), playerPage?.close(), exchangePage?.close(), barePages?.close()]);
    },
  };
}
