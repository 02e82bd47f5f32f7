// Local statistics collector for tests and `npm start`: takes the reports posted to "<base>/stats", decodes
// each with the report schema and keeps it, and logs every request (method, path without query, status,
// size) so that tests can tell what was posted and how it was answered.
import http from 'node:http';
import { listenTracked, reportWaiters } from '../reportServer';
import { Stats } from '@tessoryov/player/stats';

/** A decoded report: plain record, 64-bit numbers as numbers, only the fields that were on the wire. */
export type ReportRecord = ReturnType<typeof Stats.toObject>;

export interface CollectedReport {
  /** Id of the request that carried it. */
  id: number;
  /** The body as posted. */
  bytes: Uint8Array;
  report: ReportRecord;
  headers: http.IncomingHttpHeaders;
}

export interface CollectorRequest {
  id: number;
  method: string;
  /** Path without query. */
  path: string;
  headers: http.IncomingHttpHeaders;
  /** Body bytes received. */
  bytes: number;
  status: number;
  /** Why a body was refused. */
  error?: string;
}

export interface CollectorOptions {
  host?: string;
  port?: number;
  /** Path of the collector base; reports go to this path followed by "/stats". */
  basePath?: string;
}

export interface Collector {
  /** The collector base, e.g. "http://127.0.0.1:4203/v1": what the player posts to (plus "/stats"). */
  readonly url: string;
  readonly port: number;
  /** Reports decoded so far, in arrival order. */
  reports(): CollectedReport[];
  requests(): CollectorRequest[];
  /** Resolves once `count` reports in all have arrived; rejects after `ms` of real time. */
  waitForReports(count: number, ms?: number): Promise<CollectedReport[]>;
  /** Answer the next reports with this status (still decoded and kept); undefined restores 200. */
  failWith(status: number | undefined): void;
  clear(): void;
  close(): Promise<void>;
}

// A report is a few hundred bytes; anything far larger is not one.
const MAX_BODY = 64 * 1024;

export function decodeReport(bytes: Uint8Array): ReportRecord {
  return Stats.toObject(Stats.decode(bytes), { longs: Number });
}

export async function createCollector(options: CollectorOptions = {}): Promise<Collector> {
  const basePath = (options.basePath ?? '/v1').replace(/\/+$/, '');
  const statsPath = `${basePath}/stats`;
  const log: CollectorRequest[] = [];
  let reports: CollectedReport[] = [];
  let failStatus: number | undefined;
  let nextId = 1;
  const waiters = reportWaiters('collector', () => reports);

  const answer = (res: http.ServerResponse, entry: CollectorRequest, status: number, error?: string) => {
    entry.status = status;
    if (error) entry.error = error;
    // The web build posts from another port; the answer is never read, but the browser wants these.
    res.writeHead(status, {
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'POST, OPTIONS',
      'access-control-allow-headers': 'content-type',
      'content-length': '0',
    });
    res.end();
  };

  const server = http.createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    const entry: CollectorRequest = {
      id: nextId++,
      method: req.method ?? '',
      path,
      headers: req.headers,
      bytes: 0,
      status: 0,
    };
    log.push(entry);
    if (req.method === 'OPTIONS') return answer(res, entry, 204);
    if (path !== statsPath) return answer(res, entry, 404);
    if (req.method !== 'POST') return answer(res, entry, 405);
    const chunks: Buffer[] = [];
    let tooLarge = false;
    req.on('data', (c: Buffer) => {
      entry.bytes += c.length;
      if (entry.bytes > MAX_BODY) tooLarge = true;
      else chunks.push(c);
    });
    req.on('error', () => undefined);
    req.on('end', () => {
      if (tooLarge) return answer(res, entry, 413, `body over ${MAX_BODY} bytes`);
      const bytes = new Uint8Array(Buffer.concat(chunks));
      let report: ReportRecord;
      try {
        report = decodeReport(bytes);
      } catch (e) {
        return answer(res, entry, 400, e instanceof Error ? e.message : String(e));
      }
      reports.push({ id: entry.id, bytes, report, headers: req.headers });
      answer(res, entry, failStatus ?? 200);
      waiters.wake();
    });
  });
  const listening = await listenTracked(server, options);
  const { port, address } = listening;

  return {
    url: `http://${address}:${port}${basePath}`,
    port,
    reports: () => [...reports],
    requests: () => [...log],
    waitForReports: (count, ms) => waiters.waitFor(count, ms),
    failWith(status) {
      failStatus = status;
    },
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
