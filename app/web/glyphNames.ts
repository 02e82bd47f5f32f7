// Which glyphs of a set the built code names.

/**
 * Every word (letters, digits, `_`, `-`) that stands alone between a pair of like quotes in a piece of
 * JavaScript: each string literal that could be a glyph name. A scan for quoted words, not a tokenizer, so
 * a quote inside a regular expression cannot make it lose the literals after it; it may take in a few words
 * that are no literal, which only keeps a glyph more.
 */
export function quotedWords(code: string): Set<string> {
  const found = new Set<string>();
  for (const m of code.matchAll(/(["'`])([\w-]+)(?=\1)/g)) found.add(m[2]);
  return found;
}

/** The part of a glyph map whose names the code uses. */
export function usedGlyphs(map: Record<string, number>, words: Set<string>): Record<string, number> {
  return Object.fromEntries(Object.entries(map).filter(([name]) => words.has(name)));
}
