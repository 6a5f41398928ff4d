import type { Actuality } from '../../ostrel.service';

/** The inputs of one query. The search screen holds the dates as the date picker's texts. */
export interface SearchCriteria {
  keyWords: string;
  beginDate: string | null;
  endDate: string | null;
  actuality: Actuality;
  resultsCount: number;
  /** A JSON array text of the chosen institutions' identifiers, "[]" when none is chosen. */
  institutions: string;
}

/** One entry of the actuality choice. */
export interface ActualityOption {
  title: string;
  value: Actuality;
}

/** The actuality choice's entries, in order, with their text keys. */
export const ACTUALITY_KEYS: readonly (readonly [Actuality, string])[] = [
  [0, 'SEARCH.ACTUALITY.onlyActual'],
  [1, 'SEARCH.ACTUALITY.mixed'],
  [2, 'SEARCH.ACTUALITY.archive'],
];

/** The numbers of results one can ask for. */
export const RESULT_COUNTS: readonly number[] = [5, 25, 50, 100, 200];

/** A date value ("2024-03-05" or "2024-03-05T10:20:00") shown as "05.03.2024"; '' when none. */
export function displayDate(value: string | null): string {
  const match = /^(\d{4,})-(\d{2})-(\d{2})/.exec(value ?? '');
  return match ? `${match[3]}.${match[2]}.${match[1]}` : '';
}

/**
 * The day a date picker's value names, at the start of that day: the picker offers days only, yet
 * its value carries the time of day at which it was first opened, and two pickers opened at
 * different times would make one day later than itself. Null for a value without a date.
 */
export function pickedDay(value: string): string | null {
  const day = /^\d{4,}-\d{2}-\d{2}/.exec(value);
  return day ? `${day[0]}T00:00:00` : null;
}

/** Whether the begin date lies later than the end date; false unless both are given. */
export function datesOutOfOrder(begin: string | null, end: string | null): boolean {
  if (!begin || !end) return false;
  return Date.parse(begin) > Date.parse(end);
}
