// A snackbar element at the bottom of the page, one at a time.
interface ShowOptions {
  text: string;
  duration?: number;
}

/**
 * Shared by successive calls to show, so that a newer message can cancel the removal planned for
 * the one before it.
 */
let hideTimer: number | undefined;

function show({ text, duration = 0 }: ShowOptions): void {
  let bar = document.getElementById('snackbar');
  if (!bar) {
    bar = document.createElement('div');
    bar.id = 'snackbar';
    bar.setAttribute('role', 'status');
    bar.setAttribute('data-testid', 'snackbar');
    Object.assign(bar.style, {
      position: 'fixed',
      left: '12px',
      right: '12px',
      bottom: '16px',
      padding: '14px 16px',
      borderRadius: '4px',
      background: '#323232',
      color: '#fff',
      font: '14px system-ui, sans-serif',
      zIndex: '2000',
    });
    document.body.appendChild(bar);
  }
  bar.textContent = text;
  // Without this, a message shown 3 seconds into a 4-second one would vanish after 1 second.
  window.clearTimeout(hideTimer);
  // With -2 no timer is set and the bar stays until dismiss runs; -1 gives 1500 ms, and other
  // values, 0 included, give 4000.
  if (duration !== -2) hideTimer = window.setTimeout(dismiss, duration === -1 ? 1500 : 4000);
}

function dismiss(): void {
  document.getElementById('snackbar')?.remove();
}

export const Snackbar = { show, dismiss, LENGTH_SHORT: -1, LENGTH_LONG: 0, LENGTH_INDEFINITE: -2 };
export default Snackbar;
