// The process-wide statistics request headers: written once by the first player host, read by every
// engine connector for the device identity and the statistics user agent.
import { getValueInGlobal, setValueInGlobal } from '../globalStore';

export type StatHeaders = Record<string, string>;

const KEY = 'statHeaders';

export function getStatHeaders(): StatHeaders | undefined {
  return getValueInGlobal<StatHeaders>(KEY);
}

/** Keeps the first record ever given; later calls change nothing. */
export function setStatHeaders(headers: StatHeaders): void {
  if (!getStatHeaders()) setValueInGlobal(KEY, { ...headers });
}
