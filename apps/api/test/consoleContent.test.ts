/*
 * Runs the console's content routes end to end, once for each database engine, against a test app
 * loaded with one fixture brewery in two languages. Staff requests go in through signed-in
 * clients, and the results are read back three ways: from the console's own answers, from the
 * calls the app makes, and straight from the tables. Tests on refusals take a snapshot of the
 * content, the audit log or the kept pictures first and compare it afterwards, so a half-applied
 * change fails them. Signed-in clients are shared between the tests of an engine, and the tests
 * write to the same fixture customers, so a new test should use keys of its own.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import type { ContentList, CsvImportReport, StoredPicture } from '@brewery/contracts/console-content';
import type { AuditPage, StaffRole } from '@brewery/contracts/console';
import type { Db } from '../src/db/database.js';
import { customerFile } from '../src/db/contentFile.js';
import { importCustomer } from '../src/services/contentImport.js';
import { seedPicturesDir } from '../src/config.js';
import { AUDIT_VALUE_MAX } from '../src/db/audit.js';
import { CSV_AUDIT_SAMPLE, CSV_BATCH_ROWS } from '../src/routes/console/whereToBuyCsv.js';
import { engines, useTestApp } from './helpers.js';
import { EN, fixtureBrewery, png, PT } from './fixtures.js';
import { auditCount, signIn, staffMember, type StaffClient } from './consoleHelpers.js';

/*
 * Content edited in the console: what each role may change, a change reaching the app's next
 * answer through the answer cache, the import's rules refusing a bad record whole, the
 * where-to-buy CSV's rejected rows, and the checks an uploaded picture passes before it is kept.
 */

const setup = async (db: Db) => {
  // The two files are loaded one after the other under separate customer ids, EN and PT. Tests of
  // shared place facts and of language separation need both to be there.
  await importCustomer(db, fixtureBrewery(EN, 'en'));
  await importCustomer(db, fixtureBrewery(PT, 'pt'));
};

/**
 * Sent twice below, once under its own type and once labelled as a PNG, to show that changing the
 * label does not get it accepted.
 */
const SCRIPTED_SVG = Buffer.from(
  '<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(document.cookie)</script></svg>',
);

/**
 * Takes the UTC date 24 hours ahead and puts midnight after it, without a zone: at
 * 2026-03-10T22:15Z it gives 2026-03-11T00:00:00. A fixed date would one day lie in the past.
 */
const tomorrow = () => new Date(Date.now() + 86400000).toISOString().slice(0, 10) + 'T00:00:00';

/** The upload folders a CSV import leaves behind. */
const spooled = () => fs.readdirSync(os.tmpdir()).filter((name) => name.startsWith('where-to-buy-')).length;

/**
 * Made while the module loads, because the describe callbacks below already need the path for
 * their config. Each engine gets a subfolder named after it, so their files do not mix.
 */
const media = fs.mkdtempSync(path.join(os.tmpdir(), 'console-media-'));
// Registered outside the describe blocks, so it runs once, after the last engine is done. With
// force, a folder that is already gone is no error.
afterAll(() => fs.rmSync(media, { recursive: true, force: true }));

// The picture limit of 4096 bytes is set low so that a small buffer can exceed it. The minute
// given to contentRecheckMs is far longer than a test waits between a change and the next read, so
// a stale answer shows up as a failure instead of expiring unnoticed.
describe.each(engines)('console content on $name', (engine) => {
  // Cached answers are trusted for a minute: only the change itself can make them go.
  const t = useTestApp(engine, {
    config: { contentRecheckMs: 60_000, mediaDirs: [path.join(media, engine.name), seedPicturesDir], pictureMaxBytes: 4096 },
    setup,
  });
  // The count may arrive as a number or as a string, depending on the engine's driver. Number()
  // makes the before and after values comparable with toBe.
  const storedCount = async () =>
    Number(
      (
        await t.db
          .selectFrom('stored_pictures')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  // One client for each role, filled on first use. The map lives as long as the engine's describe
  // block, so a session has to stay valid from one test to the next.
  const clients = new Map<StaffRole, StaffClient>();
  // Creates the staff member and signs in the first time a role is asked for, then hands back the
  // same client. Tests that count audit entries call this before they count, so nothing a sign-in
  // might log falls between the two counts.
  const as = async (role: StaffRole) => {
    if (!clients.has(role)) clients.set(role, await signIn(t, await staffMember(t.db, role)));
    return clients.get(role)!;
  };
  // Sends the raw bytes with the session cookie and its CSRF token. The content type is the
  // caller's to choose, which lets a test declare a type that does not match the bytes.
  const upload = async (client: StaffClient, body: Buffer, type: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/console/pictures',
      headers: { cookie: client.cookie, 'x-csrf-token': client.session.csrfToken, 'content-type': type },
      payload: body,
    });
  // Posts the text as the whole request body, not as a form field. Without a customer id it goes
  // to the English content.
  const csv = async (client: StaffClient, text: string, customerId = EN) =>
    t.app.inject({
      method: 'POST',
      url: `/api/console/content/${customerId}/where-to-buy-csv`,
      headers: { cookie: client.cookie, 'x-csrf-token': client.session.csrfToken, 'content-type': 'text/csv' },
      payload: text,
    });
  // Asks through the app's own GetEvents call and not through the table, so the answer cache is
  // part of what is tested. It reads the first page, number 0.
  const eventTitles = async (customerId: number) =>
    (await t.call<{ List: { Title: string }[] }>('GetEvents', { CustomerId: customerId, PageNumber: 0 })).List.map((e) => e.Title);

  it('reads back as the file that loads it: loading that file again changes nothing', async () => {
    // The exported form is the expected value: it is loaded over the content it came from, then
    // exported again. Any field that the export or the import drops or rewrites makes the two
    // differ.
    const file = (await customerFile(t.db, EN))!;
    await importCustomer(t.db, file);
    expect(await customerFile(t.db, EN)).toEqual(file);
    // Equality alone would also hold if both exports had lost the taps. This pins that they are
    // there and name beers by content key.
    expect(file.Locations.find((l) => l.key === 'taproom')).toMatchObject({ Taps: [{ beer: 'beer-00' }, { beer: 'beer-04' }], Passport: {} });
  });

  it.each<[StaffRole, number]>([
    ['bartender', 403],
    ['manager', 200],
    ['owner', 200],
  ])('a %s reading, saving, importing and uploading content is answered %i', async (role, status) => {
    // Signed in before the count below, so the expected difference comes from the four requests
    // alone.
    const client = await as(role);
    const before = await auditCount(t.db);
    // The awaits inside the array run in order, one request finishing before the next starts: a
    // read, a save, a CSV import and an upload.
    const answers = [
      await client.get(`/content/${EN}/beers`),
      await client.send('PUT', `/content/${EN}/posts/role-${role}`, { record: { Title: `By the ${role}`, PublishedAt: '2026-12-01' } }),
      await csv(client, 'key,Title\nrole-' + role + ',A shop'),
      await upload(client, png(4, 4), 'image/png'),
    ];
    expect(answers.map((a) => a.statusCode)).toEqual([status, status, status, status]);
    // Reading writes no entry, so an allowed role adds 3, for the save, the import and the upload.
    // A refused bartender adds 0.
    expect(await auditCount(t.db)).toBe(before + (status === 200 ? 3 : 0));
  });

  it("an event a manager adds, changes and removes is in the app's next answer, with before and after in the log", async () => {
    const manager = await as('manager');
    // This read matters beyond its assertion: it puts an answer without the event into the cache.
    // The read after the save can then pass only if saving drops that answer.
    expect(await eventTitles(EN)).not.toContain('Winter solstice party');
    const record = {
      Title: 'Winter solstice party',
      Address: 'Taproom',
      EventRecurring: [{ EventDate: tomorrow(), EventTimeFrom: '18:00', EventTimeTo: '23:00' }],
    };
    expect((await manager.send('PUT', `/content/${EN}/events/solstice`, { record })).statusCode).toBe(200);
    expect(await eventTitles(EN)).toContain('Winter solstice party');
    // The other language has content of its own.
    expect(await eventTitles(PT)).not.toContain('Winter solstice party');

    // Same key, so this replaces the event instead of adding a second one. The spread carries the
    // address and dates over, because the record is sent whole.
    expect((await manager.send('PUT', `/content/${EN}/events/solstice`, { record: { ...record, Title: 'Solstice party' } })).statusCode).toBe(200);
    // toContain on an array compares whole titles, so the old "Winter solstice party" would not
    // satisfy this.
    expect(await eventTitles(EN)).toContain('Solstice party');
    // Ordered by id and not by time: entries carry whole seconds, and the two saves can fall
    // within the same one.
    const [changed] = await t.db.selectFrom('audit_log').selectAll().where('action', '=', 'content.save').orderBy('id', 'desc').limit(1).execute();
    expect(changed).toMatchObject({ subject: 'event solstice (en-us)', actor: expect.stringContaining(manager.session.staff.email) });
    expect([JSON.parse(changed!.before_value!).Title, JSON.parse(changed!.after_value!).Title]).toEqual(['Winter solstice party', 'Solstice party']);

    // A removal answers with the list as it now stands, so the key's absence can be checked
    // without another request.
    const list = await manager.send('DELETE', `/content/${EN}/events/solstice`);
    expect(list.statusCode).toBe(200);
    expect((list.json() as ContentList).records.map((r) => r.key)).not.toContain('solstice');
    expect(await eventTitles(EN)).not.toContain('Solstice party');
  });

  // Each row gives the method, the address, the body, the expected status and a piece of the
  // message. Content that breaks a rule is 400, an address that names nothing of that kind is 404,
  // and a key already held by the other kind of place is 409. The removals show that a reference
  // blocks a delete: a beer still on tap or sold by a shop, or a place an event is held at.
  it.each([
    ['a record the import refuses', 'PUT', `/content/${EN}/events/no-dates`, { record: { Title: 'No dates', EventRecurring: [] } }, 400, 'EventRecurring'],
    ['a field the import does not know', 'PUT', `/content/${EN}/rewards/odd`, { record: { Title: 'Odd', PointRequire: 'many' } }, 400, 'PointRequire'],
    ['removing a beer a place still pours', 'DELETE', `/content/${EN}/beers/beer-04`, undefined, 400, 'Taps'],
    ['a language of another brewery', 'PUT', '/content/65/posts/x', { record: { Title: 'X', PublishedAt: '2026-01-01' } }, 404, 'no language'],
    ['a where-to-buy key taken by an own place', 'PUT', `/content/${EN}/where-to-buy/office`, { record: { Title: 'Office shop' } }, 409, 'other kind'],
    ['removing a beer a shop sells', 'DELETE', `/content/${EN}/beers/beer-01`, undefined, 400, 'Beers: the place "seller-00" still names this beer'],
    ['removing a place an event takes place at', 'DELETE', `/content/${EN}/places/taproom`, undefined, 400, 'the event "event-00" takes place there'],
    ['removing a place as one of the other kind', 'DELETE', `/content/${EN}/where-to-buy/taproom`, undefined, 404, 'no where-to-buy place'],
    [
      'an event at a place there is not',
      'PUT',
      `/content/${EN}/events/nowhere`,
      { record: { Title: 'Nowhere', location: 'no-such-place', EventRecurring: [{ EventDate: '2027-01-01T00:00:00' }] } },
      400,
      'no place with key "no-such-place"',
    ],
    [
      'a tap of a beer there is not',
      'PUT',
      `/content/${EN}/places/office`,
      { record: { Title: 'Office', Taps: [{ beer: 'beer-99', ServedInPrice: [] }] } },
      400,
      'Taps[0].beer: no beer with key "beer-99"',
    ],
    [
      "a week's hours off the clock",
      'PUT',
      `/content/${EN}/places/office`,
      { record: { Title: 'Office', OpenHours: ['Closed', '25:00 - 99:00', '', '', '', '', ''] } },
      400,
      'OpenHours.1 (Tuesday): "25:00 - 99:00" has a time that is not on a 24-hour clock',
    ],
  ])('%s is refused and nothing changes', async (_case, method, url, body, status, says) => {
    const manager = await as('manager');
    // The whole exported file is kept, not just the record aimed at, so a write that reached some
    // other record before the refusal is noticed too.
    const file = await customerFile(t.db, EN);
    const logged = await auditCount(t.db);
    const res = await manager.send(method as 'PUT' | 'DELETE', url, body);
    // The answer's body is passed as the assertion's message, so a wrong status fails with the
    // server's reason beside it.
    expect(res.statusCode, res.body).toBe(status);
    expect(res.json().message).toContain(says);
    expect(await customerFile(t.db, EN)).toEqual(file);
    expect(await auditCount(t.db)).toBe(logged);
  });

  it("keeps a place's week in one form: openings on the clock, or the word for closed", async () => {
    const manager = await as('manager');
    // Seven entries, Monday first. "9:00-17:00" gains its leading zero and spaces, the comma
    // between two openings gains a space, and the long dash in the last entry becomes a plain
    // hyphen. "17:00 - 02:00" runs past midnight and is kept, an empty day stays empty, and the
    // Portuguese word for closed is accepted in an English record as it stands.
    const record = { Title: 'Office', OpenHours: ['Closed', '9:00-17:00', '09:00 - 12:00,13:00 - 17:00', '17:00 - 02:00', '', 'Fechado', '12:00 – 00:00'] };
    const res = await manager.send('PUT', `/content/${EN}/places/office`, { record });
    expect(res.statusCode, res.body).toBe(200);
    expect((res.json() as { record: { OpenHours: string[] } }).record.OpenHours).toEqual([
      'Closed',
      '09:00 - 17:00',
      '09:00 - 12:00, 13:00 - 17:00',
      '17:00 - 02:00',
      '',
      'Fechado',
      '12:00 - 00:00',
    ]);
  });

  it("a place's facts saved in one language are its facts in every language; its texts and words stay each language's", async () => {
    const manager = await as('manager');
    // Returns the full record, because the saves below send a record whole: they spread what was
    // read and override the fields under test.
    const get = async (customer: number) => ((await manager.get(`/content/${customer}/places/taproom`)).json() as { record: Record<string, unknown> }).record;
    const put = async (customer: number, record: Record<string, unknown>) => {
      const res = await manager.send('PUT', `/content/${customer}/places/taproom`, { record });
      expect(res.statusCode, res.body).toBe(200);
    };
    // Only Monday and Tuesday vary. Monday carries the word for closed, which belongs to a
    // language, and Tuesday carries clock times, which are shared.
    const week = (monday: string, tuesday: string) => [monday, tuesday, '16:00 - 23:00', '16:00 - 23:00', '16:00 - 01:00', '12:00 - 01:00', '12:00 - 20:00'];
    // One serving mixes both kinds of value: its name is a text of the language, its price a fact
    // of the place.
    const taps = (name: string, price: number) => [{ beer: 'beer-00', ServedInPrice: [{ ServedIn: name, Price: price }] }];

    // Portuguese says it its own way: its words do not reach the English record.
    await put(PT, { ...(await get(PT)), OpenHours: week('Fechado', '16:00 - 23:00'), Taps: taps('Copo 300 ml', 14) });
    // The price of 14 crossed over from the Portuguese save, while "Closed" and "300 ml" stayed
    // English although "Fechado" and "Copo 300 ml" were sent.
    expect(await get(EN)).toMatchObject({ Title: 'Taproom Downtown', OpenHours: week('Closed', '16:00 - 23:00'), Taps: taps('300 ml', 14) });

    const english = await get(EN);
    // The other direction, with texts and facts changed in one save: the title should stay behind,
    // while phone, latitude, Tuesday's hours and the price of 16 should spread.
    await put(EN, {
      ...english,
      Title: 'Taproom Uptown',
      Phone: '+55 47 3333-9999',
      Latitude: -26.92,
      OpenHours: week('Closed', '17:00 - 23:00'),
      Taps: taps('300 ml', 16),
    });
    const portuguese = await get(PT);
    // Monday was sent as "Closed" yet still reads "Fechado": a day closed in both languages keeps
    // each one's word. Tuesday's new opening time is taken over.
    expect(portuguese).toMatchObject({
      Title: 'Bar Centro',
      Phone: '+55 47 3333-9999',
      Latitude: -26.92,
      OpenHours: week('Fechado', '17:00 - 23:00'),
      Taps: taps('Copo 300 ml', 16),
    });
    // And the app in Portuguese reads the new hours.
    const id = Number(
      (await t.db.selectFrom('content_keys').select('id').where('kind', '=', 'location').where('key', '=', 'taproom').executeTakeFirstOrThrow()).id,
    );
    // The app names a place by a numeric id, so the content key is looked up first. The id is
    // found without naming a language and then used with the Portuguese customer.
    const detail = await t.call<{ OpenHours: { Hours: string }[] }>('GetLocationDetail', { CustomerId: String(PT), LocationId: id });
    expect(detail.OpenHours.map((d) => d.Hours).slice(0, 2)).toEqual(['Fechado', '17:00 - 23:00']);

    // A save that spreads is one entry whose subject names both languages, not one entry for each.
    const [entry] = await t.db.selectFrom('audit_log').selectAll().where('action', '=', 'content.save').orderBy('id', 'desc').limit(1).execute();
    expect(entry?.subject).toBe('place taproom (en-us, pt-br)');
    // Saved again as it is, nothing spreads: the log names the one language.
    await put(EN, await get(EN));
    const [again] = await t.db.selectFrom('audit_log').selectAll().where('action', '=', 'content.save').orderBy('id', 'desc').limit(1).execute();
    expect(again?.subject).toBe('place taproom (en-us)');
  });

  it('the About page is one record of each language', async () => {
    const manager = await as('manager');
    // toEqual is exact here: the record holds its key and the text and nothing else.
    expect((await manager.get(`/content/${PT}/about/about`)).json()).toEqual({ record: { key: 'about', About: '<p>Sobre nós</p>' } });
    expect((await manager.send('PUT', `/content/${PT}/about/about`, { record: { About: '<p>Desde 2019</p>' } })).statusCode).toBe(200);
    // The page is searched as JSON text, so the test does not depend on which field of the app's
    // answer carries the text.
    const page = await t.call<Record<string, unknown>>('GetStaticPageDetail', { CustomerId: PT, Type: 1 });
    expect(JSON.stringify(page)).toContain('Desde 2019');
  });

  // The total counts the matches, not the records on the page: with ?page=1 it is still 25.
  // Several words must all be found in the same place, so "augusta curitiba" gives 0 while "flores
  // curitiba" gives 5.
  it.each([
    ["every place of the kind, in the file's order", 'where-to-buy', '', 25, ['seller-00', 'seller-01']],
    ['a word of the city', 'where-to-buy', '?search=blumenau', 5, ['seller-03', 'seller-08']],
    ['the start of a word of the address, any accent', 'where-to-buy', '?search=Emp%C3%B3r', 1, ['seller-07']],
    // No word of theirs starts with "ller" (nor does "Empório do Zé"): the keys do hold it.
    ['a part of the key', 'where-to-buy', '?search=ller', 25, ['seller-00']],
    ['every typed word', 'where-to-buy', '?search=augusta%20curitiba', 0, []],
    ['every typed word of one place', 'where-to-buy', '?search=flores%20curitiba', 5, ['seller-01', 'seller-06']],
    ['a page past the last', 'where-to-buy', '?page=1', 25, []],
    ['a beer by its style', 'beers', '?search=pilsen', 8, ['beer-01', 'beer-04']],
    ["the brewery's own places only", 'places', '', 3, ['taproom', 'brewery', 'office']],
  ])('a list answers %s', async (_case, kind, query, total, first) => {
    const list = (await (await as('manager')).get(`/content/${PT}/${kind}${query}`)).json() as ContentList;
    expect(list.total).toBe(total);
    // The expected keys are just the beginning of the list, so a row with 25 matches needs to name
    // no more than two.
    expect(list.records.map((r) => r.key).slice(0, first.length)).toEqual(first);
  });

  it('a place saved, added and removed in place is found by its new words only, and the word counts stay those of a whole import', async () => {
    const manager = await as('manager');
    // Searches the way the app does, so it tests the word index that the saves have to keep up to
    // date.
    const found = async (searchText: string) =>
      (await t.call<{ List: { Title: string }[] }>('GetLocations', { CustomerId: PT, CategoryId: 10061, searchText })).List.map((l) => l.Title);
    // The stored counts, one row for each category and term. Saves and removals adjust them in
    // place, which is where they could drift from the truth.
    const words = () =>
      t.db
        .selectFrom('location_words')
        .select(['category_id', 'term', 'places'])
        .where('customer_id', '=', PT)
        .orderBy('category_id')
        .orderBy('term')
        .execute();
    // The same figures worked out afresh by counting the rows of location_terms. Both queries sort
    // by category and term, because the comparison depends on row order.
    const recounted = () =>
      t.db
        .selectFrom('location_terms')
        .select(['category_id', 'term', sql<number>`count(*)`.as('places')])
        .where('customer_id', '=', PT)
        .groupBy(['category_id', 'term'])
        .orderBy('category_id')
        .orderBy('term')
        .execute();
    // Engines may return count(*) as text and the stored column as a number. Without this, equal
    // counts would compare as different.
    const numbers = (rows: { category_id: number; term: string; places: number | string }[]) => rows.map((r) => ({ ...r, places: Number(r.places) }));

    const seller = (await manager.get(`/content/${PT}/where-to-buy/seller-03`)).json().record;
    // Three kinds of change follow, each with its own effect on the counts: a replaced place gives
    // up its old words and gains new ones, an added place only gains, and a removed place only
    // gives up.
    expect(
      (await manager.send('PUT', `/content/${PT}/where-to-buy/seller-03`, { record: { ...seller, Title: 'Zebra Lounge', Address: 'Avenida Brasil 1' } }))
        .statusCode,
    ).toBe(200);
    expect(
      (await manager.send('PUT', `/content/${PT}/where-to-buy/zebra-crossing`, { record: { Title: 'Zebra Crossing', City: 'Joinville' } })).statusCode,
    ).toBe(200);
    expect((await manager.send('DELETE', `/content/${PT}/where-to-buy/seller-05`)).statusCode).toBe(200);

    expect(await found('zebra')).toEqual(['Zebra Lounge', 'Zebra Crossing']);
    // A word left in the index by a replaced or removed place would bring up a result here or in
    // the next check.
    expect(await found('augusta')).toEqual([]);
    expect(await found('seller 05')).toEqual([]);
    expect(numbers(await words())).toEqual(numbers(await recounted()));
    // Loading the same content as a whole file counts the same words.
    const stored = numbers(await words());
    // A full import is the reference: if the counts kept step by step differ from what it arrives
    // at, one of the three changes was counted wrongly.
    await importCustomer(t.db, (await customerFile(t.db, PT))!);
    expect(numbers(await words())).toEqual(stored);
  });

  it('a where-to-buy CSV adds and replaces places by key and reports each rejected row by its line', async () => {
    const manager = await as('manager');
    // Rows are numbered as lines of the file, with the header as row 1, so "bad-lat" is row 4.
    // Several beers share one cell, split by semicolons. The last line checks quoting: doubled
    // quotes stand for one, and the comma inside the quotes does not end the cell.
    const file = [
      'key,Title,City,Latitude,Longitude,Beers',
      'new-shop,Bottle Shop Norte,Joinville,-26.3,-48.84,beer-00;beer-02',
      'seller-00,Seller Zero (moved),Blumenau,-26.91,-49.07,',
      'bad-lat,Far Away,Nowhere,north,-49',
      'odd-beer,Shop,Gaspar,,,beer-99',
      'new-shop,Twice,Joinville,,,',
      'no-title,,Blumenau,,,',
      'taproom,Our own,Blumenau,,,',
      '"quoted-shop","Bar ""do Porto"", Itajaí",Itajaí,,,',
    ].join('\r\n');
    const res = await csv(manager, file);
    expect(res.statusCode, res.body).toBe(200);
    // Rejected rows do not fail the request. Of eight rows, new-shop and quoted-shop are added,
    // seller-00 is updated and five are rejected. The second new-shop row is refused, not applied
    // over the first.
    expect(res.json() as CsvImportReport).toEqual({
      added: 2,
      updated: 1,
      rejected: [
        { row: 4, reason: 'Latitude: "north" is not a number' },
        { row: 5, reason: 'Beers: no beer with key "beer-99"' },
        { row: 6, reason: 'repeats the key "new-shop" of row 2' },
        { row: 7, reason: expect.stringContaining('Title') },
        { row: 8, reason: `key "taproom" names one of the brewery's own places` },
      ],
      rejectedCount: 5,
    });
    const found = async (searchText: string) =>
      (await t.call<{ List: { Title: string }[] }>('GetLocations', { CustomerId: EN, CategoryId: 10061, searchText })).List.map((l) => l.Title);
    expect(await found('norte')).toEqual(['Bottle Shop Norte']);
    expect(await found('porto')).toContain('Bar "do Porto", Itajaí');
    expect(await found('moved')).toEqual(['Seller Zero (moved)']);
  });

  it('a CSV file longer than a batch finds a key given twice across batches, takes a key again after its first row was refused, and leaves no upload behind', async () => {
    const manager = await as('manager');
    // Compared with the count from before and not with zero, since the temp folder is shared and
    // may hold older leftovers.
    const left = spooled();
    // Two full batches and 500 rows more, so the import needs a third. Index i becomes row i + 2
    // in the report, after the header and counting from 1.
    const rows = Array.from({ length: CSV_BATCH_ROWS * 2 + 500 }, (_, i) => `long-${i},Long Shop ${i},Gaspar,,,`);
    rows[0] = 'twice,First Twice,Gaspar,,,';
    // Lands in the second batch as long as a batch holds more than 300 rows. The repeat is found
    // only if the keys seen are remembered beyond one batch.
    rows[CSV_BATCH_ROWS + 300] = 'twice,Second Twice,Gaspar,,,';
    // Refused for its unknown beer, so it must not claim its key: the row in the third batch with
    // the same key is then accepted. That leaves two rejected rows, and all the others are added.
    rows[5] = 'retried,Retried Shop,Gaspar,,,beer-99';
    rows[CSV_BATCH_ROWS * 2 + 100] = 'retried,Retried Shop,Gaspar,,,beer-02';
    const res = await csv(manager, ['key,Title,City,Latitude,Longitude,Beers', ...rows].join('\n'), PT);
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toEqual({
      added: rows.length - 2,
      updated: 0,
      rejected: [
        { row: 7, reason: 'Beers: no beer with key "beer-99"' },
        { row: CSV_BATCH_ROWS + 302, reason: 'repeats the key "twice" of row 2' },
      ],
      rejectedCount: 2,
    });
    expect((await manager.get(`/content/${PT}/where-to-buy/retried`)).json().record).toMatchObject({ Beers: ['beer-02'] });
    expect(spooled()).toBe(left);
  });

  it('the log of an import that replaced thousands of places keeps its counts and a sample, and its page stays small', async () => {
    const manager = await as('manager');
    const owner = await as('owner');
    // Each description is 20 characters repeated 40 times, so 3000 rows carry 2.4 million
    // characters of description. A log that kept all the replaced records would pass its limit
    // many times over.
    const file = [
      'key,Title,City,Description',
      ...Array.from({ length: 3000 }, (_, i) => `bulk-${i},Bulk Shop ${i},Itajaí,${'A long description. '.repeat(40)}`),
    ].join('\n');
    expect((await csv(manager, file, PT)).statusCode).toBe(200);
    // The keys are written in lower case, so the replacement changes titles alone. All 3000 rows
    // then match existing places and count as updates.
    expect((await csv(manager, file.replace(/Bulk Shop/g, 'Bulk Store'), PT)).json()).toMatchObject({ added: 0, updated: 3000 });
    const [entry] = await t.db.selectFrom('audit_log').selectAll().where('action', '=', 'content.import').orderBy('id', 'desc').limit(1).execute();
    expect(entry!.before_value!.length).toBeLessThanOrEqual(AUDIT_VALUE_MAX);
    expect(entry!.after_value!.length).toBeLessThanOrEqual(AUDIT_VALUE_MAX);
    // The full count is kept in "of", while "replaced" holds a sample of the old records. The
    // title is the one from before the second import.
    expect(JSON.parse(entry!.before_value!)).toMatchObject({
      of: 3000,
      replaced: expect.arrayContaining([expect.objectContaining({ key: 'bulk-0', Title: 'Bulk Shop 0' })]),
    });
    expect(JSON.parse(entry!.after_value!)).toMatchObject({ added: 0, updated: 3000, rejected: 0 });
    expect(JSON.parse(entry!.before_value!).replaced.length).toBeLessThanOrEqual(CSV_AUDIT_SAMPLE);

    // Entries written before the log kept samples hold every key replaced: they are read cut short.
    const huge = JSON.stringify({ replaced: Array.from({ length: 60_000 }, (_, i) => `store-${i}`) });
    // Whole seconds, the unit the audit table stores.
    const now = Math.floor(Date.now() / 1000);
    // Written straight into the table, since the current import no longer makes entries this long.
    // Each value is about 829,000 characters, so 50 entries with two values would come to some 83
    // million if read whole.
    await t.db
      .insertInto('audit_log')
      .values(
        Array.from({ length: 50 }, () => ({
          brewery: 'fixture',
          staff_id: null,
          actor: 'an older server',
          role: 'manager',
          action: 'content.import',
          subject: 'where-to-buy CSV',
          before_value: huge,
          after_value: huge,
          created_at: now,
        })),
      )
      .execute();
    const page = await owner.get('/audit');
    expect(page.statusCode).toBe(200);
    // Fifty entries with two values each, every value allowed the limit plus 100 characters for
    // its wrapping and the entry's other fields.
    expect(page.body.length).toBeLessThan(50 * 2 * (AUDIT_VALUE_MAX + 100));
    const items = (page.json() as AuditPage).items;
    expect(items).toHaveLength(50);
    // A value that is too long comes back as an object with its full length and its opening
    // characters, because JSON cut in the middle could not be parsed.
    expect(items[0]!.before).toMatchObject({ cut: true, characters: huge.length, start: expect.stringMatching(/^\{"replaced":\["store-0"/) });
    const exported = await owner.get('/audit/export');
    expect(exported.statusCode).toBe(200);
    expect(exported.body).toContain('an older server');
    // The export may hold more than these 50 entries, so its bound grows with its number of lines,
    // two values to a line.
    expect(exported.body.length).toBeLessThan(exported.body.split('\r\n').length * 2 * (AUDIT_VALUE_MAX + 100));
  });

  it.each([
    ['a header naming a column that is not read', 'key,Title,Colour\nx,Y,red', 'Colour'],
    ['a header without a title', 'key,City\nx,Blumenau', 'Title'],
    ['a header and nothing else', 'key,Title\n', 'no places'],
  ])('a CSV file with %s is refused whole', async (_case, text, says) => {
    // A bad header, or a file without rows, is refused with 400 as a whole, unlike a bad row,
    // which is reported within a 200.
    const res = await csv(await as('manager'), text);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toContain(says);
  });

  // The bytes decide, not the declared type. A PNG's signature and header chunk take 33 bytes, so
  // cutting at 40 leaves the dimensions readable but the image data broken. The 5000 extra bytes
  // pass the 4096 limit whatever the picture itself weighs, while the 9000 × 1 picture stays under
  // it and is refused for its width.
  it.each([
    ['an SVG with a script', SCRIPTED_SVG, 'image/svg+xml', 415, 'SVG'],
    ['an SVG sent as a PNG', SCRIPTED_SVG, 'image/png', 415, 'SVG'],
    ['a text sent as a PNG', Buffer.from('just some words, not a picture at all'), 'image/png', 415, 'not a whole'],
    ['a PNG cut short', png(8, 8).subarray(0, 40), 'image/png', 415, 'not a whole'],
    ['a picture over the size limit', Buffer.concat([png(8, 8), Buffer.alloc(5000)]), 'image/png', 413, 'larger than 4 KB'],
    ['a picture wider than taken', png(9000, 1), 'image/png', 400, '9000 × 1'],
    ['a picture as JSON', Buffer.from('{"a":1}'), 'application/json', 415, 'picture itself'],
  ])('%s is refused and nothing is kept', async (_case, body, type, status, says) => {
    const kept = await storedCount();
    const res = await upload(await as('manager'), body, type);
    expect(res.statusCode, res.body).toBe(status);
    expect(res.json().message).toContain(says);
    expect(await storedCount()).toBe(kept);
  });

  it('a good picture is kept in the database under the hash of its bytes and served as a picture, cached for good', async () => {
    const manager = await as('manager');
    const picture = png(32, 20);
    const res = await upload(manager, picture, 'image/png');
    expect(res.statusCode, res.body).toBe(200);
    const stored = res.json() as StoredPicture;
    expect(stored).toMatchObject({ type: 'image/png', width: 32, height: 20, bytes: picture.length });
    // The name is worked out here independently from the bytes that were sent, so it also proves
    // that the picture was not re-encoded before it was hashed.
    expect(stored.path).toBe(`stored/${createHash('sha256').update(picture).digest('hex')}.png`);
    // The first media folder gains no uploads folder: the picture lives in the database.
    expect(fs.existsSync(path.join(media, engine.name, 'uploads'))).toBe(false);
    const served = await t.app.inject({ method: 'GET', url: `/media/${stored.path}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // A year of caching without asking again works because the address is the hash: a different
    // picture gets a different address. nosniff keeps a browser to the declared type.
    expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // rawPayload holds the bytes as sent. The body as a string would have been decoded, which can
    // alter binary data.
    expect(served.rawPayload.equals(picture)).toBe(true);
    const again = await t.app.inject({ method: 'GET', url: `/media/${stored.path}`, headers: { 'if-none-match': served.headers.etag as string } });
    expect(again.statusCode).toBe(304);
    // The same picture uploaded again is the same address, kept once.
    const count = await storedCount();
    expect((await upload(manager, picture, 'image/png')).json().path).toBe(stored.path);
    expect(await storedCount()).toBe(count);
    // A well-formed hash that is not kept, a name that is no hash, and the right hash with the
    // wrong extension. slice(7, -4) drops "stored/" and ".png", leaving the 64 hex digits.
    for (const name of [`${'0'.repeat(64)}.png`, 'x.png', `${stored.path.slice(7, -4)}.svg`]) {
      expect((await t.app.inject({ method: 'GET', url: `/media/stored/${name}` })).statusCode).toBe(404);
    }

    // A beer given the picture shows it in the app.
    const beer = (await manager.get(`/content/${EN}/beers/beer-03`)).json().record;
    // The path from the upload's answer goes into the record unchanged, and the app's answer is
    // expected to turn it into an address under /media/.
    expect((await manager.send('PUT', `/content/${EN}/beers/beer-03`, { record: { ...beer, Thumb: stored.path } })).statusCode).toBe(200);
    const beers = await t.call<{ List: { Name: string; Thumb: string }[] }>('GetBeers', { CustomerId: EN, SearchText: 'Beer 03' });
    expect(beers.List[0]!.Thumb).toMatch(new RegExp(`/media/${stored.path}$`));
  });
});
