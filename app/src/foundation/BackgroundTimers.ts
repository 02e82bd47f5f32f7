import BackgroundTimer from 'react-native-background-timer';

type TimerFns = {
  setTimeout: typeof globalThis.setTimeout;
  setInterval: typeof globalThis.setInterval;
  clearTimeout: typeof globalThis.clearTimeout;
  clearInterval: typeof globalThis.clearInterval;
};

interface TimerEntry {
  callback: () => void;
  interval: boolean;
}

/** The process's own timer operations, kept before anything switches them. */
export const _defaultTimer: TimerFns = {
  setTimeout: globalThis.setTimeout,
  setInterval: globalThis.setInterval,
  clearTimeout: globalThis.clearTimeout,
  clearInterval: globalThis.clearInterval,
};

type Facility = typeof BackgroundTimer & { callbacks?: Record<string, TimerEntry> };

function facility(): Facility {
  return BackgroundTimer;
}

const g = globalThis as unknown as TimerFns;

/** Switches the process-wide timer operations, all four at once, to background timers. */
export function startUseBackgroundTimer(): void {
  const bt = facility();
  g.setTimeout = ((cb: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) =>
    bt.setTimeout(() => cb(...args), ms ?? 0)) as unknown as TimerFns['setTimeout'];
  g.setInterval = ((cb: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) =>
    bt.setInterval(() => cb(...args), ms ?? 0)) as unknown as TimerFns['setInterval'];
  g.clearTimeout = ((id: number) => bt.clearTimeout(id)) as unknown as TimerFns['clearTimeout'];
  g.clearInterval = ((id: number) => bt.clearInterval(id)) as unknown as TimerFns['clearInterval'];
}

export function getTimers(): Record<string, TimerEntry> {
  return facility().callbacks ?? {};
}

/** No background repeating timer is started again after its next run. */
export function clearBackgroundIntervals(): void {
  const timers = getTimers();
  for (const id of Object.keys(timers)) timers[id].interval = false;
}

export function stopUseBackgroundTimer(): void {
  clearBackgroundIntervals();
  g.setTimeout = _defaultTimer.setTimeout;
  g.setInterval = _defaultTimer.setInterval;
  // Cancels keep going to the facility a little longer, so timers started just before the switch can still be stopped.
  facility().setTimeout(() => {
    g.clearTimeout = _defaultTimer.clearTimeout;
    g.clearInterval = _defaultTimer.clearInterval;
  }, 500);
}

export const BackgroundTimers = {
  startUseBackgroundTimer,
  stopUseBackgroundTimer,
  clearBackgroundIntervals,
  getTimers,
};
