/*
 * Checks how navigation state becomes search criteria and how these become a period with both ends
 * filled in.
 */
import { readHandedCriteria, searchPeriod } from './handed-criteria';

const data = { keyWords: ' roads ', actuality: 1, resultsCount: 25, institutions: '[7]' };

describe('criteria handed to the search results screen', () => {
  it.each([
    ['no state', undefined],
    ['a state without data', { navigationId: 3 }],
    ['data that is not an object', { data: 'roads' }],
    ['a begin date that is no moment', { data: { ...data, beginDate: 'soon' } }],
    ['an end date of another kind', { data: { ...data, endDate: { day: 1 } } }],
  ])('are missing for %s', (_case, state) => {
    // The first three rows have no object under `data`; the last two fail at the dates, 'soon' as
    // an invalid Date and { day: 1 } as an unaccepted type.
    expect(readHandedCriteria(state)).toBeNull();
  });

  it('hand their members on unchanged and read the dates as moments', () => {
    const criteria = readHandedCriteria({
      data: { ...data, beginDate: '2024-03-05T12:00:00Z', endDate: null },
    });
    // The blanks around ' roads ' survive, and a null end stays null until `searchPeriod` fills
    // it.
    expect(criteria).toEqual({ ...data, beginDate: new Date('2024-03-05T12:00:00Z'), endDate: null });
  });

  it('search from 1 February 2022, 00:00 local time, to now when no dates are given', () => {
    const now = new Date('2025-06-01T08:30:00.000Z');
    const criteria = readHandedCriteria({ data })!;
    // The expected begin is built from local parts too, so the test holds in any time zone.
    expect(searchPeriod(criteria, now)).toEqual({
      begin: new Date(2022, 1, 1, 0, 0, 0, 0).toISOString(),
      end: '2025-06-01T08:30:00.000Z',
    });
  });

  it('give the period as ISO texts in UTC', () => {
    const criteria = readHandedCriteria({
      data: { ...data, beginDate: new Date('2024-01-01T00:00:00+01:00'), endDate: '2024-02-01T12:00:00Z' },
    })!;
    // Midnight at +01:00 is 23:00 UTC on the day before.
    expect(searchPeriod(criteria, new Date())).toEqual({
      begin: '2023-12-31T23:00:00.000Z',
      end: '2024-02-01T12:00:00.000Z',
    });
  });
});
