/*
 * Checks the texts that event and post rows and the event detail show: date lines, days, summaries
 * and thumbnails. The functions are called directly with small records, mostly as tables of input
 * and expected text. The day pattern depends on the language in force, so the file sets English
 * for its tests and the last suite switches to Portuguese.
 */
import { describe, expect, it } from 'vitest';
import { detailDateLine, eventDay, eventSummary, listDateLine, postSummary, thumbOf } from './eventText';
import type { OccurrenceRecord } from './records';
import { inLanguage } from '../testing/language';

// What these screens show in the app's own conventions, which the brewery's English keeps.
inLanguage('en-us');

/**
 * Lets the expected lines be typed with plain blanks, although the real ones hold no-break spaces
 * that look the same in a failure message.
 */
const nb = (text: string) => text.replaceAll(' ', '\u00a0');

describe('event date lines', () => {
  const day = '2026-11-14T00:00:00';
  // The two forms differ when only an end time is known: the list line drops its comma, while the
  // detail line keeps its colon. In the last row one time is null and the other absent, and both
  // count as empty.
  it.each<[string, OccurrenceRecord, string, string]>([
    ['from and to', { EventDate: day, EventTimeFrom: '12:00', EventTimeTo: '23:00' }, nb('11/14/2026, 12:00 - 23:00'), nb('11/14/2026: 12:00 - 23:00')],
    ['from only', { EventDate: day, EventTimeFrom: '12:00', EventTimeTo: '' }, nb('11/14/2026, 12:00'), nb('11/14/2026: 12:00')],
    ['to only', { EventDate: day, EventTimeFrom: '', EventTimeTo: '23:00' }, nb('11/14/2026 - 23:00'), nb('11/14/2026: - 23:00')],
    ['no times', { EventDate: day, EventTimeFrom: '', EventTimeTo: '' }, '11/14/2026', '11/14/2026'],
    ['times missing altogether', { EventDate: day, EventTimeFrom: null }, '11/14/2026', '11/14/2026'],
  ])('%s', (_name, occurrence, list, detail) => {
    expect(listDateLine(occurrence)).toBe(list);
    expect(detailDateLine(occurrence)).toBe(detail);
  });

  // The late hour shows that the text is read as local time, so the day does not shift with the
  // machine's zone. 30 February does not parse to a valid date and is shown as received.
  it.each([
    ['the backend form, at any hour of the local day', '2027-01-05T23:30:00', '01/05/2027'],
    ['a date alone', '2027-06-05', '06/05/2027'],
    ['a text that is no date', 'next Friday', 'next Friday'],
    ['a date that does not exist', '2027-02-30T00:00:00', '2027-02-30T00:00:00'],
    ['an empty text', '', ''],
    ['no date at all', null, ''],
  ])('the day of %s', (_name, input, shown) => {
    expect(eventDay(input)).toBe(shown);
  });
});

describe('row summaries', () => {
  const long = '<p>Choro, rock e <strong>bandinha alemã</strong> debaixo das figueiras, toda sexta 🍺 sem couvert.</p>';
  // The summaries are wrapped in functions because this table is built at collection time. In the
  // last row the beer mug is the 60th character but takes two UTF-16 units, so cutting at 60 units
  // would leave half of it.
  it.each([
    ['an event: the first 55 characters of the plain text', () => eventSummary(long), 'Details: Choro, rock e bandinha alemã debaixo das figueiras, tod'],
    ['an event without a description', () => eventSummary(null), undefined],
    ['a post: the first 60 characters, then "..."', () => postSummary(long), 'Choro, rock e bandinha alemã debaixo das figueiras, toda sex...'],
    ['a post of 20 characters still ends in "..."', () => postSummary('<p>Agora em lata 350!</p>'), 'Agora em lata 350!...'],
    ['an emoji at the cut is kept whole', () => postSummary(`${'x'.repeat(59)}🍺 e mais`), `${'x'.repeat(59)}🍺...`],
  ])('%s', (_name, shown, expected) => {
    // Worked out inside the test, in the language it is shown in.
    expect(shown()).toBe(expected);
  });
});

describe('thumbnails', () => {
  it.each([
    ['its own picture', 'https://media.quati.test/e.png', 'https://media.quati.test/e.png'],
    ['an empty text', '', '/app/client/images_placeholders/logo_placeholder.png'],
    ['null', null, '/app/client/images_placeholders/logo_placeholder.png'],
    ['nothing', undefined, '/app/client/images_placeholders/logo_placeholder.png'],
  ])('a row with %s', (_name, thumb, shown) => {
    // The base address ends in a slash because the placeholder's path is appended to it without
    // one.
    expect(thumbOf({ Thumb: thumb }, '/app/')).toBe(shown);
  });
});

describe('event days in Portuguese', () => {
  inLanguage('pt-br');

  it('follow the brewery pattern for the language, day first', () => {
    // The same day reads 11/14/2026 in the English suite above.
    expect(eventDay('2026-11-14T00:00:00')).toBe('14/11/2026');
  });
});
