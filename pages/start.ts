// `npm start`: the built web app with the local services, and the pages that mount players beside them.
import { join } from 'node:path';
import { startLocalRun } from './localRun';

async function main(): Promise<void> {
  const services = await startLocalRun({
    port: Number(process.env.PORT ?? 4010),
    staticRoot: join(__dirname, '..', 'app', 'dist'),
    pages: true,
  });
  console.log(`TessoryOv is served at ${services.backoffice.url}/ (open it in a phone-sized window)`);
  for (const line of services.lines()) console.log(line);
  const stop = async () => {
    await services.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
