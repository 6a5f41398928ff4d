import { createReadStream } from 'node:fs';
import { createInterface } from 'node:readline';

import { isIsoDate } from '../dates.js';
import type { NewAnnouncement, Store } from '../store/types.js';

/**
 * One announcement per line of a JSON Lines file:
 *   title (text, required), institution (name, required), date_pub (YYYY-MM-DD, required),
 *   date_mod (YYYY-MM-DD, default date_pub), category, content, url (http or https),
 *   archived (boolean, default false), key (a stable identifier; default the url).
 * A line whose key (or url) is already stored replaces that announcement.
 */
export interface ImportLine {
  title: string;
  institution: string;
  date_pub: string;
  date_mod?: string;
  category?: string;
  content?: string;
  url?: string;
  archived?: boolean;
  key?: string;
}

const LIMITS = {
  title: 1000,
  institution: 300,
  date_pub: 10,
  date_mod: 10,
  category: 200,
  content: 200_000,
  url: 2048,
  key: 300,
};
const BATCH = 5000;

function text(line: Record<string, unknown>, name: keyof typeof LIMITS, required: boolean): string {
  const value = line[name];
  if (value === undefined || value === null || value === '') {
    if (required) throw new Error(`${name} is missing`);
    return '';
  }
  if (typeof value !== 'string') throw new Error(`${name} must be a text`);
  if (value.length > LIMITS[name]) throw new Error(`${name} is longer than ${LIMITS[name]} characters`);
  return value;
}

/** Checks one line; the institution is kept by name until the ids are known. */
export function parseLine(raw: string): Omit<NewAnnouncement, 'institutionId'> & { institution: string } {
  let line: unknown;
  try {
    line = JSON.parse(raw);
  } catch {
    throw new Error('not JSON');
  }
  if (typeof line !== 'object' || line === null || Array.isArray(line)) throw new Error('not a JSON object');
  const fields = line as Record<string, unknown>;
  const title = text(fields, 'title', true);
  const institution = text(fields, 'institution', true).trim();
  const datePub = text(fields, 'date_pub', true);
  const dateMod = text(fields, 'date_mod', false) || datePub;
  for (const [name, date] of [
    ['date_pub', datePub],
    ['date_mod', dateMod],
  ]) {
    if (!isIsoDate(date as string)) throw new Error(`${name} must be a date written YYYY-MM-DD`);
  }
  const url = text(fields, 'url', false);
  if (url && !/^https?:\/\//i.test(url)) throw new Error('url must be an http or https address');
  if (url && !URL.canParse(url)) throw new Error('url is not a valid address');
  const archived = fields['archived'] ?? false;
  if (typeof archived !== 'boolean') throw new Error('archived must be true or false');
  const key = text(fields, 'key', false) || url;
  return {
    title,
    institution,
    category: text(fields, 'category', false),
    datePub,
    dateMod,
    content: text(fields, 'content', false),
    url,
    archived,
    ...(key ? { sourceKey: key } : {}),
  };
}

async function* lines(file: string): AsyncGenerator<[number, string]> {
  const reader = createInterface({ input: createReadStream(file, 'utf8'), crlfDelay: Infinity });
  let number = 0;
  for await (const line of reader) {
    number++;
    if (line.trim() !== '') yield [number, line];
  }
}

export interface ImportReport {
  imported: number;
  /** Problems by line number; when there are any, nothing was imported. */
  problems: string[];
}

/**
 * Imports a JSON Lines file. The whole file is checked first; one bad line means nothing is
 * imported and every problem is reported (the first 50).
 */
export async function importFile(store: Store, file: string): Promise<ImportReport> {
  const problems: string[] = [];
  const institutions = new Set<string>();
  for await (const [number, raw] of lines(file)) {
    try {
      institutions.add(parseLine(raw).institution);
    } catch (error) {
      if (problems.length < 50) problems.push(`line ${number}: ${(error as Error).message}`);
      else break;
    }
  }
  if (problems.length > 0) return { imported: 0, problems };

  const ids = await store.corpus.ensureInstitutions([...institutions]);
  let batch: NewAnnouncement[] = [];
  let imported = 0;
  for await (const [, raw] of lines(file)) {
    const { institution, ...announcement } = parseLine(raw);
    batch.push({ ...announcement, institutionId: ids.get(institution) as number });
    if (batch.length === BATCH) {
      await store.corpus.putAnnouncements(batch);
      imported += batch.length;
      batch = [];
    }
  }
  await store.corpus.putAnnouncements(batch);
  imported += batch.length;
  await store.corpus.optimizeIndex();
  await store.corpus.markCorpusComplete();
  return { imported, problems };
}
