// Local statistics receiver for tests and `npm start`: takes the GET reports of the engine's receiver
// output, decodes each query into its keys and its sixteen metrics fields and keeps it, and logs every
// request (method, path, status) so that tests can tell what was sent.
import http from 'node:http';
import { listenTracked, reportWaiters } from '../reportServer';

export const METRICS_FIELDS = [
  'protocol',
  'fixed',
  'uploads',
  'swarmSize',
  'peerShare',
  'occupiedSlots',
  'bufferLength',
  'playingState',
  'downloadRate',
  'startupTime',
  'watchingTime',
  'rebufferingTime',
  'rebuffers',
  'meanAudioChunk',
  'meanVideoChunk',
  'chunkCounts',
] as const;

export type MetricsField = (typeof METRICS_FIELDS)[number];

export interface ReceivedReport {
  id: number;
  /** The query as sent, for checks of its order and encoding. */
  query: string;
  /** Decoded keys, in the order they came. */
  params: [string, string][];
  get(key: string): string | undefined;
  metrics: Record<MetricsField, string>;
  /** Peer and CDN downloads of the window, from the last metrics field. */
  counts: { cdn: number; v2v: number };
}

export interface ReceiverRequest {
  id: number;
  method: string;
  path: string;
  status: number;
  error?: string;
}

export interface Receiver {
  /** Base URL, e.g. "http://127.0.0.1:4204": what the engine's output sends "/?" and its query to. */
  readonly url: string;
  readonly port: number;
  reports(): ReceivedReport[];
  requests(): ReceiverRequest[];
  /** Resolves once `count` reports in all have arrived; rejects after `ms` of real time. */
  waitForReports(count: number, ms?: number): Promise<ReceivedReport[]>;
  clear(): void;
  close(): Promise<void>;
}

const KEYS = ['id', 'IDContenu', 'metrics', 'os', 'b', 'r', 'vod', 'or', 'nf', 'pq'];

/** A report from its query; an error names what is wrong with it. */
export function decodeReceiverQuery(query: string, id = 0): ReceivedReport {
  const params = [...new URLSearchParams(query)];
  const keys = params.map(([k]) => k);
  if (keys.join() !== KEYS.join()) throw new Error(`keys ${keys.join(',')} are not ${KEYS.join(',')}`);
  const values = (params.find(([k]) => k === 'metrics')?.[1] ?? '').split('~');
  if (values.length !== METRICS_FIELDS.length)
    throw new Error(`metrics has ${values.length} fields, not ${METRICS_FIELDS.length}`);
  const metrics = Object.fromEntries(METRICS_FIELDS.map((f, i) => [f, values[i]])) as Record<
    MetricsField,
    string
  >;
  const radio = params.find(([k]) => k === 'r')?.[1] === 't';
  const packed = Number(metrics.chunkCounts);
  const counts = radio
    ? { cdn: (packed >>> 24) & 0xff, v2v: (packed >>> 16) & 0xff }
    : { cdn: (packed >>> 8) & 0xff, v2v: packed & 0xff };
  return { id, query, params, get: (k) => params.find(([p]) => p === k)?.[1], metrics, counts };
}

export async function createReceiver(options: { host?: string; port?: number } = {}): Promise<Receiver> {
  const log: ReceiverRequest[] = [];
  let reports: ReceivedReport[] = [];
  let nextId = 1;
  const waiters = reportWaiters('receiver', () => reports);

  const server = http.createServer((req, res) => {
    const [path, query = ''] = (req.url ?? '/').split(/\?(.*)/s);
    const entry: ReceiverRequest = { id: nextId++, method: req.method ?? '', path, status: 200 };
    log.push(entry);
    if (req.method !== 'GET') entry.status = 405;
    else if (path !== '/') entry.status = 404;
    else
      try {
        reports.push(decodeReceiverQuery(query, entry.id));
      } catch (e) {
        entry.status = 400;
        entry.error = e instanceof Error ? e.message : String(e);
      }
    // The web build sends from another port; the answer is never read, but the browser wants this.
    res.writeHead(entry.status, { 'access-control-allow-origin': '*', 'content-length': '0' });
    res.end();
    waiters.wake();
  });
  const listening = await listenTracked(server, options);
  const { port, address } = listening;

  return {
    url: `http://${address}:${port}`,
    port,
    reports: () => [...reports],
    requests: () => [...log],
    waitForReports: (count, ms) => waiters.waitFor(count, ms),
    clear() {
      reports = [];
      log.length = 0;
    },
    close() {
      waiters.closeAll();
      return listening.close();
    },
  };
}
