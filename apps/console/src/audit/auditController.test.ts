/*
 * Pins down how two states of a record become a list of changed values, and how one such value is
 * written as a short line. Both tables feed plain data to pure functions, so no API or controller
 * is needed.
 */
import { describe, expect, it } from 'vitest';
import { changeText, fieldChanges } from './auditController';

describe('what a change in the audit log did', () => {
  const place = {
    key: 'taproom',
    Title: 'Taproom',
    Description: '<p>A long description that nobody changed.</p>',
    OpenHours: ['Closed', '16:00 - 23:00'],
    Taps: [{ beer: 'pils', ServedInPrice: [{ ServedIn: '300 ml', Price: 14 }] }],
  };

  // Order counts in the expected lists: fields of the later state come first, then those only the
  // earlier one had. An emptied list gives two rows, since `[]` is a value at `Images` while
  // `Images[0]` disappears.
  it.each([
    [
      'a record saved whole, down to the values that differ',
      place,
      { ...place, OpenHours: ['Closed', '17:00 - 02:00'], Taps: [{ beer: 'pils', ServedInPrice: [{ ServedIn: '300 ml', Price: 16 }] }] },
      [
        { field: 'OpenHours[1]', before: '16:00 - 23:00', after: '17:00 - 02:00' },
        { field: 'Taps[0].ServedInPrice[0].Price', before: 14, after: 16 },
      ],
    ],
    [
      'a field added and one taken away',
      { a: 1, gone: 'x' },
      { a: 1, added: true },
      [
        { field: 'added', before: undefined, after: true },
        { field: 'gone', before: 'x', after: undefined },
      ],
    ],
    [
      'a list emptied',
      { Images: ['a.png'] },
      { Images: [] },
      [
        { field: 'Images', before: undefined, after: [] },
        { field: 'Images[0]', before: 'a.png', after: undefined },
      ],
    ],
    ['something made', null, { state: 'kicked' }, [{ field: 'state', before: undefined, after: 'kicked' }]],
    ['something removed', { closed: true }, null, [{ field: 'closed', before: true, after: undefined }]],
    ['nothing before or after', null, null, []],
    ['a plain value', 'on-tap', 'kicked', [{ field: 'value', before: 'on-tap', after: 'kicked' }]],
    ['a record saved as it was', place, structuredClone(place), []],
  ])('%s', (_label, before, after, changes) => expect(fieldChanges(before, after)).toEqual(changes));

  // The long text is cut at the default of 120 characters: the opening quote, 118 letters and the
  // ellipsis. Its closing quote falls away with the rest.
  it.each([
    [undefined, '—'],
    ['16:00 - 23:00', '“16:00 - 23:00”'],
    [14, '14'],
    [[], '[]'],
    ['x'.repeat(200), `“${'x'.repeat(118)}…`],
  ])('writes %j as %s', (value, text) => expect(changeText(value)).toBe(text));
});
