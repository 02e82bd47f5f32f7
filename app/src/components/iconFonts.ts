import { iconSets } from './Icon';

interface LoadableIconSet {
  loadFont?: () => void;
}

/**
 * Makes the icon fonts of the glyph sets the screens draw from available. Phone builds carry the fonts
 * in the app bundle; a set that must load its font at run time (the browser's) offers `loadFont`.
 */
export function loadIconFonts(): void {
  for (const set of Object.values(iconSets) as LoadableIconSet[]) set.loadFont?.();
}
