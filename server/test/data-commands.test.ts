import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { tempDir } from './helpers.js';

const run = promisify(execFile);
const DIST = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'seed');

async function command(script: string, args: string[], dataDir: string) {
  try {
    const { stdout, stderr } = await run(process.execPath, [path.join(DIST, script), ...args], {
      env: { PATH: process.env['PATH'] ?? '', DATA_DIR: dataDir, LOG_LEVEL: 'silent' },
    });
    return { code: 0, output: stdout + stderr };
  } catch (error) {
    const failure = error as { code: number; stdout: string; stderr: string };
    return { code: failure.code, output: failure.stdout + failure.stderr };
  }
}

describe('npm run seed and npm run import', () => {
  const data = tempDir();
  const file = path.join(data.dir, 'announcements.jsonl');
  let db: Database.Database;
  beforeAll(() => {
    db = new Database(path.join(data.dir, 'ostrel.db'));
  });
  afterAll(() => {
    db.close();
    data.remove();
  });
  const count = () => db.prepare('SELECT count(*) FROM announcements').pluck().get();
  const titles = () => db.prepare('SELECT title FROM announcements ORDER BY id').pluck().all();

  it('rebuilds the corpus with --count N', async () => {
    const first = await command('cli.js', ['--count', '300', '--until', '2025-06-30'], data.dir);
    expect(first.code).toBe(0);
    expect(first.output).toContain('Seeded 300 announcements');
    expect(count()).toBe(300);
    const before = titles();
    expect((await command('cli.js', ['--count', '120', '--until', '2025-06-30'], data.dir)).code).toBe(0);
    expect(count()).toBe(120);
    expect(titles()).not.toEqual(before.slice(0, 120));
    expect((await command('cli.js', ['--count', 'many'], data.dir)).code).toBe(2);
    expect(count()).toBe(120);
  });

  it('creates a data directory that does not exist yet', async () => {
    const missing = path.join(data.dir, 'new', 'data');
    expect((await command('cli.js', ['--count', '10'], missing)).code).toBe(0);
    const seeded = new Database(path.join(missing, 'ostrel.db'), { readonly: true });
    expect(seeded.prepare('SELECT count(*) FROM announcements').pluck().get()).toBe(10);
    seeded.close();
  });

  it('imports JSON Lines, adds their institutions and replaces lines with a known key', async () => {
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
    const before = count() as number;
    const result = await command('import-cli.js', [file], data.dir);
    expect(result.code).toBe(0);
    expect(result.output).toContain('Imported 2 announcements');
    expect(count()).toBe(before + 2);
    expect(
      db.prepare("SELECT count(*) FROM institutions WHERE name = 'Urząd Gminy Testowo'").pluck().get(),
    ).toBe(1);

    writeFileSync(
      file,
      JSON.stringify({ ...lines[1], title: 'Nabór na stanowisko referenta (zmiana)' }) + '\n',
    );
    expect((await command('import-cli.js', [file], data.dir)).code).toBe(0);
    expect(count()).toBe(before + 2);
    expect(titles()).toContain('Nabór na stanowisko referenta (zmiana)');
    expect(titles()).not.toContain('Nabór na stanowisko referenta');
  });

  it('imports nothing from a file with a bad line, naming every bad line', async () => {
    const good = JSON.stringify({
      title: 'Dobre',
      institution: 'Urząd Gminy Testowo',
      date_pub: '2024-01-01',
    });
    writeFileSync(
      file,
      [
        good,
        '{"title": "bez instytucji", "date_pub": "2024-01-01"}',
        'nie JSON',
        JSON.stringify({
          title: 'Zły adres',
          institution: 'X',
          date_pub: '2024-01-01',
          url: 'javascript:alert(1)',
        }),
        JSON.stringify({ title: 'Zła data', institution: 'X', date_pub: '2024-02-30' }),
      ].join('\n'),
    );
    const before = count();
    const result = await command('import-cli.js', [file], data.dir);
    expect(result.code).toBe(1);
    for (const line of [2, 3, 4, 5]) expect(result.output).toContain(`line ${line}:`);
    expect(result.output).not.toContain('line 1:');
    expect(count()).toBe(before);
    expect(titles()).not.toContain('Dobre');
  });
});
