import { quotedWords, usedGlyphs } from './glyphNames';

const map = { play: 7, magnify: 1, 'close-circle': 2, edit: 3, 'user-o': 4, home: 5, 'arrow-left': 6 };

// Minified code spells strings with any quote, escapes quotes inside them, and keeps names in comments
// or identifiers that are no icons.
const chunk = [
  'jsx(Icon,{name:"magnify",size:28});',
  "x={name:'close-circle'};",
  'y=`edit`;',
  'z="say \\"user-o\\"";',
  '/* home */ const home=1;',
  'r=/["\']/g;q="play";',
  'w=`arrow-left${n}`;',
].join('\n');

test.each([
  ['double quotes', 'magnify', true],
  ['single quotes', 'close-circle', true],
  ['template without placeholders', 'edit', true],
  ['a name only inside a longer string', 'user-o', false],
  ['a name only in a comment or an identifier', 'home', false],
  ['a template with a placeholder', 'arrow-left', false],
  ['after a regular expression holding quotes', 'play', true],
])('%s', (_case, name, kept) => {
  expect(name in usedGlyphs(map, quotedWords(chunk))).toBe(kept);
});

test('the kept names keep their code points', () => {
  expect(usedGlyphs(map, new Set(['edit', 'not-a-glyph']))).toEqual({ edit: 3 });
});
