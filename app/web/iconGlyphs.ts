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
    // After every chunk is rendered: glyph names may stand in chunks that load later (the player's), so the
    // names are gathered from all of them before the maps and fonts are cut.
    async generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
      const holders = chunks.filter((chunk) =>
        Object.keys(sets).some((name) => chunk.code.includes(mapMark(name))),
      );
      if (holders.length === 0) return;
      const literals = new Set<string>();
      for (const chunk of chunks) for (const word of quotedWords(chunk.code)) literals.add(word);
      for (const name of Object.keys(sets)) {
        const users = holders.filter((chunk) => chunk.code.includes(mapMark(name)));
        if (users.length === 0) continue;
        const set = sets[name];
        const map = usedGlyphs(JSON.parse(readFileSync(require.resolve(set.glyphMap), 'utf8')), literals);
        const text = [...new Set(Object.values(map))].map((cp) => String.fromCodePoint(cp)).join('');
        const font = await subsetFont(readFileSync(require.resolve(set.font)), text, {
          targetFormat: 'woff2',
        });
        const hash = createHash('sha256').update(font).digest('hex').slice(0, 8);
        const fileName = `${assetsDir}/${name}-${hash}.woff2`;
        this.emitFile({ type: 'asset', fileName, source: font });
        for (const chunk of users) {
          chunk.code = chunk.code
            .replace(quoted(mapMark(name)), () => JSON.stringify(JSON.stringify(map)))
            .replace(quoted(fontMark(name)), () => JSON.stringify(`${base}${fileName}`));
        }
      }
      const left = holders.find((chunk) =>
        Object.keys(sets).some(
          (name) => chunk.code.includes(mapMark(name)) || chunk.code.includes(fontMark(name)),
        ),
      );
      if (left) this.error(`A glyph set was not filled in in ${left.fileName}`);
    },
  };
}
