/**
 * The star score of a record: its `stars` text filled up with "0" to four characters (a longer
 * text is kept whole), one entry per character; "*" stands for a filled star.
 */
export function evaluateStars(stars: string | null | undefined): string[] {
  return [...(stars ?? '').padEnd(4, '0')];
}

/** The score as assistive technology says it: `say(2, 4)` for "**00" ("2/4" unless told otherwise). */
export function starsLabel(
  score: readonly string[],
  say: (filled: number, places: number) => string = (filled, places) => `${filled}/${places}`,
): string {
  return say(score.filter((star) => star === '*').length, score.length);
}

/**
 * A score of four stars as the style sheet draws it without an element per star, the kind of
 * star at each place: "filled-0 filled-1 outlined-2 outlined-3" for "**00"; null for a score of
 * another length.
 */
export function starPlaces(score: readonly string[]): string | null {
  if (score.length !== 4) return null;
  return score.map((star, place) => `${star === '*' ? 'filled' : 'outlined'}-${place}`).join(' ');
}

/** What a score element shows: its stars, the label it is read out by, and its places (or null). */
export interface StarsView {
  score: string[];
  label: string;
  places: string | null;
}

/** The score of a record's `stars` text, read out by `say` (see `starsLabel`). */
export function starsView(
  stars: string | null | undefined,
  say?: (filled: number, places: number) => string,
): StarsView {
  const score = evaluateStars(stars);
  return { score, label: starsLabel(score, say), places: starPlaces(score) };
}
