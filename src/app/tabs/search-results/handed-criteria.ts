import type { Actuality } from '../../ostrel.service';

/** Search criteria as another screen hands them over in the navigation state, under `data`. */
export interface HandedCriteria {
  keyWords: string;
  beginDate: Date | null;
  endDate: Date | null;
  actuality: Actuality;
  resultsCount: number;
  institutions: string;
}

/** Where the period begins when the criteria name no begin: 1 February 2022, 00:00 local time. */
export const DEFAULT_BEGIN = (): Date => new Date(2022, 1, 1);

/**
 * The criteria in the navigation state, or null when there are none. A date that is given but
 * cannot be read as a moment makes the criteria unusable too, rather than failing the search.
 */
export function readHandedCriteria(state: unknown): HandedCriteria | null {
  const data = isObject(state) ? state['data'] : undefined;
  if (!isObject(data)) return null;
  const beginDate = moment(data['beginDate']);
  const endDate = moment(data['endDate']);
  if (beginDate === undefined || endDate === undefined) return null;
  return {
    keyWords: data['keyWords'] as string,
    beginDate,
    endDate,
    actuality: data['actuality'] as Actuality,
    resultsCount: data['resultsCount'] as number,
    institutions: data['institutions'] as string,
  };
}

/** The period searched, as ISO 8601 texts in UTC; a missing end is the moment `now`. */
export function searchPeriod(criteria: HandedCriteria, now: Date): { begin: string; end: string } {
  return {
    begin: (criteria.beginDate ?? DEFAULT_BEGIN()).toISOString(),
    end: (criteria.endDate ?? now).toISOString(),
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** null when absent, the moment when readable, undefined when given but unreadable. */
function moment(value: unknown): Date | null | undefined {
  if (value === undefined || value === null) return null;
  if (!(value instanceof Date) && typeof value !== 'string' && typeof value !== 'number') return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}
