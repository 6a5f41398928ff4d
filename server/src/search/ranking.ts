/**
 * The ranking rules of the search, shared by the stores. Matches are collected newest first and
 * at most CANDIDATES of them are ranked. The rarest words, up to RANK_POSTINGS postings
 * together, are scored with BM25 (title words weigh TITLE_WEIGHT times as much as content
 * words); when no word fits that budget, a candidate scores the rarity of each word, counted
 * TITLE_WEIGHT times when the word is in its title. A stemmed word (./inflection.ts) is scored
 * as its stem and, for the announcements that hold it, once more as the form typed, so that the
 * typed form ranks at least as high as the word's other forms. Equal scores go newest first.
 */
export const CANDIDATES = 1000;
export const RANK_POSTINGS = 20_000;
export const TITLE_WEIGHT = 4;
/** Words checked for the title when no word can be scored with BM25. */
export const MAX_TITLE_CHECKS = 8;

/**
 * The words cheap enough to score with BM25, rarest first, within the postings budget. A stemmed
 * word costs the documents of its stem and those of its typed form, which is scored as well.
 */
export function pickRankable<W extends { docs: number; exactDocs: number }>(words: W[]): W[] {
  const picked: W[] = [];
  let postings = 0;
  for (const word of [...words].sort((a, b) => a.docs - b.docs)) {
    const cost = word.docs + word.exactDocs;
    if (postings + cost > RANK_POSTINGS) break;
    postings += cost;
    picked.push(word);
  }
  return picked;
}

/**
 * The weight of a word found in `docs` of `documents` announcements (BM25's idf), for the
 * title-based score. The documents of a prefix's terms are summed, which can exceed the corpus;
 * that must not turn the weight negative (a word in the title would then lower a candidate).
 */
export function rarity(documents: number, docs: number): number {
  const found = Math.min(docs, documents);
  return Math.log(1 + (documents - found + 0.5) / (found + 0.5));
}

const K1 = 1.2;
const B = 0.75;

/** BM25 statistics of the whole corpus. */
export interface CorpusStats {
  documents: number;
  /** Words of all announcements together (title, content and the two filter tags of each). */
  tokens: number;
}

/**
 * BM25 as SQLite's FTS5 computes it (k1 = 1.2, b = 0.75, IDF floored at 1e-6), term by term in
 * the same order, so that a store scoring outside FTS5 ranks exactly alike. `frequency` is the
 * weighted count of a word's occurrences in the document, `hits` the number of documents that
 * hold the word, `length` the document's word count.
 */
export function bm25(
  stats: CorpusStats,
  words: { frequency: number; hits: number }[],
  length: number,
): number {
  const averageLength = stats.tokens / stats.documents;
  let score = 0;
  for (const { frequency, hits } of words) {
    let idf = Math.log((stats.documents - hits + 0.5) / (hits + 0.5));
    if (idf <= 0) idf = 1e-6;
    score += idf * ((frequency * (K1 + 1)) / (frequency + K1 * (1 - B + (B * length) / averageLength)));
  }
  return score;
}
