// Browsers have no background timers of their own: the window's timers stand in.
const callbacks: Record<number, { callback: () => void; interval: boolean }> = {};

const BackgroundTimer = {
  callbacks,
  setTimeout(callback: () => void, ms: number): number {
    return window.setTimeout(callback, ms);
  },
  clearTimeout(id: number): void {
    window.clearTimeout(id);
  },
  setInterval(callback: () => void, ms: number): number {
    return window.setInterval(callback, ms);
  },
  clearInterval(id: number): void {
    window.clearInterval(id);
  },
};

export default BackgroundTimer;
