/**
 * The star score of a record: its `stars` text filled up with "0" to four characters (a longer
 * text is kept whole), one entry per character; "*" stands for a filled star.
 */
export function evaluateStars(stars: string | null | undefined): string[] {
  return [...(stars ?? '').padEnd(4, '0')];
}

/** The score as a short label for assistive technology, e.g. "2/4". */
export function starsLabel(score: readonly string[]): string {
  return `${score.filter((star) => star === '*').length}/${score.length}`;
}
