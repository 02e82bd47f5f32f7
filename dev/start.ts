// Serves the built web app with the local back office, manager and origin, for `npm start`.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createBackoffice } from './backoffice';
import { serveExchangePage } from './exchange/server';
import { servePlayerPage } from './playerpage/server';

/**
 * What the start-up needs of any service: an address to hand on and print, and a close that may be
 * synchronous, since Promise.all in the stop accepts plain values too.
 */
type Closer = { close(): Promise<void> | void; url: string };

/** A local service module that may not be part of this build yet. */
async function optionalService(folder: string, factory: string, port: number): Promise<Closer | undefined> {
  const file = join(__dirname, folder, 'index.ts');
  if (!existsSync(file)) return undefined;
  const mod = (await import(file)) as Record<string, (o: { port: number }) => Promise<Closer>>;
  // A module without a function of this name counts as absent, like a missing folder. A factory
  // that rejects is not caught here, so it ends the whole start through main's catch.
  return typeof mod[factory] === 'function' ? await mod[factory]({ port }) : undefined;
}

async function main(): Promise<void> {
  // Number() keeps the offsets below additions rather than string joins. With the default 4010:
  // origin 4011, manager 4012, collector 4013, player page 4014, receiver 4015, exchange page
  // 4016.
  const port = Number(process.env.PORT ?? 4010);
  // The optional services start before the back office because its options carry their addresses.
  const origin = await optionalService('origin', 'createOrigin', port + 1);
  const manager = await optionalService('manager', 'createManager', port + 2);
  const collector = await optionalService('collector', 'createCollector', port + 3);
  const receiver = await optionalService('receiver', 'createReceiver', port + 5);
  const backoffice = await createBackoffice({
    port,
    staticRoot: join(__dirname, '..', 'app', 'dist'),
    services: { origin: origin?.url, manager: manager?.url },
    // The engine's statistics outputs report to the local receiver and collector.
    launchConfig: {
      ...(receiver ? { metrics_url: receiver.url } : {}),
      ...(collector ? { stat_collector_url: collector.url } : {}),
    },
  });
  // A page that cannot start is logged and left undefined, so the rest keeps running.
  const playerPage = await servePlayerPage({ port: port + 4 }).catch((e: unknown) => {
    console.log(e instanceof Error ? e.message : e);
    return undefined;
  });
  // Needs the back office's configUrl, so it comes after it, and is skipped when there is no
  // manager.
  const exchangePage = manager
    ? await serveExchangePage({ port: port + 6, configUrl: backoffice.configUrl }).catch((e: unknown) => {
        console.log(e instanceof Error ? e.message : e);
        return undefined;
      })
    : undefined;
  console.log(`TessoryOv is served at ${backoffice.url}/ (open it in a phone-sized window)`);
  console.log(`  back office ${backoffice.apiUrl}`);
  if (origin) console.log(`  HLS origin  ${origin.url}`);
  if (manager) console.log(`  manager     ${manager.url}`);
  if (collector) console.log(`  statistics  ${collector.url}`);
  if (receiver) console.log(`  receiver    ${receiver.url}`);
  // Both links play the origin's playlists, so without an origin the page is served but not
  // printed.
  if (playerPage && origin) {
    const configUrl = backoffice.configUrl;
    console.log(
      `  dev player  ${playerPage.playerUrl(`${origin.url}/media/vod/master.m3u8`, { vod: true, configUrl })}`,
    );
    console.log(
      `              live: ${playerPage.playerUrl(`${origin.url}/media/live/master.m3u8`, { configUrl })}`,
    );
  }
  if (exchangePage && origin)
    console.log(
      `  exchange    ${exchangePage.pageUrl(`${origin.url}/media/live/master.m3u8`)} (open it in two windows: each shows where its segments came from)`,
    );
  const stop = async () => {
    // Services that never started give undefined here, which Promise.all takes as already settled.
    await Promise.all([
      backoffice.close(),
      origin?.close(),
      manager?.close(),
      collector?.close(),
      playerPage?.close(),
      exchangePage?.close(),
      receiver?.close(),
    ]);
    // Reached once every close has finished; it ends the process even if something still holds the
    // event loop open.
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
