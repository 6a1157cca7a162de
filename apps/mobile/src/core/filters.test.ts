/*
 * Pins the exact output of the text, link, weekday and background helpers, edge cases included.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backgroundOf, externalLinks, getDayOfWeek, htmlToPlaintext } from './filters';

describe('htmlToPlaintext', () => {
  // A tag runs from "<" to the first ">", even one inside an attribute, which is why ' 0">link' is
  // left over. Entities are not decoded, and a "<" that is never closed stays.
  it.each([
    ['<p>Our <b>Pilsen</b> is brewed in Pomerode.</p>', 'Our Pilsen is brewed in Pomerode.'],
    ['Fish &amp; chips <br/>tonight', 'Fish &amp; chips tonight'],
    ['<a href="x" title="1 > 0">link</a>', ' 0">link'],
    ['5 < 6 and no closing', '5 < 6 and no closing'],
    ['<>empty tag', 'empty tag'],
    [42, '42'],
    [undefined, ''],
    [null, ''],
  ])('%j gives %j', (input, expected) => {
    expect(htmlToPlaintext(input)).toBe(expected);
  });
});

describe('externalLinks', () => {
  it('marks every link with the ex-link class', () => {
    // The class goes in front of the existing attributes, and their quote style is kept.
    expect(externalLinks('<a href="https://a.example">a</a> and <a href=\'b\'>b</a>')).toBe(
      '<a class="ex-link" href="https://a.example">a</a> and <a class="ex-link" href=\'b\'>b</a>',
    );
  });

  it('leaves text without links alone', () => {
    expect(externalLinks('no links here')).toBe('no links here');
  });
});

describe('getDayOfWeek', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads the device clock: "sunday" on a Sunday', () => {
    vi.useFakeTimers();
    // Months count from 0, so 5 is June; 2 June 2024 was a Sunday.
    vi.setSystemTime(new Date(2024, 5, 2, 9, 30));
    expect(getDayOfWeek()).toBe('sunday');
  });

  // Date-times without a zone are read as local time, so these hold in any time zone, even a
  // second from midnight.
  it.each([
    ['2024-06-02T12:00:00', 'sunday'],
    ['2024-06-03T00:00:01', 'monday'],
    ['2024-06-08T23:59:59', 'saturday'],
  ])('on %s gives %s by the local date', (local, expected) => {
    expect(getDayOfWeek(new Date(local))).toBe(expected);
  });
});

describe('backgroundOf', () => {
  it('quotes an address so it cannot end its url()', () => {
    // Only the double quote is encoded, as %22; the bracket and semicolon after it then stay
    // inside the quoted address.
    expect(backgroundOf('http://x/a.jpg")  ;background:red')).toBe('url("http://x/a.jpg%22)  ;background:red")');
  });
});
