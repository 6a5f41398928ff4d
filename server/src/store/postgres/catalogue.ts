import {
  bm25,
  CANDIDATES,
  MAX_TITLE_CHECKS,
  pickRankable,
  rarity,
  TITLE_WEIGHT,
  type CorpusStats,
} from '../../search/ranking.js';
import type {
  AnnouncementRecord,
  CatalogueStore,
  Institution,
  SearchHit,
  SearchQuery,
  SearchResult,
  SearchWord,
} from '../types.js';
import { TAG_PREFIX } from './corpus.js';
import type { Db, Queryable } from './database.js';

/** Above every folded term in binary order, for prefix ranges of the vocabulary. */
const TOP = '\u{10FFFF}';
/** Below every other continuation of a term: the range [term, term + NEXT) holds the term alone. */
const NEXT = '\u0001';
/**
 * A prefix with at most this many terms is searched as those terms: the index can then skip
 * through their postings, while a prefix match reads all of them.
 */
const MAX_EXPANSION = 32;

interface Word {
  text: string;
  prefix: boolean;
  /** Vocabulary terms it stands for (1 for an exact word). */
  terms: number;
  /** Those terms, when there are at most MAX_EXPANSION. */
  expansion: string[] | null;
  /** Sum of the documents of its terms: an upper bound of its matches, and its scoring cost. */
  docs: number;
  /** The form as typed of a stemmed word, when it occurs in the corpus, and its documents. */
  exact: string | undefined;
  exactDocs: number;
}

interface Resolved {
  words: Word[];
  stats: CorpusStats;
  /** Announcements of the chosen institutions; undefined when the query names none. */
  institutionDocs: number | undefined;
}

interface Candidate {
  id: number;
  date_pub: string;
  /** Words of the announcement, as FTS5 counts them. */
  length?: number;
  /** Per scored word: its occurrences in the title, and in the content. */
  title?: number[];
  content?: number[];
  /** Per check of the title-based score (see `fallbackChecks`): whether it holds. */
  checks?: boolean[];
}

/** An announcement's columns as a search reads them. */
type HitRow = Omit<AnnouncementRecord, 'stars'> & Record<string, unknown>;

/** The lexemes of a tsvector's text form ('term':1A,5B 'other':3), each with its positions. */
export function occurrences(vector: string): Map<string, number[]> {
  const found = new Map<string, number[]>();
  for (const [, quoted, positions] of vector.matchAll(/'((?:[^'\\]|''|\\.)*)'(?::([0-9A-D,]+))?/g)) {
    const lexeme = (quoted as string).replace(/''/g, "'").replace(/\\(.)/g, '$1');
    found.set(lexeme, positions ? positions.split(',').map((position) => parseInt(position, 10)) : []);
  }
  return found;
}

/** A term as tsquery text: always quoted, so no text is ever read as query syntax. */
export function quote(term: string): string {
  return `'${term.replaceAll('\\', '\\\\').replaceAll("'", "''")}'`;
}

/** A word as tsquery text: the term, its expansion, or a prefix match. */
function wordQuery(word: Word): string {
  if (!word.prefix) return quote(word.text);
  if (word.expansion?.length === 1) return quote(word.expansion[0] as string);
  if (word.expansion) return `(${word.expansion.map(quote).join(' | ')})`;
  return `${quote(word.text)}:*`;
}

const institutionTag = (id: number) => `${TAG_PREFIX}i${id}`;
const upperBound = (word: { text: string; prefix: boolean }) => word.text + (word.prefix ? TOP : NEXT);

/**
 * Full-text search over the generated tsvector column, with the ranking rules of the SQLite
 * store (../../search/ranking.ts): the same candidates (the newest CANDIDATES matches), the same
 * BM25 scores computed from the candidates' vectors, the same fallback when no word is rare
 * enough to score. User words reach SQL only as parameters: as tsquery text in which every
 * term is quoted, and as plain texts compared with the vectors' lexemes.
 *
 * The GIN index finds all matches of a query at once and in no order, so collecting the
 * newest ones costs as much as there are matches. When even the rarest word (or the chosen
 * institutions) has more announcements than about √(CANDIDATES × corpus), the search walks
 * the announcements newest first instead, checking each, for up to that many rows; only when
 * the walk does not find enough matches (words that rarely meet) does it fall back to the index.
 */
export class PostgresCatalogue implements CatalogueStore {
  constructor(private readonly db: Db) {}

  async listInstitutions(): Promise<Institution[]> {
    return this.db.query<Institution & Record<string, unknown>>('SELECT id, name FROM institutions');
  }

  async search(query: SearchQuery): Promise<SearchResult> {
    const none: SearchResult = { hits: [], total: 0, totalExact: true };
    if (query.words.length === 0) return none;
    if (query.dateFrom && query.dateTo && query.dateFrom > query.dateTo) return none;
    const resolved = await this.resolve(query);
    if (!resolved) return none;
    const { words, stats } = resolved;

    const rankable = scoredPhrases(pickRankable(words));
    const [candidates, hits] = await Promise.all([
      this.candidates(query, resolved, rankable),
      Promise.all(rankable.map((word) => this.hits(word))),
    ]);
    // The rows come in no particular order; the one beyond CANDIDATES is the oldest.
    candidates.sort(newestFirst);
    const totalExact = candidates.length <= CANDIDATES;
    if (!totalExact) candidates.pop();
    if (candidates.length === 0) return none;

    const documents = stats.documents || candidates.length;
    const checks = fallbackChecks(words);
    const best = candidates
      .map((candidate) => ({
        candidate,
        score:
          rankable.length > 0
            ? score(stats, rankable, hits, candidate)
            : fallbackScore(documents, words, checks, candidate),
      }))
      .sort((a, b) => b.score - a.score || newestFirst(a.candidate, b.candidate))
      .slice(0, query.size);
    const rows = new Map(
      (
        await this.db.prepared<HitRow>(
          'ostrel_hit_rows',
          `SELECT a.id, a.title, a.category, i.name AS institution, a.date_pub, a.date_mod, a.content, a.url
           FROM announcements a JOIN institutions i ON i.id = a.institution_id
           WHERE a.id = ANY($1::int[])`,
          [best.map(({ candidate }) => candidate.id)],
        )
      ).map((row) => [row.id, row]),
    );
    const found: SearchHit[] = [];
    for (const { candidate, score } of best) {
      const row = rows.get(candidate.id);
      if (row) {
        const { id, title, category, institution, date_pub, date_mod, content, url } = row;
        found.push({ title, category, institution, date_pub, date_mod, content, url, id, relevance: score });
      }
    }
    return { hits: found, total: candidates.length, totalExact };
  }

  /**
   * Looks the words (and the chosen institutions) up in the vocabulary, and reads the corpus
   * statistics in the same trip; undefined when something asked for occurs nowhere.
   */
  private async resolve(query: SearchQuery): Promise<Resolved | undefined> {
    const { words } = query;
    // The typed forms of stemmed words are looked up after the words themselves.
    const typed = words.filter((word): word is SearchWord & { exact: string } => word.exact !== undefined);
    const rows = await this.db.prepared<{
      terms: number;
      docs: number;
      expansion: string[] | null;
      documents: string | null;
      tokens: string | null;
      institutions: number;
    }>(
      'ostrel_resolve',
      `SELECT t.terms, t.docs, t.expansion,
              (SELECT value FROM search_stats WHERE name = 'documents') AS documents,
              (SELECT value FROM search_stats WHERE name = 'words') AS tokens,
              (SELECT coalesce(sum(docs), 0)::float8 FROM search_terms WHERE term = ANY($3::text[])) AS institutions
       FROM unnest($1::text[], $2::text[]) WITH ORDINALITY AS w (low, high, position)
       CROSS JOIN LATERAL (
         SELECT count(*)::int AS terms, coalesce(sum(docs), 0)::float8 AS docs,
                CASE WHEN count(*) <= ${MAX_EXPANSION} THEN array_agg(term ORDER BY term) END AS expansion
         FROM search_terms WHERE term >= w.low AND term < w.high
       ) t
       ORDER BY w.position`,
      [
        [...words.map((word) => word.text), ...typed.map((word) => word.exact)],
        [...words.map(upperBound), ...typed.map((word) => upperBound({ text: word.exact, prefix: false }))],
        query.institutions.map(institutionTag),
      ],
    );
    const typedDocs = new Map(
      typed.map((word, index) => [word.exact, (rows[words.length + index] as { docs: number }).docs]),
    );
    const resolved = words.map((word, index): Word => {
      const { terms, docs, expansion } = rows[index] as Pick<Word, 'terms' | 'docs' | 'expansion'>;
      const exactDocs = word.exact === undefined ? 0 : (typedDocs.get(word.exact) ?? 0);
      const exact = exactDocs > 0 ? word.exact : undefined;
      return { text: word.text, prefix: word.prefix, terms, docs, expansion, exact, exactDocs };
    });
    if (!resolved.every((word) => word.terms > 0)) return undefined;
    const first = rows[0];
    const institutionDocs = query.institutions.length > 0 ? (first?.institutions ?? 0) : undefined;
    if (institutionDocs === 0) return undefined;
    const documents = Number(first?.documents ?? 0);
    // Each announcement's two filter tags count as words in FTS5's document length.
    const stats = { documents, tokens: Number(first?.tokens ?? 0) + 2 * documents };
    return { words: resolved, stats, institutionDocs };
  }

  /** The newest matches, one more than CANDIDATES when there are more, with what scoring needs. */
  private async candidates(query: SearchQuery, resolved: Resolved, rankable: Word[]): Promise<Candidate[]> {
    const { words, stats, institutionDocs } = resolved;
    const walkable = Math.ceil(Math.sqrt(CANDIDATES * Math.max(stats.documents, 1)));
    const rarest = Math.min(...words.map((word) => word.docs), institutionDocs ?? Infinity);
    if (rarest > walkable) {
      const walked = await this.scored(this.db, query, resolved, rankable, walkable);
      if (walked.length > CANDIDATES) return walked;
    }
    if (rarest <= walkable) return this.scored(this.db, query, resolved, rankable);
    // The words are common but rarely meet: the index finds their few common rows.
    return this.db.transaction(async (tx) => {
      await tx.query('SET LOCAL enable_seqscan = off');
      return this.scored(tx, query, resolved, rankable);
    });
  }

  /**
   * The candidates, found through the index or (with `walk`) among that many newest rows, each
   * with what its score needs: with words to score by BM25, its length in words (as FTS5
   * counts it, with its two filter tags) and the occurrences of the words' terms in its title
   * and in its content; otherwise whether each checked word is in its title.
   */
  private async scored(
    on: Queryable,
    query: SearchQuery,
    { words }: Resolved,
    rankable: Word[],
    walk?: number,
  ): Promise<Candidate[]> {
    const params: unknown[] = [];
    const match = (vector: string) => {
      const parts = words.map(wordQuery);
      if (query.institutions.length > 0) {
        parts.push(`(${query.institutions.map((id) => quote(institutionTag(id))).join(' | ')})`);
      }
      return `${vector} @@ $${params.push(parts.join(' & '))}::tsquery`;
    };
    const filters: string[] = [];
    if (query.dateFrom) filters.push(`a.date_pub >= $${params.push(query.dateFrom)}::date`);
    if (query.dateTo) filters.push(`a.date_pub <= $${params.push(query.dateTo)}::date`);
    if (query.actuality !== 'all')
      filters.push(`a.archived = $${params.push(query.actuality === 'archived')}`);
    const newest = 'ORDER BY a.date_pub DESC, a.id DESC';
    // Through the index: the matches are materialized without an order, so that the planner
    // reads them from the index instead of walking the whole table newest first, and only the
    // candidates' rows are read again (by their place in the table) for their vectors.
    const found =
      walk === undefined
        ? `SELECT a.id, a.date_pub, a.institution_id, a.search FROM announcements a
           WHERE a.ctid = ANY (ARRAY (
             SELECT m.ctid FROM (
               SELECT a.ctid, a.id, a.date_pub FROM announcements a
               WHERE ${[match('a.search'), ...filters].join(' AND ')}
               OFFSET 0
             ) m ORDER BY m.date_pub DESC, m.id DESC LIMIT ${CANDIDATES + 1}
           ))`
        : `SELECT w.id, w.date_pub, w.institution_id, w.search FROM (
             SELECT a.id, a.date_pub, a.institution_id, a.search FROM announcements a
             ${filters.length > 0 ? `WHERE ${filters.join(' AND ')}` : ''} ${newest} LIMIT ${walk}
           ) w WHERE ${match('w.search')} ORDER BY w.date_pub DESC, w.id DESC LIMIT ${CANDIDATES + 1}`;

    if (rankable.length > 0) {
      const lows = `$${params.push(rankable.map((word) => word.text))}::text[]`;
      const highs = `$${params.push(rankable.map(upperBound))}::text[]`;
      // Each vector is cut down in C to the terms (setweight marks them, ts_filter keeps them):
      // once whole, with the institution's tag, whose position follows the last word, and once
      // of the title alone. The cut vectors are small; their text form is read here.
      const rows = await on.query<{ id: number; date_pub: string; everywhere: string; title: string }>(
        `WITH terms AS (
           SELECT coalesce(array_agg(t.term), '{}') AS list FROM unnest(${lows}, ${highs}) AS w (low, high)
           CROSS JOIN LATERAL (SELECT term FROM search_terms WHERE term >= w.low AND term < w.high) t
         ),
         found AS (${found})
         SELECT f.id, f.date_pub,
                ts_filter(setweight(f.search, 'd', (SELECT list FROM terms) || ('${TAG_PREFIX}i' || f.institution_id)), '{d}')::text
                  AS everywhere,
                ts_filter(setweight(ts_filter(f.search, '{a}'), 'd', (SELECT list FROM terms)), '{d}')::text AS title
         FROM found f`,
        params,
      );
      return rows.map((row) => {
        const everywhere = occurrences(row.everywhere);
        const title = occurrences(row.title);
        const perWord = (counts: Map<string, number[]>) =>
          rankable.map((word) => {
            let total = 0;
            for (const [lexeme, positions] of counts) {
              if (lexeme.startsWith(TAG_PREFIX)) continue;
              if (word.prefix ? lexeme.startsWith(word.text) : lexeme === word.text)
                total += positions.length;
            }
            return total;
          });
        const tag = [...everywhere].find(([lexeme]) => lexeme.startsWith(TAG_PREFIX))?.[1][0] ?? 0;
        const inTitle = perWord(title);
        return {
          id: row.id,
          date_pub: row.date_pub,
          // The tag follows the last word: its position is the number of words plus one.
          length: tag + 1,
          title: inTitle,
          content: perWord(everywhere).map((all, index) => all - (inTitle[index] as number)),
        };
      });
    }

    const checks = fallbackChecks(words).flat();
    const checked = `$${params.push(checks.map((check) => check.query))}::tsquery[]`;
    const everywhere = `$${params.push(checks.map((check) => check.everywhere))}::boolean[]`;
    const rows = await on.query<{ id: number; date_pub: string; found: boolean[] }>(
      `WITH found AS (${found})
       SELECT f.id, f.date_pub,
              array(SELECT CASE WHEN w.everywhere THEN f.search @@ w.q ELSE title.vector @@ w.q END
                    FROM unnest(${checked}, ${everywhere}) WITH ORDINALITY AS w (q, everywhere, n)
                    ORDER BY n) AS found
       FROM found f
       CROSS JOIN LATERAL (SELECT ts_filter(f.search, '{a}') AS vector OFFSET 0) title`,
      params,
    );
    return rows.map((row) => ({ id: row.id, date_pub: row.date_pub, checks: row.found }));
  }

  /** Documents that hold the word: the vocabulary knows it unless a prefix stands for several terms. */
  private async hits(word: Word): Promise<number> {
    if (word.terms === 1) return word.docs;
    const [row] = await this.db.query<{ hits: number }>(
      'SELECT count(*)::int AS hits FROM announcements WHERE search @@ $1::tsquery',
      [wordQuery(word)],
    );
    return row?.hits ?? 0;
  }
}

/** BM25 over the scored words, from the candidate's counts. */
function score(stats: CorpusStats, rankable: Word[], hits: number[], candidate: Candidate): number {
  const { title = [], content = [], length = 0 } = candidate;
  const words = rankable.map((_, index) => ({
    frequency: TITLE_WEIGHT * (title[index] as number) + (content[index] as number),
    hits: hits[index] as number,
  }));
  return bm25(stats, words, length);
}

/**
 * The words scored by BM25, each a phrase of its own, in the order in which the SQLite store
 * hands them to FTS5: a stemmed word's typed form comes just before its stem.
 */
function scoredPhrases(rankable: Word[]): Word[] {
  return rankable.flatMap((word) => {
    if (word.exact === undefined) return [word];
    const typed: Word = {
      text: word.exact,
      prefix: false,
      terms: 1,
      expansion: null,
      docs: word.exactDocs,
      exact: undefined,
      exactDocs: 0,
    };
    return [typed, word];
  });
}

interface Check {
  query: string;
  /** True to look in the title and the content, false for the title alone. */
  everywhere: boolean;
  /** The rarity behind what the candidate scores when the check holds. */
  docs: number;
  /** How many times that rarity it scores. */
  times: number;
}

/**
 * What the title-based score looks for, per checked word: the word in the title, which scores
 * its rarity TITLE_WEIGHT − 1 times on top of the rarity every candidate scores for holding it,
 * and for a stemmed word its typed form anywhere (once) and in the title (TITLE_WEIGHT − 1 times).
 */
function fallbackChecks(words: Word[]): Check[][] {
  return words.slice(0, MAX_TITLE_CHECKS).map((word) => {
    const checks: Check[] = [
      { query: wordQuery(word), everywhere: false, docs: word.docs, times: TITLE_WEIGHT - 1 },
    ];
    if (word.exact !== undefined) {
      const typed = { query: quote(word.exact), docs: word.exactDocs };
      checks.push(
        { ...typed, everywhere: true, times: 1 },
        { ...typed, everywhere: false, times: TITLE_WEIGHT - 1 },
      );
    }
    return checks;
  });
}

/**
 * Without a word rare enough for BM25: the rarity of each word, TITLE_WEIGHT times for one in
 * the title, summed in the order of the SQLite store so that equal scores come out equal.
 */
function fallbackScore(documents: number, words: Word[], checks: Check[][], candidate: Candidate): number {
  let score = 0;
  let index = 0;
  checks.forEach((ofWord, word) => {
    score += rarity(documents, (words[word] as Word).docs);
    for (const check of ofWord) {
      if (candidate.checks?.[index++]) score += rarity(documents, check.docs) * check.times;
    }
  });
  return score;
}

function newestFirst(a: Candidate, b: Candidate): number {
  if (a.date_pub !== b.date_pub) return a.date_pub < b.date_pub ? 1 : -1;
  return b.id - a.id;
}
