/*
 * Follows a change made by staff in the console to the answer the app gives next. Helpers send the
 * change, check that it was accepted, and read the place back through the app's own call, often
 * for both languages. The clock is injected, so update times and the window of special days can be
 * checked exactly. The staff client is signed in by the first test of each block and reused, and
 * later tests rely on earlier marks and days, so the blocks have to run whole and in order.
 */
import { describe, expect, it } from 'vitest';
import type { PlaceHours, TapList } from '@brewery/contracts/console';
import type { Db } from '../src/db/database.js';
import { importCustomer } from '../src/services/contentImport.js';
import { engines, useTestApp, type TestApp } from './helpers.js';
import { BREWERY, EN, fixtureBrewery, PT } from './fixtures.js';
import { signIn, staffMember, type StaffClient } from './consoleHelpers.js';

/*
 * Tap lists and special days, from the console to the app: what a bartender marks is what the
 * app's next answer shows, in both languages of the brewery, through the answer cache.
 */

const setup = async (db: Db) => {
  await importCustomer(db, fixtureBrewery(EN, 'en'));
  await importCustomer(db, fixtureBrewery(PT, 'pt'));
};

interface WireTap {
  BeerId: number;
  BeerName: string;
  TapState: string;
  ServedInPrice: unknown[];
}
/**
 * The part of the app's answer that these tests read. The beer list may be null, which `taps`
 * treats as empty.
 */
interface WireDetail {
  BeerLocationMapping: WireTap[] | null;
  OnTapCount: { Count: number; Title: string }[];
  TapsUpdatedAt: number | null;
  SpecialHours: { Date: string; Closed: boolean; Hours: string; Note: string }[];
}

/**
 * Finds the ids by name under the English content. The same ids work for the Portuguese one, where
 * the titles differ, so one lookup serves both languages.
 */
async function ids(t: TestApp) {
  const id = async (table: 'locations' | 'beers', column: 'title' | 'name', value: string) =>
    Number((await t.db.selectFrom(table).select('id').where('customer_id', '=', EN).where(column, '=', value).executeTakeFirstOrThrow()).id);
  return {
    taproom: await id('locations', 'title', 'Taproom Downtown'),
    office: await id('locations', 'title', 'Office'),
    seller: await id('locations', 'title', 'Seller 00'),
    beer00: await id('beers', 'name', 'Beer 00'),
    hazy: await id('beers', 'name', 'Hazy Morning IPA'),
    beer10: await id('beers', 'name', 'Beer 10'),
  };
}

const detail = async (t: TestApp, customerId: number, placeId: number) =>
  t.call<WireDetail>('GetLocationDetail', { CustomerId: String(customerId), LocationId: placeId });
const taps = (d: WireDetail) => (d.BeerLocationMapping ?? []).map((b) => [b.BeerId, b.TapState]);

describe.each(engines)('tap lists on $name', (engine) => {
  let now = new Date('2026-06-15T12:00:00Z');
  // Cached answers are trusted for a minute: only the change itself can make them go.
  const t = useTestApp(engine, { deps: { now: () => now }, config: { contentRecheckMs: 60_000 }, setup });
  // Set by the first test below; `mark` and the later tests fail without it.
  let bartender: StaffClient;
  const mark = async (placeId: number, beerId: number, state: string) => {
    const res = await bartender.send('PUT', `/places/${placeId}/taps/${beerId}`, { state });
    expect(res.statusCode, res.body).toBe(200);
    return res.json() as TapList;
  };

  it('a kicked beer leaves the app\'s list, "almost gone" and "new" are marked, and the answer says when', async () => {
    bartender = await signIn(t, await staffMember(t.db, 'bartender'));
    const { taproom, beer00, hazy, beer10 } = await ids(t);
    const before = await detail(t, EN, taproom);
    // A listed beer that nobody has marked counts as `on-tap`, and the place has no update time
    // until the first mark.
    expect(taps(before)).toEqual([
      [beer00, 'on-tap'],
      [hazy, 'on-tap'],
    ]);
    expect(before.TapsUpdatedAt).toBeNull();

    // The three marks are a minute apart, so the time expected below can come from the last of
    // them alone.
    await mark(taproom, beer00, 'kicked');
    now = new Date(now.getTime() + 60_000);
    await mark(taproom, hazy, 'almost-gone');
    now = new Date(now.getTime() + 60_000);
    const list = await mark(taproom, beer10, 'new');

    for (const customer of [EN, PT]) {
      const after = await detail(t, customer, taproom);
      // Beer 00 is kicked and drops out, Beer 10 joins although the content does not list it here.
      // That leaves two, which is also the count the app shows.
      expect(taps(after)).toEqual([
        [hazy, 'almost-gone'],
        [beer10, 'new'],
      ]);
      expect(after.TapsUpdatedAt).toBe(Math.floor(now.getTime() / 1000));
      expect(after.OnTapCount[0]?.Count).toBe(2);
    }
    // A beer that joins keeps no prices it never had; a listed one keeps its own.
    const after = await detail(t, EN, taproom);
    expect(after.BeerLocationMapping![0]!.ServedInPrice).toHaveLength(1);
    expect(after.BeerLocationMapping![1]!.ServedInPrice).toEqual([]);
    expect(list.place).toMatchObject({ onTap: 2, tapsUpdatedAt: Math.floor(now.getTime() / 1000) });
    // The console keeps the kicked beer in view so that it can be put back. `listed` tells whether
    // the content itself has the beer at this place, so it stays true for a kicked beer and false
    // for Beer 10.
    expect(list.beers.slice(0, 3).map((b) => [b.id, b.state, b.listed])).toEqual([
      [beer00, 'kicked', true],
      [hazy, 'almost-gone', true],
      [beer10, 'new', false],
    ]);
    expect(list.beers[0]!.updatedBy).toBe(bartender.session.staff.name);
  });

  it('the cached place list follows at once, and other servers are told by the content version', async () => {
    const { taproom, beer00 } = await ids(t);
    const beersAt = async () => {
      const list = await t.call<{ List: { Id: number; Beers: { Id: number }[] }[] }>('GetLocations', { CustomerId: String(PT), CategoryId: 12, PageNumber: 0 });
      return list.List.find((p) => p.Id === taproom)!.Beers.map((b) => b.Id);
    };
    const versions = async () => (await t.db.selectFrom('customers').select(['id', 'content_version']).orderBy('id').execute()).map((c) => c.content_version);
    // An earlier test left this beer kicked, so it goes back on first. The read after it also puts
    // the list into the cache, which the next mark then has to clear.
    await mark(taproom, beer00, 'on-tap');
    const shown = await beersAt();
    expect(shown).toContain(beer00);
    // Taken after the first mark, so that the difference below covers one mark.
    const was = await versions();
    await mark(taproom, beer00, 'kicked');
    expect(await beersAt()).not.toContain(beer00);
    // One mark raises the version of both languages by exactly one, although the staff member
    // works in one of them.
    expect(await versions()).toEqual(was.map((v) => v + 1));
  });

  it('marks survive a new import of the content', async () => {
    const { taproom, beer00 } = await ids(t);
    await mark(taproom, beer00, 'kicked');
    await importCustomer(t.db, fixtureBrewery(EN, 'en'));
    // The import writes straight to the database, past the app, and cached answers hold for a
    // minute. Without this call the old answer could pass the test whatever the import did to the
    // marks.
    t.app.cache.invalidate();
    expect(taps(await detail(t, EN, taproom)).map(([id]) => id)).not.toContain(beer00);
  });

  // An unknown place or beer is a 404, a state outside the known set a 400. The seller's place
  // exists in the content, but it is not the brewery's own, so its taps cannot be marked.
  it.each([
    ["a place that sells the beers but is not the brewery's", 'seller', 404],
    ['a beer the brewery does not have', 'unknown beer', 404],
    ['a state the console does not know', 'bad state', 400],
  ])('refuses %s', async (_label, what, status) => {
    const { taproom, seller, beer00 } = await ids(t);
    const res =
      what === 'seller'
        ? await bartender.send('PUT', `/places/${seller}/taps/${beer00}`, { state: 'kicked' })
        : what === 'unknown beer'
          ? await bartender.send('PUT', `/places/${taproom}/taps/999999`, { state: 'kicked' })
          : await bartender.send('PUT', `/places/${taproom}/taps/${beer00}`, { state: 'empty' });
    expect(res.statusCode).toBe(status);
  });

  it("lists the brewery places with what is on tap, titled in the staff member's language", async () => {
    // The staff member is tied to the Portuguese content, and the titles follow from that. Sellers
    // are not in the list.
    const pt = await signIn(t, await staffMember(t.db, 'bartender', { customerId: PT }));
    const places = (await pt.get('/places')).json().places as { title: string }[];
    expect(places.map((p) => p.title)).toEqual(['Bar Centro', 'A Cervejaria', 'Office']);
  });
});

describe.each(engines)('special days on $name', (engine) => {
  const now = new Date('2026-12-23T15:00:00Z');
  const t = useTestApp(engine, { deps: { now: () => now }, setup });
  let manager: StaffClient;
  // Fills in an open day without hours or note; `body` is spread last, so a test gives just the
  // fields it is about.
  const setDay = (placeId: number, day: string, body: Record<string, unknown>) =>
    manager.send('PUT', `/places/${placeId}/hours/${day}`, { closed: false, hours: '', note: '', ...body });

  it('the app gets the special days from yesterday to a week ahead, in both languages', async () => {
    manager = await signIn(t, await staffMember(t.db, 'manager'));
    const { taproom } = await ids(t);
    // Today is the 23rd, so the window runs from the 22nd to the 30th. The days also show the
    // clean-up: outer spaces are trimmed, and a closed day drops its hours, whose text is not even
    // checked for form.
    for (const [day, body] of [
      ['2026-12-22', { closed: true, note: 'Staff party' }],
      ['2026-12-24', { hours: ' 11:00 - 16:00 ', note: 'Christmas Eve' }],
      ['2026-12-25', { closed: true, hours: 'ignored when closed' }],
      ['2026-12-31', { hours: '11:00 - 16:00' }],
      ['2027-01-07', { closed: true }],
    ] as const) {
      const res = await setDay(taproom, day, body);
      expect(res.statusCode, res.body).toBe(200);
    }
    for (const customer of [EN, PT]) {
      // The 31st and the 7th are further than a week ahead.
      expect((await detail(t, customer, taproom)).SpecialHours).toEqual([
        { Date: '2026-12-22', Closed: true, Hours: '', Note: 'Staff party' },
        { Date: '2026-12-24', Closed: false, Hours: '11:00 - 16:00', Note: 'Christmas Eve' },
        { Date: '2026-12-25', Closed: true, Hours: '', Note: '' },
      ]);
    }
  });

  it('keeps hours in one form, closing after midnight included', async () => {
    const { taproom } = await ids(t);
    // Hours are padded to two digits, an en dash becomes a hyphen, and spacing is evened out.
    // `18:30 - 02:00` is accepted because an end earlier than its start means the next day. The
    // same date is overwritten each time.
    for (const [typed, kept] of [
      ['9:00-14:00', '09:00 - 14:00'],
      ['11:30 – 14:30 ,18:30 - 02:00', '11:30 - 14:30, 18:30 - 02:00'],
      ['20:00 - 00:00', '20:00 - 00:00'],
    ]) {
      const res = await setDay(taproom, '2026-12-29', { hours: typed });
      expect(res.statusCode, res.body).toBe(200);
      expect((res.json() as PlaceHours).days.find((d) => d.day === '2026-12-29')?.hours).toBe(kept);
    }
  });

  it("changes a day, removes it, and answers the place's week beside the days", async () => {
    const { taproom } = await ids(t);
    await setDay(taproom, '2026-12-24', { closed: true, note: 'Snow' });
    const hours = (await manager.get(`/places/${taproom}/hours`)).json() as PlaceHours;
    expect(hours.weekly).toEqual(['Closed', '16:00 - 23:00', '16:00 - 23:00', '16:00 - 23:00', '16:00 - 01:00', '12:00 - 01:00', '12:00 - 20:00']);
    // Setting a day again replaces it whole: the hours from the first test are gone, not kept
    // beside `closed`.
    expect(hours.days.find((d) => d.day === '2026-12-24')).toMatchObject({ closed: true, hours: '', note: 'Snow', updatedBy: manager.session.staff.name });
    expect((await manager.send('DELETE', `/places/${taproom}/hours/2026-12-24`)).statusCode).toBe(200);
    expect((await detail(t, EN, taproom)).SpecialHours.map((d) => d.Date)).not.toContain('2026-12-24');
    expect((await manager.send('DELETE', `/places/${taproom}/hours/2026-12-24`)).statusCode).toBe(404);
    // The first `hours.set` comes from the first test of this block, the second from the change
    // above. The refused second removal leaves no entry, so there are three.
    const entries = await t.db
      .selectFrom('audit_log')
      .select(['action', 'before_value', 'after_value'])
      .where('subject', '=', 'Taproom Downtown: 2026-12-24')
      .orderBy('id')
      .execute();
    expect(entries.map((e) => e.action)).toEqual(['hours.set', 'hours.set', 'hours.remove']);
    // The entry holds the day as it was stored, with the hours already trimmed. A removal has no
    // `after`.
    expect(JSON.parse(entries[1]!.before_value!)).toEqual({ closed: false, hours: '11:00 - 16:00', note: 'Christmas Eve' });
    expect(entries[2]!.after_value).toBeNull();
  });

  // The bounds are yesterday and a year ahead: the 22nd was accepted above, the 21st is refused.
  // The first row sends no hours either, yet is refused for its date, so the date is checked
  // first. In the last row the second opening starts at 11:00, before the first ends at 23:00.
  it.each([
    ['a day that is not in the calendar', '2027-02-30', {}, /not a day of the calendar/],
    ['a day before yesterday', '2026-12-21', { closed: true }, /has passed/],
    ['a day more than a year ahead', '2028-01-01', { closed: true }, /more than a year ahead/],
    ['an open day without its hours', '2026-12-28', { hours: '   ' }, /^hours: give the hours/],
    ['hours off the clock', '2026-12-28', { hours: '25:00 - 99:00' }, /^hours: "25:00 - 99:00" has a time that is not on a 24-hour clock/],
    ['hours that are not from - to', '2026-12-28', { hours: 'all afternoon' }, /^hours: "all afternoon" is not from - to/],
    ['openings out of order', '2026-12-28', { hours: '18:00 - 23:00, 11:00 - 14:00' }, /begins before the opening before it ends/],
  ])('refuses %s', async (_label, day, body, message) => {
    const { taproom } = await ids(t);
    const res = await setDay(taproom, day, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(message);
  });

  it('a place the brewery does not own has no special days and takes none', async () => {
    const { seller } = await ids(t);
    expect((await setDay(seller, '2026-12-28', { closed: true })).statusCode).toBe(404);
    // The app gets an empty list here, not null.
    expect((await detail(t, EN, seller)).SpecialHours).toEqual([]);
  });

  it("keeps special days per brewery: another brewery's staff cannot see or touch them", async () => {
    const { taproom } = await ids(t);
    // An owner has the widest role, so the 404 comes from the brewery and not from missing rights.
    const stranger = await signIn(t, await staffMember(t.db, 'owner', { brewery: `${BREWERY}-other` }));
    expect((await stranger.get(`/places/${taproom}/hours`)).statusCode).toBe(404);
  });
});
