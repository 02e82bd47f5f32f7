/*
 * Draws an alert as plain DOM over the page: a full-window backdrop holding a box with title,
 * message and one button per entry. The module keeps no state; the element with id `alert` is the
 * only record of an open alert, and the next call finds it by that id. The call returns at once,
 * so an answer reaches the caller only through a button's `onPress`.
 */
import type { ShowAlert } from './messagesAlert.types';

/*
 * The browser has no native alert with several buttons: an in-page modal stands in, one at a time,
 * with the buttons in the given order.
 */
export const showAlert: ShowAlert = (title, message, buttons) => {
  // Replacing an open alert runs none of its `onPress` handlers: the older question simply goes
  // unanswered.
  document.getElementById('alert')?.remove();
  const backdrop = document.createElement('div');
  backdrop.id = 'alert';
  backdrop.setAttribute('data-testid', 'alert');
  Object.assign(backdrop.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'rgba(0,0,0,0.5)',
    zIndex: '2100',
    font: '15px system-ui, sans-serif',
  });
  const box = document.createElement('div');
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  Object.assign(box.style, {
    background: '#fff',
    color: '#111',
    borderRadius: '8px',
    padding: '18px',
    maxWidth: '80%',
    minWidth: '240px',
  });
  const heading = document.createElement('div');
  heading.setAttribute('data-testid', 'alert-title');
  heading.style.fontWeight = 'bold';
  heading.textContent = title;
  const text = document.createElement('div');
  text.setAttribute('data-testid', 'alert-message');
  // `pre-line` keeps the line breaks of the message, which HTML would otherwise fold into spaces.
  Object.assign(text.style, { margin: '10px 0 16px', whiteSpace: 'pre-line' });
  text.textContent = message;
  const row = document.createElement('div');
  Object.assign(row.style, { display: 'flex', justifyContent: 'flex-end', gap: '8px', flexWrap: 'wrap' });
  // An empty list would leave a modal that nothing in it can close, since only a button click
  // removes it.
  const list = buttons.length > 0 ? buttons : [{ text: 'OK' }];
  for (const button of list) {
    const element = document.createElement('button');
    element.type = 'button';
    element.textContent = button.text ?? '';
    element.setAttribute('data-testid', 'alert-button');
    Object.assign(element.style, {
      border: '0',
      background: 'transparent',
      color: '#1565c0',
      padding: '8px 10px',
      cursor: 'pointer',
      fontWeight: button.style === 'cancel' ? 'normal' : 'bold',
      textTransform: 'none',
    });
    element.addEventListener('click', () => {
      // Closed first, so the page is free again even when the handler throws.
      backdrop.remove();
      button.onPress?.();
    });
    row.appendChild(element);
  }
  box.append(heading, text, row);
  backdrop.appendChild(box);
  document.body.appendChild(backdrop);
};
