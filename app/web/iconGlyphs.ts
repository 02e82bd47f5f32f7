// Build plugin for the icon fonts: the web build ships, of each glyph set, only the glyphs whose names
// appear as strings in the bundled code (ours and the libraries' that the bundle keeps), and the set's font
// cut to those glyphs as WOFF2. Names are taken from the built chunks, so an icon added later is kept
// without a list to update. Outside a build (the dev server) the whole map and font are served.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { quotedWords, usedGlyphs } from './glyphNames';

const require = createRequire(import.meta.url);

export interface GlyphSet {
  /** Glyph-name → code point map (JSON), as a module path. */
  glyphMap: string;
  /** The set's TrueType font, as a module path. */
  font: string;
}

export const ICON_SETS: Record<string, GlyphSet> = {
  FontAwesome: {
    glyphMap: '@react-native-vector-icons/fontawesome/glyphmaps/FontAwesome.json',
    font: '@react-native-vector-icons/fontawesome/fonts/FontAwesome.ttf',
  },
  Ionicons: {
    glyphMap: '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json',
    font: '@react-native-vector-icons/ionicons/fonts/Ionicons.ttf',
  },
  MaterialDesignIcons: {
    glyphMap: '@react-native-vector-icons/material-design-icons/glyphmaps/MaterialDesignIcons.json',
    font: '@react-native-vector-icons/material-design-icons/fonts/MaterialDesignIcons.ttf',
  },
  MaterialIcons: {
    glyphMap: '@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json',
    font: '@react-native-vector-icons/material-icons/fonts/MaterialIcons.ttf',
  },
};

const PREFIX = 'virtual:icon-set/';
const mapMark = (set: string) => `__ICON_GLYPHS_${set}__`;
const fontMark = (set: string) => `__ICON_FONT_${set}__`;
const quoted = (mark: string) => new RegExp(`(["'\\x60])${mark}\\1`, 'g');

export function iconGlyphs(sets: Record<string, GlyphSet> = ICON_SETS): Plugin {
  let building = false;
  let base = '/';
  let assetsDir = 'assets';
  return {
    name: 'icon-glyphs',
    enforce: 'post',
    configResolved(config) {
      building = config.command === 'build';
      base = config.base;
      assetsDir = config.build.assetsDir;
    },
    resolveId(id) {
      return id.startsWith(PREFIX) && sets[id.slice(PREFIX.length)] ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      const name = id.slice(PREFIX.length + 1);
      const set = sets[name];
      if (!building) {
        return (
          `export { default as glyphMap } from '${set.glyphMap}';\n` +
          `export { default as fontUrl } from '${set.font}?url';\n`
        );
      }
      // Stand-ins that survive minification; renderChunk puts the cut map and the font's address there.
      return `export const glyphMap = JSON.parse(${JSON.stringify(mapMark(name))});\nexport const fontUrl = ${JSON.stringify(fontMark(name))};\n`;
    },
    async renderChunk(code) {
      const present = Object.keys(sets).filter((name) => code.includes(mapMark(name)));
      if (present.length === 0) return null;
      const literals = quotedWords(code);
      let out = code;
      for (const name of present) {
        const set = sets[name];
        const map = usedGlyphs(JSON.parse(readFileSync(require.resolve(set.glyphMap), 'utf8')), literals);
        const text = [...new Set(Object.values(map))].map((cp) => String.fromCodePoint(cp)).join('');
        const font = await subsetFont(readFileSync(require.resolve(set.font)), text, {
          targetFormat: 'woff2',
        });
        const hash = createHash('sha256').update(font).digest('hex').slice(0, 8);
        const fileName = `${assetsDir}/${name}-${hash}.woff2`;
        this.emitFile({ type: 'asset', fileName, source: font });
        out = out
          .replace(quoted(mapMark(name)), () => JSON.stringify(JSON.stringify(map)))
          .replace(quoted(fontMark(name)), () => JSON.stringify(`${base}${fileName}`));
      }
      const left = present.find((name) => out.includes(mapMark(name)) || out.includes(fontMark(name)));
      if (left) this.error(`The ${left} glyph set was not filled in`);
      return { code: out, map: null };
    },
  };
}
