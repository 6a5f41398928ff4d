/*
 * Pins down how a star text is padded to four places and counted, including absent, short and
 * overlong texts.
 */
import { evaluateStars, starsLabel } from './stars';

describe('the star score', () => {
  it.each([
    ['**', ['*', '*', '0', '0']],
    ['****', ['*', '*', '*', '*']],
    ['*0*', ['*', '0', '*', '0']],
    ['', ['0', '0', '0', '0']],
    [undefined, ['0', '0', '0', '0']],
    [null, ['0', '0', '0', '0']],
    ['ab', ['a', 'b', '0', '0']],
    ['*****', ['*', '*', '*', '*', '*']],
  ])('stars %j give %j', (stars, score) => {
    expect(evaluateStars(stars)).toEqual(score);
  });

  it.each([
    ['**', '2/4'],
    ['ab', '0/4'],
    ['*****', '5/5'],
  ])('stars %j are read out as %s', (stars, label) => {
    // Only "*" counts as filled, so "ab" scores a, b, 0, 0 and reads "0/4".
    expect(starsLabel(evaluateStars(stars))).toBe(label);
  });
});
