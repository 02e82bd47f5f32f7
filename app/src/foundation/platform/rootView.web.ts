/*
 * Colours the page body through its inline style.
 */
import type { SetRootViewBackgroundColor } from './rootView.types';

export const setRootViewBackgroundColor: SetRootViewBackgroundColor = (color) => {
  document.body.style.backgroundColor = color;
};
