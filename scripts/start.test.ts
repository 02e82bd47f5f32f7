/*
 * Holds one port of the range that start.mjs needs, runs the script in a child process and expects
 * it to exit with 1, naming that port, before any build.
 */
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';

const startScript = join(__dirname, 'start.mjs');

/**
 * Port 0 lets the system choose a free port.
 */
function listen(port = 0): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

describe('npm start with a port already taken', () => {
  it.each([
    ['the back office port itself', 0, (p: number) => `Port ${p} (PORT=${p}) is already taken`],
    ['a port of a service after it', 2, (p: number) => `Port ${p + 2} (PORT=${p} + 2, for the manager)`],
  ])('names %s and stops before building', async (_case, offset, message) => {
    // A free run of ports: the first one found free, then the taken one beside it.
    const probe = await listen();
    const base = (probe.address() as { port: number }).port;
    // The probe must be closed before the next listen: at offset 0 the same port is bound again.
    await new Promise((resolve) => probe.close(resolve));
    const taken = await listen(base + offset);
    try {
      const run = spawnSync(process.execPath, [startScript], {
        env: { ...process.env, PORT: String(base) },
        encoding: 'utf8',
      });
      expect(run.status).toBe(1);
      expect(run.stderr).toContain(message(base));
      // The build would inherit this stdout, so npm's lines naming build:web would show up here.
      expect(run.stdout).not.toContain('build');
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
  });
});
