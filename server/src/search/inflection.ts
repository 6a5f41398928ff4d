/**
 * Polish inflects by endings: gmina, gminy, gminie, gminę, gminą are one word, and so are
 * urzędu, urzędy, urzędem. A query word found only as typed, or as a prefix of longer forms,
 * misses most of its forms (gmina* never reaches gminy). So a query word loses its ending and
 * matches as a prefix of every form sharing the rest (its stem):
 *
 * - only words of at least STEM_FROM letters, all of them a–z once folded (no digits, no other
 *   scripts), are touched; shorter words are too ambiguous to cut;
 * - first one case ending goes: one of three letters (-ach, -ami, -ego, -emu, -ich, -imi, -owi,
 *   -ych, -ymi) when at least four letters stay, one of two (-ej, -em, -im, -om, -ym) when at
 *   least five stay, as the short ones also end stems (stanem, koniem): gminach → gmin,
 *   przetargiem → przetargi, publicznymi → publiczn;
 * - then the final vowels go (a, e, i, o, u, y, which ą, ę and ó fold to), while at least four
 *   letters stay: gmina → gmin, gminie → gmin, ustawa → ustaw, urzędu → urzed, przetargi →
 *   przetarg.
 *
 * -ów is not cut: it ends place names (Chorzów, Zabierzów, Tarnów), whose other forms keep it
 * (Chorzowa), and whose cut stems would reach other words (chorzy). Stem changes inside a word
 * (urząd → urzędu, wniosek → wniosku) are out of reach of a prefix, and are left alone.
 */
export const STEM_FROM = 5;
const CASE_ENDINGS = [
  'ach',
  'ami',
  'ego',
  'emu',
  'ich',
  'imi',
  'owi',
  'ych',
  'ymi',
  'ej',
  'em',
  'im',
  'om',
  'ym',
];
/** Letters that must stay when a case ending goes, by the ending's length. */
const MIN_AFTER_ENDING: Readonly<Record<number, number>> = { 2: 5, 3: 4 };
const MIN_AFTER_VOWELS = 4;
const VOWELS = new Set('aeiouy');
const FOLDED_LETTERS = /^[a-z]+$/;

/** The stem of a folded query word, or the word itself when it keeps its ending. */
export function stemOf(word: string): string {
  if (word.length < STEM_FROM || !FOLDED_LETTERS.test(word)) return word;
  let stem = word;
  const ending = CASE_ENDINGS.find(
    (end) => stem.endsWith(end) && stem.length - end.length >= (MIN_AFTER_ENDING[end.length] as number),
  );
  if (ending) stem = stem.slice(0, -ending.length);
  while (stem.length > MIN_AFTER_VOWELS && VOWELS.has(stem.at(-1) as string)) stem = stem.slice(0, -1);
  return stem;
}
