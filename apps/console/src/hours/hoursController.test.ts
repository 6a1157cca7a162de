/*
 * Drives the special-hours controller through a fake API that records requests, from opening a
 * place to saving, editing and removing a day. A test opens the controller first, because saving
 * and removing need the place that opening selects. The form's own checks run before a request
 * goes out, while a refusal by the backend arrives through the same error text. After a successful
 * save or removal, the list shown is the one the backend answered with.
 */
import { describe, expect, it } from 'vitest';
import type { PlaceHours, SpecialDay } from '@brewery/contracts/console';
import { fakeApi, type Sent } from '../testing/fakeApi';
import { closesNextDay, hoursController, hoursShown } from './hoursController';

const place = { id: 127, title: 'Taproom', city: 'Blumenau', onTap: 8, tapsUpdatedAt: null };
const eve: SpecialDay = { day: '2026-12-24', closed: false, hours: '11:00 - 16:00', note: 'Christmas Eve', updatedAt: 1, updatedBy: 'Ana' };
const hours = (days: SpecialDay[]): PlaceHours => ({ place, weekly: ['Closed', '17:00 - 23:00'], days });

/**
 * The flag is the answer given to the confirmation that a removal asks for.
 */
function setUp(confirmed = true) {
  const notes: string[] = [];
  const api = fakeApi()
    .on('GET', '/places', { places: [place] })
    .on('GET', '/places/127/hours', hours([eve]));
  // Late in the evening of the 23rd: the form starts at the device's own day.
  const c = hoursController({ api, notify: (m) => void notes.push(m), confirm: async () => confirmed, now: () => new Date(2026, 11, 23, 23, 30) });
  return { api, c, notes };
}

describe('hoursController', () => {
  it('starts the form at the day on the device, and sends a closure without hours', async () => {
    const { api, c } = setUp();
    await c.open();
    expect(c.form.day).toBe('2026-12-23');
    // Echoes the body sent over the sample day, so the answer holds two days and the list can be
    // seen to come from it.
    api.on('PUT', '/places/127/hours/2026-12-31', (sent: Sent) => hours([eve, { ...eve, day: '2026-12-31', ...(sent.body as object) }]));
    // The half-filled opening would be refused on an open day; a closure skips those checks and
    // sends empty hours.
    Object.assign(c.form, { day: '2026-12-31', closed: true, openings: [{ open: '12:00', close: '' }], note: ' New year ' });
    expect(await c.save()).toBe(true);
    expect(api.sent.at(-1)).toEqual({ method: 'PUT', path: '/places/127/hours/2026-12-31', body: { closed: true, hours: '', note: 'New year' } });
    expect(c.hours.value?.days.map((d) => d.day)).toEqual(['2026-12-24', '2026-12-31']);
    // A successful save puts the form back to a blank day, the device's own, ready for the next
    // entry.
    expect(c.form).toEqual({ day: '2026-12-23', closed: false, openings: [{ open: '', close: '' }], note: '' });
  });

  it('sends the openings the pickers hold as one text, and reads them back to change the day', async () => {
    const { api, c } = setUp();
    await c.open();
    api.on('PUT', '/places/127/hours/2026-12-31', hours([eve]));
    c.addOpening();
    Object.assign(c.form, {
      day: '2026-12-31',
      openings: [
        { open: '11:30', close: '14:30' },
        { open: '18:30', close: '02:00' },
      ],
    });
    // Times are compared as zero-padded text: "02:00" sorts before "18:30", so the last opening
    // runs into the next day.
    expect(closesNextDay(c.form.openings)).toBe(true);
    expect(await c.save()).toBe(true);
    expect(api.sent.at(-1)?.body).toEqual({ closed: false, hours: '11:30 - 14:30, 18:30 - 02:00', note: '' });
    c.edit({ ...eve, hours: '11:30 - 14:30, 18:30 - 02:00' });
    expect(c.form.openings).toEqual([
      { open: '11:30', close: '14:30' },
      { open: '18:30', close: '02:00' },
    ]);
    c.removeOpening(0);
    expect(c.form.openings).toEqual([{ open: '18:30', close: '02:00' }]);
    // The form keeps at least one opening for the pickers, so removing the last one does nothing.
    c.removeOpening(0);
    expect(c.form.openings).toHaveLength(1);
  });

  // Closing at exactly 00:00 does not count as after midnight, and text that does not read as
  // hours is shown unchanged.
  it.each([
    ['18:00 - 02:00', '18:00 - 02:00 (closes after midnight)'],
    ['11:00 - 16:00', '11:00 - 16:00'],
    ['20:00 - 00:00', '20:00 - 00:00'],
    ['Fechado', 'Fechado'],
  ])('shows %s as %s', (text, shown) => expect(hoursShown(text)).toBe(shown));

  // Each row is laid over the blank form, so the first still has one empty opening, which is
  // dropped before counting. The same-time and out-of-order messages come from the shared hours
  // reader, given a capital and a full stop. The last row shows that a closure needs its day too.
  it.each([
    ['an open day without hours', { day: '2026-12-30', closed: false }, 'Give the hours of that day, or mark it closed.'],
    [
      'an opening without its closing time',
      { day: '2026-12-30', openings: [{ open: '11:00', close: '' }] },
      'Give each opening the time it opens and the time it closes.',
    ],
    [
      'an opening that closes as it opens',
      { day: '2026-12-30', openings: [{ open: '11:00', close: '11:00' }] },
      '"11:00 - 11:00" opens and closes at the same time.',
    ],
    [
      'openings out of order',
      {
        day: '2026-12-30',
        openings: [
          { open: '18:00', close: '23:00' },
          { open: '11:00', close: '14:00' },
        ],
      },
      '"11:00 - 14:00" begins before the opening before it ends.',
    ],
    ['no day', { day: '', closed: true }, 'Choose the day.'],
  ])('keeps %s to itself', async (_label, fields, message) => {
    const { api, c } = setUp();
    await c.open();
    // Counted after opening, which has already sent its own requests, so an equal count later
    // means the save sent nothing.
    const sent = api.sent.length;
    Object.assign(c.form, fields);
    expect(await c.save()).toBe(false);
    expect(c.formError.value).toBe(message);
    expect(api.sent).toHaveLength(sent);
  });

  it("shows the backend's refusal under the form and keeps what was typed", async () => {
    const { api, c } = setUp();
    await c.open();
    // The form checks only the shape of the date, so a day gone by reaches the backend. The form
    // is cleared only after the request succeeds, which is why the typed day survives.
    api.refuse('PUT', '/places/127/hours/*', 400, '2026-12-01 has passed.');
    Object.assign(c.form, { day: '2026-12-01', closed: true });
    expect(await c.save()).toBe(false);
    expect(c.formError.value).toBe('2026-12-01 has passed.');
    expect(c.form.day).toBe('2026-12-01');
  });

  it('removes a day only once it is confirmed', async () => {
    // Declining must stop before the request, so this half looks at what was sent rather than at
    // the list.
    const declined = setUp(false);
    await declined.c.open();
    await declined.c.remove(eve);
    expect(declined.api.sent.some((s) => s.method === 'DELETE')).toBe(false);
    const { api, c } = setUp();
    await c.open();
    api.on('DELETE', '/places/127/hours/2026-12-24', hours([]));
    await c.remove(eve);
    expect(c.hours.value?.days).toEqual([]);
  });
});
