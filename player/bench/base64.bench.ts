// Every segment crosses the script thread as Base64 on its way to the video view. This measures the
// player's encoder against a byte-by-byte script encoder and Node's native one on segment-sized bodies,
// side by side in one run, then again with the JIT off: phones run the script on an engine without one.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { fromByteArray } from 'base64-js';
import { blobToBase64 } from '../src/http';

const sizes = [256 * 1024, 1024 * 1024, 4 * 1024 * 1024];
const child = process.argv.includes('--child');

function time(fn: () => void, rounds: number): number {
  fn();
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) fn();
  return Number(process.hrtime.bigint() - t0) / 1e6 / rounds;
}

console.log(child ? 'without JIT (--jitless):' : 'with JIT:');
for (const size of sizes) {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 2654435761) >>> 24;
  const rounds = Math.max(5, Math.round((8 * 1024 * 1024) / size));
  const ours = time(() => blobToBase64(bytes), rounds);
  const loop = time(() => fromByteArray(bytes), rounds);
  const native = time(
    () => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64'),
    rounds,
  );
  const expected = Buffer.from(bytes).toString('base64');
  if (blobToBase64(bytes) !== expected || fromByteArray(bytes) !== expected)
    throw new Error('encodings differ');
  const mbps = (size / 1024 / 1024 / ours) * 1000;
  console.log(
    `${(size / 1024).toFixed(0).padStart(5)} KiB: player ${ours.toFixed(2)} ms (${mbps.toFixed(0)} MiB/s), ` +
      `byte loop ${loop.toFixed(2)} ms (${(loop / ours).toFixed(1)}x the player), ` +
      `native ${native.toFixed(2)} ms (player ${(ours / native).toFixed(1)}x native)`,
  );
}

if (!child) {
  const run = spawnSync(
    process.execPath,
    ['--jitless', '--import', 'tsx', fileURLToPath(import.meta.url), '--child'],
    { stdio: 'inherit' },
  );
  if (run.status !== 0) process.exit(run.status ?? 1);
}
