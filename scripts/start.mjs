// `npm start`: check that the ports are free, build the web target, then serve it with the local services.
import { spawnSync, spawn } from 'node:child_process';
import { takenPorts } from './ports.mjs';

// The back office takes PORT; the other local services and the pages the ones after it (see dev/services.ts).
const SERVICES = [
  'back office',
  'HLS origin',
  'manager',
  'statistics',
  'dev player',
  'receiver',
  'exchange',
  'bare pages',
];

const given = process.env.PORT;
const port = Number(given ?? 4010);
const label = given === undefined ? `the default ${port}` : `PORT=${given}`;
if (!Number.isInteger(port) || port < 1 || port + SERVICES.length - 1 > 65535) {
  console.error(`PORT=${given} is not a port number this can start on (1 to ${65536 - SERVICES.length}).`);
  process.exit(1);
}
// Before any build: a taken port is said at once, not after a minute of building.
const taken = await takenPorts(port, SERVICES.length);
if (taken.length) {
  for (const p of taken) {
    const offset = p - port;
    const what = offset === 0 ? label : `${label} + ${offset}, for the ${SERVICES[offset]}`;
    console.error(`Port ${p} (${what}) is already taken on 127.0.0.1.`);
  }
  console.error(`Stop what uses it, or start on other ports: PORT=${port + 100} npm start`);
  process.exit(1);
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const build = spawnSync(npm, ['run', 'build:web'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const server = spawn(process.execPath, ['--import', 'tsx', 'pages/start.ts'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
