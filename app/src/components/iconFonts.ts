/** Loads the icon fonts the screens draw with; the icon set fills this in. */
export function loadIconFonts(): void {}
