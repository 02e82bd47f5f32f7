/// <reference types="vite/client" />
// The browser has the glyph set's font only once a font face names it: the set's own font file, served
// by the web build, under the family name the icons ask for.
import { createIconSet } from '@react-native-vector-icons/common';
import glyphMap from '@react-native-vector-icons/fontawesome/glyphmaps/FontAwesome.json';
import fontUrl from '@react-native-vector-icons/fontawesome/fonts/FontAwesome.ttf?url';

const family = 'FontAwesome';

function loadFont(): void {
  if (typeof document === 'undefined' || document.getElementById(`font-${family}`)) return;
  const face = document.createElement('style');
  face.id = `font-${family}`;
  face.textContent = `@font-face { font-family: '${family}'; src: url('${fontUrl}') format('truetype'); font-display: block; }`;
  document.head.appendChild(face);
}

export const FontAwesome = Object.assign(
  createIconSet(glyphMap, { postScriptName: family, fontFileName: 'FontAwesome.ttf' }),
  {
    loadFont,
  },
);
export default FontAwesome;
