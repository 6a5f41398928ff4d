/* global fetch */
// The server on PostgreSQL beside the server on SQLite, on the same generated corpus and the same
// queries, in one run:
//   - loading the demo corpus into each store (both loads run at the same time);
//   - search latency in process (p50, p90, p99, overall and by kind of query), and whether both
//     stores give the same results;
//   - search over HTTP (autocannon, 10 connections): latency and throughput of one instance per
//     store;
//   - throughput of two server instances over one PostgreSQL database against one instance, with
//     the same 20 connections in all.
// PostgreSQL runs in a throwaway cluster (scripts/pg-test-cluster.sh: temporary folder, no fsync);
// without PostgreSQL installed the benchmark says so and ends.
//
//   npm run bench postgres [-- --size 1000000] [--queries 1000] [--keep]
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import { parseArgs } from 'node:util';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import pg from 'pg';

import { multipart, percentiles, queryMix } from './lib/query-mix.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const server = path.join(root, 'server');
const clusterScript = path.join(root, 'scripts', 'pg-test-cluster.sh');
/**
 * parseArgs is strict by default: an option not listed here, such as the `--sizes` of the search
 * benchmark, throws before anything is built or started.
 */
const { values } = parseArgs({
  options: {
    size: { type: 'string', default: '1000000' },
    queries: { type: 'string', default: '1000' },
    keep: { type: 'boolean', default: false },
  },
});
const SIZE = Number(values.size);
const QUERY_COUNT = Number(values.queries);
/**
 * Goes both to the seeding commands and to queryMix, which clips its date ranges at this day; the
 * two must agree, or ranges would reach past the corpus.
 */
const UNTIL = '2025-06-30';
const count = (value) => Math.round(value).toLocaleString('en');
const ms = (value) => (value < 10 ? value.toFixed(2) : value.toFixed(1)).padStart(7);
const line = (label, { p50, p90, p99, n }, extra = '') =>
  console.log(
    `  ${label.padEnd(40)} p50 ${ms(p50)} ms   p90 ${ms(p90)} ms   p99 ${ms(p99)} ms   (${n})${extra}`,
  );

// ---- set-up -------------------------------------------------------------------------------------

const build = spawnSync(
  process.execPath,
  [path.join(root, 'node_modules/typescript/bin/tsc'), '-p', 'tsconfig.build.json'],
  { cwd: server, stdio: 'inherit' },
);
// The compiler's messages have already gone to the terminal through the inherited stdio. A
// compiler ended by a signal has a null status and stops the run here too.
if (build.status !== 0) process.exit(1);

const created = spawnSync('bash', [clusterScript, 'create'], { encoding: 'utf8' });
// Ends with 0, so that bench/run.mjs does not count a machine without PostgreSQL as a failed
// benchmark. The clean-up is not registered yet, so nothing is destroyed on this way out.
if (created.status !== 0) {
  console.log(`PostgreSQL cannot be started here, so this benchmark is skipped:\n${created.stderr.trim()}`);
  process.exit(0);
}
/**
 * Reads a value from the shell lines the script prints: from `export NAME='abc'` it takes `abc`.
 * It gives undefined when the line is absent.
 */
const exported = (name) => new RegExp(`export ${name}='([^']*)'`).exec(created.stdout)?.[1];
const cluster = exported('PG_TEST_CLUSTER');
const adminUrl = exported('TEST_DATABASE_URL');
/**
 * Replaces only the path, so user, host, port and parameters stay those of the admin connection.
 * The name must match the CREATE DATABASE below.
 */
const databaseUrl = (() => {
  const url = new URL(adminUrl);
  url.pathname = '/ostrel_bench';
  return url.toString();
})();
/**
 * Parent of both stores' data folders and of every instance folder, so that one recursive removal
 * clears them all.
 */
const dataDir = mkdtempSync(path.join(tmpdir(), 'ostrel-bench-'));
const children = new Set();
let cleaned = false;
/**
 * Reached twice on a normal run, by the call on the last line and by the exit handler; the flag
 * makes the second a no-op. Everything in it is synchronous, because an exit handler cannot wait
 * for promises. With `--keep` the child processes are still stopped, only the data stays.
 */
function cleanUp() {
  if (cleaned) return;
  cleaned = true;
  for (const child of children) child.kill('SIGTERM');
  if (values.keep) {
    console.log(`\nkept: SQLite in ${dataDir}, PostgreSQL cluster in ${cluster} (${databaseUrl})`);
    return;
  }
  spawnSync('bash', [clusterScript, 'destroy', cluster]);
  rmSync(dataDir, { recursive: true, force: true });
}
// Also covers a failed await at the top level: the uncaught error ends the process, and `exit`
// still fires.
process.on('exit', cleanUp);
// By default a signal ends Node without an `exit` event, which would leave the cluster running;
// process.exit raises that event.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

/**
 * A database has to be created over a connection to another one that exists already, hence this
 * short-lived admin client.
 */
const admin = new pg.Client({ connectionString: adminUrl });
await admin.connect();
await admin.query('CREATE DATABASE ostrel_bench');
const version = (await admin.query('SHOW server_version')).rows[0].server_version;
await admin.end();

/** Runs a command of the server (built) with the given environment; resolves with its output. */
function command(script, args, env) {
  return new Promise((resolve, reject) => {
    // The clock starts before the spawn, so the reported loading time includes the start of the
    // Node process and the opening of the store.
    const started = performance.now();
    // The environment is built from nothing but PATH, a log level and `env`, so settings in the
    // caller's shell cannot change what is measured.
    const child = spawn(process.execPath, [path.join(server, 'dist', script), ...args], {
      env: { PATH: process.env.PATH, LOG_LEVEL: 'warn', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.add(child);
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // A child ended by a signal has a null code and so rejects as well, with whatever output was
    // collected.
    child.once('exit', (code) => {
      children.delete(child);
      if (code === 0) resolve({ output, seconds: (performance.now() - started) / 1000 });
      else reject(new Error(`${script} failed:\n${output}`));
    });
  });
}

function freePort() {
  return new Promise((resolve) => {
    // Port 0 lets the system choose a free port. The promise resolves only after the probe has
    // closed, as the server could not bind the port before.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * One value per run, shared by every instance, including the two that serve one database side by
 * side.
 */
const JWT_SECRET = randomBytes(32).toString('hex');
/** Starts a server process on a store; resolves once it answers. */
async function startServer(storeEnv) {
  const port = await freePort();
  // `storeEnv` is spread last and brings its own DATA_DIR, which replaces this one; the folder
  // then only serves to form an APP_DIR path that nothing here creates.
  const dir = mkdtempSync(path.join(dataDir, 'instance-'));
  const child = spawn(process.execPath, [path.join(server, 'dist', 'main.js')], {
    env: {
      PATH: process.env.PATH,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dir,
      APP_DIR: path.join(dir, 'no-app'),
      SEED_COUNT: '0',
      DEMO_LOGIN: '',
      LOG_LEVEL: 'error',
      JWT_SECRET,
      ...storeEnv,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.add(child);
  const url = `http://127.0.0.1:${port}`;
  // Until the server listens, fetch throws and the loop sleeps 50 ms. Tries 0 to 600 sleep and the
  // next one gives up, so a server has about 30 seconds to come up.
  for (let tries = 0; ; tries++) {
    try {
      if ((await fetch(`${url}/health`)).ok) break;
    } catch {
      if (tries > 600) throw new Error('the server did not start');
      await sleep(50);
    }
  }
  // Resident memory in MiB, from the kB figure in Linux's /proc. It has to be read before
  // `stop()`, because the entry vanishes with the process.
  const memory = () => {
    const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
  };
  return {
    url,
    memory,
    // Waits for the exit, so that the next server starts on a machine, and a store, that this one
    // has left.
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
      children.delete(child);
    },
  };
}

// ---- loading ------------------------------------------------------------------------------------

console.log(
  `PostgreSQL ${version} beside SQLite, ${count(SIZE)} announcements, ${count(QUERY_COUNT)} queries`,
);
/**
 * These two environments go first to the seeding commands and later to the servers, so each server
 * opens the very store that was loaded.
 */
const sqliteEnv = { DATA_DIR: path.join(dataDir, 'sqlite') };
const postgresEnv = { DATA_DIR: path.join(dataDir, 'postgres'), DATABASE_URL: databaseUrl };
const seedArgs = ['--count', String(SIZE), '--until', UNTIL];
/**
 * If one load fails, the await throws, and the exit handler stops the other load, which is still
 * in `children`.
 */
const [sqliteLoad, postgresLoad] = await Promise.all([
  command('seed/cli.js', seedArgs, sqliteEnv),
  command('seed/cli.js', seedArgs, { ...postgresEnv, DATABASE_POOL_SIZE: '12' }),
]);
/**
 * Imported dynamically because dist is only sure to be current after the build above; static
 * imports would be resolved before it.
 */
const { DATABASE_FILE, openSqliteStore } = await import(path.join(server, 'dist/store/sqlite/index.js'));
const { openPostgresStore } = await import(path.join(server, 'dist/store/postgres/index.js'));
const { searchQuery } = await import(path.join(server, 'dist/search/criteria.js'));

const sqliteFile = path.join(sqliteEnv.DATA_DIR, DATABASE_FILE);
const reader = new Database(sqliteFile, { readonly: true });
const sqliteMb =
  reader.prepare('SELECT page_count * page_size FROM pragma_page_count(), pragma_page_size()').pluck().get() /
  2 ** 20;
// The same queries as bench/search.bench.mjs draws from the same corpus.
const { queries, common, rare } = await queryMix(reader, { size: SIZE, count: QUERY_COUNT, until: UNTIL });
reader.close();
const sizeClient = new pg.Client({ connectionString: databaseUrl });
await sizeClient.connect();
/**
 * pg returns a bigint as a string, hence the Number().
 */
const postgresMb =
  Number((await sizeClient.query('SELECT pg_database_size(current_database()) AS size')).rows[0].size) /
  2 ** 20;
await sizeClient.end();
console.log('\nloading the demo corpus (both at once, on one machine):');
console.log(`  SQLite       ${sqliteLoad.seconds.toFixed(1).padStart(6)} s, database ${count(sqliteMb)} MiB`);
console.log(
  `  PostgreSQL   ${postgresLoad.seconds.toFixed(1).padStart(6)} s, database ${count(postgresMb)} MiB (12 connections)`,
);

console.log(
  `\nquery mix: ${queries.length} queries from ${common} common and ${rare} rare words, size 200, half with a date range`,
);

// ---- in process ---------------------------------------------------------------------------------

const stores = {
  SQLite: openSqliteStore(sqliteEnv.DATA_DIR),
  PostgreSQL: await openPostgresStore(databaseUrl, { poolSize: 4 }),
};
/**
 * Per store, one JSON string for each query, in query order; the comparison below relies on equal
 * indexes meaning equal queries.
 */
const results = {};
console.log('\nin process (one query at a time):');
for (const [name, store] of Object.entries(stores)) {
  const search = async (form) => store.catalogue.search(searchQuery(form));
  // A full unmeasured pass over the same queries, so that neither store is timed on cold caches.
  for (const query of queries) await search(query.form); // warm-up
  const times = [];
  const byKind = new Map();
  results[name] = [];
  for (const query of queries) {
    const started = performance.now();
    const result = await search(query.form);
    // Taken before the result is serialised, so that only parsing the form and searching are
    // timed.
    const elapsed = performance.now() - started;
    times.push(elapsed);
    byKind.set(query.kind, [...(byKind.get(query.kind) ?? []), elapsed]);
    results[name].push(JSON.stringify([result.total, result.totalExact, result.hits.map((hit) => hit.id)]));
  }
  line(name, percentiles(times));
  // The entries are sorted as strings of the form `kind,times`. A space sorts before a comma, so
  // "common common" is printed ahead of "common".
  for (const [kind, kindTimes] of [...byKind].sort()) line(`  of which "${kind}"`, percentiles(kindTimes));
}
const same = results.SQLite.filter((result, index) => result === results.PostgreSQL[index]).length;
console.log(
  `  queries with the same results (ids in order, totals) on both stores: ${same} of ${queries.length}`,
);
for (const store of Object.values(stores)) await store.close();

// ---- over HTTP ----------------------------------------------------------------------------------

const requests = queries.map(({ form }) => ({ method: 'POST', path: '/v1/search/', ...multipart(form) }));
const load = (url, connections, amount) => autocannon({ url, connections, amount, requests });
/**
 * The fallback of 1 keeps a run whose duration is reported as 0 from dividing by zero.
 */
const throughput = (result) => result.requests.total / (result.duration || 1);
const failed = (result) => result.non2xx + result.errors + result.timeouts;

console.log('\nover HTTP (autocannon, 10 connections, every query 10 times):');
// One store at a time: each server has stopped before the next starts, so they do not compete for
// the processor.
for (const [name, env] of [
  ['SQLite', sqliteEnv],
  ['PostgreSQL', postgresEnv],
]) {
  const instance = await startServer(env);
  await load(instance.url, 10, requests.length); // warm-up
  const result = await load(instance.url, 10, requests.length * 10);
  const { p50, p90, p99 } = result.latency;
  line(
    `${name}, one instance`,
    { p50, p90, p99, n: result.requests.total },
    `   ${count(throughput(result))} req/s, ${failed(result)} failed, server ${count(instance.memory())} MiB`,
  );
  await instance.stop();
}

console.log('\nthroughput on PostgreSQL, 20 connections in all:');
const one = await startServer(postgresEnv);
await load(one.url, 20, requests.length);
const alone = await load(one.url, 20, requests.length * 10);
await one.stop();
const pair = await Promise.all([startServer(postgresEnv), startServer(postgresEnv)]);
// Each instance gets half the connections and half the requests. With 1,000 queries that is 500
// each to warm up and 5,000 each measured, the same totals as for the single instance.
await Promise.all(pair.map((instance) => load(instance.url, 10, requests.length / 2)));
const started = performance.now();
const together = await Promise.all(pair.map((instance) => load(instance.url, 10, requests.length * 5)));
const seconds = (performance.now() - started) / 1000;
/**
 * All requests over the wall time until the slower instance has finished, not the sum of two
 * separate rates: 10,000 requests in 8 s give 1,250 req/s.
 */
const pairRate = together.reduce((sum, result) => sum + result.requests.total, 0) / seconds;
for (const instance of pair) await instance.stop();
console.log(
  `  one instance    ${count(throughput(alone)).padStart(7)} req/s   p50 ${ms(alone.latency.p50)} ms   p99 ${ms(alone.latency.p99)} ms   ${failed(alone)} failed`,
);
// Percentiles of two runs cannot be added or averaged, so the worse of the two is printed; the
// combined percentile is not above it.
console.log(
  `  two instances   ${count(pairRate).padStart(7)} req/s   p50 ${ms(Math.max(...together.map((r) => r.latency.p50)))} ms   p99 ${ms(Math.max(...together.map((r) => r.latency.p99)))} ms   ${together.reduce((sum, r) => sum + failed(r), 0)} failed`,
);
// 2.00× would be perfect scaling; 1.00× means that the second instance gained nothing.
console.log(`  two against one: ${(pairRate / throughput(alone)).toFixed(2)}×`);
cleanUp();
