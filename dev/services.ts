// The local services as `npm start` and `npm run dev` run them: the back office, the HLS origin, the manager,
// the statistics services and, beside a build, the dev player and exchange pages.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createBackoffice, type Backoffice } from './backoffice';
import type { Collector } from './collector';
import type { Receiver } from './receiver';
import { serveExchangePage } from './exchange/server';
import { servePlayerPage } from './playerpage/server';

type Closer = { close(): Promise<void> | void; url: string };

/** A local service module that may not be part of this build yet. */
async function optionalService(folder: string, factory: string, port: number): Promise<Closer | undefined> {
  const file = join(__dirname, folder, 'index.ts');
  if (!existsSync(file)) return undefined;
  const mod = (await import(file)) as Record<string, (o: { port: number }) => Promise<Closer>>;
  return typeof mod[factory] === 'function' ? await mod[factory]({ port }) : undefined;
}

export interface LocalServicesOptions {
  /** The back office's port; the other services take the next ones. 0 gives every service a free port. */
  port: number;
  /** A built web app the back office serves beside its API. */
  staticRoot?: string;
  /** Also serve the built dev player and exchange pages. */
  pages?: boolean;
}

export interface LocalServices {
  backoffice: Backoffice;
  /** The statistics services, for tests that wait for their reports. */
  collector?: Collector;
  receiver?: Receiver;
  /** The exchange page on the live channel, as the terminal names it. */
  exchangeUrl?: string;
  /** What is served where, one line each, for the terminal. */
  lines(): string[];
  close(): Promise<void>;
}

/** The ports a run takes for a back office on `port`: itself and the services after it. */
export const SERVICE_PORT_OFFSETS = {
  backoffice: 0,
  origin: 1,
  manager: 2,
  collector: 3,
  player: 4,
  receiver: 5,
  exchange: 6,
};

export async function startLocalServices(options: LocalServicesOptions): Promise<LocalServices> {
  const at = (offset: number) => (options.port ? options.port + offset : 0);
  const o = SERVICE_PORT_OFFSETS;
  const origin = await optionalService('origin', 'createOrigin', at(o.origin));
  const manager = await optionalService('manager', 'createManager', at(o.manager));
  const collector = await optionalService('collector', 'createCollector', at(o.collector));
  const receiver = await optionalService('receiver', 'createReceiver', at(o.receiver));
  const backoffice = await createBackoffice({
    port: at(o.backoffice),
    staticRoot: options.staticRoot,
    services: { origin: origin?.url, manager: manager?.url },
    // The engine's statistics outputs report to the local receiver and collector.
    launchConfig: {
      ...(receiver ? { metrics_url: receiver.url } : {}),
      ...(collector ? { stat_collector_url: collector.url } : {}),
    },
  });
  const logged = (e: unknown) => {
    console.log(e instanceof Error ? e.message : e);
    return undefined;
  };
  // The page reads the launch configuration from its own server: the back office answers only its own pages.
  const playerPage = options.pages
    ? await servePlayerPage({ port: at(o.player), configUrl: backoffice.configUrl }).catch(logged)
    : undefined;
  const exchangePage =
    options.pages && manager
      ? await serveExchangePage({ port: at(o.exchange), configUrl: backoffice.configUrl }).catch(logged)
      : undefined;
  const exchangeUrl =
    exchangePage && origin
      ? exchangePage.pageUrl(`${origin.url}/media/live/master.m3u8`, { digests: `${origin.url}/digests` })
      : undefined;
  return {
    backoffice,
    exchangeUrl,
    collector: collector as Collector | undefined,
    receiver: receiver as Receiver | undefined,
    lines() {
      const lines = [`  back office ${backoffice.apiUrl}`];
      if (origin) lines.push(`  HLS origin  ${origin.url}`);
      if (manager) lines.push(`  manager     ${manager.url}`);
      if (collector) lines.push(`  statistics  ${collector.url}`);
      if (receiver) lines.push(`  receiver    ${receiver.url}`);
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
      return lines;
    },
    async close() {
      await Promise.all([
        backoffice.close(),
        origin?.close(),
        manager?.close(),
        collector?.close(),
        playerPage?.close(),
        exchangePage?.close(),
        receiver?.close(),
      ]);
    },
  };
}
