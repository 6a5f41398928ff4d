/*
 * Table-driven checks of the three date helpers, which work on the date picker's texts:
 * displayDate and pickedDay cut the day out of the text, and datesOutOfOrder compares two such
 * texts.
 */
import { datesOutOfOrder, displayDate, pickedDay } from './search-criteria';

describe('search form dates', () => {
  it.each([
    ['2024-03-05', '05.03.2024'],
    ['2024-03-05T10:20:00', '05.03.2024'],
    ['2024-12-31T23:59:59+01:00', '31.12.2024'],
    [null, ''],
    ['', ''],
  ])('%j is shown as %j', (value, shown) => {
    expect(displayDate(value)).toBe(shown);
  });

  it.each([
    ['2024-03-05T15:29:00', '2024-03-05T00:00:00'],
    ['2024-03-05', '2024-03-05T00:00:00'],
    ['2024-12-31T23:59:59+01:00', '2024-12-31T00:00:00'],
    ['', null],
  ])('the picked value %j names the day %j', (value, day) => {
    expect(pickedDay(value)).toBe(day);
  });

  it('finds one day picked in two pickers opened at different times in order', () => {
    const [begin, end] = ['2026-12-10T15:30:00', '2026-12-10T15:29:00'].map(pickedDay);
    // As picked, 15:30 would lie after 15:29; pickedDay turns both into 2026-12-10T00:00:00, and
    // equal moments count as in order.
    expect(datesOutOfOrder(begin ?? null, end ?? null)).toBe(false);
  });

  // The 10:00 and 09:00 pair shows that the time of day counts here.
  it.each([
    ['2024-05-10', '2024-05-01', true],
    ['2024-05-01', '2024-05-10', false],
    ['2024-05-01', '2024-05-01', false],
    ['2024-05-01T10:00:00', '2024-05-01T09:00:00', true],
    [null, '2024-05-01', false],
    ['2024-05-10', null, false],
  ])('begin %j and end %j are out of order: %s', (begin, end, outOfOrder) => {
    expect(datesOutOfOrder(begin, end)).toBe(outOfOrder);
  });
});
