import { calculateInitials } from './initials';

describe('calculateInitials', () => {
  it.each([
    ['jan.kowalski', 'jk'],
    ['Anna', 'A'],
    ['a.b.c', 'ab'],
    ['.ewa', 'e'],
    ['jan.', 'j'],
    ['Jan.Kowalski', 'JK'],
    ['', ''],
    ['łucja.żak', 'łż'],
  ])('%s gives "%s"', (login, initials) => {
    expect(calculateInitials(login)).toBe(initials);
  });
});
