/*
 * Checks the records staff read and export, from the single CSV cell up to whole files, and the
 * web page they are read on. Messages enter through the app's public calls and tap changes through
 * the console; the tests then read them back as lists, as CSV and as rows of the audit table.
 * Clocks are injected, so times and file names can be compared exactly. Within a describe block
 * the tests build on data left by earlier ones, so their order matters.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import type { AuditPage, LeadPage } from '@brewery/contracts/console';
import type { Db } from '../src/db/database.js';
import { importCustomer } from '../src/services/contentImport.js';
import { csvCell, csvFile } from '../src/lib/csv.js';
import { engines, useTestApp } from './helpers.js';
import { EN, fixtureBrewery, PT } from './fixtures.js';
import { signIn, staffMember } from './consoleHelpers.js';

/*
 * What the console keeps and hands out: the leads and sign-ups (searched, marked, exported),
 * the audit log (append-only, exported), and the console's own page under its own policy.
 */

const setup = async (db: Db) => {
  await importCustomer(db, fixtureBrewery(EN, 'en'));
  await importCustomer(db, fixtureBrewery(PT, 'pt'));
};

describe('CSV cells', () => {
  // A value that begins with =, +, -, @, a tab or a carriage return gets an apostrophe in front,
  // so that a spreadsheet takes it as text. Quoting is a separate step after that, for commas,
  // quotes, line breaks and outer spaces. The first row needs both: the apostrophe goes in front,
  // the inner quotes are doubled, and the whole is wrapped. `-2+3` needs the apostrophe alone.
  it.each([
    ['=HYPERLINK("http://x.example","click")', `"'=HYPERLINK(""http://x.example"",""click"")"`],
    ['+55 47 3333-0000', "'+55 47 3333-0000"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['\r=cmd', '"\'\r=cmd"'],
    ['Ana, from Blumenau', '"Ana, from Blumenau"'],
    ['line one\nline two', '"line one\nline two"'],
    [' padded ', '" padded "'],
    ['plain', 'plain'],
    [null, ''],
  ])('writes %j as %s', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('starts with a byte-order mark and ends every line with CRLF', () => {
    // The byte-order mark lets spreadsheet programs recognise UTF-8, without which the ã could
    // come out garbled.
    expect(csvFile(['a', 'b'], [['1', 'São Paulo']])).toBe('\uFEFFa,b\r\n1,São Paulo\r\n');
  });
});

/** The cells of a CSV file, for files whose cells hold no line breaks. */
const cellsOf = (text: string) =>
  text
    .replace(/^\uFEFF/, '')
    .trim()
    .split('\r\n')
    .map((line) => [...line.matchAll(/("(?:[^"]|"")*"|[^,]*)(?:,|$)/g)].map((m) => m[1]!).slice(0, -1));

describe.each(engines)('leads and sign-ups on $name', (engine) => {
  const now = new Date('2026-06-15T12:00:00Z');
  const t = useTestApp(engine, { deps: { now: () => now }, setup });
  // Sends a message as the app does, with the key in both headers. The answer is returned
  // unchecked.
  const lead = (payload: Record<string, string>) =>
    t.app.inject({
      method: 'POST',
      url: '/api/LeadCapture',
      headers: { authorization: 'test-key-0123456789', mysecuritytoken: 'test-key-0123456789' },
      payload: { AppName: 'Fixture Brewing', ...payload },
    });

  it("lists both languages' messages, searches them, marks them handled, and exports what is shown", async () => {
    expect((await lead({ FirstName: 'Ana', LastName: 'Souza', Email: 'ana@example.com', Comment: 'Do you ship to Curitiba?' })).statusCode).toBe(200);
    await lead({ FirstName: '=cmd|', LastName: "' /C calc'!A0", Email: 'mallory@example.com', Comment: '=HYPERLINK("http://evil.example","win")' });
    await lead({ FirstName: 'Caio', Email: 'caio@example.com', Comment: '100% organic?' });
    // A registration in the Portuguese content becomes a sign-up, not a contact message. That is
    // why the contact total below is 3 and this address turns up under `/leads/signup`.
    await t.app.inject({
      method: 'PUT',
      url: '/api/Content/v2/RegisterDeviceUser',
      headers: { authorization: 'test-key-0123456789', mysecuritytoken: 'test-key-0123456789' },
      payload: { CustomerId: String(PT), email: 'bia@example.com', Phone: '+55 47 99999-0000' },
    });
    const manager = await signIn(t, await staffMember(t.db, 'manager'));

    const all = (await manager.get('/leads/contact')).json() as LeadPage;
    expect(all.total).toBe(3);
    // Newest first, so Ana, who wrote first, is at index 2, where the next lines look for her.
    expect(all.items.map((l) => l.email)).toEqual(['caio@example.com', 'mallory@example.com', 'ana@example.com']);
    expect(all.items[2]).toMatchObject({ kind: 'contact', languageCode: 'en-us', name: 'Ana Souza', message: 'Do you ship to Curitiba?', handledAt: null });
    // A percent sign is looked for as itself, not as "anything".
    expect(((await manager.get('/leads/contact?search=100%25')).json() as LeadPage).items.map((l) => l.email)).toEqual(['caio@example.com']);
    expect(((await manager.get('/leads/contact?search=CURITIBA')).json() as LeadPage).total).toBe(1);

    const ana = all.items[2]!;
    const marked = await manager.send('PUT', `/leads/contact/${ana.id}`, { handled: true });
    expect(marked.json()).toMatchObject({ id: ana.id, handledAt: Math.floor(now.getTime() / 1000), handledBy: manager.session.staff.name });
    // Without `show` the list leaves out handled messages, so marking one takes the total from 3
    // to 2.
    expect(((await manager.get('/leads/contact')).json() as LeadPage).total).toBe(2);
    expect(((await manager.get('/leads/contact?show=handled')).json() as LeadPage).items.map((l) => l.id)).toEqual([ana.id]);

    const signups = (await manager.get('/leads/signup')).json() as LeadPage;
    expect(signups.items).toEqual([expect.objectContaining({ kind: 'signup', email: 'bia@example.com', phone: '+55 47 99999-0000', languageCode: 'pt-br' })]);

    // `show=all` brings the handled message back in: the export has Ana's row with her handler,
    // and the audit entry below counts 3 rows. The date in the file name comes from the injected
    // clock.
    const csv = await manager.get('/leads/contact/export?show=all');
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(csv.headers['content-disposition']).toBe('attachment; filename="contact-messages-2026-06-15.csv"');
    // `cellsOf` leaves wrapping and doubled quotes in place, so expected cells are written as they
    // stand in the file.
    const rows = cellsOf(csv.body);
    expect(rows[0]).toEqual(['Received (UTC)', 'Language', 'Name', 'E-mail', 'Phone', 'Message', 'Handled (UTC)', 'Handled by']);
    const mallory = rows.find((r) => r[3] === 'mallory@example.com')!;
    // Nothing a spreadsheet would run.
    expect(mallory[2]).toBe(`'=cmd| ' /C calc'!A0`);
    // The name above has an apostrophe but no wrapping, as it holds no comma or double quote; this
    // message holds both.
    expect(mallory[5]).toBe(`"'=HYPERLINK(""http://evil.example"",""win"")"`);
    expect(rows.find((r) => r[3] === 'ana@example.com')![7]).toBe(manager.session.staff.name);
    const exported = await t.db.selectFrom('audit_log').select(['action', 'after_value']).where('action', '=', 'lead.export').execute();
    // Exporting is itself recorded, with the filter used and the number of rows handed out.
    expect(exported.map((e) => JSON.parse(e.after_value!))).toEqual([{ show: 'all', search: '', rows: 3 }]);
  });

  it("another brewery's messages are not this one's", async () => {
    const stranger = await signIn(t, await staffMember(t.db, 'owner', { brewery: 'another' }));
    expect(((await stranger.get('/leads/contact?show=all')).json() as LeadPage).total).toBe(0);
    // The id belongs to a real message left by the test before, so the 404 below comes from the
    // brewery boundary and not from a missing row. The stranger is an owner, which rules out the
    // role as the cause.
    const id = ((await (await signIn(t, await staffMember(t.db, 'manager'))).get('/leads/contact?show=all')).json() as LeadPage).items[0]!.id;
    expect((await stranger.send('PUT', `/leads/contact/${id}`, { handled: true })).statusCode).toBe(404);
  });
});

describe.each(engines)('the audit log on $name', (engine) => {
  // Reassigned during the test; the app reads it through the closure, so a new value counts from
  // the next request on.
  let now = new Date('2026-06-15T12:00:00Z');
  const t = useTestApp(engine, { deps: { now: () => now }, setup });

  it('keeps who changed what, when, before and after; the owner reads and exports it, newest first', async () => {
    const ownerEmail = await staffMember(t.db, 'owner');
    const owner = await signIn(t, ownerEmail);
    // Drivers may return ids as strings, while the audit values hold numbers, so both ids are
    // converted before they are compared.
    const place = Number((await t.db.selectFrom('locations').select('id').where('title', '=', 'Taproom Downtown').executeTakeFirstOrThrow()).id);
    const beer = Number((await t.db.selectFrom('beers').select('id').where('name', '=', 'Hazy Morning IPA').executeTakeFirstOrThrow()).id);
    await owner.send('PUT', `/places/${place}/taps/${beer}`, { state: 'almost-gone' });
    now = new Date(now.getTime() + 60_000);
    await owner.send('PUT', `/places/${place}/taps/${beer}`, { state: 'kicked' });

    const page = (await owner.get('/audit')).json() as AuditPage;
    // The two marks form a chain: the newer entry's `before` is the older one's `after`. The older
    // one starts at `on-tap`, the state of a listed beer that nobody has marked.
    expect(page.items.slice(0, 2)).toEqual([
      expect.objectContaining({
        at: Math.floor(now.getTime() / 1000),
        who: `${owner.session.staff.name} <${ownerEmail}>`,
        role: 'owner',
        action: 'tap.mark',
        subject: 'Taproom Downtown: Hazy Morning IPA',
        before: { place, beer, state: 'almost-gone' },
        after: { place, beer, state: 'kicked' },
      }),
      expect.objectContaining({ before: { place, beer, state: 'on-tap' }, after: { place, beer, state: 'almost-gone' } }),
    ]);
    expect(((await owner.get('/audit?search=hazy')).json() as AuditPage).total).toBe(2);

    const csv = await owner.get('/audit/export');
    const rows = cellsOf(csv.body);
    expect(rows[0]).toEqual(['When (UTC)', 'Who', 'Role', 'Action', 'Subject', 'Before', 'After']);
    // The export runs the other way from the page: the latest change is its last row. The clock
    // was moved on by 60 seconds, hence 12:01:00. The JSON cells are cut off here, as they come
    // wrapped in quotes.
    expect(rows.at(-1)!.slice(0, 5)).toEqual([
      '2026-06-15 12:01:00',
      `${owner.session.staff.name} <${ownerEmail}>`,
      'owner',
      'tap.mark',
      'Taproom Downtown: Hazy Morning IPA',
    ]);
  });

  // Emptying is a case of its own because a truncate in PostgreSQL does not fire delete triggers,
  // so a guard on deletes would not stop it. The other engine gets a plain delete as raw SQL.
  it.each([
    ['changed', (db: Db) => db.updateTable('audit_log').set({ actor: 'someone else' }).execute()],
    ['deleted', (db: Db) => db.deleteFrom('audit_log').execute()],
    ['emptied', (db: Db) => sql`${sql.raw(engine.name === 'postgres' ? 'truncate audit_log' : 'delete from audit_log')}`.execute(db)],
  ])('cannot be %s, even by a query that bypasses the console', async (_label, change) => {
    const before = await t.db.selectFrom('audit_log').selectAll().orderBy('id').execute();
    // On an empty table a change would touch no row and might pass unnoticed, so there must be
    // entries, left here by the test before.
    expect(before.length).toBeGreaterThan(0);
    await expect(change(t.db)).rejects.toThrow(/append-only/);
    expect(await t.db.selectFrom('audit_log').selectAll().orderBy('id').execute()).toEqual(before);
  });
});

describe.each(engines)("the console's page on $name", (engine) => {
  // The folder is filled while the tests are collected, because `useTestApp` is given its path
  // right below. The two pages differ in their titles, which is how a test tells which one was
  // served.
  const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brewery-console-page-'));
  fs.mkdirSync(path.join(staticDir, 'console', 'assets'), { recursive: true });
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(staticDir, 'console', 'index.html'), '<!doctype html><title>console</title>');
  fs.writeFileSync(path.join(staticDir, 'console', 'assets', 'console-x.js'), 'export {};');
  const t = useTestApp(engine, { config: { staticDir } });

  // Paths without a file of their own, such as `/console/taps/126`, must still answer with a page,
  // so that a reload or a bookmark inside the console works.
  it.each([
    ['/console', 'console'],
    ['/console/taps/126', 'console'],
    ['/console/welcome', 'console'],
    ['/', 'app'],
    ['/brewerLocations/locations', 'app'],
  ])('%s answers the %s page under its own policy', async (url, which) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(`<title>${which}</title>`);
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    // The app's policy lets in what its AR screen needs (the tracker's workers); the console's
    // does not. Neither page may be framed.
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy.includes("worker-src 'self' blob: data:")).toBe(which === 'app');
  });

  it("serves the console's files, and a missing one as not found rather than the page", async () => {
    expect((await t.app.inject({ method: 'GET', url: '/console/assets/console-x.js' })).body).toBe('export {};');
    // Answering with the page would hand HTML to a script tag under a 200, and hide that the file
    // is gone.
    expect((await t.app.inject({ method: 'GET', url: '/console/assets/gone.js' })).statusCode).toBe(404);
    expect((await t.app.inject({ method: 'GET', url: '/api/console/nothing-here' })).statusCode).toBe(404);
  });
});
