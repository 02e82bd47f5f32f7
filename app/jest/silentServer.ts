import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SilentServer {
  url: string;
  close(): Promise<void>;
}

/**
 * A local server that never finishes an answer: `no-answer` keeps every request waiting; `stalled-body`
 * sends its status, headers and the first byte of a JSON body, then nothing more.
 */
export async function startSilentServer(mode: 'no-answer' | 'stalled-body'): Promise<SilentServer> {
  const open = new Set<ServerResponse>();
  const server = createServer((request, response) => {
    open.add(response);
    request.resume();
    if (mode === 'stalled-body') {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
      response.write('{');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      for (const response of open) response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
