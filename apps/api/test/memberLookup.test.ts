/*
 * Runs the staff member lookup over HTTP on each configured database engine, first with the app's
 * usual limits and then with very small ones. Members are created through the registration call
 * and staff are signed in with a role. Lookups then go through the staff client, and the audit
 * rows they leave are read straight from the database. The first suite checks what can find a
 * member, what the answer names, and what is logged. The second counts lookups against the staff
 * member's limit and the brewery's, so the order of its requests matters.
 */
import { describe, expect, it } from 'vitest';
import type { MemberSummary } from '@brewery/contracts/console';
import type { Db } from '../src/db/database.js';
import { importCustomer } from '../src/services/contentImport.js';
import { engines, useTestApp, withLimits, type TestApp } from './helpers.js';
import { EN, fixtureBrewery } from './fixtures.js';
import { signIn, staffMember, type StaffClient } from './consoleHelpers.js';

/*
 * The member lookup is no directory: staff find a member by what the member shows them (their
 * card or their address), never by a number they can count up; the console names members by
 * random ids; every lookup is in the audit log, found or not; and a flood of lookups is refused.
 */

const setup = async (db: Db) => {
  await importCustomer(db, fixtureBrewery(EN, 'en'));
};

/**
 * Shared by both suites and never reset, so each call of member() gets an address of its own:
 * regular-1, regular-2 and so on.
 */
let made = 0;
async function member(t: TestApp): Promise<{ email: string; rowId: number }> {
  made += 1;
  const email = `regular-${made}@example.com`;
  await t.call('RegisterDeviceUser', { CustomerId: String(EN), email, password: 'secret1' });
  // The generated address is already lower case, so it can be compared with email_lc as it stands.
  // The row id is read here because the tests need the countable number that the console must not
  // accept.
  const row = await t.db.selectFrom('members').select('id').where('email_lc', '=', email).executeTakeFirstOrThrow();
  return { email, rowId: Number(row.id) };
}

const staff = async (t: TestApp, role: 'bartender' | 'manager' | 'owner') => signIn(t, await staffMember(t.db, role));

/**
 * For lookups that must succeed: anything but 200 fails the test, with the response body as the
 * message. Expected misses and refusals call client.get directly instead.
 */
async function lookup(client: StaffClient, query: string): Promise<MemberSummary> {
  const res = await client.get(`/members?${query}`);
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as MemberSummary;
}

/**
 * Filtered by staff id, so another client's lookups don't disturb the count, and ordered by id so
 * that rows can be compared in the order they were written.
 */
const lookupsBy = (t: TestApp, client: StaffClient) =>
  t.db
    .selectFrom('audit_log')
    .selectAll()
    .where('action', '=', 'member.lookup')
    .where('staff_id', '=', Number(client.session.staff.id))
    .orderBy('id')
    .execute();

describe.each(engines)('the member lookup on $name', (engine) => {
  const t = useTestApp(engine, { setup });

  it('finds nobody by counting ids up, nor by a pattern', async () => {
    const drinkers = [await member(t), await member(t), await member(t)];
    const bartender = await staff(t, 'bartender');
    const manager = await staff(t, 'manager');
    // The reversal path needs some line id. If no movement exists, 1 fills the place, and the
    // request must be refused either way.
    const line = (await t.db.selectFrom('point_movements').select('id').executeTakeFirst())?.id ?? 1;
    // The real row ids are the telling cases: 1, 2 and 3 might match nobody, but the drinkers' own
    // numbers do belong to members.
    for (const id of [1, 2, 3, ...drinkers.map((d) => d.rowId)]) {
      for (const res of [
        await bartender.get(`/members/${id}`),
        await manager.get(`/members/${id}`),
        await manager.send('POST', `/members/${id}/lines/${line}/reversal`, { reason: 'counting up' }),
      ]) {
        // Any error status will do here, since the three requests may be refused for different
        // reasons. What counts is that no body gives away an address.
        expect(res.statusCode, `${id}: ${res.body}`).toBeGreaterThanOrEqual(400);
        for (const d of drinkers) expect(res.body).not.toContain(d.email);
      }
    }
    // %25 decodes to a percent sign, the wildcard of SQL's LIKE. With pattern matching, regular-%
    // would find all three drinkers, so a 404 shows the value is compared literally.
    for (const query of ['email=%25', 'email=%25%40example.com', 'email=regular-%25', 'card=%25', 'card=1']) {
      expect((await bartender.get(`/members?${query}`)).statusCode, query).toBe(404);
    }
  });

  it('names members by random ids, and knowing one opens no lookup', async () => {
    const bartender = await staff(t, 'bartender');
    const drinkers = [await member(t), await member(t), await member(t)];
    const ids: string[] = [];
    for (const d of drinkers) {
      const { member: found } = await lookup(bartender, `email=${encodeURIComponent(d.email)}`);
      // Twenty-two characters of the URL-safe base64 alphabet carry up to 132 bits, enough for 16
      // random bytes, so neighbouring ids can't be worked out from one another.
      expect(found.id).toMatch(/^[A-Za-z0-9_-]{22}$/);
      expect(found.id).not.toBe(String(d.rowId));
      ids.push(found.id);
      // Knowing the id is no way in: the lookup by it is gone.
      expect((await bartender.get(`/members/${found.id}`)).statusCode).toBe(404);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('writes an audit line for every lookup, found or not, keeping too little of a miss to name anyone', async () => {
    const drinker = await member(t);
    const bartender = await staff(t, 'bartender');
    // Typed in capitals, the address must still find the member, and the audit row below must show
    // it in the stored lower-case form.
    const { member: found } = await lookup(bartender, `email=${encodeURIComponent(drinker.email.toUpperCase())}`);
    await lookup(bartender, `card=${found.cardNumber}`);
    const missedCard = '4000123412349876';
    const missedEmail = 'someone.private@elsewhere.example';
    expect((await bartender.get(`/members?card=${missedCard}`)).statusCode).toBe(404);
    expect((await bartender.get(`/members?email=${encodeURIComponent(missedEmail)}`)).statusCode).toBe(404);
    // Nothing typed is no lookup.
    expect((await bartender.get('/members?card=%20')).statusCode).toBe(400);

    const rows = await lookupsBy(t, bartender);
    // Four rows for five requests: the blank card was answered with 400 and left none. after_value
    // is JSON text, parsed first so that key order doesn't matter. A miss keeps only the card's
    // last four digits or the address's domain.
    expect(rows.map((r) => [r.role, r.subject, JSON.parse(r.after_value!)])).toEqual([
      ['bartender', `member ${drinker.email}, found by e-mail address`, { by: 'email', found: true, member: found.id }],
      ['bartender', `member ${drinker.email}, found by card`, { by: 'card', found: true, member: found.id }],
      ['bartender', 'no member found by card …9876', { by: 'card', found: false, typed: '…9876' }],
      ['bartender', 'no member found by e-mail address …@elsewhere.example', { by: 'email', found: false, typed: '…@elsewhere.example' }],
    ]);
    for (const row of rows) expect(row.actor).toContain(bartender.session.staff.email);
    // Serialising the whole rows covers the columns that the comparison above leaves out. The
    // card's first twelve digits and the name before the @ must appear in none of them.
    const stored = JSON.stringify(rows);
    expect(stored).not.toContain(missedCard.slice(0, 12));
    expect(stored).not.toContain('someone.private');
  });
});

describe.each(engines)('a flood of member lookups on $name', (engine) => {
  const t = useTestApp(engine, {
    setup,
    config: withLimits({ memberLookup: { max: 3, windowSeconds: 600 }, memberLookupBrewery: { max: 5, windowSeconds: 600 } }),
  });

  it('is refused per staff member, then for the whole brewery, with Retry-After', async () => {
    const drinker = await member(t);
    const [first, second] = [await staff(t, 'bartender'), await staff(t, 'owner')];
    const asked = (client: StaffClient, query: string) => client.get(`/members?${query}`);
    // Sent one after another, not in parallel, so that each status belongs to a known place in the
    // count.
    const statuses = async (client: StaffClient, queries: string[]) => {
      const out: number[] = [];
      for (const query of queries) out.push((await asked(client, query)).statusCode);
      return out;
    };
    const email = `email=${encodeURIComponent(drinker.email)}`;

    // Misses count like hits: guessing addresses is what the limit is for.
    expect(await statuses(first, [email, 'card=1234', email, email])).toEqual([200, 404, 200, 429]);
    const refused = await asked(first, 'card=1234');
    expect(refused.statusCode).toBe(429);
    // At least one second, so that a client obeying the header doesn't come straight back. The
    // upper bound below is two windows of 600 seconds.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    // A sliding window: the previous window's lookups weigh until the next one has passed.
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(1200);
    expect(refused.json().message).toMatch(/Too many member lookups/);
    expect(refused.body).not.toContain(drinker.email);
    // Refused lookups looked nobody up, and are not in the log.
    expect(await lookupsBy(t, first)).toHaveLength(3);

    // The brewery's five are used up by two staff members, neither at their own limit.
    expect(await statuses(second, [email, email])).toEqual([200, 200]);
    // The first client's three counted lookups and these two make five, so this one is over the
    // brewery's limit while the second client is still under its own three. Had the first client's
    // two refusals counted as well, the five would have been gone before the second client began.
    const paused = await asked(second, email);
    expect(paused.statusCode).toBe(429);
    expect(paused.json().message).toMatch(/brewery's staff looked up too many/);
  });
});
