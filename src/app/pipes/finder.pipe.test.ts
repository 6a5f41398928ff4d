/*
 * Checks which titles a filter text keeps: letter case is ignored, while accents and blanks count.
 */
import { FinderPipe, type InstitutionOption } from './finder.pipe';

const institutions: InstitutionOption[] = [
  { title: 'Urząd Gminy Nowa Wieś', value: 12 },
  { title: 'Starostwo Powiatowe w Łodzi', value: 7 },
  { title: 'URZĄD MIASTA', value: 'um' },
  { title: 'Gminny Ośrodek Kultury', value: 3 },
];

describe('FinderPipe', () => {
  const finder = new FinderPipe();
  const titles = (filter: string) => finder.transform(institutions, filter).map((option) => option.title);

  // "urzad" misses "urząd" because accents are not folded, and "łódź" is no part of "łodzi".
  // Blanks are not trimmed: " gminy" needs a blank before the word.
  it.each([
    ['GMIN', ['Urząd Gminy Nowa Wieś', 'Gminny Ośrodek Kultury']],
    ['urząd', ['Urząd Gminy Nowa Wieś', 'URZĄD MIASTA']],
    ['urzad', []],
    ['łódź', []],
    ['ŁODZI', ['Starostwo Powiatowe w Łodzi']],
    ['gminy nowa', ['Urząd Gminy Nowa Wieś']],
    [' gminy', ['Urząd Gminy Nowa Wieś']],
    ['gminy  nowa', []],
    ['wieś ', []],
  ])('the filter %j keeps %j, in list order', (filter, kept) => {
    expect(titles(filter)).toEqual(kept);
  });

  // `toBe` compares identity, so a copy with equal entries would fail.
  it('keeps the whole list, the very same, for an empty filter', () => {
    expect(finder.transform(institutions, '')).toBe(institutions);
  });
});
