/*
 * Runs the compiled seed and import commands as separate processes and checks their exit codes,
 * their printed summaries and the rows they leave behind. A helper starts a script with a small
 * environment and hands back its code and output, while `count` and `titles` look into the same
 * database from the test process. The tests share one database and one data folder and build on
 * each other: the first seeds the corpus, and later tests that check its size measure it again
 * before they run a command.
 */
import { execFile } from 'node:child_process';
import { statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { LOAD_LOCK } from '../src/store/postgres/corpus.js';
import { STORE, lockWaiters, tempDir, testDatabase, type TestDatabase } from './helpers.js';

const run = promisify(execFile);
const REPOSITORY = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * The commands run from their compiled output, so a change in the sources shows here only after a
 * build.
 */
const DIST = path.join(REPOSITORY, 'server', 'dist', 'seed');

/**
 * Set in `beforeAll`. The default of `on` below is read at each call, so `command` must not be
 * called before that hook has run.
 */
let database: TestDatabase;

async function command(
  script: string,
  args: string[],
  dataDir: string,
  on: TestDatabase = database,
  env: Record<string, string> = {},
) {
  try {
    // The child gets this environment in place of the parent's, so a DATABASE_URL in the shell
    // that runs the tests does not reach it. Later spreads win: `on.env` names the database, and
    // `env` can override everything before it.
    const { stdout, stderr } = await run(process.execPath, [path.join(DIST, script), ...args], {
      env: { PATH: process.env['PATH'] ?? '', DATA_DIR: dataDir, LOG_LEVEL: 'silent', ...on.env, ...env },
    });
    return { code: 0, output: stdout + stderr };
  } catch (error) {
    // A non-zero exit makes `run` reject with an error that carries the code and both streams.
    // Returning it in the shape of a success lets tests expect code 1 or 2 without a try of their
    // own.
    const failure = error as { code: number; stdout: string; stderr: string };
    return { code: failure.code, output: failure.stdout + failure.stderr };
  }
}

describe('npm run seed and npm run import', () => {
  const data = tempDir();
  const file = path.join(data.dir, 'announcements.jsonl');
  beforeAll(async () => {
    database = await testDatabase(data.dir);
  });
  afterAll(async () => {
    await database.remove();
    data.remove();
  });
  const count = async () =>
    (await database.query<{ count: number }>('SELECT count(*) AS count FROM announcements'))[0]?.count;
  // Ordered by id, so the titles of two runs can be compared position by position.
  const titles = async () =>
    (await database.query<{ title: string }>('SELECT title FROM announcements ORDER BY id')).map(
      (row) => row.title,
    );

  it('rebuilds the corpus with --count N', async () => {
    const first = await command('cli.js', ['--count', '300', '--until', '2025-06-30'], data.dir);
    expect(first.code).toBe(0);
    expect(first.output).toContain('Seeded 300 announcements');
    expect(await count()).toBe(300);
    const before = await titles();
    // The second run must leave 120 rows, not 420: seeding replaces the corpus. Its titles must
    // also differ from the first 120 of the earlier run, so the smaller corpus is not just the
    // larger one cut short.
    expect((await command('cli.js', ['--count', '120', '--until', '2025-06-30'], data.dir)).code).toBe(0);
    expect(await count()).toBe(120);
    expect(await titles()).not.toEqual(before.slice(0, 120));
  });

  it('creates a data directory that does not exist yet', async () => {
    const missing = path.join(data.dir, 'new', 'data');
    // For SQLite the reader opens its file at the first query, so it can be made before the folder
    // exists. The query below has to stay after the command that creates the file.
    const own = await testDatabase(missing);
    try {
      expect((await command('cli.js', ['--count', '10'], missing, own)).code).toBe(0);
      // The mask leaves only the permission bits: the new folder is open to its owner alone.
      expect(statSync(missing).mode & 0o777).toBe(0o700);
      expect(await own.query('SELECT count(*) AS count FROM announcements')).toEqual([{ count: 10 }]);
    } finally {
      await own.remove();
    }
  });

  it('imports JSON Lines, adds their institutions and replaces lines with a known key or url', async () => {
    // The two lines are recognised in different ways: the first has a url and no key, the second a
    // key and no url. Both name the same institution, which must end up as a single row.
    const lines = [
      {
        title: 'Przetarg na odśnieżanie',
        institution: 'Urząd Gminy Testowo',
        date_pub: '2024-12-01',
        url: 'https://bip.example.org/t/1',
        content: 'Treść.',
      },
      {
        title: 'Nabór na stanowisko referenta',
        institution: 'Urząd Gminy Testowo',
        date_pub: '2024-12-02',
        archived: true,
        key: 'nabor-1',
      },
    ];
    writeFileSync(file, lines.map((line) => JSON.stringify(line)).join('\n') + '\n');
    const before = (await count()) as number;
    const result = await command('import-cli.js', [file], data.dir);
    expect(result.code).toBe(0);
    expect(result.output).toContain('Read 2 lines');
    expect(result.output).toContain('inserted 2, replaced 0, skipped 0');
    expect(await count()).toBe(before + 2);
    expect(
      await database.query("SELECT count(*) AS count FROM institutions WHERE name = 'Urząd Gminy Testowo'"),
    ).toEqual([{ count: 1 }]);

    // The url of the first line and the key of the second stay the same while their text changes,
    // so both rows are replaced and the count stays at `before + 2`.
    writeFileSync(
      file,
      [
        { ...lines[0], content: 'Treść zmieniona.' },
        { ...lines[1], title: 'Nabór na stanowisko referenta (zmiana)' },
      ]
        .map((line) => JSON.stringify(line))
        .join('\n') + '\n',
    );
    const again = await command('import-cli.js', [file], data.dir);
    expect(again.code).toBe(0);
    expect(again.output).toContain('inserted 0, replaced 2, skipped 0');
    expect(await count()).toBe(before + 2);
    expect(await titles()).toContain('Nabór na stanowisko referenta (zmiana)');
    expect(await titles()).not.toContain('Nabór na stanowisko referenta');
  });

  it('reads a file named from the folder where `npm run import` was typed', async () => {
    const line = {
      title: 'Ogłoszenie z pliku obok',
      institution: 'Urząd Gminy Testowo',
      date_pub: '2024-03-01',
    };
    writeFileSync(path.join(data.dir, 'obok.jsonl'), JSON.stringify(line) + '\n');
    // Typed in the data folder, with the repository named by --prefix; the variables of the npm
    // that runs these tests stay out, so the command sees what a user's shell would give it.
    const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^npm_/i.test(name)));
    // npm runs a script in the package's folder, so the bare name `obok.jsonl` has to be looked up
    // in the folder given as `cwd`. `run` is used directly, so a non-zero exit rejects and fails
    // the test.
    const { stdout } = await run(
      'npm',
      ['--prefix', REPOSITORY, 'run', 'import', '--silent', '--', 'obok.jsonl'],
      { cwd: data.dir, env: { ...env, DATA_DIR: data.dir, LOG_LEVEL: 'silent', ...database.env } },
    );
    expect(stdout).toContain('inserted 1, replaced 0, skipped 0');
    expect(await titles()).toContain('Ogłoszenie z pliku obok');
  });

  // One case for each kind of mistake: a negative number, a misspelled option, a word for a
  // number, a day that does not exist and a stray argument. Expecting a single line of output
  // rules out a stack trace.
  it.each([
    ['--count', '-1'],
    ['--cuont', '10'],
    ['--count', 'many'],
    ['--until', '2025-02-30'],
    ['--count', '5', 'extra'],
  ])('refuses the options %s %s in one line with exit code 2, changing nothing', async (...args) => {
    const before = await count();
    const result = await command('cli.js', args, data.dir);
    expect(result.code).toBe(2);
    expect(result.output.trim().split('\n')).toHaveLength(1);
    expect(await count()).toBe(before);
  });

  // SQLite has no advisory locks, and `database.url` is undefined there.
  it.runIf(STORE === 'postgres').each([
    ['seed', 'cli.js', ['--count', '30']],
    ['import', 'import-cli.js', ['turns.jsonl']],
  ])(
    'npm run %s waits while an instance starting on the same database loads it',
    async (_name, script, args) => {
      const turnsFile = path.join(data.dir, 'turns.jsonl');
      writeFileSync(
        turnsFile,
        JSON.stringify({ title: 'Kolejka', institution: 'Urząd', date_pub: '2024-01-01' }),
      );
      // Holds the lock that a starting instance holds while it seeds.
      const instance = new pg.Client({ connectionString: database.url });
      await instance.connect();
      // An advisory lock taken this way belongs to the session, so it lasts until `instance.end()`
      // closes the connection.
      await instance.query('SELECT pg_advisory_lock($1)', [LOAD_LOCK]);
      // Not awaited yet: the command cannot finish while the lock is held, so waiting here would
      // block the test for good.
      const running = command(
        script,
        args.map((arg) => (arg === 'turns.jsonl' ? turnsFile : arg)),
        data.dir,
      );
      // One waiter in the activity view proves that the command has reached the lock. Without this
      // step the lock could be gone before the command asked for it, and the test would pass with
      // no waiting at all.
      await expect.poll(() => lockWaiters(database.query, 'advisory'), { timeout: 20_000 }).toHaveLength(1);
      await instance.end();
      expect((await running).code).toBe(0);
    },
  );

  it('skips bad lines with their reasons and line numbers, and imports the others', async () => {
    const good = (title: string, extra: object = {}) =>
      JSON.stringify({ title, institution: 'Urząd Gminy Testowo', date_pub: '2024-01-01', ...extra });
    writeFileSync(
      file,
      '\uFEFF' +
        [
          good('Dobre pierwsze'),
          '{"title": "bez instytucji", "date_pub": "2024-01-01"}',
          'nie JSON',
          good('Zły adres', { url: 'javascript:alert(1)' }),
          good('Zła data', { date_pub: '2024-02-30' }),
          good('Rok zerowy', { date_mod: '0000-12-31' }),
          good('Znak NUL', { content: 'przed\u0000po' }),
          '',
          good(`Za długa ${'x'.repeat(1024 * 1024)}`),
          good('Dobre z CRLF') + '\r',
          good('Klucz raz', { key: 'powtórka' }),
          good('Klucz dwa', { key: 'powtórka' }),
          '[1, 2]',
          good('Adres FTP', { url: 'ftp://bip.example.org/t/2' }),
        ].join('\n'),
    );
    const before = (await count()) as number;
    const result = await command('import-cli.js', [file], data.dir);
    // Skipped lines give exit code 1 even though the good ones are stored.
    expect(result.code).toBe(1);
    expect(result.output).toContain('Read 13 lines');
    // The commonest reason first.
    expect(result.output).toContain('inserted 3, replaced 1, skipped 9\n  skipped 2: url must be');
    for (const reason of [
      'institution is missing (line 2)',
      'not JSON (line 3)',
      'url must be an http or https address (line 4, 14)',
      'date_pub must be a date written YYYY-MM-DD (line 5)',
      'date_mod must be a date written YYYY-MM-DD (line 6)',
      'content holds a NUL character (line 7)',
      `longer than ${1024 * 1024} bytes (line 9)`,
      'not a JSON object (line 13)',
    ]) {
      expect(result.output).toContain(reason);
    }
    expect(await count()).toBe(before + 3);
    const stored = await titles();
    expect(stored).toEqual(expect.arrayContaining(['Dobre pierwsze', 'Dobre z CRLF', 'Klucz dwa']));
    // Within one file too, the later line with the same key wins.
    expect(stored).not.toContain('Klucz raz');
  });

  it('streams a file of many batches, and finds what the last batch brought', async () => {
    const total = 12_345;
    const line = (n: number) =>
      JSON.stringify({
        title: `Komunikat numer ${n}${n === total ? ' ostatni' : ''}`,
        institution: `Urząd Gminy Strumień ${n % 7}`,
        date_pub: '2025-01-01',
        key: `strumien-${n}`,
      });
    // No newline follows the last line, so only the end of the file completes it.
    writeFileSync(file, Array.from({ length: total }, (_, n) => line(n + 1)).join('\n'));
    const before = (await count()) as number;
    const result = await command('import-cli.js', [file], data.dir);
    expect(result.code).toBe(0);
    // The summary groups digits, so the number is expected as 12,345.
    expect(result.output).toContain(`inserted ${total.toLocaleString('en')}, replaced 0, skipped 0`);
    expect(await count()).toBe(before + total);
    // Only the last line has this ending in its title. Finding it by key shows that the rows read
    // at the very end were written too, whatever the batch size.
    const lastOne = await database.query<{ title: string }>(
      'SELECT title FROM announcements WHERE source_key = ?',
      `strumien-${total}`,
    );
    expect(lastOne).toEqual([{ title: `Komunikat numer ${total} ostatni` }]);
  });
});
