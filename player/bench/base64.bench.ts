// Every segment crosses the script thread as Base64 on its way to the video view. This measures the
// player's encoder against Node's native one on segment-sized bodies, side by side in one run.
import { blobToBase64 } from '../src/http';

const sizes = [256 * 1024, 1024 * 1024, 4 * 1024 * 1024];

function time(fn: () => void, rounds: number): number {
  fn();
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) fn();
  return Number(process.hrtime.bigint() - t0) / 1e6 / rounds;
}

for (const size of sizes) {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 2654435761) >>> 24;
  const rounds = Math.max(5, Math.round((8 * 1024 * 1024) / size));
  const ours = time(() => blobToBase64(bytes), rounds);
  const native = time(
    () => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64'),
    rounds,
  );
  if (blobToBase64(bytes) !== Buffer.from(bytes).toString('base64')) throw new Error('encodings differ');
  const mbps = (size / 1024 / 1024 / ours) * 1000;
  console.log(
    `${(size / 1024).toFixed(0).padStart(5)} KiB: player ${ours.toFixed(2)} ms (${mbps.toFixed(0)} MiB/s), ` +
      `native ${native.toFixed(2)} ms, ratio ${(ours / native).toFixed(1)}x`,
  );
}
