/*
 * Pins down the beer screens' text rules at their edges: where a name is cut, how a rating rounds
 * to half stars, and what a search ignores.
 */
import { describe, expect, it } from 'vitest';
import { cutText, firstCharacters, foldText, ratingStars } from './beerText';

describe('cutText', () => {
  // The limit is 22 code points, so the emoji row holds 23 characters although it is 25 UTF-16
  // units long.
  it.each([
    ['22 characters stay whole', 'Quati Catharina Pitang', 'Quati Catharina Pitang'],
    ['23 characters lose the last and gain "..."', 'Quati Catharina Pitanga', 'Quati Catharina Pitang...'],
    ['accents count as one character each', 'Cervejaria Açaí do Valé', 'Cervejaria Açaí do Val...'],
    ['an emoji is never split', `${'a'.repeat(21)}🍺🍺`, `${'a'.repeat(21)}🍺...`],
    ['nothing is an empty text', null, ''],
    ['a number is its text', 4.5, '4.5'],
  ])('%s', (_, input, shown) => {
    expect(cutText(input)).toBe(shown);
  });

  it('firstCharacters cuts without adding anything', () => {
    expect(firstCharacters('Catharina Pitanga Sour', 15)).toBe('Catharina Pitan');
    expect(firstCharacters('IPA', 15)).toBe('IPA');
  });
});

describe('ratingStars', () => {
  // Draws one letter per star, so a failure shows the whole row at a glance.
  const drawn = (rating: unknown) =>
    ratingStars(rating)
      .map((star) => ({ full: 'F', half: 'H', empty: '-' })[star])
      .join('');

  // Ratings are doubled and rounded: 2.3 becomes 5 halves, 2.2 only 4. Results are clamped to 0 to
  // 10, and a numeric string counts as no rating.
  it.each([
    [0, '-----'],
    [2.3, 'FFH--'],
    [2.2, 'FF---'],
    [4.75, 'FFFFF'],
    [4.7, 'FFFFH'],
    [5, 'FFFFF'],
    [7, 'FFFFF'],
    [-1, '-----'],
    [undefined, '-----'],
    [Number.NaN, '-----'],
    ['4.5', '-----'],
  ])('%s gives %s', (rating, stars) => {
    expect(drawn(rating)).toBe(stars);
  });
});

describe('foldText', () => {
  it('finds a word whatever its case and accents', () => {
    expect(foldText('Quati CATHARINA Pitanga Açaí')).toContain(foldText('acai'));
    expect(foldText('Café')).toBe('cafe');
  });
});
