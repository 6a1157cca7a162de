/*
 * Checks the opening-hours functions from a written week down to the finished sentence. Most cases
 * pass a week and a moment through a helper that calls openState and then openLine with the app's
 * own language files, so a change of wording there fails these tests too. The clock reading and
 * the parsing of a day's text are also checked directly.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parseStringTable } from '../core/i18n';
import { daySpans, openLine, openState, zonedClock, type SpecialDay } from './openingHours';

const table = (code: string) => parseStringTable(readFileSync(fileURLToPath(new URL(`../../public/languages/${code}.json`, import.meta.url)), 'utf8'));
const EN = table('en-us');
const PT = table('pt-br');

// The demo's Blumenau taproom, Monday first.
const TAPROOM = ['Fechado', '17:00 - 23:00', '17:00 - 23:00', '17:00 - 23:00', '17:00 - 00:30', '12:00 - 00:30', '12:00 - 21:00'];
const ZONE = 'America/Sao_Paulo';
/** A moment given as São Paulo's wall clock (three hours behind UTC, no summer time). */
const at = (isoLocal: string) => new Date(`${isoLocal}-03:00`);

/**
 * Gives undefined when openState does, so a test can tell unknown hours from a closed place. A key
 * missing from the table comes back as itself.
 */
const line = (week: string[], when: Date, code: 'en-us' | 'pt-br' = 'en-us', special?: SpecialDay[]) => {
  const state = openState(week, when, { timeZone: ZONE, special });
  const strings = code === 'en-us' ? EN : PT;
  return state && openLine(state, (key) => strings[key] ?? key, code);
};

describe('open now', () => {
  // The end of a span is exclusive, so 23:00 sharp is closed. Saturday 00:10 is minute 7210 of the
  // week, inside Friday's span of 6780 to 7230.
  it.each([
    // 2027-01-04 is a Monday.
    ['Monday noon: closed, opens Tuesday', '2027-01-04T12:00', 'Closed · opens Tue 17:00', 'Fechado · abre ter. às 17:00'],
    ['Tuesday 16:59: opens the same day', '2027-01-05T16:59', 'Closed · opens 17:00', 'Fechado · abre às 17:00'],
    ['Tuesday 17:00: open', '2027-01-05T17:00', 'Open now · closes 23:00', 'Aberto agora · fecha às 23:00'],
    ['Tuesday 23:00: closed again', '2027-01-05T23:00', 'Closed · opens Wed 17:00', 'Fechado · abre qua. às 17:00'],
    ['Saturday 00:10: still open from Friday night', '2027-01-09T00:10', 'Open now · closes 00:30', 'Aberto agora · fecha às 00:30'],
    ['Sunday 22:00: closed until Tuesday', '2027-01-10T22:00', 'Closed · opens Tue 17:00', 'Fechado · abre ter. às 17:00'],
  ])('%s', (_case, when, english, portuguese) => {
    expect(line(TAPROOM, at(when))).toBe(english);
    expect(line(TAPROOM, at(when), 'pt-br')).toBe(portuguese);
  });

  it('reads the brewery’s clock, not the phone’s: 22:30 UTC on a Tuesday is 19:30 in São Paulo', () => {
    expect(line(TAPROOM, new Date('2027-01-05T22:30:00Z'))).toBe('Open now · closes 23:00');
    expect(zonedClock(new Date('2027-01-05T22:30:00Z'), ZONE)).toEqual({ date: '2027-01-05', weekday: 1, minutes: 1170 });
  });

  it('runs Sunday night on into Monday morning, and joins spans that meet', () => {
    const week = ['Closed', 'Closed', 'Closed', 'Closed', 'Closed', 'Closed', '20:00 - 02:00'];
    // Monday 01:00 is minute 60; one week later it is 10140, inside Sunday's span of 9840 to
    // 10200.
    expect(line(week, at('2027-01-11T01:00'))).toBe('Open now · closes 02:00');
    const split = ['11:00 - 15:00, 15:00 - 23:00', ...Array(6).fill('Closed')];
    // The first span ends at 900, where the second starts, so its 480 minutes are added: 1380 is
    // 23:00.
    expect(line(split, at('2027-01-04T12:00'))).toBe('Open now · closes 23:00');
    const lunch = ['11:30 - 14:30, 18:30 - 23:00', ...Array(6).fill('Closed')];
    expect(line(lunch, at('2027-01-04T15:00'))).toBe('Closed · opens 18:30');
  });

  it('lets a special day today replace its hours', () => {
    const closing = [{ Date: '2027-01-05', Closed: true }];
    // The next opening is under 24 hours away, yet the day is named because it falls on another
    // weekday.
    expect(line(TAPROOM, at('2027-01-05T18:00'), 'en-us', closing)).toBe('Closed · opens Wed 17:00');
    const longer = [{ Date: '2027-01-05', Closed: false, Hours: '11:00 - 16:00' }];
    expect(line(TAPROOM, at('2027-01-05T12:00'), 'en-us', longer)).toBe('Open now · closes 16:00');
    // A special day of another date changes nothing.
    expect(line(TAPROOM, at('2027-01-05T18:00'), 'en-us', [{ Date: '2027-01-06', Closed: true }])).toBe('Open now · closes 23:00');
  });

  it('says only "Closed" for a week without openings, and nothing for hours it does not know', () => {
    expect(line(Array(7).fill('Closed'), at('2027-01-05T18:00'))).toBe('Closed');
    // Tuesday's own hours are known, but one blank day leaves the whole week undecided.
    expect(line(['', ...TAPROOM.slice(1)], at('2027-01-05T18:00'))).toBeUndefined();
    expect(line([], at('2027-01-05T18:00'))).toBeUndefined();
  });

  // An end at or before the start gains 1440 minutes: 00:30 becomes 1470.
  it.each([
    ['17:00 - 23:00', [[1020, 1380]]],
    ['17:00 – 00:30', [[1020, 1470]]],
    [
      '11h30 às 14h30, 18h30 às 23h00',
      [
        [690, 870],
        [1110, 1380],
      ],
    ],
    ['Fechado', []],
    ['  ', undefined],
  ])('reads "%s" as its spans', (text, spans) => {
    expect(daySpans(text)).toEqual(spans);
  });
});
