import { createServer } from 'node:net';

/** Whether something already listens on `port` of 127.0.0.1 (where the local services listen). */
export function isTaken(port) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => (error.code === 'EADDRINUSE' ? resolve(true) : reject(error)));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(() => resolve(false)));
  });
}

/** The taken ones of `count` ports from `first` on. */
export async function takenPorts(first, count) {
  const ports = Array.from({ length: count }, (_, i) => first + i);
  const taken = await Promise.all(ports.map(isTaken));
  return ports.filter((_, i) => taken[i]);
}
