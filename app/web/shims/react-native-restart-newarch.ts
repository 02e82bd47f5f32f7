// A restart of the web app is a reload of the page.
export function restart(): void {
  window.location.reload();
}

export const Restart = restart;

const RNRestart = { restart, Restart };
export default RNRestart;
