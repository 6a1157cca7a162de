import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import type { ContentList, CsvImportReport, StoredPicture } from '@brewery/contracts/console-content';
import type { StaffRole } from '@brewery/contracts/console';
import type { Db } from '../src/db/database.js';
import { customerFile } from '../src/db/contentFile.js';
import { importCustomer } from '../src/seed/importer.js';
import { seedPicturesDir } from '../src/config.js';
import { engines, useTestApp } from './helpers.js';
import { EN, fixtureBrewery, PT } from './fixtures.js';
import { auditCount, signIn, staffMember, type StaffClient } from './consoleHelpers.js';

/*
 * Content edited in the console: what each role may change, a change reaching the app's next
 * answer through the answer cache, the import's rules refusing a bad record whole, the
 * where-to-buy CSV's rejected rows, and the checks an uploaded picture passes before it is kept.
 */

const setup = async (db: Db) => {
  await importCustomer(db, fixtureBrewery(EN, 'en'));
  await importCustomer(db, fixtureBrewery(PT, 'pt'));
};

/** A real PNG of the given size (grey pixels), or a header claiming that size. */
function png(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8);
  const rows = Buffer.alloc(Math.min(height, 64) * (width + 1), 0x80);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

const SCRIPTED_SVG = Buffer.from('<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(document.cookie)</script></svg>');

const tomorrow = () => new Date(Date.now() + 86400000).toISOString().slice(0, 10) + 'T00:00:00';

const media = fs.mkdtempSync(path.join(os.tmpdir(), 'console-media-'));
afterAll(() => fs.rmSync(media, { recursive: true, force: true }));

describe.each(engines)('console content on $name', (engine) => {
  // Cached answers are trusted for a minute: only the change itself can make them go.
  const t = useTestApp(engine, { config: { contentRecheckMs: 60_000, mediaDirs: [path.join(media, engine.name), seedPicturesDir], pictureMaxBytes: 4096 }, setup });
  const clients = new Map<StaffRole, StaffClient>();
  const as = async (role: StaffRole) => {
    if (!clients.has(role)) clients.set(role, await signIn(t, await staffMember(t.db, role)));
    return clients.get(role)!;
  };
  const upload = async (client: StaffClient, body: Buffer, type: string) =>
    t.app.inject({ method: 'POST', url: '/api/console/pictures', headers: { cookie: client.cookie, 'x-csrf-token': client.session.csrfToken, 'content-type': type }, payload: body });
  const csv = async (client: StaffClient, text: string, customerId = EN) =>
    t.app.inject({ method: 'POST', url: `/api/console/content/${customerId}/where-to-buy-csv`, headers: { cookie: client.cookie, 'x-csrf-token': client.session.csrfToken, 'content-type': 'text/csv' }, payload: text });
  const eventTitles = async (customerId: number) => (await t.call<{ List: { Title: string }[] }>('GetEvents', { CustomerId: customerId, PageNumber: 0 })).List.map((e) => e.Title);

  it('reads back as the file that loads it: loading that file again changes nothing', async () => {
    const file = (await customerFile(t.db, EN))!;
    await importCustomer(t.db, file);
    expect(await customerFile(t.db, EN)).toEqual(file);
    expect(file.Locations.find((l) => l.key === 'taproom')).toMatchObject({ Taps: [{ beer: 'beer-00' }, { beer: 'beer-04' }], Passport: {} });
  });

  it.each<[StaffRole, number]>([
    ['bartender', 403],
    ['manager', 200],
    ['owner', 200],
  ])('a %s reading, saving, importing and uploading content is answered %i', async (role, status) => {
    const client = await as(role);
    const before = await auditCount(t.db);
    const answers = [
      await client.get(`/content/${EN}/beers`),
      await client.send('PUT', `/content/${EN}/posts/role-${role}`, { record: { Title: `By the ${role}`, PublishedAt: '2026-12-01' } }),
      await csv(client, 'key,Title\nrole-' + role + ',A shop'),
      await upload(client, png(4, 4), 'image/png'),
    ];
    expect(answers.map((a) => a.statusCode)).toEqual([status, status, status, status]);
    expect(await auditCount(t.db)).toBe(before + (status === 200 ? 3 : 0));
  });

  it("an event a manager adds, changes and removes is in the app's next answer, with before and after in the log", async () => {
    const manager = await as('manager');
    expect(await eventTitles(EN)).not.toContain('Winter solstice party');
    const record = { Title: 'Winter solstice party', Address: 'Taproom', EventRecurring: [{ EventDate: tomorrow(), EventTimeFrom: '18:00', EventTimeTo: '23:00' }] };
    expect((await manager.send('PUT', `/content/${EN}/events/solstice`, { record })).statusCode).toBe(200);
    expect(await eventTitles(EN)).toContain('Winter solstice party');
    // The other language has content of its own.
    expect(await eventTitles(PT)).not.toContain('Winter solstice party');

    expect((await manager.send('PUT', `/content/${EN}/events/solstice`, { record: { ...record, Title: 'Solstice party' } })).statusCode).toBe(200);
    expect(await eventTitles(EN)).toContain('Solstice party');
    const [changed] = await t.db.selectFrom('audit_log').selectAll().where('action', '=', 'content.save').orderBy('id', 'desc').limit(1).execute();
    expect(changed).toMatchObject({ subject: 'event solstice (en-us)', actor: expect.stringContaining(manager.session.staff.email) });
    expect([JSON.parse(changed!.before_value!).Title, JSON.parse(changed!.after_value!).Title]).toEqual(['Winter solstice party', 'Solstice party']);

    const list = await manager.send('DELETE', `/content/${EN}/events/solstice`);
    expect(list.statusCode).toBe(200);
    expect((list.json() as ContentList).records.map((r) => r.key)).not.toContain('solstice');
    expect(await eventTitles(EN)).not.toContain('Solstice party');
  });

  it.each([
    ['a record the import refuses', 'PUT', `/content/${EN}/events/no-dates`, { record: { Title: 'No dates', EventRecurring: [] } }, 400, 'EventRecurring'],
    ['a field the import does not know', 'PUT', `/content/${EN}/rewards/odd`, { record: { Title: 'Odd', PointRequire: 'many' } }, 400, 'PointRequire'],
    ['removing a beer a place still pours', 'DELETE', `/content/${EN}/beers/beer-04`, undefined, 400, 'Taps'],
    ['a language of another brewery', 'PUT', '/content/65/posts/x', { record: { Title: 'X', PublishedAt: '2026-01-01' } }, 404, 'no language'],
    ['a where-to-buy key taken by an own place', 'PUT', `/content/${EN}/where-to-buy/office`, { record: { Title: 'Office shop' } }, 409, 'other kind'],
  ])('%s is refused and nothing changes', async (_case, method, url, body, status, says) => {
    const manager = await as('manager');
    const file = await customerFile(t.db, EN);
    const logged = await auditCount(t.db);
    const res = await manager.send(method as 'PUT' | 'DELETE', url, body);
    expect(res.statusCode, res.body).toBe(status);
    expect(res.json().message).toContain(says);
    expect(await customerFile(t.db, EN)).toEqual(file);
    expect(await auditCount(t.db)).toBe(logged);
  });

  it('the About page is one record of each language', async () => {
    const manager = await as('manager');
    expect((await manager.get(`/content/${PT}/about/about`)).json()).toEqual({ record: { key: 'about', About: '<p>Sobre nós</p>' } });
    expect((await manager.send('PUT', `/content/${PT}/about/about`, { record: { About: '<p>Desde 2019</p>' } })).statusCode).toBe(200);
    const page = await t.call<Record<string, unknown>>('GetStaticPageDetail', { CustomerId: PT, Type: 1 });
    expect(JSON.stringify(page)).toContain('Desde 2019');
  });

  it('a where-to-buy CSV adds and replaces places by key and reports each rejected row by its line', async () => {
    const manager = await as('manager');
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
    const found = async (searchText: string) => (await t.call<{ List: { Title: string }[] }>('GetLocations', { CustomerId: EN, CategoryId: 10061, searchText })).List.map((l) => l.Title);
    expect(await found('norte')).toEqual(['Bottle Shop Norte']);
    expect(await found('porto')).toContain('Bar "do Porto", Itajaí');
    expect(await found('moved')).toEqual(['Seller Zero (moved)']);
  });

  it.each([
    ['a header naming a column that is not read', 'key,Title,Colour\nx,Y,red', 'Colour'],
    ['a header without a title', 'key,City\nx,Blumenau', 'Title'],
    ['a header and nothing else', 'key,Title\n', 'no places'],
  ])('a CSV file with %s is refused whole', async (_case, text, says) => {
    const res = await csv(await as('manager'), text);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toContain(says);
  });

  it.each([
    ['an SVG with a script', SCRIPTED_SVG, 'image/svg+xml', 415, 'SVG'],
    ['an SVG sent as a PNG', SCRIPTED_SVG, 'image/png', 415, 'SVG'],
    ['a text sent as a PNG', Buffer.from('just some words, not a picture at all'), 'image/png', 415, 'not a whole'],
    ['a PNG cut short', png(8, 8).subarray(0, 40), 'image/png', 415, 'not a whole'],
    ['a picture over the size limit', Buffer.concat([png(8, 8), Buffer.alloc(5000)]), 'image/png', 413, 'larger than 4 KB'],
    ['a picture wider than taken', png(9000, 1), 'image/png', 400, '9000 × 1'],
    ['a picture as JSON', Buffer.from('{"a":1}'), 'application/json', 415, 'picture itself'],
  ])('%s is refused and nothing is kept', async (_case, body, type, status, says) => {
    const folder = path.join(media, engine.name, 'uploads');
    const kept = fs.readdirSync(folder).length;
    const res = await upload(await as('manager'), body, type);
    expect(res.statusCode, res.body).toBe(status);
    expect(res.json().message).toContain(says);
    expect(fs.readdirSync(folder).length).toBe(kept);
  });

  it('a good picture is kept under a name nobody can guess and served as a picture', async () => {
    const manager = await as('manager');
    const picture = png(32, 20);
    const res = await upload(manager, picture, 'image/png');
    expect(res.statusCode, res.body).toBe(200);
    const stored = res.json() as StoredPicture;
    expect(stored).toMatchObject({ type: 'image/png', width: 32, height: 20, bytes: picture.length });
    expect(stored.path).toMatch(/^uploads\/[A-Za-z0-9_-]{24}\.png$/);
    const served = await t.app.inject({ method: 'GET', url: `/media/${stored.path}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(picture)).toBe(true);

    // A beer given the picture shows it in the app.
    const beer = (await manager.get(`/content/${EN}/beers/beer-03`)).json().record;
    expect((await manager.send('PUT', `/content/${EN}/beers/beer-03`, { record: { ...beer, Thumb: stored.path } })).statusCode).toBe(200);
    const beers = await t.call<{ List: { Name: string; Thumb: string }[] }>('GetBeers', { CustomerId: EN, SearchText: 'Beer 03' });
    expect(beers.List[0]!.Thumb).toMatch(new RegExp(`/media/${stored.path}$`));
  });
});

describe('the picture check', () => {
  it.each([
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 0, 30, 0, 40, 1, 1, 0x11, 0, 0xff, 0xd9]), 'image/jpeg', 40, 30],
    ['GIF', Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.from([12, 0, 7, 0]), Buffer.alloc(4), Buffer.from([0x3b])]), 'image/gif', 12, 7],
  ])('reads a %s header', async (_name, bytes, type, width, height) => {
    const { checkPicture } = await import('../src/lib/pictureCheck.js');
    expect(checkPicture(bytes, undefined)).toMatchObject({ type, width, height });
  });
});
