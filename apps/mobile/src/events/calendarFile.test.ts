/*
 * Checks how an event becomes a calendar file and how the event detail's two buttons hand it, or a
 * plain text, to the platform. One sample event with five dates runs through nearly all of it:
 * first directly through the calendar builder, then through the actions with a fake platform, and
 * last through the browser's share adapter with made-up navigators. The clock, time zone and
 * domain are passed in, so the expected stamps are the same on any machine.
 */
import { describe, expect, it, vi } from 'vitest';
import { calendarFileName, eventCalendar, wallTimeToInstant } from './calendarFile';
import { eventActions, shareText } from './eventActions';
import { createBrowserShare } from '../platform/share';
import { createFakePlatform } from '../platform/fake';
import type { EventDetailRecord } from './records';
import { inLanguage } from '../testing/language';

/**
 * Each date stands for one case: both times, an end after midnight, no times, a start alone, and a
 * text that is no date. Tests below pick entries by position, so new dates belong at the end, and
 * the entry counts and the shared text change with them.
 */
const quiz: EventDetailRecord = {
  Id: 7,
  Title: 'Quiz do Quati; rodada, final',
  Address: 'Rua XV de Novembro, 100 - Blumenau',
  Description: '<p>Seis rodadas.</p><p>Prêmios: growlers.</p>',
  EventRecurring: [
    { EventDate: '2027-01-05T00:00:00', EventTimeFrom: '19:30', EventTimeTo: '22:30' },
    { EventDate: '2027-01-08T00:00:00', EventTimeFrom: '22:00', EventTimeTo: '02:00' },
    { EventDate: '2027-01-19T00:00:00', EventTimeFrom: '', EventTimeTo: '' },
    { EventDate: '2027-01-26T00:00:00', EventTimeFrom: '18:00', EventTimeTo: '' },
    { EventDate: 'soon', EventTimeFrom: '18:00', EventTimeTo: '' },
  ],
};
/**
 * Months count from 0 in Date.UTC, so this is 3 January 2027, 17:30 UTC, the moment expected in
 * DTSTAMP.
 */
const NOW = Date.UTC(2027, 0, 3, 17, 30);
/**
 * Undoes the folding. A fold can fall in the middle of a word, so searching the folded text for a
 * long value could miss it.
 */
const unfold = (text: string) => text.replace(/\r\n /g, '');
/**
 * The first piece, dropped here, is the calendar's header. What remains is one piece per entry,
 * and the last also holds the calendar's closing line.
 */
const entries = (text: string) => unfold(text).split('BEGIN:VEVENT').slice(1);

describe('an event as a calendar file', () => {
  const text = eventCalendar(quiz, { timeZone: 'America/Sao_Paulo', now: NOW, domain: 'quati.beer' });

  it('is a calendar with CRLF lines of at most 75 bytes, one entry per date that is a date', () => {
    expect(text.startsWith('BEGIN:VCALENDAR\r\nVERSION:2.0\r\n')).toBe(true);
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // Once the CRLF pairs are gone, a leftover CR or LF would be a line end of the wrong kind.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // The limit is counted in bytes, not characters: "ê" takes two.
    for (const line of text.split('\r\n')) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    // Five dates give four entries, because 'soon' has no day and is skipped.
    expect(entries(text)).toHaveLength(4);
  });

  // In the second row 22:00 on the 8th is 01:00 UTC on the 9th. Its end, 02:00, is not later than
  // its start, so a day is added before conversion: 02:00 on the 9th, or 05:00 UTC. The end of a
  // whole day is the day after it, hence the 20th. A start without an end gives no DTEND.
  it.each([
    // São Paulo is three hours behind UTC: 19:30 there is 22:30 UTC.
    [0, ['DTSTART:20270105T223000Z', 'DTEND:20270106T013000Z']],
    // A night that ends after midnight ends the next day.
    [1, ['DTSTART:20270109T010000Z', 'DTEND:20270109T050000Z']],
    // A day without times is a whole day.
    [2, ['DTSTART;VALUE=DATE:20270119', 'DTEND;VALUE=DATE:20270120']],
    [3, ['DTSTART:20270126T210000Z']],
  ])('gives entry %i its times in UTC from the brewery time zone', (index, when) => {
    const entry = entries(text)[index]!;
    // DTSTAMP also begins with DT but tells when the file was made, so it is left out. Comparing
    // the whole list makes an unwanted DTEND fail too.
    expect(entry.split('\r\n').filter((line) => line.startsWith('DT') && !line.startsWith('DTSTAMP'))).toEqual(when);
  });

  it('escapes the title, names the place and the plain description, and gives each entry an identity of its own', () => {
    const entry = entries(text)[0]!;
    // The doubled backslash is one backslash in the file.
    expect(entry).toContain('SUMMARY:Quiz do Quati\\; rodada\\, final\r\n');
    expect(entry).toContain('LOCATION:Rua XV de Novembro\\, 100 - Blumenau\r\n');
    expect(entry).toContain('DESCRIPTION:Seis rodadas.Prêmios: growlers.\r\n');
    expect(entry).toContain('UID:event-7-20270105@quati.beer\r\n');
    expect(entry).toContain('DTSTAMP:20270103T173000Z\r\n');
    // Event id and domain are the same in all four, so it is the day in the UID that tells them
    // apart.
    expect(new Set(entries(text).map((e) => /UID:(.*)\r\n/.exec(e)![1])).size).toBe(4);
  });

  it('without a time zone gives the times as they are, to be read in the phone’s own zone', () => {
    const floating = eventCalendar(quiz, { now: NOW, domain: 'quati.beer' });
    // The line end right after the digits matters: a Z there would turn the floating time into
    // UTC.
    expect(entries(floating)[0]).toContain('DTSTART:20270105T193000\r\n');
  });

  it('keeps a long line whole across its folds, a multi-byte letter never split', () => {
    // One 'ção ' is 4 characters but 6 bytes, so 60 of them need several folds. The first line
    // holds the 12 bytes of "DESCRIPTION:", ten repeats and a "ç", 74 bytes in all. The two-byte
    // "ã" would make 76, so it moves to the next line whole.
    const long = eventCalendar({ ...quiz, Description: 'ção '.repeat(60) }, { now: NOW, domain: 'quati.beer' });
    expect(entries(long)[0]).toContain(`DESCRIPTION:${'ção '.repeat(60).trim()}\r\n`);
  });

  it('finds the instant of a wall time across a change of offset', () => {
    // New York moved its clocks on 2027-03-14: 09:00 is 14:00 UTC before, 13:00 UTC after.
    expect(new Date(wallTimeToInstant(Date.UTC(2027, 2, 13, 9), 'America/New_York')).toISOString()).toBe('2027-03-13T14:00:00.000Z');
    expect(new Date(wallTimeToInstant(Date.UTC(2027, 2, 15, 9), 'America/New_York')).toISOString()).toBe('2027-03-15T13:00:00.000Z');
  });

  // In the first title the accents are split off and removed, and the colon with its blank becomes
  // a single dash. The beer mugs leave only a dash, which is trimmed away, so the fallback name is
  // used.
  it.each([
    ['Aniversário da Quati: 9 anos', 'aniversario-da-quati-9-anos.ics'],
    ['', 'event.ics'],
    ['🍺🍺', 'event.ics'],
  ])('names the file of "%s" %s', (title, name) => {
    expect(calendarFileName(title)).toBe(name);
  });
});

describe('the event detail’s calendar and share buttons', () => {
  // The shared text writes the dates in the language's conventions: the app's own in English.
  inLanguage('en-us');

  // Returns the key in brackets, so a notice shows which text was asked for without depending on
  // the string tables.
  const t = (key: string) => `[${key}]`;

  it('hand the calendar file and the event’s text to the platform', async () => {
    const platform = createFakePlatform();
    const actions = eventActions({ share: platform.share, t, timeZone: 'America/Sao_Paulo', domain: 'quati.beer', now: () => NOW });
    expect(await actions.addToCalendar(quiz)).toBe('shared');
    expect(platform.calls.calendarFiles).toEqual([
      { name: 'quiz-do-quati-rodada-final.ics', text: eventCalendar(quiz, { timeZone: 'America/Sao_Paulo', now: NOW, domain: 'quati.beer' }) },
    ]);
    await actions.share(quiz);
    expect(platform.calls.shared).toEqual([{ title: quiz.Title, text: shareText(quiz) }]);
    // Unlike the calendar file, the shared text keeps the date 'soon', as it came. The blanks
    // within a date line are no-break spaces.
    expect(shareText(quiz).split('\n')).toEqual([
      'Quiz do Quati; rodada, final',
      '01/05/2027:\u00a019:30\u00a0-\u00a022:30',
      '01/08/2027:\u00a022:00\u00a0-\u00a002:00',
      '01/19/2027',
      '01/26/2027:\u00a018:00',
      'soon:\u00a018:00',
      'Rua XV de Novembro, 100 - Blumenau',
    ]);
    expect(actions.notice.value).toBe('');
  });

  // The object in each row is all the browser offers. An AbortError means the drinker closed the
  // sheet, which is no failure and leaves the notice empty; another error is reported. The
  // clipboard is used where there is no sheet.
  it.each([
    ['a browser with a share sheet', { share: vi.fn(async () => undefined) }, 'shared', ''],
    ['a share sheet the drinker closes', { share: vi.fn(async () => Promise.reject(new DOMException('closed', 'AbortError'))) }, 'cancelled', ''],
    ['a share sheet that fails', { share: vi.fn(async () => Promise.reject(new DOMException('no', 'NotAllowedError'))) }, 'failed', '[events_share_failed]'],
    ['a browser without one, with a clipboard', { clipboard: { writeText: vi.fn(async () => undefined) } }, 'copied', '[events_share_copied]'],
    ['a browser with neither', {}, 'failed', '[events_share_failed]'],
  ])('share in %s ends %s', async (_case, nav, outcome, notice) => {
    const share = createBrowserShare({ nav: () => nav as unknown as Navigator, download: vi.fn() });
    const actions = eventActions({ share, t, domain: 'quati.beer' });
    expect(await actions.share(quiz)).toBe(outcome);
    expect(actions.notice.value).toBe(notice);
  });

  it('in a browser shares the calendar file where the sheet takes files, and downloads it elsewhere', async () => {
    const download = vi.fn();
    const share = vi.fn(async (_data: ShareData) => undefined);
    const withFiles = createBrowserShare({ nav: () => ({ share, canShare: () => true }) as unknown as Navigator, download });
    await withFiles.addToCalendar({ name: 'quiz.ics', text: 'BEGIN:VCALENDAR' });
    const file = share.mock.calls[0]![0].files![0]!;
    expect([file.name, file.type, await file.text()]).toEqual(['quiz.ics', 'text/calendar', 'BEGIN:VCALENDAR']);
    // This has to come before the desktop part, which uses the same spy.
    expect(download).not.toHaveBeenCalled();

    const desktop = createBrowserShare({ nav: () => ({}) as Navigator, download });
    // A download also counts as 'shared', the outcome for which the actions show no notice.
    expect(await desktop.addToCalendar({ name: 'quiz.ics', text: 'BEGIN:VCALENDAR' })).toBe('shared');
    expect(download).toHaveBeenCalledWith('quiz.ics', expect.any(Blob));
  });
});
