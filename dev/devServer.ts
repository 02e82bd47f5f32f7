// `npm run dev`: the local services, and the app served from its sources by Vite with hot reload. The page
// reaches the back office through this server, at its own address, so the back office sees only requests
// from its own names and its cross-origin rule stays as it is.
import { join } from 'node:path';
import { createServer, type Plugin, type ProxyOptions } from 'vite';
import { startLocalServices } from './services';

const webConfig = join(__dirname, '..', 'app', 'web', 'vite.config.ts');

/** Paths the page asks the back office for (its API, pictures, map page, card tokens, location). */
export const BACKOFFICE_PATHS = ['/api/', '/media/', '/marlo/', '/tokenizer/', '/ip-location.json'];

/**
 * The launch configuration as the page must see it: the back office's addresses in it become the page's
 * own, which this server forwards.
 */
export function launchConfigForPage(text: string, backofficeUrl: string, pageOrigin: string): string {
  return text.split(backofficeUrl).join(pageOrigin);
}

function launchConfigOfThePage(backofficeUrl: string): Plugin {
  return {
    name: 'launch-config-of-the-page',
    configureServer(server) {
      server.middlewares.use('/config.json', (req, res) => {
        // Vite has already refused a Host that is not one of its allowed names.
        const pageOrigin = `http://${req.headers.host ?? 'localhost'}`;
        fetch(`${backofficeUrl}/config.json`, { signal: AbortSignal.timeout(10000) })
          .then(async (answer) => {
            const text = launchConfigForPage(await answer.text(), backofficeUrl, pageOrigin);
            res.writeHead(answer.status, { 'content-type': 'application/json', 'cache-control': 'no-store' });
            res.end(text);
          })
          .catch((error: unknown) => {
            res.writeHead(502, { 'content-type': 'text/plain' });
            res.end(
              `The local back office did not answer: ${error instanceof Error ? error.message : error}`,
            );
          });
      });
    },
  };
}

export async function startDevServer(port: number) {
  const services = await startLocalServices({ port: 0 });
  const target = services.backoffice.url;
  const proxy: Record<string, ProxyOptions> = Object.fromEntries(
    BACKOFFICE_PATHS.map((path) => [path, { target, changeOrigin: true }]),
  );
  try {
    const vite = await createServer({
      configFile: webConfig,
      plugins: [launchConfigOfThePage(target)],
      server: { port, strictPort: true, host: '127.0.0.1', proxy },
    });
    await vite.listen();
    return {
      url: `http://127.0.0.1:${port}`,
      services,
      async close() {
        await vite.close();
        await services.close();
      },
    };
  } catch (error) {
    await services.close();
    throw error;
  }
}

if (require.main === module) {
  const port = Number(process.env.PORT ?? 5173);
  startDevServer(port)
    .then((dev) => {
      console.log(`TessoryOv (dev, hot reload) is served at ${dev.url}/ (open it in a phone-sized window)`);
      for (const line of dev.services.lines()) console.log(line);
      const stop = async () => {
        await dev.close();
        process.exit(0);
      };
      process.on('SIGINT', () => void stop());
      process.on('SIGTERM', () => void stop());
    })
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
