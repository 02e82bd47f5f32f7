// Runs the local HLS origin on its own: node --import tsx dev/origin/main.ts
import { createOrigin } from './index';

const port = Number(process.env.ORIGIN_PORT ?? 8090);
const host = process.env.ORIGIN_HOST ?? '127.0.0.1';

void createOrigin({ port, host, segmentCount: 30, liveAutoAdvance: true }).then((origin) => {
  console.log(`HLS origin: on demand ${origin.masterUrl}, live ${origin.liveMasterUrl}`);
  console.log(`  real film: on demand ${origin.mediaMasterUrl}, live ${origin.mediaLiveMasterUrl}`);
  const stop = () => void origin.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
});
