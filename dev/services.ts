// The local services as `npm start` and `npm run dev` run them: the back office, the origin, the manager and
// the statistics services. The pages that mount players are served beside them from pages/ (localRun.ts).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createBackoffice, type Backoffice } from './backoffice';
import type { Collector } from './collector';
import type { Receiver } from './receiver';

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
}

export interface LocalServices {
  backoffice: Backoffice;
  /** The statistics services, for tests that wait for their reports. */
  collector?: Collector;
  receiver?: Receiver;
  /** The services that may be missing from a build. */
  origin?: { url: string };
  manager?: { url: string };
  /** What is served where, one line each, for the terminal. */
  lines(): string[];
  close(): Promise<void>;
}

/** The ports a run takes for a back office on `port`: itself, the services and the pages after it. */
export const SERVICE_PORT_OFFSETS = {
  backoffice: 0,
  origin: 1,
  manager: 2,
  collector: 3,
  player: 4,
  receiver: 5,
  exchange: 6,
  bare: 7,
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
  return {
    backoffice,
    origin,
    manager,
    collector: collector as Collector | undefined,
    receiver: receiver as Receiver | undefined,
    lines() {
      const lines = [`  back office ${backoffice.apiUrl}`];
      if (origin) lines.push(`  HLS origin  ${origin.url}`);
      if (manager) lines.push(`  manager     ${manager.url}`);
      if (collector) lines.push(`  statistics  ${collector.url}`);
      if (receiver) lines.push(`  receiver    ${receiver.url}`);
      return lines;
    },
    async close() {
      await Promise.all([
        backoffice.close(),
        origin?.close(),
        manager?.close(),
        collector?.close(),
        receiver?.close(),
      ]);
    },
  };
}
