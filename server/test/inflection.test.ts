import { describe, expect, it } from 'vitest';

import { queryWord } from '../src/search/criteria.js';
import { stemOf } from '../src/search/inflection.js';
import { queryWords } from '../src/search/text.js';

describe('the stem of a query word', () => {
  it.each([
    // The final vowels go.
    ['gmina', 'gmin'],
    ['gminy', 'gmin'],
    ['gminie', 'gmin'],
    ['gminę', 'gmin'],
    ['ustawa', 'ustaw'],
    ['urzędu', 'urzed'],
    ['przetargu', 'przetarg'],
    ['ogłoszenia', 'ogloszen'],
    ['Łodzi', 'lodz'],
    ['kolei', 'kole'],
    // A case ending goes first: one of three letters when four letters stay, one of two when five do.
    ['przetargiem', 'przetarg'],
    ['ogłoszeniami', 'ogloszen'],
    ['publicznego', 'publiczn'],
    ['publicznymi', 'publiczn'],
    ['urzędowi', 'urzed'],
    ['gminach', 'gmin'],
    ['gminami', 'gmin'],
    ['wójtowi', 'wojt'],
    ['różnych', 'rozn'],
    ['stanem', 'stanem'],
    ['koniem', 'koniem'],
    ['kolej', 'kolej'],
    // Words kept whole: no ending, under five letters, -ów, digits.
    ['przetarg', 'przetarg'],
    ['nabór', 'nabor'],
    ['rady', 'rady'],
    ['sądu', 'sadu'],
    ['Chorzów', 'chorzow'],
    ['Zabierzów', 'zabierzow'],
    ['system', 'system'],
    ['covid19', 'covid19'],
    ['ηλιος', 'ηλιος'],
  ])('of %j is %j', (typed, stem) => {
    const [folded] = queryWords(typed);
    expect(stemOf(folded as string)).toBe(stem);
  });

  it.each([
    ['gmina', { text: 'gmin', prefix: true, exact: 'gmina' }],
    ['przetarg', { text: 'przetarg', prefix: true }],
    ['rady', { text: 'rady', prefix: true }],
    ['za', { text: 'za', prefix: false }],
  ])('makes %j the query word %j', (typed, word) => {
    expect(queryWord(typed)).toEqual(word);
  });
});
