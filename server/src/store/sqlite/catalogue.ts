import { CANDIDATES, MAX_TITLE_CHECKS, pickRankable, rarity, TITLE_WEIGHT } from '../../search/ranking.js';
import type {
  AnnouncementRecord,
  CatalogueStore,
  Institution,
  SearchHit,
  SearchQuery,
  SearchResult,
} from '../types.js';
import type { Db } from './database.js';
import { actualityFilter, idOfKey, institutionFilter, keyRange, quote } from './search-index.js';

/**
 * Search cost is bounded by design (the ranking rules are in ../../search/ranking.ts):
 * - matches are collected newest first and at most CANDIDATES of them are ranked, so a word that
 *   occurs in half the corpus costs about as much as a rare one;
 * - prefixes are expanded through the stored vocabulary into plain terms (FTS5 would otherwise
 *   merge every matching term's full list before returning the first row);
 * - bm25() reads the full document list of every phrase it scores, so it scores only the rarest
 *   words, up to RANK_POSTINGS postings together. When all matches are among the candidates
 *   and every word fits the budget, the ranking is exactly bm25 over all matches. When no word
 *   fits, candidates are ranked by which words occur in their title, weighted by rarity.
 * - a stemmed word (gmina → gmin*) is scored as two phrases, its stem and the form as typed, so
 *   that the typed form ranks at least as high as the word's other forms.
 */
const MAX_EXPANSION = 32;
/** Above every folded term in binary order, for prefix ranges of the vocabulary. */
const TOP = '\u{10FFFF}';

interface Word {
  text: string;
  prefix: boolean;
  /** The vocabulary terms it stands for; undefined when too many (then FTS5 expands it). */
  terms: string[] | undefined;
  /** Sum of the documents of its terms: an upper bound of its matches, and its scoring cost. */
  docs: number;
  /** The form as typed of a stemmed word, when it occurs in the corpus, and its documents. */
  exact: string | undefined;
  exactDocs: number;
}

/** An announcement's columns as a search reads them. */
type HitRow = Omit<AnnouncementRecord, 'stars'>;

export class SqliteCatalogue implements CatalogueStore {
  private readonly institutions;
  private readonly exactTerm;
  private readonly prefixTerms;
  private readonly prefixSize;
  private readonly corpusSize;
  private readonly candidates;
  private readonly ranked;
  private readonly matchingKeys;
  private readonly titleKeys;
  private readonly documents;

  constructor(db: Db) {
    this.institutions = db.prepare<[], Institution>('SELECT id, name FROM institutions');
    this.exactTerm = db.prepare<[string], number>('SELECT docs FROM search_terms WHERE term = ?').pluck();
    this.prefixTerms = db.prepare<[string, string, number], { term: string; docs: number }>(
      'SELECT term, docs FROM search_terms WHERE term >= ? AND term < ? LIMIT ?',
    );
    this.prefixSize = db.prepare<[string, string], { docs: number }>(
      'SELECT total(docs) AS docs FROM search_terms WHERE term >= ? AND term < ?',
    );
    this.corpusSize = db
      .prepare<[], number>("SELECT value FROM search_stats WHERE name = 'documents'")
      .pluck();
    // Key bounds are bound as BigInt: FTS5 ignores a rowid bound that is not an INTEGER value
    // (better-sqlite3 binds JS numbers as REAL), and would then walk the whole list.
    const match = 'announcement_index MATCH ? AND rowid BETWEEN ? AND ?';
    this.candidates = db
      .prepare<[string, bigint, bigint, number], number>(
        `SELECT rowid FROM announcement_index WHERE ${match} ORDER BY rowid LIMIT ?`,
      )
      .pluck();
    this.ranked = db.prepare<[string, bigint, bigint], { key: number; score: number }>(
      `SELECT rowid AS key, bm25(announcement_index, ${TITLE_WEIGHT}.0, 1.0, 0.0) AS score
       FROM announcement_index WHERE ${match}`,
    );
    this.matchingKeys = db
      .prepare<[string, bigint, bigint], number>(
        'SELECT rowid FROM announcement_index WHERE announcement_index MATCH ? AND rowid BETWEEN ? AND ?',
      )
      .pluck();
    this.titleKeys = db
      .prepare<[string, bigint, bigint], number>(
        'SELECT rowid FROM announcement_titles WHERE announcement_titles MATCH ? AND rowid BETWEEN ? AND ?',
      )
      .pluck();
    this.documents = db.prepare<[string], HitRow>(
      `SELECT a.id, a.title, a.category, i.name AS institution, a.date_pub, a.date_mod, a.content, a.url
       FROM announcements a JOIN institutions i ON i.id = a.institution_id
       WHERE a.id IN (SELECT value FROM json_each(?))`,
    );
  }

  async listInstitutions(): Promise<Institution[]> {
    return this.institutions.all();
  }

  async search(query: SearchQuery): Promise<SearchResult> {
    const none: SearchResult = { hits: [], total: 0, totalExact: true };
    const words = query.words.length > 0 ? this.resolve(query.words) : undefined;
    if (!words) return none;
    const [low, high] = keyRange(query.dateFrom, query.dateTo);
    if (low > high) return none;

    const filters = [institutionFilter(query.institutions), actualityFilter(query.actuality)];
    const textOf = (phrases: string[]) => `{title content} : (${phrases.join(' AND ')})`;
    const all = (...parts: (string | undefined)[]) => parts.filter(Boolean).join(' AND ');
    const matchAll = all(textOf(words.map(candidatePhrase)), ...filters);

    const keys = this.candidates.all(matchAll, BigInt(low), BigInt(high), CANDIDATES + 1);
    const totalExact = keys.length <= CANDIDATES;
    if (!totalExact) keys.pop();
    if (keys.length === 0) return none;
    const newest = BigInt(keys[0] as number);
    const oldest = BigInt(keys[keys.length - 1] as number);
    const span = [newest, oldest] as const;

    const relevance = new Map<number, number>(keys.map((key) => [key, 0]));
    const rankable = pickRankable(words);
    if (rankable.length > 0) {
      // Rows of the rarest words in the candidates' key range; those that are not candidates
      // (they miss another word or the actuality filter) are skipped.
      const rankMatch = all(textOf(rankable.map(rankPhrase)), institutionFilter(query.institutions));
      for (const { key, score } of this.ranked.all(rankMatch, ...span)) {
        if (relevance.has(key)) relevance.set(key, -score);
      }
    } else {
      const documents = this.corpusSize.get() ?? keys.length;
      const add = (found: Iterable<number>, weight: number) => {
        for (const key of found) {
          const current = relevance.get(key);
          if (current !== undefined) relevance.set(key, current + weight);
        }
      };
      for (const word of words.slice(0, MAX_TITLE_CHECKS)) {
        const weight = rarity(documents, word.docs);
        add(keys, weight);
        add(this.titleKeys.all(candidatePhrase(word), ...span), weight * (TITLE_WEIGHT - 1));
        if (word.exact) {
          // The typed form as a word of its own, found only in the candidates that hold it.
          const exactWeight = rarity(documents, word.exactDocs);
          add(this.matchingKeys.all(all(textOf([quote(word.exact)]), matchAll), ...span), exactWeight);
          add(this.titleKeys.all(quote(word.exact), ...span), exactWeight * (TITLE_WEIGHT - 1));
        }
      }
    }

    const best = [...relevance].sort(([keyA, a], [keyB, b]) => b - a || keyA - keyB).slice(0, query.size);
    const ids = best.map(([key]) => idOfKey(key));
    const rows = new Map(this.documents.all(JSON.stringify(ids)).map((row) => [row.id, row]));
    const hits: SearchHit[] = [];
    for (const [key, score] of best) {
      const row = rows.get(idOfKey(key));
      if (row) hits.push({ ...row, relevance: score });
    }
    return { hits, total: keys.length, totalExact };
  }

  /** Looks the words up in the vocabulary; undefined when one of them occurs nowhere. */
  private resolve(words: SearchQuery['words']): Word[] | undefined {
    const resolved: Word[] = [];
    for (const { text, prefix, exact } of words) {
      const exactDocs = exact === undefined ? undefined : this.exactTerm.get(exact);
      const typed = { exact: exactDocs === undefined ? undefined : exact, exactDocs: exactDocs ?? 0 };
      if (!prefix) {
        const docs = this.exactTerm.get(text);
        if (docs === undefined) return undefined;
        resolved.push({ text, prefix, terms: [text], docs, ...typed });
        continue;
      }
      const rows = this.prefixTerms.all(text, text + TOP, MAX_EXPANSION + 1);
      if (rows.length === 0) return undefined;
      const docs =
        rows.length > MAX_EXPANSION
          ? (this.prefixSize.get(text, text + TOP)?.docs ?? 0)
          : rows.reduce((sum, row) => sum + row.docs, 0);
      const terms = rows.length > MAX_EXPANSION ? undefined : rows.map((row) => row.term);
      resolved.push({ text, prefix, terms, docs, ...typed });
    }
    return resolved;
  }
}

/** A word for finding matches: its terms joined by OR, which FTS5 walks lazily. */
function candidatePhrase(word: Word): string {
  if (!word.terms) return `${quote(word.text)}*`;
  if (word.terms.length === 1) return quote(word.terms[0] as string);
  return `(${word.terms.map(quote).join(' OR ')})`;
}

/**
 * A word for bm25(): one phrase per word, so that its rarity is weighed once; a stemmed word
 * also has its typed form as a phrase, scored on top for the announcements that hold it.
 */
function rankPhrase(word: Word): string {
  const phrase = word.prefix ? `${quote(word.text)}*` : quote(word.text);
  return word.exact ? `(${quote(word.exact)} OR ${phrase})` : phrase;
}
