/**
 * Text folding shared by the search index and the search query, so that both sides see the same
 * words: lower case, no diacritics. Decomposition removes most marks (ą → a, ż → z, ó → o); the
 * stroke letters have no decomposition and are mapped by hand (ł → l, đ → d, ø → o).
 */
const STROKES: Record<string, string> = { ł: 'l', đ: 'd', ø: 'o', ħ: 'h', ŧ: 't', ß: 'ss', æ: 'ae', œ: 'oe' };
const STROKE_LETTERS = new RegExp(`[${Object.keys(STROKES).join('')}]`, 'g');
const MARKS = /\p{M}+/gu;

export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(MARKS, '')
    .toLowerCase()
    .replace(STROKE_LETTERS, (letter) => STROKES[letter] ?? letter);
}

/** Runs of letters and digits: the only units that are indexed and searched. */
const WORD = /[\p{L}\p{N}]+/gu;

/** The folded words of a text, in order, repeats kept (what the index stores). */
export function indexWords(text: string): string {
  return (foldText(text).match(WORD) ?? []).join(' ');
}

/** The folded words of a query, in order, without repeats. */
export function queryWords(text: string): string[] {
  return [...new Set(foldText(text).match(WORD) ?? [])];
}
