/*
 * Checks how a brewery file's settings for a language are merged over the defaults, and how the
 * result shapes distances and prices. The first group passes languages and code to conventionsFor
 * directly; the second switches the app's language and lets the formatters look up the conventions
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import { awayText, conventions, conventionsFor, DEFAULT_CONVENTIONS, distanceText, priceText } from './conventions';
import { breweryConfig } from './settings';
import { inLanguage } from '../testing/language';

describe('the conventions of a language', () => {
  it.each([
    ['a file without languages', undefined, 'pt-br', DEFAULT_CONVENTIONS],
    ['a language the file does not describe', { 'en-us': { conventions: { distanceUnit: 'km' } } }, 'pt-br', DEFAULT_CONVENTIONS],
    [
      'a language with some conventions',
      { 'de-de': { conventions: { dateFormat: 'dd.MM.yyyy', currency: '€' } } },
      'de-de',
      { ...DEFAULT_CONVENTIONS, dateFormat: 'dd.MM.yyyy', currency: '€' },
    ],
    ['values the app cannot use', { 'de-de': { conventions: { distanceUnit: 'leagues', decimalMark: ';', dateFormat: '' } } }, 'de-de', DEFAULT_CONVENTIONS],
  ])('%s', (_, languages, code, expected) => {
    // Each setting is checked on its own, so an unusable unit, mark or empty pattern falls back to
    // its default without discarding the others.
    expect(conventionsFor(languages, code)).toEqual(expected);
  });

  it("are the app's own ways by default: US dates, miles, dollars and a full stop", () => {
    expect(DEFAULT_CONVENTIONS).toEqual({ dateFormat: 'MM/dd/yyyy', distanceUnit: 'mi', currency: '$', decimalMark: '.' });
  });

  it.each([
    ['pt-br', { dateFormat: 'dd/MM/yyyy', distanceUnit: 'km', currency: 'R$', decimalMark: ',' }],
    ['en-us', { dateFormat: 'MM/dd/yyyy', distanceUnit: 'mi', currency: '$', decimalMark: '.' }],
  ])('of the demo brewery in %s', (code, expected) => {
    // Reads the configured brewery file, so changing its conventions changes these expectations
    // too.
    expect(conventionsFor(breweryConfig.languages, code)).toEqual(expected);
  });
});

describe.each([
  ['en-us', '1.86', '1.86 mi away', '14', '22.50'],
  ['pt-br', '3,00', '3,00 km de distância', '14', '22,50'],
])('in %s', (code, distance, away, whole, cents) => {
  inLanguage(code);

  it('measures in the language unit, with its decimal mark and its words for the unit', () => {
    // The input is in kilometres: 3 km is about 1.864 miles, shown as 1.86, while the metric
    // language keeps 3 and only swaps the mark.
    expect(distanceText(3)).toBe(distance);
    expect(awayText(3)).toBe(away);
  });

  it('writes whole prices as they are and others with their cents', () => {
    // 14 is an integer and is returned as plain text; 22.5 goes through toFixed(2) to "22.50"
    // before its mark is replaced. No currency sign is added.
    expect([priceText(14, conventions()), priceText(22.5, conventions())]).toEqual([whole, cents]);
  });
});
