/*
 * Runs the console API through injected requests against a real database per engine, and checks
 * both the answers and the rows behind them. Time comes from a clock the tests hold, so limits,
 * idle times and links run out without waiting. Clients made by signing in carry the session
 * cookie and CSRF token of one browser; mail goes to an array or is switched off. Most groups keep
 * clock, messages and counters across their tests, so each test makes its own accounts and looks
 * rows up by address.
 */
import { describe, expect, it, vi } from 'vitest';
import type { StaffList, StaffRole } from '@brewery/contracts/console';
import type { MailMessage } from '../src/mail/outbox.js';
import { importCustomer } from '../src/services/contentImport.js';
import type { Db } from '../src/db/database.js';
import { engines, useTestApp, withLimits, type TestApp } from './helpers.js';
import { BREWERY, EN, fixtureBrewery, PT } from './fixtures.js';
import { addStaff, removeStaff } from '../src/db/staff.js';
import { auditCount, clientOf, PASSWORD, sessionCookieOf, signIn, signInRequest, staffMember, type StaffClient } from './consoleHelpers.js';

/*
 * The console's accounts: signing in, sessions and their end, the CSRF token on every change,
 * what each role may change, and invitations through the outbox.
 */

const HOUR = 3600;
/**
 * Loads both customers, which gives the brewery two languages; the language test at the end relies
 * on that.
 */
const setup = async (db: Db) => {
  await importCustomer(db, fixtureBrewery(EN, 'en'));
  await importCustomer(db, fixtureBrewery(PT, 'pt'));
};

/** The fixture's taproom and its first listed beer, by the ids the import gave them. */
async function taproomIds(t: TestApp) {
  // The ids come from the import, so they are looked up by name. A missing row throws here instead
  // of sending undefined into a URL later.
  const place = await t.db.selectFrom('locations').select('id').where('customer_id', '=', EN).where('title', '=', 'Taproom Downtown').executeTakeFirstOrThrow();
  const beer = await t.db.selectFrom('beers').select('id').where('customer_id', '=', EN).where('name', '=', 'Beer 00').executeTakeFirstOrThrow();
  return { place: place.id, beer: beer.id };
}

describe.each(engines)('console sessions on $name', (engine) => {
  // The app gets a function that reads this variable, so assigning a new date moves the server's
  // clock at once.
  let now = new Date('2026-06-15T12:00:00Z');
  // Moves the clock forward for the rest of the group. No test sets it back, so tests may rely on
  // time that passed, not on the hour.
  const later = (seconds: number) => void (now = new Date(now.getTime() + seconds * 1000));
  // Small limits keep the arithmetic short: 3 wrong passwords in 900 seconds, 2 hours idle, 24
  // hours in all. trustProxy is on so that the test of the Secure cookie can announce https in a
  // header.
  const t = useTestApp(engine, {
    deps: { now: () => now },
    config: withLimits(
      { loginAccount: { max: 3, windowSeconds: 900 } },
      { trustProxy: true, console: { sessionIdleSeconds: 2 * HOUR, sessionLifetimeSeconds: 24 * HOUR, linkSeconds: 72 * HOUR } },
    ),
    setup,
  });

  it('signs in with a cookie the page cannot read, sent only to the console API, and answers the CSRF token', async () => {
    const email = await staffMember(t.db, 'bartender');
    const res = await signInRequest(t, email);
    expect(res.statusCode).toBe(200);
    // The header may be one string or an array of them; wrapping and flattening covers both.
    const cookie = String([res.headers['set-cookie']].flat().find((c) => String(c).startsWith('console_session=')));
    expect(cookie).toMatch(/; Path=\/api\/console/);
    expect(cookie).toMatch(/; HttpOnly/);
    expect(cookie).toMatch(/; SameSite=Strict/);
    // The injected request is plain http, where a browser would not send a Secure cookie back.
    expect(cookie).not.toMatch(/Secure/);
    expect(res.json()).toMatchObject({ staff: { email, role: 'bartender' }, csrfToken: expect.stringMatching(/^[A-Za-z0-9_-]{40,}$/) });
    expect(res.headers['cache-control']).toBe('no-store');
    // The token is kept only as its hash.
    const token = sessionCookieOf(res).split('=')[1]!;
    const stored = await t.db.selectFrom('staff_sessions').select('token_hash').execute();
    expect(stored.map((s) => s.token_hash)).not.toContain(token);
  });

  it('marks the cookie Secure when the console is served over https', async () => {
    const email = await staffMember(t.db, 'bartender');
    // Sent by hand because the forwarded protocol header has to be set, and it only counts with
    // trustProxy on.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/console/session',
      headers: { 'content-type': 'application/json', 'x-forwarded-proto': 'https' },
      payload: { email, password: PASSWORD },
    });
    expect(String([res.headers['set-cookie']].flat()[0])).toMatch(/; Secure/);
  });

  // The second column is a function because the first row needs the address of an account that
  // exists only once the test runs.
  it.each([
    ['a wrong password', (email: string) => [email, 'not the password']],
    ['an address with no account', () => ['nobody@fixture.example', PASSWORD]],
    ['an account that has not chosen a password', () => ['invited@fixture.example', PASSWORD]],
  ])('refuses %s with one and the same answer', async (_label, credentials) => {
    const email = await staffMember(t.db, 'manager');
    // Added in each case but used only by the last: an account that exists and has no password.
    await addStaff(t.db, { brewery: BREWERY, customerId: EN, email: 'invited@fixture.example', name: 'Invited', role: 'bartender', createdBy: null }, 1);
    const [address, password] = credentials(email) as [string, string];
    const res = await signInRequest(t, address, password);
    expect(res.statusCode).toBe(401);
    // The same words for all three, so the answer does not tell whether an address has an account.
    expect(res.json().message).toBe('The e-mail address or the password is not right.');
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('counts wrong passwords per address in the database and then refuses even the right one', async () => {
    const email = await staffMember(t.db, 'owner');
    // Typed in capitals, yet counted under the stored address: the query below finds all three
    // rows by the original spelling.
    for (let i = 0; i < 3; i++) expect((await signInRequest(t, email.toUpperCase(), `wrong-${i}`)).statusCode).toBe(401);
    // The right password, refused because the three attempts are used up; it has to be 429, not
    // 401.
    const locked = await signInRequest(t, email);
    expect(locked.statusCode).toBe(429);
    expect(locked.json().message).toMatch(/^Too many wrong passwords for this address/);
    const counted = await t.db.selectFrom('limit_hits').select('subject').where('scope', '=', 'console-password').where('subject', '=', email).execute();
    expect(counted).toHaveLength(3);
    // One second past the window of 900, so the three attempts no longer count.
    later(901);
    expect((await signInRequest(t, email)).statusCode).toBe(200);
  });

  it("writes an account's sign-ins, sign-outs and wrong passwords to its brewery's audit log, as many as the limit lets through", async () => {
    const email = await staffMember(t.db, 'manager');
    // Matches the address between angle brackets at the end of the subject, which keeps other
    // accounts' entries out.
    const entries = () =>
      t.db.selectFrom('audit_log').select(['action', 'actor', 'role', 'brewery']).where('subject', 'like', `%<${email}>`).orderBy('id').execute();
    const actions = async () => (await entries()).map((e) => e.action);
    for (let i = 0; i < 3; i++) expect((await signInRequest(t, email, `wrong-${i}`)).statusCode).toBe(401);
    // Refused by the limit before any comparison: no line of its own.
    expect((await signInRequest(t, email, 'wrong-again')).statusCode).toBe(429);
    // Polls, since an entry need not be written by the time its refusal is answered. Settling on
    // three here also shows that the attempt stopped by the limit added none.
    await vi.waitFor(async () => expect(await actions()).toHaveLength(3));
    expect((await signInRequest(t, 'nobody-here@fixture.example', 'wrong')).statusCode).toBe(401);
    // The window has to pass first, or the sign-in that follows would be stopped by the limit as
    // well.
    later(901);
    const client = await signIn(t, email);
    expect((await client.send('DELETE', '/session')).statusCode).toBe(200);
    // The order is that of the ids: three refusals, then the sign-in and the sign-out. Neither the
    // 429 nor the unknown address appears.
    expect(await actions()).toEqual(['account.sign-in-refused', 'account.sign-in-refused', 'account.sign-in-refused', 'account.sign-in', 'account.sign-out']);
    expect((await entries())[0]).toMatchObject({ actor: `${client.session.staff.name} <${email}>`, role: 'manager', brewery: BREWERY });
    // An address without an account has no brewery whose log it could fill.
    expect(await t.db.selectFrom('audit_log').select('id').where('subject', 'like', '%nobody-here%').execute()).toEqual([]);
  });

  // Both rows end exactly on a limit. One step of 2 hours reaches the idle time; 24 steps of 1
  // hour stay within it each time but add up to the lifetime of 24 hours.
  it.each([
    ['unused for longer than the idle time', [2 * HOUR]],
    [
      'used all along, past its lifetime',
      [HOUR, HOUR, HOUR, HOUR, HOUR, HOUR, HOUR, HOUR, HOUR, HOUR, HOUR, HOUR, HOUR, HOUR, HOUR, HOUR, HOUR, HOUR, HOUR, HOUR, HOUR, HOUR, HOUR, HOUR],
    ],
  ])('ends a session %s', async (_label, steps) => {
    const client = await signIn(t, await staffMember(t.db, 'bartender'));
    for (const [i, step] of steps.entries()) {
      later(step);
      const res = await client.get('/session');
      // The requests before the last must succeed, which shows that the final step ended the
      // session and not an earlier one.
      if (i < steps.length - 1) expect(res.statusCode).toBe(200);
      else {
        expect(res.statusCode).toBe(401);
        expect(res.json().message).toBe('Your session has ended. Please sign in again.');
        // The browser is told to drop the cookie, and the row is gone.
        expect(String([res.headers['set-cookie']].flat()[0])).toMatch(/^console_session=;/);
      }
    }
    // Asking again must not bring the session back.
    expect((await client.get('/session')).statusCode).toBe(401);
  });

  it('keeps a session alive while it is used within the idle time', async () => {
    const client = await signIn(t, await staffMember(t.db, 'bartender'));
    for (let i = 0; i < 4; i++) {
      // Four steps of 3601 seconds make 14404, just over twice the idle time of 7200, so the
      // session lives only if each use starts the idle time anew.
      later(HOUR + 1);
      expect((await client.get('/session')).statusCode).toBe(200);
    }
  });

  it('signs out this browser only, or every browser of the account', async () => {
    const email = await staffMember(t.db, 'manager');
    // Three sign-ins to one account, each with a session of its own.
    const [phone, desktop, tablet] = [await signIn(t, email), await signIn(t, email), await signIn(t, email)];
    expect((await phone.send('DELETE', '/session')).statusCode).toBe(200);
    expect((await phone.get('/session')).statusCode).toBe(401);
    expect((await desktop.get('/session')).statusCode).toBe(200);
    // Ends the session that asks as well as the others, as the two checks below show.
    expect((await desktop.send('POST', '/session/everywhere')).statusCode).toBe(200);
    expect((await desktop.get('/session')).statusCode).toBe(401);
    expect((await tablet.get('/session')).statusCode).toBe(401);
  });

  it('a changed password signs out the other browsers and keeps this one', async () => {
    const email = await staffMember(t.db, 'bartender');
    const [here, there] = [await signIn(t, email), await signIn(t, email)];
    // This refusal and the next come before the real change and must leave the password as it was,
    // since the third request still gives PASSWORD as the current one.
    expect((await here.send('POST', '/password', { currentPassword: 'not it', password: 'a brand new secret' })).statusCode).toBe(400);
    expect((await here.send('POST', '/password', { currentPassword: PASSWORD, password: 'short' })).json().message).toMatch(/at least 12 characters/);
    expect((await here.send('POST', '/password', { currentPassword: PASSWORD, password: 'a brand new secret' })).statusCode).toBe(200);
    expect((await here.get('/session')).statusCode).toBe(200);
    // Checked only after the change that succeeded: that change ends the other session, while the
    // one that made it goes on.
    expect((await there.get('/session')).statusCode).toBe(401);
    expect((await signInRequest(t, email)).statusCode).toBe(401);
    expect((await signInRequest(t, email, 'a brand new secret')).statusCode).toBe(200);
  });

  it('refuses the password the account has now as its new one', async () => {
    const email = await staffMember(t.db, 'bartender');
    const [here, there] = [await signIn(t, email), await signIn(t, email)];
    const same = await here.send('POST', '/password', { currentPassword: PASSWORD, password: PASSWORD });
    expect(same.statusCode).toBe(400);
    expect(same.json().message).toBe('This is the password the account has now. Please choose a different one.');
    // A refused change must not have the side effect of a real one, so the other browser stays
    // signed in.
    expect((await there.get('/session')).statusCode).toBe(200);
  });
});

describe.each(engines)('console sessions under an idle limit of seconds on $name', (engine) => {
  let now = new Date('2026-06-15T12:00:00Z');
  const later = (seconds: number) => void (now = new Date(now.getTime() + seconds * 1000));
  const t = useTestApp(engine, {
    deps: { now: () => now },
    config: { console: { sessionIdleSeconds: 30, sessionLifetimeSeconds: 24 * HOUR, linkSeconds: 72 * HOUR } },
    setup,
  });

  // The idle limit is shorter here than any pause a server might allow itself between two updates
  // of the last use. 18 steps of 10 seconds cover 180, six times the limit, so a use that went
  // unrecorded for 30 seconds would end the session early.
  it('keeps a session used every ten seconds, and ends it 30 seconds after its last use', async () => {
    const client = await signIn(t, await staffMember(t.db, 'bartender'));
    for (let i = 0; i < 18; i++) {
      later(10);
      // The second argument puts the elapsed time into the failure message, which tells the step
      // of the loop that broke.
      expect((await client.get('/session')).statusCode, `after ${(i + 1) * 10} s`).toBe(200);
    }
    // Exactly the idle limit after the last request, which already counts as ended.
    later(30);
    expect((await client.get('/session')).statusCode).toBe(401);
  });
});

describe.each(engines)('the CSRF token on $name', (engine) => {
  const t = useTestApp(engine, { deps: { now: () => new Date('2026-06-15T12:00:00Z') }, setup });

  // Each row picks the token to send, given both clients. The made-up one has 43 characters from
  // the allowed set, so it has to be refused for its value and not its form.
  it.each<[string, (client: StaffClient, other: StaffClient) => string | null]>([
    ['without the token', () => null],
    ['with a made-up token', () => 'x'.repeat(43)],
    ["with another session's token", (_client, other) => other.session.csrfToken],
    ['with an empty token', () => ''],
  ])('refuses every change %s, and changes nothing', async (_label, tokenFor) => {
    const { place, beer } = await taproomIds(t);
    // An owner may make the changes below, so a 403 can only come from the token and not from the
    // role.
    const owner = await signIn(t, await staffMember(t.db, 'owner'));
    const other = await signIn(t, await staffMember(t.db, 'owner'));
    // Counted after the sign-ins, because these write entries of their own.
    const before = await auditCount(t.db);
    // Includes the requests that end sessions. Had one of them gone through, the requests after it
    // and the closing check would be answered 401.
    const changes: [method: 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown][] = [
      ['PUT', `/places/${place}/taps/${beer}`, { state: 'kicked' }],
      ['PUT', `/places/${place}/hours/2026-12-24`, { closed: true, hours: '', note: '' }],
      ['POST', '/staff', { email: 'csrf@fixture.example', name: 'C', role: 'bartender' }],
      ['POST', '/session/everywhere'],
      ['POST', '/password', { currentPassword: PASSWORD, password: 'another long secret' }],
      ['DELETE', '/session'],
    ];
    for (const [method, url, body] of changes) {
      const res = await owner.send(method, url, body, tokenFor(owner, other));
      expect(res.statusCode, `${method} ${url}`).toBe(403);
      expect(res.json().message).toMatch(/CSRF token/);
    }
    // The status alone would not show a change made before the refusal, so the log, the tap states
    // and the session are checked too.
    expect(await auditCount(t.db)).toBe(before);
    expect(await t.db.selectFrom('tap_states').selectAll().execute()).toEqual([]);
    expect((await owner.get('/session')).statusCode).toBe(200);
  });

  // The session is looked at before the token: whoever is not signed in is asked to sign in, not
  // told about a token.
  it('answers 401, not 403, to a change without a session at all', async () => {
    const { place, beer } = await taproomIds(t);
    const res = await t.app.inject({
      method: 'PUT',
      url: `/api/console/places/${place}/taps/${beer}`,
      headers: { 'content-type': 'application/json' },
      payload: { state: 'kicked' },
    });
    expect(res.statusCode).toBe(401);
  });
});

describe.each(engines)('what each role may change on $name', (engine) => {
  const t = useTestApp(engine, { deps: { now: () => new Date('2026-06-15T12:00:00Z') }, setup });
  // Runs through the whole group, so addresses and dates made from it do not collide between
  // cases.
  let counter = 0;
  const unique = () => (counter += 1);

  interface Case {
    what: string;
    /** The least role allowed; the roles below are refused. */
    least: StaffRole;
    /**
     * A function rather than a fixed request: the table is built while tests are collected, before
     * the app has a database, and ids can only be looked up inside a running test.
     */
    request: (client: StaffClient) => Promise<{ method: 'GET' | 'POST' | 'PUT' | 'DELETE'; url: string; body?: unknown }>;
  }

  // Makes a new account for each request, so renaming, promoting or removing it cannot disturb
  // another case.
  const target = async (role: StaffRole) => {
    const email = await staffMember(t.db, role);
    return Number((await t.db.selectFrom('staff').select('id').where('email', '=', email).executeTakeFirstOrThrow()).id);
  };

  const cases: Case[] = [
    {
      what: 'mark a beer kicked',
      least: 'bartender',
      request: async () => {
        const { place, beer } = await taproomIds(t);
        return { method: 'PUT', url: `/places/${place}/taps/${beer}`, body: { state: 'kicked' } };
      },
    },
    { what: 'read the tap lists', least: 'bartender', request: async () => ({ method: 'GET', url: '/places' }) },
    {
      what: 'set special hours',
      least: 'manager',
      request: async () => {
        const { place } = await taproomIds(t);
        // 10 plus a remainder below 18 gives days 10 to 27, two digits and valid in December. A
        // counter of 1 gives the 11th, 18 gives the 10th.
        return { method: 'PUT', url: `/places/${place}/hours/2026-12-${10 + (unique() % 18)}`, body: { closed: false, hours: '12:00 - 16:00', note: '' } };
      },
    },
    {
      what: 'read the special hours',
      least: 'manager',
      request: async () => {
        const { place } = await taproomIds(t);
        return { method: 'GET', url: `/places/${place}/hours` };
      },
    },
    {
      what: 'invite a bartender',
      least: 'manager',
      request: async () => ({ method: 'POST', url: '/staff', body: { email: `new-${unique()}@fixture.example`, name: 'New', role: 'bartender' } }),
    },
    {
      what: 'invite a manager',
      least: 'owner',
      // The same route as inviting a bartender; only the role in the body raises the rank needed
      // from manager to owner.
      request: async () => ({ method: 'POST', url: '/staff', body: { email: `new-${unique()}@fixture.example`, name: 'New', role: 'manager' } }),
    },
    {
      what: 'rename a bartender',
      least: 'manager',
      request: async () => ({ method: 'PUT', url: `/staff/${await target('bartender')}`, body: { name: 'Renamed' } }),
    },
    {
      what: 'make a bartender a manager',
      least: 'owner',
      // Again the body decides: changing the name of this account takes a manager, changing its
      // role takes an owner.
      request: async () => ({ method: 'PUT', url: `/staff/${await target('bartender')}`, body: { role: 'manager' } }),
    },
    { what: 'remove a manager', least: 'owner', request: async () => ({ method: 'DELETE', url: `/staff/${await target('manager')}` }) },
    { what: 'send a bartender a new link', least: 'manager', request: async () => ({ method: 'POST', url: `/staff/${await target('bartender')}/link` }) },
    { what: 'read the staff', least: 'manager', request: async () => ({ method: 'GET', url: '/staff' }) },
    { what: 'read the leads', least: 'manager', request: async () => ({ method: 'GET', url: '/leads/contact' }) },
    { what: 'read the audit log', least: 'owner', request: async () => ({ method: 'GET', url: '/audit' }) },
  ];
  // Ordered from least to most, because the table below compares positions in this list.
  const ranks: StaffRole[] = ['bartender', 'manager', 'owner'];
  // Tries 13 requests with 3 roles, 39 cases. For a request that needs a manager (position 1), the
  // bartender (0) is refused while manager (1) and owner (2) are let through.
  const table = cases.flatMap((c) => ranks.map((role) => ({ ...c, role, allowed: ranks.indexOf(role) >= ranks.indexOf(c.least) })));

  it.each(table)('$role: $what → allowed $allowed', async ({ role, request, allowed }) => {
    const client = await signIn(t, await staffMember(t.db, role));
    // Built before the count below is taken, so accounts it creates on the way cannot be mistaken
    // for the effect of the request.
    const { method, url, body } = await request(client);
    const before = await auditCount(t.db);
    const res = method === 'GET' ? await client.get(url) : await client.send(method, url, body);
    expect(res.statusCode, res.body).toBe(allowed ? 200 : 403);
    // A change that is made is in the log once; a refused one is not.
    expect(await auditCount(t.db)).toBe(before + (allowed && method !== 'GET' ? 1 : 0));
  });

  // Nobody can hand out their own rank or a higher one here, so a further owner cannot be made on
  // this screen, not even by an owner.
  it.each<[StaffRole, StaffRole]>([
    ['manager', 'manager'],
    ['manager', 'owner'],
    ['owner', 'owner'],
  ])("as %s, nobody may be made %s, nor one's own account changed on the staff screen", async (role, given) => {
    const client = await signIn(t, await staffMember(t.db, role));
    expect((await client.send('POST', '/staff', { email: `x-${unique()}@fixture.example`, name: 'X', role: given })).statusCode).toBe(403);
    // Only the name is sent, so the refusal is about whose account it is and not about what
    // changes.
    expect((await client.send('PUT', `/staff/${client.session.staff.id}`, { name: 'Me' })).statusCode).toBe(403);
  });

  it('a removed staff member is signed out at once and cannot sign in', async () => {
    const email = await staffMember(t.db, 'bartender');
    const bartender = await signIn(t, email);
    const owner = await signIn(t, await staffMember(t.db, 'owner'));
    expect((await owner.send('DELETE', `/staff/${bartender.session.staff.id}`)).statusCode).toBe(200);
    // The session opened before the removal must fail on its next request, without waiting for its
    // idle time.
    expect((await bartender.get('/session')).statusCode).toBe(401);
    expect((await signInRequest(t, email)).statusCode).toBe(401);
  });

  it("staff of another brewery are out of reach, and its places are not this one's", async () => {
    const owner = await signIn(t, await staffMember(t.db, 'owner'));
    const elsewhere = await staffMember(t.db, 'bartender', { brewery: 'another' });
    const id = Number((await t.db.selectFrom('staff').select('id').where('email', '=', elsewhere).executeTakeFirstOrThrow()).id);
    // Answered 404 and not 403, as though the id did not exist, even to an owner.
    expect((await owner.send('DELETE', `/staff/${id}`)).statusCode).toBe(404);
    // An owner, so the rank would allow the change; only the brewery keeps the place out of reach.
    const stranger = await signIn(t, await staffMember(t.db, 'owner', { brewery: 'another' }));
    const { place, beer } = await taproomIds(t);
    expect((await stranger.send('PUT', `/places/${place}/taps/${beer}`, { state: 'kicked' })).statusCode).toBe(404);
    expect((await stranger.get('/places')).json()).toEqual({ places: [] });
  });
});

describe.each(engines)('invitations on $name', (engine) => {
  let now = new Date('2026-06-15T12:00:00Z');
  // Collects each message the app sends. Tests share it, so they search by recipient and take the
  // newest match.
  const sent: MailMessage[] = [];
  const t = useTestApp(engine, { deps: { now: () => now, mailer: { send: async (m) => void sent.push(m) } }, setup });
  // Takes the token out of the mail's text and gives undefined when there is no message or no link
  // in it.
  const linkIn = (message: MailMessage | undefined) => /\/console\/welcome#token=([A-Za-z0-9_-]+)/.exec(message?.text ?? '')?.[1];
  const post = (url: string, payload: unknown) =>
    t.app.inject({ method: 'POST', url: `/api/console${url}`, headers: { 'content-type': 'application/json' }, payload: payload as object });

  // Invites through the API and returns the token from the mail. It fails by itself if the
  // invitation is refused or if the answer contains the link.
  async function invite(owner: StaffClient, email: string, role: StaffRole = 'bartender') {
    const res = await owner.send('POST', '/staff', { email, name: 'Bia Bartender', role });
    expect(res.statusCode, res.body).toBe(200);
    // Mailed: the link is in the message only.
    expect(res.json()).toMatchObject({ mail: true });
    expect(res.json()).not.toHaveProperty('link');
    // Sending goes through the outbox after the answer, so without this wait the message might not
    // be in the array yet.
    await t.app.outbox.idle();
    return linkIn(sent.findLast((m) => m.to === email));
  }

  it('mails a one-time link that lets the invited choose a password and sign in', async () => {
    const owner = await signIn(t, await staffMember(t.db, 'owner'));
    const token = await invite(owner, 'bia@fixture.example');
    expect(token).toBeDefined();
    expect(sent.at(-1)).toMatchObject({ to: 'bia@fixture.example', subject: 'You are invited to the Fixture Brewing staff console' });
    // Only the token's hash is stored, and the outbox row holds no token.
    const row = await t.db.selectFrom('outbox').selectAll().where('recipient', '=', 'bia@fixture.example').executeTakeFirstOrThrow();
    expect(JSON.stringify(row)).not.toContain(token);
    expect((await t.db.selectFrom('staff_links').select('token_hash').execute()).map((l) => l.token_hash)).not.toContain(token);

    // Only reads the link: the same token still works in the requests that follow.
    expect((await post('/links/check', { token })).json()).toEqual({
      email: 'bia@fixture.example',
      name: 'Bia Bartender',
      role: 'bartender',
      breweryName: 'Fixture Brewing',
    });
    // A password that is too short must not use up the link, since the next request succeeds with
    // the same token.
    expect((await post('/links/use', { token, name: 'Bia', password: 'too short' })).json().message).toMatch(/at least 12 characters/);
    const used = await post('/links/use', { token, name: 'Bia Souza', password: 'my own long secret' });
    expect(used.statusCode).toBe(200);
    // Using the link signs the person in at once, so a client can be built from its cookie and
    // answer without a further sign-in.
    const bia = clientOf(t, sessionCookieOf(used), used.json());
    // The name chosen here replaces the one the inviter had typed.
    expect((await bia.get('/session')).json().staff).toMatchObject({ name: 'Bia Souza', role: 'bartender' });
    // Once only.
    expect((await post('/links/use', { token, name: 'Bia', password: 'somebody else now' })).statusCode).toBe(400);
    expect((await signInRequest(t, 'bia@fixture.example', 'my own long secret')).statusCode).toBe(200);
  });

  it('a new sign-in link for a forgotten password does not take the old one again', async () => {
    const owner = await signIn(t, await staffMember(t.db, 'owner'));
    const email = await staffMember(t.db, 'bartender');
    const id = Number((await t.db.selectFrom('staff').select('id').where('email', '=', email).executeTakeFirstOrThrow()).id);
    expect((await owner.send('POST', `/staff/${id}/link`)).statusCode).toBe(200);
    await t.app.outbox.idle();
    const token = linkIn(sent.findLast((m) => m.to === email));
    // The account has had PASSWORD since it was made, so setting it again through the link is
    // refused just as it is on the password form.
    const same = await post('/links/use', { token, name: 'Bartender', password: PASSWORD });
    expect(same.statusCode).toBe(400);
    expect(same.json().message).toBe('This is the password the account has now. Please choose a different one.');
    // The link is not spent on the refusal.
    expect((await post('/links/use', { token, name: 'Bartender', password: 'remembered it now' })).statusCode).toBe(200);
  });

  it('a link stops working when it is too old or a newer one was sent', async () => {
    const owner = await signIn(t, await staffMember(t.db, 'owner'));
    const first = await invite(owner, 'cadu@fixture.example');
    const id = Number((await t.db.selectFrom('staff').select('id').where('email', '=', 'cadu@fixture.example').executeTakeFirstOrThrow()).id);
    // Asks for a second link for the same account, which ends the first although that is not too
    // old.
    expect((await owner.send('POST', `/staff/${id}/link`)).statusCode).toBe(200);
    await t.app.outbox.idle();
    const second = linkIn(sent.findLast((m) => m.to === 'cadu@fixture.example'));
    expect(second).not.toBe(first);
    expect((await post('/links/check', { token: first })).statusCode).toBe(400);
    // Has to pass before the clock moves, or the refusal below could have another cause than age.
    expect((await post('/links/check', { token: second })).statusCode).toBe(200);
    // Moves exactly 72 hours on, at which point the link has already run out.
    now = new Date(now.getTime() + 72 * 3600 * 1000);
    expect((await post('/links/check', { token: second })).statusCode).toBe(400);
  });

  it('refuses an address that already has an account', async () => {
    const owner = await signIn(t, await staffMember(t.db, 'owner'));
    const email = await staffMember(t.db, 'bartender');
    // The capitals are deliberate: the address must be recognised as the existing account whatever
    // its case.
    expect((await owner.send('POST', '/staff', { email: email.toUpperCase(), name: 'Again', role: 'bartender' })).statusCode).toBe(409);
  });

  it('writes who invited whom in the audit log, without secrets', async () => {
    const ownerEmail = await staffMember(t.db, 'owner');
    const owner = await signIn(t, ownerEmail);
    await invite(owner, 'dani@fixture.example', 'manager');
    const entry = await t.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'staff.invite')
      .where('subject', 'like', '%dani@%')
      .executeTakeFirstOrThrow();
    expect(entry).toMatchObject({ actor: `${owner.session.staff.name} <${ownerEmail}>`, role: 'owner', before_value: null });
    // Compares the whole value, so a token or link added to the entry would fail the test.
    expect(JSON.parse(entry.after_value!)).toEqual({ name: 'Bia Bartender', email: 'dani@fixture.example', role: 'manager' });
  });
});

describe.each(engines)('invitations without mail on $name', (engine) => {
  const now = new Date('2026-06-15T12:00:00Z');
  // With no mailer the link cannot be delivered, so the app has to hand it to the inviter in the
  // answer.
  const t = useTestApp(engine, { deps: { now: () => now, mailer: null }, setup });
  const post = (url: string, payload: unknown) =>
    t.app.inject({ method: 'POST', url: `/api/console${url}`, headers: { 'content-type': 'application/json' }, payload: payload as object });
  // Anchored at the end, so nothing may follow the token in the URL.
  const tokenOf = (url: string | undefined) => /\/console\/welcome#token=([A-Za-z0-9_-]+)$/.exec(url ?? '')?.[1];

  it('answers the link to whoever invited, once, queues nothing and logs nothing of it', async () => {
    const owner = await signIn(t, await staffMember(t.db, 'owner'));
    expect((await owner.get('/staff')).json()).toMatchObject({ mail: false });
    const res = await owner.send('POST', '/staff', { email: 'eva@fixture.example', name: 'Eva', role: 'bartender' });
    expect(res.statusCode, res.body).toBe(200);
    const answer = res.json() as StaffList;
    // Times in answers are in seconds, hence the division; the link is good for 72 hours from the
    // fixed clock.
    expect(answer).toMatchObject({ mail: false, link: { email: 'eva@fixture.example', expiresAt: now.getTime() / 1000 + 72 * 3600 } });
    const token = tokenOf(answer.link?.url);
    expect(token).toBeDefined();
    // At the address the owner asked at, when PUBLIC_URL does not say.
    expect(answer.link?.url).toMatch(/^http:\/\/localhost:80\/console\/welcome#token=/);
    expect(answer.staff.find((m) => m.email === 'eva@fixture.example')?.id).toBe(answer.link?.staffId);
    // Made once: the next answers do not hold it, and no message waits that would make another.
    expect((await owner.get('/staff')).json()).not.toHaveProperty('link');
    expect(await t.db.selectFrom('outbox').selectAll().where('recipient', '=', 'eva@fixture.example').execute()).toEqual([]);
    const audit = await t.db.selectFrom('audit_log').selectAll().where('action', '=', 'staff.invite').execute();
    // Searches the audit entries and the app's log output together, since the token in either
    // would let a reader use the link.
    expect(JSON.stringify([audit, t.logs])).not.toContain(token);

    expect((await post('/links/check', { token })).json()).toMatchObject({ email: 'eva@fixture.example', role: 'bartender' });
    // A new link, for a lost one, is answered the same way and ends the one before.
    const again = (await owner.send('POST', `/staff/${answer.link!.staffId}/link`)).json() as StaffList;
    const newer = tokenOf(again.link?.url);
    expect(newer).toBeDefined();
    expect(newer).not.toBe(token);
    expect((await post('/links/check', { token })).statusCode).toBe(400);
    expect((await post('/links/use', { token: newer, name: 'Eva', password: 'a long one of my own' })).statusCode).toBe(200);
    expect(JSON.stringify(t.logs)).not.toContain(newer);
  });
});

describe.each(engines)('invitations and the staff of other breweries on $name', (engine) => {
  const now = new Date('2026-06-15T12:00:00Z');
  const sent: MailMessage[] = [];
  // A second brewery with a customer and name of its own, so an answer shows which of the two it
  // speaks for.
  const OTHER = { brewery: 'elsewhere', customerId: 777 };
  const t = useTestApp(engine, {
    deps: { now: () => now, mailer: { send: async (m) => void sent.push(m) } },
    setup: async (db) => {
      await setup(db);
      // Later properties replace those of the fixture, so the content is the same but belongs to
      // the other brewery under another name.
      await importCustomer(db, { ...fixtureBrewery(OTHER.customerId, 'en'), Brewery: OTHER.brewery, CustomerName: 'Elsewhere Ales' });
    },
  });
  const post = (url: string, payload: unknown) =>
    t.app.inject({ method: 'POST', url: `/api/console${url}`, headers: { 'content-type': 'application/json' }, payload: payload as object });
  const linkIn = (message: MailMessage | undefined) => /\/console\/welcome#token=([A-Za-z0-9_-]+)/.exec(message?.text ?? '')?.[1];
  // Waits for the outbox before looking, so the newest message to the address is already there.
  const lastLink = async (email: string) => {
    await t.app.outbox.idle();
    return linkIn(sent.findLast((m) => m.to === email));
  };
  // One address can have a row at each brewery, so it takes both to find the right one.
  const idAt = async (brewery: string, email: string) =>
    Number((await t.db.selectFrom('staff').select('id').where('brewery', '=', brewery).where('email', '=', email).executeTakeFirstOrThrow()).id);
  let counter = 0;
  // Numbers the addresses, because an account left by one test would change what the next one
  // finds.
  const address = (what: string) => `${what}-${(counter += 1)}@fixture.example`;
  const ELSEWHERE = /^This address already signs in to another brewery's staff console/;

  /** What the address is before this brewery's owner invites it. */
  const cases: [label: string, prepare: (email: string) => Promise<unknown>, status: number][] = [
    ['free', async () => undefined, 200],
    ['staff at another brewery', (email) => staffMember(t.db, 'manager', { email, ...OTHER }), 200],
    [
      'removed from the staff of another brewery',
      async (email) => removeStaff(t.db, await idAt(OTHER.brewery, await staffMember(t.db, 'manager', { email, ...OTHER })), 1),
      200,
    ],
    ['invited at another brewery', (email) => addStaff(t.db, { ...OTHER, email, name: 'Elsewhere', role: 'owner', createdBy: null }, 1), 200],
    ['staff here already', (email) => staffMember(t.db, 'bartender', { email }), 409],
  ];

  // Of the five cases only an address on this brewery's own staff is refused. The others are
  // answered alike, so the inviter does not learn that the address is known elsewhere.
  it.each(cases)('an address %s: the inviter is answered as for any other', async (_label, prepare, status) => {
    const owner = await signIn(t, await staffMember(t.db, 'owner'));
    const email = address('invited');
    await prepare(email);
    // These three snapshots are taken after prepare, which may itself add accounts, so that the
    // comparison covers the invitation alone.
    const before = (await owner.get('/staff')).json().staff;
    const audited = await auditCount(t.db);
    const mails = sent.length;

    const res = await owner.send('POST', '/staff', { email, name: 'Bia Bartender', role: 'bartender' });
    // Waits even when a refusal is expected, so that a message wrongly queued would have arrived
    // before the count.
    await t.app.outbox.idle();
    expect(res.statusCode, res.body).toBe(status);
    if (status === 409) {
      expect(res.json().message).toBe(`${email} is on the staff already.`);
      expect((await owner.get('/staff')).json().staff).toEqual(before);
      expect(await auditCount(t.db)).toBe(audited);
      expect(sent).toHaveLength(mails);
      return;
    }
    const { staff } = res.json();
    expect(staff.filter((m: { email: string }) => m.email !== email)).toEqual(before);
    // Compares the whole entry: the account shows as invited and never signed in, with no sign of
    // its history at another brewery.
    expect(staff.filter((m: { email: string }) => m.email === email)).toEqual([
      { id: expect.any(Number), name: 'Bia Bartender', email, role: 'bartender', state: 'invited', createdAt: now.getTime() / 1000, lastSignInAt: null },
    ]);
    expect(await auditCount(t.db)).toBe(audited + 1);
    // Takes only what was sent since the snapshot, and expects one message with the same subject
    // in every case that succeeds.
    expect(sent.slice(mails).map((m) => [m.to, m.subject])).toEqual([[email, 'You are invited to the Fixture Brewing staff console']]);
  });

  it('an address that signs in elsewhere is told why its link cannot be used, and keeps signing in there until it is removed there', async () => {
    const email = await staffMember(t.db, 'manager', { email: address('moving'), ...OTHER });
    const owner = await signIn(t, await staffMember(t.db, 'owner'));
    // The invitation itself succeeds; the conflict is reported to the holder of the link further
    // down, not to the inviter.
    expect((await owner.send('POST', '/staff', { email, name: 'Moving Manager', role: 'bartender' })).statusCode).toBe(200);
    const token = await lastLink(email);

    // Checking and using the link must give the same refusal, with the conflict status 409 and not
    // the 400 of a dead link.
    for (const res of [await post('/links/check', { token }), await post('/links/use', { token, name: 'Moving', password: 'a new long secret' })]) {
      expect(res.statusCode).toBe(409);
      expect(res.json().message).toMatch(ELSEWHERE);
      expect(res.json().message).toContain('To join Fixture Brewing');
      // The link holder knows where else they work; the message does not say it.
      expect(res.json().message).not.toContain('Elsewhere Ales');
    }
    expect((await signIn(t, email)).session.brewery.name).toBe('Elsewhere Ales');
    // The refused request carried this password, so it must not have been stored for either
    // account.
    expect((await signInRequest(t, email, 'a new long secret')).statusCode).toBe(401);
    expect((await owner.get('/staff')).json().staff.find((m: { email: string }) => m.email === email)).toMatchObject({ state: 'invited' });

    // Removed there, the same link now works, and the address signs in here.
    await removeStaff(t.db, await idAt(OTHER.brewery, email), 2);
    // The conflict is worked out at each request and the refusals did not spend the link, so the
    // same token passes once the other account is gone.
    expect((await post('/links/check', { token })).json()).toMatchObject({ email, breweryName: 'Fixture Brewing' });
    expect((await post('/links/use', { token, name: 'Moving', password: 'a new long secret' })).statusCode).toBe(200);
    expect((await signIn(t, email, 'a new long secret')).session.brewery.name).toBe('Fixture Brewing');
    // The old password belonged to the removed account and must not open the new one.
    expect((await signInRequest(t, email)).statusCode).toBe(401);
  });

  it('an address invited at two breweries signs in to the one whose link it used first', async () => {
    const email = address('twice');
    const here = await signIn(t, await staffMember(t.db, 'owner'));
    // Each brewery has its own owner, as an owner can invite only to their own staff.
    const there = await signIn(t, await staffMember(t.db, 'owner', OTHER));
    expect((await here.send('POST', '/staff', { email, name: 'Twice', role: 'bartender' })).statusCode).toBe(200);
    const hereToken = await lastLink(email);
    expect((await there.send('POST', '/staff', { email, name: 'Twice', role: 'manager' })).statusCode).toBe(200);
    const thereToken = await lastLink(email);
    expect(thereToken).not.toBe(hereToken);
    // Neither has a password yet.
    expect((await signInRequest(t, email)).statusCode).toBe(401);

    // The later invitation is used first, so the outcome follows which link is used and not which
    // was sent first.
    expect((await post('/links/use', { token: thereToken, name: 'Twice', password: PASSWORD })).statusCode).toBe(200);
    expect((await post('/links/check', { token: hereToken })).statusCode).toBe(409);
    expect((await post('/links/use', { token: hereToken, name: 'Twice', password: PASSWORD })).statusCode).toBe(409);
    // The two invitations gave different roles, so manager confirms that the account from the used
    // link is the one signed in.
    expect((await signIn(t, email)).session).toMatchObject({ staff: { role: 'manager' }, brewery: { name: 'Elsewhere Ales' } });
  });

  it('of two links of one address used at once, one chooses the password and the other is told why not', async () => {
    const email = address('race');
    const here = await signIn(t, await staffMember(t.db, 'owner'));
    const there = await signIn(t, await staffMember(t.db, 'owner', OTHER));
    expect((await here.send('POST', '/staff', { email, name: 'Race', role: 'bartender' })).statusCode).toBe(200);
    const hereToken = await lastLink(email);
    expect((await there.send('POST', '/staff', { email, name: 'Race', role: 'bartender' })).statusCode).toBe(200);
    const thereToken = await lastLink(email);

    // Sends both before either is answered, with the same password, so only the server's handling
    // of the conflict can separate them.
    const answers = await Promise.all([hereToken, thereToken].map((token) => post('/links/use', { token, name: 'Race', password: PASSWORD })));
    // Either request may win, so the codes are sorted before comparing.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
    expect(answers.find((a) => a.statusCode === 409)!.json().message).toMatch(ELSEWHERE);
    // Looks past the answers at the rows: both accounts exist, but only one may have a password,
    // or the address could sign in to two breweries.
    const accounts = await t.db.selectFrom('staff').select('brewery').where('email', '=', email).where('password_hash', 'is not', null).execute();
    expect(accounts).toHaveLength(1);
    // The account that signs in has to be the one whose request was told it had won.
    expect((await signIn(t, email)).session.staff.id).toBe(answers.find((a) => a.statusCode === 200)!.json().staff.id);
  });
});

describe.each(engines)("a staff member's console language on $name", (engine) => {
  const t = useTestApp(engine, { setup });

  it("is their customer's until they choose another of the brewery's, which every later session speaks", async () => {
    // Belongs to the Portuguese customer, so the language comes from there and not from the
    // brewery's other customer.
    const email = await staffMember(t.db, 'bartender', { customerId: PT });
    const bia = await signIn(t, email);
    expect(bia.session.staff.language).toBe('pt-br');
    const chosen = await bia.send('PUT', '/language', { language: 'en-us' });
    expect(chosen.statusCode, chosen.body).toBe(200);
    expect((await bia.get('/session')).json().staff.language).toBe('en-us');
    // A new session rather than the old one, which shows that the choice is kept with the account.
    expect((await signIn(t, email)).session.staff.language).toBe('en-us');
    const [entry] = await t.db.selectFrom('audit_log').selectAll().where('action', '=', 'account.language').execute();
    // The first value is the language inherited from the customer, so the log shows what the
    // person actually saw before choosing.
    expect([JSON.parse(entry!.before_value!), JSON.parse(entry!.after_value!)]).toEqual([{ language: 'pt-br' }, { language: 'en-us' }]);

    // The choice is limited to the languages of the brewery's customers, and the refusal lists
    // them.
    const refused = await bia.send('PUT', '/language', { language: 'fr-fr' });
    expect(refused.statusCode).toBe(400);
    expect(refused.json().message).toBe('language: the brewery speaks en-us, pt-br.');
  });
});
