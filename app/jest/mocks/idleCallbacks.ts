// React Native's runtime has idle callbacks; its Jest environment does not. They run on the next timer
// turn here, so fake and real timers both reach them.
if (typeof globalThis.requestIdleCallback !== 'function') {
  globalThis.requestIdleCallback = (callback: IdleRequestCallback): number =>
    setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1) as unknown as number;
  globalThis.cancelIdleCallback = (handle?: number | null): void => clearTimeout(handle ?? undefined);
}
