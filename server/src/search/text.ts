/**
 * Text folding shared by the search index and the search query, so that both sides see the same
 * words: lower case, no diacritics. Decomposition removes most marks (ą → a, ż → z, ó → o); the
 * stroke letters have no decomposition and are mapped by hand (ł → l, đ → d, ø → o).
 */
const STROKES: Record<string, string> = { ł: 'l', đ: 'd', ø: 'o', ħ: 'h', ŧ: 't', ß: 'ss', æ: 'ae', œ: 'oe' };
const STROKE_LETTERS = new RegExp(`[${Object.keys(STROKES).join('')}]`, 'g');
const MARKS = /\p{M}+/gu;

function foldSlowly(text: string): string {
  return text
    .normalize('NFD')
    .replace(MARKS, '')
    .toLowerCase()
    .replace(STROKE_LETTERS, (letter) => STROKES[letter] ?? letter);
}

/** Folded forms of the non-ASCII characters met so far (a few hundred at most in practice). */
const folded = new Map<string, string>();
const NOT_PRINTABLE_ASCII = /[^ -~\t\n\r]+/g;

export function foldText(text: string): string {
  return text.toLowerCase().replace(NOT_PRINTABLE_ASCII, (run) => {
    if (run.length > 1) return foldSlowly(run);
    let form = folded.get(run);
    if (form === undefined) {
      form = foldSlowly(run);
      if (folded.size < 10_000) folded.set(run, form);
    }
    return form;
  });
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
