import { DEFAULT_STAT_COLLECTOR_URL, type ConfigSetting } from './constants';
import { getValueInGlobal, setValueInGlobal } from './globalStore';
import { errorMessage, fetchJson } from './http';
import { Logger, LOG_TAGS } from './Logger';

type LaunchDocument = Record<string, unknown>;

const text = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : String(v));

/** Maps the launch configuration document onto the player's configuration record. */
export function toConfigSetting(doc: LaunchDocument): ConfigSetting {
  const manager = text(doc.manager_server_url) ?? '';
  return {
    managerUrl: manager.endsWith('/') ? manager.slice(0, -1) : manager,
    origin: text(doc.origin) ?? '',
    statUrl: text(doc.metrics_url),
    turnServer: Array.isArray(doc.turn_servers) ? doc.turn_servers.map(String) : undefined,
    needToken: doc.token === 'on',
    tokenType: text(doc.token_type),
    tokenDuration: doc.token_duration as number | string | undefined,
    tokenUrl: text(doc.token_server_url),
    enableV2V: doc.v2v === 'on',
    statCollectorUrl: text(doc.stat_collector_url) ?? DEFAULT_STAT_COLLECTOR_URL,
  };
}

/** The read in flight, shared by every caller until it settles. */
let reading: Promise<LaunchDocument> | undefined;

async function readDocument(configUrl: string): Promise<LaunchDocument> {
  const fetched = await fetchJson<LaunchDocument>(configUrl, { cache: 'no-store' });
  if (!fetched || typeof fetched !== 'object' || Array.isArray(fetched)) throw new Error('not a document');
  setValueInGlobal('configJson', fetched);
  return fetched;
}

/**
 * The player's configuration; the document is fetched once per process and then reused, and callers
 * that ask while it is on its way share that one read. Never rejects.
 */
export async function fetchConfigSetting(configUrl: string): Promise<Partial<ConfigSetting>> {
  try {
    let doc = getValueInGlobal<LaunchDocument>('configJson');
    if (!doc) {
      reading ??= readDocument(configUrl).finally(() => (reading = undefined));
      doc = await reading;
    }
    return toConfigSetting(doc);
  } catch (e) {
    Logger.warn(`fetchConfigSetting: ${errorMessage(e)}`, LOG_TAGS.SETTING);
    return {};
  }
}
