// The fixed mix of search queries of the search benchmarks, drawn from a generated corpus in
// SQLite (every store loaded with the same corpus then gets the same queries):
//   common words occur in over 5% of the announcements (the 40 most frequent), rare ones (with
//   every word their search reaches: all terms of their prefix or stem) in at most 0.1% and in at
//   most `candidates`, so that all their matches are ranked (the first 200 in binary order); only
//   words of five letters or more without digits;
//   kinds: 3 × one common word, 3 × one rare word, 2 × two common words of one announcement,
//   2 × a rare word and a common word of an announcement that holds it; half of the queries
//   with a date range of 30 days to a year; size 200.
// Words are folded, stemmed and looked up with the server's own code (server/dist, which the
// benchmarks build before they draw the mix).
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../server/dist');

/** A small seeded generator, so that the mix is the same on every run. */
export function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const KINDS = [
  'common',
  'common',
  'common',
  'rare',
  'rare',
  'rare',
  'common common',
  'common common',
  'rare common',
  'rare common',
];

/**
 * @param {import('better-sqlite3').Database} db the SQLite database of the corpus
 * @param {{ size: number, count: number, until: string }} options the corpus's size and end date,
 *   and how many queries to draw
 */
export async function queryMix(db, { size, count, until }) {
  const { queryWord } = await import(path.join(dist, 'search/criteria.js'));
  const { CANDIDATES: candidates } = await import(path.join(dist, 'search/ranking.js'));
  const { indexWords } = await import(path.join(dist, 'search/text.js'));
  const { idOfKey } = await import(path.join(dist, 'store/sqlite/search-index.js'));
  const words = (sql, ...params) =>
    db
      .prepare(sql)
      .pluck()
      .all(...params);
  const common = words(
    `SELECT term FROM search_terms WHERE length(term) >= 5 AND term NOT GLOB '*[0-9]*' AND docs > ?
     ORDER BY docs DESC LIMIT 40`,
    size * 0.05,
  );
  const reach = db
    .prepare('SELECT total(docs) FROM search_terms WHERE term >= ? AND term < ? || char(1114111)')
    .pluck();
  const rareLimit = Math.min(size * 0.001, candidates);
  const rare = words(
    `SELECT term FROM search_terms WHERE length(term) >= 5 AND term NOT GLOB '*[0-9]*' AND docs <= ?
     ORDER BY term`,
    rareLimit,
  )
    .filter((term) => {
      const { text } = queryWord(term);
      return reach.get(text, text) <= rareLimit;
    })
    .slice(0, 200);
  const commonSet = new Set(common);
  const text = db.prepare('SELECT title, content FROM announcements WHERE id = ?');
  const withWord = db
    .prepare(`SELECT rowid FROM announcement_index WHERE announcement_index MATCH ? LIMIT 1`)
    .pluck();
  const wordsOf = (id) => {
    const row = text.get(id);
    return row ? indexWords(`${row.title} ${row.content}`).split(' ') : [];
  };
  const next = random(size);
  const pick = (list) => list[Math.floor(next() * list.length)];
  const commonIn = (id, except) => [...new Set(wordsOf(id).filter((w) => commonSet.has(w) && w !== except))];
  /** Two common words of one random announcement. */
  const commonPair = () => {
    for (;;) {
      const found = commonIn(1 + Math.floor(next() * size));
      if (found.length < 2) continue;
      const a = pick(found);
      return `${a} ${pick(found.filter((w) => w !== a))}`;
    }
  };
  /** A rare word and a common word of an announcement that holds the rare one. */
  const rareAndCommon = () => {
    for (;;) {
      const word = pick(rare);
      const key = withWord.get(`{title content} : ("${word}"*)`);
      const found = key === undefined ? [] : commonIn(idOfKey(key), word);
      if (found.length > 0) return `${word} ${pick(found)}`;
    }
  };
  const first = Date.parse('2022-01-01');
  const span = Date.parse(until) - first;
  const queries = [];
  for (let n = 0; n < count; n++) {
    const kind = pick(KINDS);
    const keywords = {
      common: () => pick(common),
      rare: () => pick(rare),
      'common common': commonPair,
      'rare common': rareAndCommon,
    }[kind]();
    let dateFrom = '';
    let dateTo = '';
    if (next() < 0.5) {
      const from = first + next() * span;
      const length = (30 + next() * 335) * 86_400_000;
      dateFrom = new Date(from).toISOString().slice(0, 10);
      dateTo = new Date(Math.min(from + length, first + span)).toISOString().slice(0, 10);
    }
    queries.push({
      kind,
      form: { keywords, dateFrom, dateTo, actuality: '1', size: '200', institutions: '[]' },
    });
  }
  return { queries, common: common.length, rare: rare.length };
}

/** p50, p90 and p99 of a list of times. */
export function percentiles(times) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
  return { p50: at(50), p90: at(90), p99: at(99), n: sorted.length };
}

/** A multipart body of the search form, as the app sends it. */
export function multipart(fields) {
  const boundary = '----ostrel-bench';
  const body =
    Object.entries(fields)
      .map(
        ([name, value]) =>
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      )
      .join('') + `--${boundary}--\r\n`;
  return {
    body,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token: 'Bearer null' },
  };
}
