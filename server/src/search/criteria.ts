import { isIsoDate } from '../dates.js';
import { ApiError } from '../http/envelope.js';
import type { Actuality, SearchQuery, SearchWord } from '../store/types.js';
import { stemOf } from './inflection.js';
import { queryWords } from './text.js';

/** Words from this length on match as prefixes, so that longer forms match (przetarg → przetargu). */
export const PREFIX_FROM = 3;
export const MAX_WORDS = 16;
export const MAX_SIZE = 200;
export const DEFAULT_SIZE = 25;
export const MAX_INSTITUTIONS = 500;

/** The search form as it arrives: every field is text. */
export interface SearchForm {
  keywords: string;
  dateFrom?: string;
  dateTo?: string;
  actuality?: string;
  size?: string;
  institutions?: string;
}

const ACTUALITY: Record<string, Actuality> = { '0': 'current', '1': 'all', '2': 'archived' };

function date(name: string, text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  if (!isIsoDate(text)) throw new ApiError(400, `${name} must be a date written YYYY-MM-DD`);
  return text;
}

/** Any number is taken and kept within 1…200; a text that is no number is refused. */
function size(text: string | undefined): number {
  if (text === undefined) return DEFAULT_SIZE;
  const value = Number(text);
  if (text.trim() === '' || !Number.isFinite(value)) throw new ApiError(400, 'size must be a number');
  return Math.min(MAX_SIZE, Math.max(1, Math.floor(value)));
}

function institutions(text: string | undefined): number[] {
  if (text === undefined || text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ApiError(400, 'institutions must be a JSON array');
  }
  if (!Array.isArray(parsed) || parsed.length > MAX_INSTITUTIONS) {
    throw new ApiError(400, `institutions must be a JSON array of at most ${MAX_INSTITUTIONS} identifiers`);
  }
  return [
    ...new Set(
      parsed.map((id: unknown) => {
        const value = typeof id === 'string' && /^\d{1,15}$/.test(id) ? Number(id) : id;
        if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
          throw new ApiError(400, 'institutions must hold institution identifiers');
        }
        return value;
      }),
    ),
  ];
}

/**
 * A folded word as the store searches it: its stem as a prefix when it has an ending to lose
 * (gmina → gmin*, with gmina itself ranked first), else the word, as a prefix from PREFIX_FROM
 * letters on.
 */
export function queryWord(text: string): SearchWord {
  const stem = stemOf(text);
  if (stem !== text) return { text: stem, prefix: true, exact: text };
  return { text, prefix: [...text].length >= PREFIX_FROM };
}

/** Turns the search form into a query, or refuses it with a 400 when a filter cannot be read. */
export function searchQuery(form: SearchForm): SearchQuery {
  const words = queryWords(form.keywords);
  if (words.length > MAX_WORDS) throw new ApiError(400, `keywords may hold at most ${MAX_WORDS} words`);
  return {
    words: words.map(queryWord),
    dateFrom: date('dateFrom', form.dateFrom),
    dateTo: date('dateTo', form.dateTo),
    actuality: ACTUALITY[form.actuality ?? '1'] ?? 'all',
    size: size(form.size),
    institutions: institutions(form.institutions),
  };
}

/** One to four "*": the share of the best hit's relevance, so the best hit has "****". */
export function stars(relevance: number, best: number): string {
  const share = best > 0 ? relevance / best : 1;
  return '*'.repeat(Math.min(4, Math.max(1, Math.ceil(share * 4 - 1e-9))));
}
