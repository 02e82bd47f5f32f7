// What the local statistics stand-ins share: a server that listens on a free local port and lets go of every
// socket when closed, and waiting for a number of kept reports.
import type http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
// Real timers on purpose: tests drive the player with fake timers, the servers must keep real time.
import { setTimeout as realSetTimeout, clearTimeout as realClearTimeout } from 'node:timers';

export interface Listening {
  port: number;
  address: string;
  close(): Promise<void>;
}

export async function listenTracked(
  server: http.Server,
  options: { port?: number; host?: string },
): Promise<Listening> {
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const { port, address } = server.address() as AddressInfo;
  return {
    port,
    address,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      }),
  };
}

/** Waits for `count` reports of `reports()`, bounded by `ms`; `wake` after each report, `closeAll` on close. */
export function reportWaiters<T>(name: string, reports: () => T[]) {
  const waiters = new Set<(closing?: boolean) => void>();
  return {
    wake: () => {
      for (const wake of [...waiters]) wake();
    },
    closeAll: () => {
      for (const wake of [...waiters]) wake(true);
    },
    waitFor(count: number, ms = 15000): Promise<T[]> {
      return new Promise((resolve, reject) => {
        const timer = realSetTimeout(() => {
          done();
          reject(new Error(`${name}: ${reports().length} of ${count} reports after ${ms} ms`));
        }, ms);
        const done = () => {
          realClearTimeout(timer);
          waiters.delete(check);
        };
        const check = (closing?: boolean) => {
          if (closing) {
            done();
            return reject(new Error(`${name} closed with ${reports().length} of ${count} reports`));
          }
          if (reports().length < count) return;
          done();
          resolve([...reports()]);
        };
        waiters.add(check);
        check();
      });
    },
  };
}
