import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';

import { isIsoDate } from '../dates.js';
import { ANNOUNCEMENT_LIMITS, type NewAnnouncement, type Store } from '../store/types.js';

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

const BATCH = 5000;
/** Longer lines are skipped unread: no valid line comes near it. */
export const MAX_LINE_BYTES = 1024 * 1024;
/** Line numbers kept per reason for skipping. */
const EXAMPLES = 10;

function text(
  line: Record<string, unknown>,
  name: keyof typeof ANNOUNCEMENT_LIMITS,
  required: boolean,
): string {
  const value = line[name];
  if (value === undefined || value === null || value === '') {
    if (required) throw new Error(`${name} is missing`);
    return '';
  }
  if (typeof value !== 'string') throw new Error(`${name} must be a text`);
  if (value.length > ANNOUNCEMENT_LIMITS[name])
    throw new Error(`${name} is longer than ${ANNOUNCEMENT_LIMITS[name]} characters`);
  // PostgreSQL's texts cannot hold a NUL, so neither store takes one.
  if (value.includes('\u0000')) throw new Error(`${name} holds a NUL character`);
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
  if (!institution) throw new Error('institution is missing');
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

type Line = { number: number; bytes: number } & ({ text: string } | { tooLong: true });

/**
 * The lines of a file, read as a stream: never more than MAX_LINE_BYTES of one line in memory.
 * A line feed never occurs inside a UTF-8 sequence, so lines are cut on bytes and decoded whole.
 */
async function* lines(file: string): AsyncGenerator<Line> {
  let pending: Buffer[] = [];
  let pendingBytes = 0;
  let tooLong = false;
  let number = 0;
  let bytes = 0;
  const finish = (end: Buffer): Line => {
    number++;
    if (tooLong || pendingBytes + end.length > MAX_LINE_BYTES) return { number, bytes, tooLong: true };
    const line = Buffer.concat([...pending, end]).toString('utf8');
    return { number, bytes, text: number === 1 ? line.replace(/^\uFEFF/, '') : line };
  };
  for await (const chunk of createReadStream(file) as AsyncIterable<Buffer>) {
    let start = 0;
    for (let end = chunk.indexOf(0x0a); end !== -1; end = chunk.indexOf(0x0a, start)) {
      bytes += end + 1 - start;
      yield finish(chunk.subarray(start, end));
      pending = [];
      pendingBytes = 0;
      tooLong = false;
      start = end + 1;
    }
    const rest = chunk.subarray(start);
    bytes += rest.length;
    if (!tooLong) {
      pendingBytes += rest.length;
      if (pendingBytes > MAX_LINE_BYTES) {
        tooLong = true;
        pending = [];
      } else {
        pending.push(rest);
      }
    }
  }
  if (tooLong || pendingBytes > 0) yield finish(Buffer.alloc(0));
}

export interface ImportReport {
  /** Lines that were not blank. */
  read: number;
  added: number;
  replaced: number;
  /** Lines skipped, by reason: how many, and the numbers of the first few. */
  skipped: Map<string, { count: number; lines: number[] }>;
}

export interface ImportProgress {
  /** Reading the file, or (once it is read) bringing the search index up to date. */
  stage: 'reading' | 'indexing';
  bytes: number;
  totalBytes: number;
  read: number;
}

/**
 * Imports a JSON Lines file as a stream, in batches: good lines are stored, bad ones skipped
 * and reported by reason. Each batch is written while the next one is read.
 */
export async function importFile(
  store: Store,
  file: string,
  onProgress?: (progress: ImportProgress) => void,
): Promise<ImportReport> {
  const totalBytes = (await stat(file)).size;
  const report: ImportReport = { read: 0, added: 0, replaced: 0, skipped: new Map() };
  const skip = (number: number, reason: string) => {
    const entry = report.skipped.get(reason) ?? { count: 0, lines: [] };
    entry.count++;
    if (entry.lines.length < EXAMPLES) entry.lines.push(number);
    report.skipped.set(reason, entry);
  };

  const institutions = new Map<string, number>();
  let writing: Promise<void> = Promise.resolve();
  const write = async (batch: (Omit<NewAnnouncement, 'institutionId'> & { institution: string })[]) => {
    const unknown = [...new Set(batch.map((line) => line.institution))].filter(
      (name) => !institutions.has(name),
    );
    if (unknown.length > 0) {
      for (const [name, id] of await store.corpus.ensureInstitutions(unknown)) institutions.set(name, id);
    }
    const { added, replaced } = await store.corpus.putAnnouncements(
      batch.map(({ institution, ...announcement }) => ({
        ...announcement,
        institutionId: institutions.get(institution) as number,
      })),
    );
    report.added += added;
    report.replaced += replaced;
  };

  let batch: Parameters<typeof write>[0] = [];
  for await (const line of lines(file)) {
    if ('tooLong' in line) {
      report.read++;
      skip(line.number, `longer than ${MAX_LINE_BYTES} bytes`);
    } else if (line.text.trim() !== '') {
      report.read++;
      try {
        batch.push(parseLine(line.text));
      } catch (error) {
        skip(line.number, (error as Error).message);
      }
    }
    if (batch.length === BATCH) {
      await writing;
      writing = write(batch);
      // Handled when awaited; until then a failure must not count as unhandled.
      writing.catch(() => undefined);
      batch = [];
    }
    if (line.number % 1000 === 0)
      onProgress?.({ stage: 'reading', bytes: line.bytes, totalBytes, read: report.read });
  }
  await writing;
  if (batch.length > 0) await write(batch);
  if (report.added + report.replaced > 0) {
    onProgress?.({ stage: 'indexing', bytes: totalBytes, totalBytes, read: report.read });
    await store.corpus.optimizeIndex();
  }
  await store.corpus.markCorpusComplete();
  return report;
}
