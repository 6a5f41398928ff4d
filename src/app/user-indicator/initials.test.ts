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
    // Characters of more than one UTF-16 unit, or of several code points, stay whole.
    ['😀.żaneta', '😀ż'],
    ['👩‍💻.ola', '👩‍💻o'],
    ['e\u0301wa.o', 'e\u0301o'],
    ['łe\u0301.ż', 'łż'],
    ['😀', '😀'],
    ['\r\nx.y', '\r\ny'],
  ])('%s gives "%s"', (login, initials) => {
    expect(calculateInitials(login)).toBe(initials);
  });
});
