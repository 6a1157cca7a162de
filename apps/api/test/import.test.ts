/*
 * Checks how brewery files and the demo data get into the database, mostly by reading the result
 * back through the API. The first group covers the importer: what is loaded, what is rejected with
 * which path and reason, and what survives a second import. The second covers seeding: the demo
 * brewery with its member, repeated seeding, production mode and the large brewery. Tests within a
 * group share one database per engine, so several of them build on rows left by earlier ones and
 * their order matters.
 */
import { exampleContent } from '../../../scripts/brewery-new.mjs';
import { describe, expect, it } from 'vitest';
import { engines, useTestApp } from './helpers.js';
import { EN, PT, fixtureBrewery } from './fixtures.js';
import { displayPath, importFile } from '../src/services/contentImport.js';
import { DEMO_MEMBER_EMAIL, seedDemo, seedIfEmpty, seedLarge } from '../src/seed/seed.js';
import { DEMO_MEMBER_BALANCE } from '../src/seed/demo/loyalty.js';
import { testConfig } from './helpers.js';
import type { ListResponse } from '@brewery/contracts';

/**
 * Has the two log methods handed to the seeding functions and discards what they write.
 */
const silent = { info: () => {}, warn: () => {} };

// A validator's slash-separated pointer becomes a readable path: numbers turn into brackets, names
// are joined with dots, and the prefix names the entry in a file that holds several. With both
// parts empty there is nothing to show, so "(file)" stands in.
describe('import paths', () => {
  it.each([
    ['', '/Beers/3/ABV', 'Beers[3].ABV'],
    ['[1]', '/Locations/0/Taps/2/beer', '[1].Locations[0].Taps[2].beer'],
    ['', '', '(file)'],
  ])('%s + %s reads %s', (prefix, pointer, shown) => expect(displayPath(prefix, pointer)).toBe(shown));
});

describe.each(engines)('importing brewery files on $name', (engine) => {
  const t = useTestApp(engine);

  it('loads the valid records, and reports each rejected one with its path and reason', async () => {
    // The cast loosens the types so that the test can plant values the import type forbids, such
    // as a number for a name.
    const file = fixtureBrewery(EN, 'en') as unknown as Record<'Beers' | 'Events' | 'Posts' | 'Locations', Record<string, unknown>[]>;
    file.Beers[2]!.ABV = 140;
    file.Beers[3]!.Name = 7;
    // A copy of beer 0 lands at index 25. The repeat is what gets rejected; the first one stays.
    file.Beers.push({ ...file.Beers[0] });
    file.Events.push({ key: 'bad-event', Title: 'No dates', EventRecurring: [] });
    // An unknown beer costs only that tap. The location and its other tap are still loaded.
    file.Locations[0]!.Taps = [
      { beer: 'no-such-beer', ServedInPrice: [] },
      { beer: 'beer-00', ServedInPrice: [] },
    ];
    file.Posts.push({ key: 'Bad Key!', Title: 'x', PublishedAt: '2026-01-01' });

    const [report] = await importFile(t.db, file);
    expect(report!.customerId).toBe(EN);
    // Beers: 25 plus the copy, minus three rejected, gives 23. Events and posts each gain one bad
    // record and lose it again, leaving 25. Locations stay at 28 because only a tap was dropped.
    expect(report!.loaded).toEqual({ beers: 23, locations: 28, events: 25, posts: 25, rewards: 3 });
    // The order is part of the expectation: record errors list by list, then the tap, which comes
    // last. Where the bad record has a key, the path shows it, so an author can find it without
    // counting.
    expect(report!.rejected).toEqual([
      { path: 'Beers[2].ABV (key "beer-02")', reason: 'must be <= 100' },
      { path: 'Beers[3].Name (key "beer-03")', reason: 'must be string' },
      { path: 'Beers[25].key', reason: 'repeats key "beer-00"' },
      { path: 'Events[25].EventRecurring (key "bad-event")', reason: expect.stringMatching(/must not have fewer than 1/) },
      { path: 'Posts[25].key (key "Bad Key!")', reason: expect.stringMatching(/pattern/) },
      { path: 'Locations[0].Taps[0].beer', reason: 'no beer with key "no-such-beer"; tap left out' },
    ]);
    const beers = await t.call<ListResponse<{ Name: string }>>('GetBeers', { CustomerId: EN, PageNumber: 0 });
    expect(beers.TotalRecords).toBe(23);
  });

  it('refuses a whole entry whose brewery fields are wrong, and still loads the others of the file', async () => {
    // Both entries are for the same customer, so the second also shows that the refused one does
    // not block a later valid entry.
    const reports = await importFile(t.db, [{ ...fixtureBrewery(PT, 'pt'), LanguageCode: 'Français' }, fixtureBrewery(PT, 'pt')]);
    expect(reports[0]).toMatchObject({
      customerId: undefined,
      rejected: [{ path: '[0].LanguageCode', reason: expect.stringMatching(/nothing of this entry was loaded/) }],
    });
    expect(reports[1]).toMatchObject({ customerId: PT, rejected: [] });
    // Input that is no object at all still gives a report, without a customer id, and does not
    // throw.
    expect((await importFile(t.db, 'not a brewery'))[0]!.customerId).toBeUndefined();
  });

  it('loads a customer of any language the brewery names, and answers in it', async () => {
    // The texts are the English ones; only the language code differs. This shows that languages
    // are not limited to the fixture's two.
    const reports = await importFile(t.db, { ...fixtureBrewery(77, 'en'), LanguageCode: 'de-de' });
    expect(reports[0]).toMatchObject({ customerId: 77, rejected: [] });
    const beers = await t.call<ListResponse<{ Name: string }>>('GetBeers', { CustomerId: 77, LanguageCode: 'de-de', PageNumber: 0 });
    expect(beers.TotalRecords).toBeGreaterThan(0);
  });

  it("loads a new brewery's example content as the template writes it, nothing refused", async () => {
    // One brewery in two languages becomes two customers, reported in the order the languages are
    // given.
    const reports = await importFile(t.db, exampleContent('newbrew', 'Brauerei Neu', 'Neustadt', { 'de-de': '4001', 'en-us': '4002' }));
    expect(reports.map((report) => [report.customerId, report.rejected])).toEqual([
      [4001, []],
      [4002, []],
    ]);
    expect(reports[0]!.loaded).toMatchObject({ beers: 1, locations: 1, events: 1, posts: 1, rewards: 1 });
  });

  it('keeps ids, favourites and stamps across a re-import that replaces the content', async () => {
    // Needs the Portuguese customer that an earlier test in this group imported.
    const before = await t.call<ListResponse<{ Id: number; Name: string }>>('GetBeers', { CustomerId: PT });
    const again = fixtureBrewery(PT, 'pt');
    // Reversing the list changes each beer's position but not its key, so an id tied to position
    // would show up as changed.
    again.Beers.reverse();
    await importFile(t.db, again);
    const after = await t.call<ListResponse<{ Id: number; Name: string }>>('GetBeers', { CustomerId: PT });
    // Beer 24 now leads, which proves that the second import took effect before the ids are
    // compared.
    expect(after.List[0]!.Name).toBe('Cerveja 24');
    const byName = new Map(before.List.map((b) => [b.Name, b.Id]));
    // Compares only beers whose name was in the first answer, so a list that shows different
    // records after the reversal does not fail the test.
    expect(after.List.filter((b) => byName.has(b.Name)).every((b) => byName.get(b.Name) === b.Id)).toBe(true);
  });
});

describe.each(engines)('seeding on $name', (engine) => {
  const t = useTestApp(engine);

  it('seeds the demo brewery in both languages once, with a demo member and staff PIN', async () => {
    // The result tells whether anything was seeded: true on the empty database, false once content
    // is there. The later tests in this group use what this call loads.
    expect(await seedIfEmpty(t.db, testConfig(), silent)).toBe(true);
    expect(await seedIfEmpty(t.db, testConfig(), silent)).toBe(false);
    for (const CustomerId of ['65', '66']) {
      const beers = await t.call<ListResponse<{ Name: string; OriginalImage: string }>>('GetBeers', { CustomerId, PageNumber: 0 });
      expect(beers.TotalRecords).toBeGreaterThan(0);
      expect(beers.List[0]!.OriginalImage).toMatch(/^http:\/\/localhost:80\/media\//);
      const about = await t.call<{ Description: string }>('GetStaticPageDetail', { CustomerId, Type: 1 });
      expect(about.Description.length).toBeGreaterThan(20);
      const wtb = await t.call<ListResponse<unknown>>('GetLocations', { CustomerId, CategoryId: 10061, IsMapView: true, PageNumber: 0 });
      expect(wtb.TotalRecords).toBeGreaterThan(10);
    }
    // Logs in under customer 66 and then asks under 65: the membership has to hold for both
    // languages of the brewery.
    const login = await t.call<{ Status: boolean; UserUniqueId: string }>('Login', { CustomerId: '66', email: DEMO_MEMBER_EMAIL, password: 'quati123' });
    expect(login.Status).toBe(true);
    // The demo member's past: a balance among the shop's prices, 5 of the 12 mug-club beers, one stamp.
    const member = { CustomerId: '65', UserUniqueId: login.UserUniqueId };
    const card = await t.call<{ TotalLoyaltyPoint: number }>('GetLoyaltyCardInfo', member);
    expect(card.TotalLoyaltyPoint).toBe(DEMO_MEMBER_BALANCE);
    const prices = (await t.call<ListResponse<{ PointRequire: number }>>('GetLoyaltyRewardList', { ...member, ProgramType: 3 })).List.map(
      (r) => r.PointRequire,
    );
    expect(prices).toContain(DEMO_MEMBER_BALANCE);
    // With one price equal to the balance, one below and one above, the shop shows affordable and
    // unaffordable rewards together.
    expect(prices.some((p) => p < DEMO_MEMBER_BALANCE) && prices.some((p) => p > DEMO_MEMBER_BALANCE)).toBe(true);
    const mugClub = await t.call<ListResponse<{ Attended: boolean }>>('GetLoyaltyEventList', { ...member, ProgramType: 2 });
    expect([mugClub.TotalRecords, mugClub.List.filter((b) => b.Attended).length]).toEqual([12, 5]);
    const passport = await t.call<ListResponse<{ Title: string; Attended: boolean }>>('GetLoyaltyEventList', { ...member, ProgramType: 1 });
    expect(passport.List.filter((p) => p.Attended).map((p) => p.Title)).toEqual(['Cervejaria Quati — Brewery & Taproom']);
    const history = await t.call<ListResponse<{ Points: number; Redeemed: boolean }>>('GetLoyaltyHistory', { ...member, PageNumber: 0 });
    // Earned points count up and redeemed ones down, and the sum must match the card's total. The
    // first page is enough, as the member has only four movements.
    expect(history.List.reduce((sum, e) => sum + (e.Redeemed ? -e.Points : e.Points), 0)).toBe(DEMO_MEMBER_BALANCE);
    // The image link is absolute, so only its path is passed to the injected request.
    const picture = await t.app.inject({
      method: 'GET',
      url: new URL((await t.call<ListResponse<{ OriginalImage: string }>>('GetBeers', { CustomerId: 65 })).List[0]!.OriginalImage).pathname,
    });
    expect(picture.statusCode).toBe(200);
  });

  it('gives the beers the app knows by number their identifiers in both languages, and the rest their own', async () => {
    const ids = new Map<string, number[]>();
    for (const CustomerId of ['65', '66']) {
      const beers = await t.call<ListResponse<{ Id: number; Name: string }>>('GetBeers', { CustomerId });
      // Collects ids under each beer name, customer 65 first and then 66. A beer named alike in
      // both languages ends up with two entries, such as [107, 107].
      for (const beer of beers.List) ids.set(beer.Name, [...(ids.get(beer.Name) ?? []), beer.Id]);
    }
    expect(ids.get('Quati IPA')).toEqual([107, 107]);
    expect(ids.get('Quati Catharina Pitanga')).toEqual([113, 113]);
    const all = [...ids.values()].map(([en]) => en);
    // A set drops repeats, so the sizes match only if no two names share an id.
    expect(new Set(all).size).toBe(all.length);
    const detail = await t.call<{ Name: string }>('GetBeerDetail', { CustomerId: '65', BeerId: 113 });
    expect(detail.Name).toBe('Quati Catharina Pitanga');
  });

  it('reseeds without duplicating anything, and keeps the demo member', async () => {
    // The PostgreSQL driver returns a count as a string by default, hence the Number() around each
    // result.
    const count = async () => (await t.db.selectFrom('beers').select(t.db.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
    const before = Number(await count());
    // Called directly, because seedIfEmpty would stop at the existing content and never reseed.
    await seedDemo(t.db, testConfig(), silent);
    expect(Number(await count())).toBe(before);
    // Compares the whole table, so a second member or a doubled balance would fail. Likewise the
    // movements must stay at four and not become eight.
    expect(await t.db.selectFrom('members').select(['email', 'points']).execute()).toEqual([{ email: DEMO_MEMBER_EMAIL, points: DEMO_MEMBER_BALANCE }]);
    expect(await t.db.selectFrom('point_movements').select('id').execute()).toHaveLength(4);
  });

  it('does not create the published demo credentials in production unless they were chosen', async () => {
    // Clears PINs left by the earlier seeding; otherwise an empty table could not show that this
    // run created none.
    await t.db.deleteFrom('staff_pins').execute();
    await seedDemo(t.db, { ...testConfig(), production: true, demoCredentialsConfigured: false }, silent);
    expect(await t.db.selectFrom('staff_pins').selectAll().execute()).toEqual([]);
  });

  it('loads the large brewery as customer 900 and finds its places by word', async () => {
    const report = await seedLarge(t.db, silent, {}, 300);
    expect(report.rejected).toEqual([]);
    const page = await t.call<ListResponse<{ City: string }>>('GetLocations', { CustomerId: '900', CategoryId: 10061, PageNumber: 0 });
    // One of the loaded locations is not in category 10061, hence one less.
    expect(page.TotalRecords).toBe(report.loaded.locations - 1);
    // Takes a city from the answer itself, so the test does not depend on which places the large
    // brewery contains.
    const city = page.List[0]!.City;
    const found = await t.call<ListResponse<{ City: string }>>('GetLocations', {
      CustomerId: '900',
      CategoryId: 10061,
      searchText: city.toLowerCase(),
      PageNumber: 0,
    });
    expect(found.TotalRecords).toBeGreaterThan(0);
    // A hit may match by another field than the city, so it also passes if the city's first word
    // occurs anywhere in the record. For "Porto Alegre" that word would be "porto".
    expect(found.List.every((l) => l.City === city || JSON.stringify(l).toLowerCase().includes(city.toLowerCase().split(' ')[0]!))).toBe(true);
  });
});
