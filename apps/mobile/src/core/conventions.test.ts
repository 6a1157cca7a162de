import { describe, expect, it } from 'vitest';
import { awayText, conventions, conventionsFor, DEFAULT_CONVENTIONS, distanceText, priceText } from './conventions';
import { breweryConfig } from './settings';
import { eventDay } from '../events/eventText';
import { servingLines } from '../locations/locationController';
import { markerWindow, windowContent } from '../maps/olderMap';
import { inLanguage } from '../testing/language';
import type { BuyMarker } from '../shell/appState';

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
    expect(conventionsFor(languages, code)).toEqual(expected);
  });

  it("are the app's own ways by default: US dates, miles, dollars and a full stop", () => {
    expect(DEFAULT_CONVENTIONS).toEqual({ dateFormat: 'MM/dd/yyyy', distanceUnit: 'mi', currency: '$', decimalMark: '.' });
  });

  it.each([
    ['pt-br', { dateFormat: 'dd/MM/yyyy', distanceUnit: 'km', currency: 'R$', decimalMark: ',' }],
    ['en-us', { dateFormat: 'MM/dd/yyyy', distanceUnit: 'mi', currency: '$', decimalMark: '.' }],
  ])('of the demo brewery in %s', (code, expected) => {
    expect(conventionsFor(breweryConfig.languages, code)).toEqual(expected);
  });
});

describe.each([
  ['en-us', '11/14/2026', '1.86', '1.86 mi away', '..........$22.50', '1.86 mi away'],
  ['pt-br', '14/11/2026', '3,00', '3,00 km de distância', '..........R$22,50', '3,00 km de distância'],
])('the screens in %s', (code, day, distance, away, price, windowLine) => {
  inLanguage(code);

  it('write an event day in the language pattern', () => {
    expect(eventDay('2026-11-14T00:00:00')).toBe(day);
  });

  it('measure in the language unit', () => {
    expect(distanceText(3)).toBe(distance);
    expect(awayText(3)).toBe(away);
    const window = windowContent(
      markerWindow({ id: 1, title: 'Bar', content: '', phone: '', hours: [], location: [0, 0], distance: 3, city: '', beersAvail: [] } as BuyMarker),
      () => undefined,
    );
    expect(window.lines?.find((line) => line.icon === 'car')?.text).toBe(windowLine);
  });

  it('price a serving in the language currency', () => {
    expect(servingLines({ ServedInPrice: [{ ServedIn: 'Pint', Price: 22.5 }] })).toEqual([{ servedIn: 'Pint', price }]);
    expect(priceText(14, conventions())).toBe('14');
  });
});
