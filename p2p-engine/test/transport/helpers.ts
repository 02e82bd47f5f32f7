// Shared helpers of the transport tests: waiting on real events and checking that nothing is left open.
import { performance } from 'node:perf_hooks';
import { setImmediate as realSetImmediate } from 'node:timers';

const tick = () => new Promise<void>((resolve) => realSetImmediate(resolve));

/**
 * Waits (without timers, so it works under fake timers) until `pred` holds. The deadline is generous:
 * CI runs every test project at once, and it only bounds a failure.
 */
export async function until(pred: () => boolean, what = 'condition', timeoutMs = 15000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!pred()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await tick();
  }
}

const WATCHED = ['TCPSocketWrap', 'TCPServerWrap', 'Timeout', 'UDPWrap', 'PipeWrap'];

function count(): Record<string, number> {
  const out: Record<string, number> = {};
  for (const name of process.getActiveResourcesInfo())
    if (WATCHED.includes(name)) out[name] = (out[name] ?? 0) + 1;
  return out;
}

/** Resources open before the tests of a file, so that only what a test opened is held against it. */
export function baselineResources(): Record<string, number> {
  return count();
}

/** Waits a moment for closing handles to go, then fails if any socket or timer beyond `base` is left. */
export async function expectNothingLeft(base: Record<string, number>): Promise<void> {
  const extra = () =>
    Object.entries(count())
      .filter(([k, n]) => n > (base[k] ?? 0))
      .map(([k, n]) => `${k} x${n - (base[k] ?? 0)}`);
  try {
    await until(() => extra().length === 0, 'handles to close', 5000);
  } catch {
    throw new Error(`left open: ${extra().join(', ')}`);
  }
}
