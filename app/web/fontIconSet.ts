// The browser has a glyph set's font only once a font face names it: the set's own font file, served by
// the web build, under the family name the icons ask for.
import { createIconSet } from '@react-native-vector-icons/common';

export function webIconSet(
  glyphMap: Record<string, number>,
  family: string,
  fontUrl: string,
  fontFileName: string,
) {
  function loadFont(): void {
    if (typeof document === 'undefined' || document.getElementById(`font-${family}`)) return;
    const face = document.createElement('style');
    face.id = `font-${family}`;
    const format = fontUrl.endsWith('.woff2') ? 'woff2' : 'truetype';
    face.textContent = `@font-face { font-family: '${family}'; src: url('${fontUrl}') format('${format}'); font-display: block; }`;
    document.head.appendChild(face);
  }
  return Object.assign(createIconSet(glyphMap, { postScriptName: family, fontFileName }), { loadFont });
}
