// Durations come from a clock that never steps back; event times stay milliseconds since the epoch.
let last = 0;

/** Milliseconds from an arbitrary origin, never decreasing, unaffected by changes of the wall clock. */
export function monotonicNow(): number {
  const perf = (globalThis as { performance?: { now(): number } }).performance;
  if (perf && typeof perf.now === 'function') return perf.now();
  // A platform without a monotonic source: hold the clock rather than let it run backwards.
  last = Math.max(last, Date.now());
  return last;
}
