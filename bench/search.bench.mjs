// Search benchmark: the server's bounded search against two baselines on the same rows, over
// generated corpora of 100,000 and 1,000,000 announcements (generated into a temporary folder).
//   node bench/search.bench.mjs [--sizes 100000,1000000] [--queries 1000] [--keep] [--reuse DIR]
// --keep leaves the generated folders in place; --reuse DIR measures a corpus generated before
// (by --keep) instead of generating one, for one size.
/* global fetch, setTimeout */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';

import { multipart, percentiles, queryMix } from './lib/query-mix.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const server = path.join(root, 'server');
const { values } = parseArgs({
  options: {
    sizes: { type: 'string', default: '100000,1000000' },
    queries: { type: 'string', default: '1000' },
    keep: { type: 'boolean', default: false },
    reuse: { type: 'string' },
  },
});
/**
 * "100000,1000000" becomes [100000, 1000000]; the sizes are measured one after the other in this
 * order.
 */
const SIZES = values.sizes.split(',').map(Number);
const QUERY_COUNT = Number(values.queries);
/**
 * Used for seeding and for the query mix alike, so that the drawn date ranges end where the corpus
 * ends.
 */
const UNTIL = '2025-06-30';

const build = spawnSync(
  process.execPath,
  [path.join(root, 'node_modules/typescript/bin/tsc'), '-p', 'tsconfig.build.json'],
  {
    cwd: server,
    stdio: 'inherit',
  },
);
if (build.status !== 0) process.exit(1);

/**
 * The server's modules are loaded only now, after the build has written them; a static import
 * would be resolved before it.
 */
const { openSqliteStore, DATABASE_FILE } = await import(path.join(server, 'dist/store/sqlite/index.js'));
const { seedDemoCorpus } = await import(path.join(server, 'dist/seed/demo.js'));
const { searchQuery } = await import(path.join(server, 'dist/search/criteria.js'));
const { keyRange, idOfKey } = await import(path.join(server, 'dist/store/sqlite/search-index.js'));

const ms = (value) => (value < 10 ? value.toFixed(2) : value.toFixed(1)).padStart(7);
const line = (label, { p50, p90, p99, n }) =>
  console.log(
    `  ${label.padEnd(44)} p50 ${ms(p50)} ms   p90 ${ms(p90)} ms   p99 ${ms(p99)} ms   (${n} queries)`,
  );

/**
 * Returns the elapsed milliseconds and the result. The nanoseconds are subtracted as BigInts and
 * converted afterwards: 2,500,000 ns become 2.5. `work` must be synchronous; with a promise only
 * its creation would be timed, which is why timeAsync exists.
 */
function time(work) {
  const started = process.hrtime.bigint();
  const result = work();
  return [Number(process.hrtime.bigint() - started) / 1e6, result];
}
async function timeAsync(work) {
  const started = process.hrtime.bigint();
  const result = await work();
  return [Number(process.hrtime.bigint() - started) / 1e6, result];
}

/**
 * Prepares its statements once on the given connection, so that compiling SQL is mostly kept out
 * of the timings. The connection has to stay open as long as the returned functions are used.
 */
function baselines(db) {
  // FTS5 gives better matches a lower bm25() value, so ascending order puts the best first. The
  // first column weighs four times the second and the third counts for nothing. LIMIT applies only
  // after every match has been scored, and rowid settles ties.
  const bm25 = db
    .prepare(
      `SELECT rowid FROM announcement_index WHERE announcement_index MATCH ? AND rowid BETWEEN ? AND ?
     ORDER BY bm25(announcement_index, 4.0, 1.0, 0.0), rowid LIMIT 200`,
    )
    .pluck();
  // json_each unpacks the ids from one JSON parameter, so a single prepared statement serves a
  // list of any length.
  const documents = db.prepare(
    `SELECT a.id, a.title, a.category, i.name AS institution, a.date_pub, a.date_mod, a.content, a.url
     FROM announcements a JOIN institutions i ON i.id = a.institution_id
     WHERE a.id IN (SELECT value FROM json_each(?))`,
  );
  // Prepared LIKE statements by the shape of the query. The SQL depends only on the number of
  // words and on whether there is a date range, so two words with dates share the key `2:true`.
  const likes = new Map();
  return {
    /**
     * bm25() over every match, the way FTS5 is usually used (same quoting, same rows; a stemmed
     * word is its typed form or its stem, scored as two phrases, as the server does).
     */
    straightforward(form) {
      const query = searchQuery(form);
      // A prefix word `abc` becomes `"abc"*`; with the exact form `abcs` it becomes `("abcs" OR
      // "abc"*)`. The quotes make FTS5 read a word as text even if it looks like an operator.
      const phrase = (w) => {
        const stem = `"${w.text}"${w.prefix ? '*' : ''}`;
        return w.exact ? `("${w.exact}" OR ${stem})` : stem;
      };
      // The outer parentheses extend the column filter to the whole expression; without them it
      // would bind to the first phrase only.
      const match = `{title content} : (${query.words.map(phrase).join(' AND ')})`;
      // keyRange yields the lower and upper rowid, which fill the last two placeholders as SQLite
      // integers. idOfKey then turns each rowid into an announcement id, keeping the ranked order.
      const ids = bm25.all(match, ...keyRange(query.dateFrom, query.dateTo).map(BigInt)).map(idOfKey);
      // The rows are read and dropped: only the cost of fetching them belongs in the timing.
      documents.all(JSON.stringify(ids));
      return ids;
    },
    /** A LIKE scan of the announcements table, newest first. */
    like(form) {
      const query = searchQuery(form);
      const key = `${query.words.length}:${Boolean(query.dateFrom)}`;
      if (!likes.has(key)) {
        const conditions = query.words.map(() => '(title LIKE ? OR content LIKE ?)');
        if (query.dateFrom) conditions.push('date_pub BETWEEN ? AND ?');
        likes.set(
          key,
          db
            .prepare(
              `SELECT id FROM announcements WHERE ${conditions.join(' AND ')} ORDER BY date_pub DESC, id DESC LIMIT 200`,
            )
            .pluck(),
        );
      }
      // Each word is bound twice, for title and for content, in the order of the placeholders; the
      // dates follow. Two words with a range make 4 + 2 = 6 parameters.
      const params = query.words.flatMap((w) => [`%${w.text}%`, `%${w.text}%`]);
      if (query.dateFrom) params.push(query.dateFrom, query.dateTo);
      const ids = likes.get(key).all(...params);
      documents.all(JSON.stringify(ids));
      return ids;
    },
  };
}

function freePort() {
  return new Promise((resolve) => {
    // Port 0 asks the system for a free port; it is handed out only once the probe has released
    // it.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts a server process on a folder that already holds a corpus, and resolves with the
 * autocannon result and the memory before and after the load.
 */
async function overHttp(dataDir, queries) {
  const port = await freePort();
  const child = spawn(process.execPath, [path.join(server, 'dist/main.js')], {
    env: {
      PATH: process.env.PATH,
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      SEED_COUNT: '0',
      DEMO_LOGIN: '',
      LOG_LEVEL: 'warn',
      APP_DIR: path.join(dataDir, 'no-app'),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  // A refused connection throws and is retried after 50 ms; with 401 such pauses the server gets
  // about 20 seconds.
  for (let tries = 0; ; tries++) {
    try {
      if ((await fetch(`${url}/health`)).ok) break;
    } catch {
      if (tries > 400) throw new Error('the server did not start');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  const requests = queries.map(({ form }) => ({ method: 'POST', path: '/v1/search/', ...multipart(form) }));
  // Linux only: VmRSS is what is resident now, VmHWM the highest it has been since the process
  // started, both converted from kB to MiB.
  const memory = () => {
    const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
    const kb = (name) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
    return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
  };
  const idle = memory();
  // One pass to warm up, then the measured run: every query ten times over 10 connections.
  await autocannon({ url, connections: 10, amount: requests.length, requests });
  const result = await autocannon({ url, connections: 10, amount: requests.length * 10, requests });
  // Has to come before the kill, as the /proc entry goes away with the process.
  const after = memory();
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
  return { result, idle, after };
}

async function seedTime(count) {
  const dir = mkdtempSync(path.join(tmpdir(), 'ostrel-bench-'));
  const store = openSqliteStore(dir);
  // Only the seeding is timed; opening and closing the store stay outside.
  const [elapsed] = await timeAsync(() => seedDemoCorpus(store, { count, until: UNTIL }));
  await store.close();
  rmSync(dir, { recursive: true, force: true });
  return elapsed;
}

if (!values.reuse)
  console.log(`Seeding 20,000 announcements: ${((await seedTime(20_000)) / 1000).toFixed(2)} s`);

for (const size of SIZES) {
  console.log(`\n${size.toLocaleString('en')} announcements`);
  // With `--reuse` the given folder serves every size in the list, so `--sizes` should name just
  // the size it was generated with.
  const dir = values.reuse ?? mkdtempSync(path.join(tmpdir(), 'ostrel-bench-'));
  try {
    const store = openSqliteStore(dir);
    const [seedMs] = values.reuse
      ? [NaN]
      : await timeAsync(() => seedDemoCorpus(store, { count: size, until: UNTIL }));
    // A second connection, beside the store's own, for the query mix and the baselines. It is
    // opened after the store because a read-only open does not create a missing file.
    const db = new Database(path.join(dir, DATABASE_FILE), { readonly: true });
    // Up to 1 GiB of the file is mapped into memory; the setting holds for this connection only.
    db.pragma('mmap_size = 1073741824');
    // A negative cache_size is in KiB, so this is 64 MiB.
    db.pragma('cache_size = -65536');
    const fileMb =
      db.prepare('SELECT page_count * page_size FROM pragma_page_count(), pragma_page_size()').pluck().get() /
      2 ** 20;
    console.log(`  generated in ${(seedMs / 1000).toFixed(1)} s, database ${fileMb.toFixed(0)} MiB`);
    // `size` must be the real number of announcements: the mix takes its frequency limits and
    // random ids from it. At 100,000 a common word has to occur in more than 5,000.
    const { queries, common, rare } = await queryMix(db, { size, count: QUERY_COUNT, until: UNTIL });
    console.log(
      `  query mix: ${queries.length} queries from ${common} common and ${rare} rare words, size 200, half with a date range`,
    );

    // Reduces the hits to their ids in order, the same form as the baselines return, so that the
    // two can be compared.
    const ours = async (form) => (await store.catalogue.search(searchQuery(form))).hits.map((hit) => hit.id);
    for (const query of queries) await ours(query.form); // warm-up
    const oursTimes = [];
    const byKind = new Map();
    for (const query of queries) {
      const [elapsed] = await timeAsync(() => ours(query.form));
      oursTimes.push(elapsed);
      byKind.set(query.kind, [...(byKind.get(query.kind) ?? []), elapsed]);
    }
    const base = baselines(db);
    for (const query of queries.slice(0, 200)) base.straightforward(query.form); // warm-up
    const straightTimes = queries.map((query) => time(() => base.straightforward(query.form))[0]);
    // A LIKE scan has to read the table's text, so fewer queries run on the large corpus. With 50
    // times the p99 is index floor(49.5) = 49, the slowest query.
    const likeQueries = queries.slice(0, size >= 1_000_000 ? 50 : 200);
    const likeTimes = likeQueries.map((query) => time(() => base.like(query.form))[0]);

    let same = 0;
    // Only here must both agree: all matches of a rare word fit among the candidates, while for
    // common words the bounded search may rank just a part.
    const rareOnly = queries.filter((query) => query.kind === 'rare');
    for (const query of rareOnly) {
      if (JSON.stringify(await ours(query.form)) === JSON.stringify(base.straightforward(query.form))) same++;
    }

    console.log('  in process:');
    const mine = percentiles(oursTimes);
    line('bounded search (this server)', mine);
    for (const [kind, times] of [...byKind].sort()) line(`  of which "${kind}"`, percentiles(times));
    const straight = percentiles(straightTimes);
    line('baseline: FTS5 ranked by bm25() over all matches', straight);
    line('baseline: LIKE scan, newest first', percentiles(likeTimes));
    // Above 1 the bounded search is faster: 20 ms against 4 ms prints 5.0x.
    console.log(`  p99 ratio straightforward / bounded: ${(straight.p99 / mine.p99).toFixed(1)}x`);
    console.log(
      `  rare-word queries with the same result as the straightforward query: ${same} of ${rareOnly.length}`,
    );

    // Both connections are closed before the HTTP run, so the server process has the folder to
    // itself.
    db.close();
    await store.close();
    const http = await overHttp(dir, queries);
    const { latency, requests, non2xx, errors } = http.result;
    console.log(`  over HTTP (autocannon, 10 connections, ${http.result.requests.total} requests):`);
    console.log(
      `  ${'bounded search (this server)'.padEnd(44)} p50 ${ms(latency.p50)} ms   p90 ${ms(latency.p90)} ms   p99 ${ms(latency.p99)} ms   ${requests.average.toFixed(0)} req/s, ${non2xx + errors} failed`,
    );
    console.log(
      `  server memory: ${http.idle.rss.toFixed(0)} MiB resident at start, ${http.after.rss.toFixed(0)} MiB after the run, peak ${http.after.peak.toFixed(0)} MiB`,
    );
  } finally {
    // Runs after a failure as well. A folder given by `--reuse` is never removed, with or without
    // `--keep`.
    if (values.keep) console.log(`  kept ${dir}`);
    else if (!values.reuse) rmSync(dir, { recursive: true, force: true });
  }
}
