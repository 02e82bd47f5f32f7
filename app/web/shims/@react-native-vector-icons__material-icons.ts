/// <reference types="vite/client" />
// The browser has the glyph set's font only once a font face names it: the set's own font file, served
// by the web build, under the family name the icons ask for.
import { createIconSet } from '@react-native-vector-icons/common';
import glyphMap from '@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json';
import fontUrl from '@react-native-vector-icons/material-icons/fonts/MaterialIcons.ttf?url';

const family = 'MaterialIcons-Regular';

function loadFont(): void {
  if (typeof document === 'undefined' || document.getElementById(`font-${family}`)) return;
  const face = document.createElement('style');
  face.id = `font-${family}`;
  face.textContent = `@font-face { font-family: '${family}'; src: url('${fontUrl}') format('truetype'); font-display: block; }`;
  document.head.appendChild(face);
}

export const MaterialIcons = Object.assign(
  createIconSet(glyphMap, { postScriptName: family, fontFileName: 'MaterialIcons.ttf' }),
  {
    loadFont,
  },
);
export default MaterialIcons;
