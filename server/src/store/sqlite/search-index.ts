/** How announcements are laid out in the full-text index (shared by the writer and the search). */
import { dayNumber } from '../../dates.js';
import { indexWords } from '../../search/text.js';
import type { Actuality } from '../types.js';

/**
 * The index key (the FTS5 rowid) orders announcements newest first: days before LAST_DAY in the
 * high bits, the announcement id counted down from 2^31 in the low bits. FTS5 walks rowids
 * upwards cheaply and seeks a lower rowid bound through its doclist index, while walking
 * downwards to a bound steps through every row on the way; so "newest first" must be upwards.
 * Every date written YYYY-MM-DD (years 0000–9999) gets a key below 2^53, so keys stay exact as
 * JavaScript numbers.
 */
const DAY_SPAN = 2 ** 31;
const LAST_DAY = dayNumber('9999-12-31');

/** Bumped whenever the meaning of index keys or rows changes; the index is then rebuilt. */
export const INDEX_LAYOUT = 4;

export function searchKey(datePub: string, id: number): number {
  if (!Number.isInteger(id) || id < 0 || id >= DAY_SPAN)
    throw new RangeError(`announcement id ${id} out of range`);
  return (LAST_DAY - dayNumber(datePub)) * DAY_SPAN + (DAY_SPAN - 1 - id);
}

export function idOfKey(key: number): number {
  return DAY_SPAN - 1 - (key % DAY_SPAN);
}

/** The index keys of an inclusive publication-date range (open ends allowed), low key first. */
export function keyRange(dateFrom: string | undefined, dateTo: string | undefined): [number, number] {
  const low = dateTo ? (LAST_DAY - dayNumber(dateTo)) * DAY_SPAN : 0;
  const high = dateFrom ? (LAST_DAY - dayNumber(dateFrom) + 1) * DAY_SPAN - 1 : Number.MAX_SAFE_INTEGER;
  return [low, high];
}

export const institutionTag = (id: number): string => `_i${id}`;
export const archivedTag = (archived: boolean): string => (archived ? '_a1' : '_a0');

export function indexRow(announcement: {
  title: string;
  content: string;
  institutionId: number;
  archived: boolean;
}): { title: string; content: string; tags: string } {
  return {
    title: indexWords(announcement.title),
    content: indexWords(announcement.content),
    tags: `${institutionTag(announcement.institutionId)} ${archivedTag(announcement.archived)}`,
  };
}

/** A term as an FTS5 string: always quoted, so no text is ever read as query syntax. */
export function quote(term: string): string {
  return `"${term.replaceAll('"', '""')}"`;
}

export function actualityFilter(actuality: Actuality): string | undefined {
  if (actuality === 'current') return `tags : ${quote(archivedTag(false))}`;
  if (actuality === 'archived') return `tags : ${quote(archivedTag(true))}`;
  return undefined;
}

export function institutionFilter(ids: number[]): string | undefined {
  if (ids.length === 0) return undefined;
  return `tags : (${ids.map((id) => quote(institutionTag(id))).join(' OR ')})`;
}
