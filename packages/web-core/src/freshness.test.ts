/*
 * Pins the freshness texts, the tap marks and the special-day banner against one fixed moment. The
 * functions take the time as an argument, so no clock is faked, and dates are built from local
 * parts, so the expected days do not hang on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { localDay, tapMark, todayNotice, updatedLine } from './freshness';

/**
 * Months count from 0, so 11 is December and the day matches the '2026-12-24' rows below.
 */
const now = new Date(2026, 11, 24, 18, 0, 0);
/**
 * Unix time in seconds, as `updatedLine` expects; a negative age gives a time ahead of `now`.
 */
const ago = (seconds: number) => Math.floor(now.getTime() / 1000) - seconds;

describe('freshness texts', () => {
  // The rows sit on both sides of each unit's edge: 59 and 60, 3599 and 3600, 86399 and 86400
  // seconds. Amounts round down, so 779 seconds reads as 12 min.
  it.each<[number | null | undefined, string, string]>([
    [ago(0), 'updated just now', 'atualizado agora'],
    [ago(59), 'updated just now', 'atualizado agora'],
    [ago(-300), 'updated just now', 'atualizado agora'],
    [ago(60), 'updated 1 min ago', 'atualizado há 1 min'],
    [ago(12 * 60 + 59), 'updated 12 min ago', 'atualizado há 12 min'],
    [ago(3599), 'updated 59 min ago', 'atualizado há 59 min'],
    [ago(3600), 'updated 1 h ago', 'atualizado há 1 h'],
    [ago(23 * 3600 + 3599), 'updated 23 h ago', 'atualizado há 23 h'],
    [ago(86400), 'updated 1 day ago', 'atualizado há 1 dia'],
    [ago(3 * 86400), 'updated 3 days ago', 'atualizado há 3 dias'],
    [null, '', ''],
    [undefined, '', ''],
  ])('%s seconds reads "%s" and "%s"', (at, english, portuguese) => {
    expect(updatedLine(at, now, 'en-us')).toBe(english);
    expect(updatedLine(at, now, 'pt-br')).toBe(portuguese);
  });

  it.each([
    ['new', 'New'],
    ['almost-gone', 'Almost gone'],
    ['on-tap', ''],
    [undefined, ''],
    ['kicked', ''],
  ])('marks %s as "%s"', (state, text) => {
    expect(tapMark(state, 'en-us')).toBe(text);
  });

  it('takes the day from the phone, not from UTC', () => {
    // Two minutes apart across local midnight must give two different days, with month and day
    // padded to two digits.
    expect(localDay(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
    expect(localDay(new Date(2026, 0, 6, 0, 1))).toBe('2026-01-06');
  });

  // Notes and hours are trimmed, so hours of a single space count as none and give no banner.
  it.each([
    ['a closure today', [{ Date: '2026-12-24', Closed: true, Hours: '', Note: ' Staff party ' }], { closed: true, text: 'Closed today', note: 'Staff party' }],
    [
      'special hours today',
      [{ Date: '2026-12-24', Closed: false, Hours: '11:00 - 16:00', Note: '' }],
      { closed: false, text: 'Special hours today: 11:00 - 16:00', note: '' },
    ],
    [
      'only other days',
      [
        { Date: '2026-12-23', Closed: true },
        { Date: '2026-12-25', Closed: true },
      ],
      undefined,
    ],
    ['a day that gives no hours', [{ Date: '2026-12-24', Closed: false, Hours: ' ' }], undefined],
    ['no list at all', null, undefined],
  ])('banner for %s', (_label, days, notice) => {
    expect(todayNotice(days, now, 'en-us')).toEqual(notice);
  });
});
