// The fixed mix of search queries that the search benchmarks run, made from a corpus's
// vocabulary (term and number of announcements holding it), so every store that holds the same
// corpus gets the same queries:
//   common words occur in over 5% of the announcements (the 40 most frequent), rare ones in at
//   most 0.1% and in at most `candidates` (all their matches are ranked; the first 200 in
//   binary order); only words of five letters or more without digits;
//   kinds: 3 × one common word, 3 × one rare word, 2 × two common words, 2 × a rare and a
//   common word; half of the queries with a date range of 30 days to a year; size 200.

import { Buffer } from 'node:buffer';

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
const plainWord = (term) => term.length >= 5 && !/[0-9]/.test(term);
/** Binary order of UTF-8, as the databases sort the vocabulary. */
const binary = (a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b));

/**
 * @param {{ vocabulary: { term: string, docs: number }[], documents: number, count?: number,
 *   candidates?: number, from?: string, until?: string }} options
 * @returns {{ queries: { kind: string, form: Record<string, string> }[], common: number, rare: number }}
 */
export function queryMix({
  vocabulary,
  documents,
  count = 1000,
  candidates = 1000,
  from = '2022-01-01',
  until,
}) {
  const words = vocabulary.filter(({ term }) => plainWord(term));
  const common = words
    .filter(({ docs }) => docs > documents * 0.05)
    .sort((a, b) => b.docs - a.docs || binary(a.term, b.term))
    .slice(0, 40)
    .map(({ term }) => term);
  const rare = words
    .filter(({ docs }) => docs >= 1 && docs <= Math.min(documents * 0.001, candidates))
    .map(({ term }) => term)
    .sort(binary)
    .slice(0, 200);
  if (common.length === 0 || rare.length === 0) throw new Error('the corpus has no common or no rare words');

  const next = random(documents);
  const pick = (list) => list[Math.floor(next() * list.length)];
  const first = Date.parse(from);
  const span = Date.parse(until) - first;
  const day = (time) => new Date(time).toISOString().slice(0, 10);
  const queries = [];
  for (let n = 0; n < count; n++) {
    const kind = pick(KINDS);
    const keywords = kind
      .split(' ')
      .map((k) => pick(k === 'rare' ? rare : common))
      .join(' ');
    let dateFrom = '';
    let dateTo = '';
    if (next() < 0.5) {
      const start = first + next() * span;
      const length = (30 + next() * 335) * 86_400_000;
      dateFrom = day(start);
      dateTo = day(Math.min(start + length, first + span));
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
