/*
 * Exercises the limits that hold back floods of logins, sign-ups, reminders and leads, both
 * through the HTTP API and on the Limiter class itself. The first suite lowers the limits, reads
 * the time from a variable and injects requests from chosen client addresses, so a test can fill
 * one count without touching another. Later suites cover the password-hashing queue, the
 * arithmetic of the sliding window, the migration of older wrong-PIN rows, and two app instances
 * counting in one database. Tests of a suite share their app, so a count filled by one reaches the
 * next unless the clock is moved on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type App } from '../src/app.js';
import { engines, KEY_HEADERS, testConfig, useTestApp, withLimits } from './helpers.js';
import { EN, fixtureBrewery } from './fixtures.js';
import { importCustomer } from '../src/services/contentImport.js';
import { Limiter } from '../src/lib/limiter.js';
import { Migrator, sql } from 'kysely';
import { migrateToLatest, migrations } from '../src/db/database.js';

const lead = { AppName: 'Fixture Brewing', FirstName: 'Ana', Email: 'ana@example.com', Comment: 'Do you ship?' };

describe.each(engines)('abuse limits on $name', (engine) => {
  let now = new Date('2026-06-15T12:00:00Z');
  const t = useTestApp(engine, {
    deps: { now: () => now },
    config: withLimits({
      loginClient: { max: 6, windowSeconds: 600 },
      loginAccount: { max: 3, windowSeconds: 900 },
      signupClient: { max: 4, windowSeconds: 3600 },
      resetClient: { max: 5, windowSeconds: 3600 },
      resetAccount: { max: 2, windowSeconds: 3600 },
      leadClient: { max: 3, windowSeconds: 600 },
    }),
    setup: async (db) => void (await importCustomer(db, fixtureBrewery(EN, 'en'))),
  });
  const later = (seconds: number) => void (now = new Date(now.getTime() + seconds * 1000));
  // The counter becomes the last octet and does not wrap, so the tests of one engine together must
  // stay below 256 addresses.
  let client = 0;
  /** A client address of its own for each test, so their per-client counts do not meet. */
  const newClient = () => `203.0.113.${++client}`;
  const put = (from: string, operation: string, body: Record<string, unknown>) =>
    t.app.inject({
      method: 'PUT',
      url: `/api/Content/v2/${operation}`,
      headers: KEY_HEADERS,
      payload: { CustomerId: String(EN), ...body },
      remoteAddress: from,
    });
  const login = (from: string, email: string, password: string) => put(from, 'Login', { email, password });

  beforeAll(async () => {
    await put(newClient(), 'RegisterDeviceUser', { email: 'ana@example.com', password: 'secret1' });
    await put(newClient(), 'RegisterDeviceUser', { email: 'bea@example.com', password: 'secret1' });
  });

  describe('wrong passwords per account address', () => {
    it.each([
      ['an account', 'ana@example.com'],
      ['an address without an account', 'nobody@example.com'],
    ])('refuse even the right password of %s after three wrong ones, until the window has room', async (_label, email) => {
      for (let i = 0; i < 3; i++) expect((await login(newClient(), email, `wrong-${i}`)).json().Message).toMatch(/not right/);
      // The fourth attempt comes from a fourth client address, so what refuses it is the count per
      // account (max 3). Its upper-case spelling has to land on the same count.
      const locked = await login(newClient(), email.toUpperCase(), 'secret1');
      expect(locked.statusCode).toBe(200);
      expect(locked.json()).toEqual({
        Status: false,
        Message: expect.stringMatching(/^Too many wrong passwords for this address\. Please try again in 15 minutes\.$/),
        Reason: 'rate_limited',
      });
      // Another address of the same brewery is not affected.
      expect((await login(newClient(), 'bea@example.com', 'secret1')).json().Status).toBe(true);
      // The three wrong tries happened at one instant, so 901 s later they have left the 900 s
      // window. The address without an account still cannot log in then, which is why the expected
      // Status depends on the address.
      later(901);
      expect((await login(newClient(), email, 'secret1')).json().Status).toBe(email === 'ana@example.com');
    });

    it('never count right passwords, however many arrive at once', async () => {
      // Twelve is well above the limit of three, so a right password that was counted would show
      // up as a refusal.
      const answers = await Promise.all(Array.from({ length: 12 }, () => login(newClient(), 'bea@example.com', 'secret1')));
      expect(answers.map((a) => a.json().Status)).toEqual(Array(12).fill(true));
    });

    it('compare at most three of many wrong passwords sent at once', async () => {
      // If checking the count and recording the try were separate steps, many of the twenty could
      // see a count below three. Moving on 901 s at the end frees this account for the tests that
      // follow.
      const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => login(newClient(), 'ana@example.com', `guess-${i}`)));
      const compared = answers.filter((a) => /not right/.test(a.json().Message));
      expect(compared.length).toBe(3);
      expect(answers.every((a) => a.json().Status === false)).toBe(true);
      later(901);
    });
  });

  describe('per client address', () => {
    it('answers logins over the limit in the form the app reads, and other addresses as usual', async () => {
      const from = newClient();
      // Per client the right passwords count too: six good logins use up max 6 and the seventh is
      // refused, still with status 200.
      for (let i = 0; i < 6; i++) expect((await login(from, 'bea@example.com', 'secret1')).json().Status).toBe(true);
      const over = await login(from, 'bea@example.com', 'secret1');
      expect(over.statusCode).toBe(200);
      expect(over.json()).toEqual({
        Status: false,
        Message: expect.stringMatching(/^Too many requests\. Please try again in \d+ minutes\.$/),
        Reason: 'rate_limited',
      });
      // The wait shown is the wait the header gives.
      const minutes = Number(/in (\d+) minutes/.exec(over.json().Message)![1]);
      expect(minutes).toBe(Math.ceil(Number(over.headers['retry-after']) / 60));
      expect((await login(newClient(), 'bea@example.com', 'secret1')).json().Status).toBe(true);
    });

    it('limits sign-ups, accounts and mailing list alike, with Status false and a Message', async () => {
      const from = newClient();
      // An even i sends a password and makes an account, an odd i joins the mailing list, so two
      // of each kind fill max 4 together.
      for (let i = 0; i < 4; i++)
        expect((await put(from, 'RegisterDeviceUser', { email: `s${i}@example.com`, ...(i % 2 ? {} : { password: 'secret1' }) })).json().Status).toBe(true);
      const over = await put(from, 'RegisterDeviceUser', { email: 'one-more@example.com', password: 'secret1' });
      expect(over.json()).toEqual({ Status: false, Message: expect.stringMatching(/^Too many requests/), Reason: 'rate_limited' });
      expect(await t.db.selectFrom('members').select('id').where('email_lc', '=', 'one-more@example.com').executeTakeFirst()).toBeUndefined();
    });

    it('answers reminders over the limit with 429 and a Message the app shows', async () => {
      const from = newClient();
      // Five different addresses keep the limit of two per typed address out of play, so the sixth
      // request meets the limit per client.
      for (let i = 0; i < 5; i++) expect((await put(from, 'ForgotPassword', { Email: `r${i}@example.com` })).statusCode).toBe(200);
      const over = await put(from, 'ForgotPassword', { Email: 'r9@example.com' });
      expect(over.statusCode).toBe(429);
      // Unlike the login and sign-up refusals this is a real 429. It carries the text twice, as
      // message beside error and as Message for the app.
      expect(over.json()).toEqual({
        error: 'Too Many Requests',
        message: expect.stringMatching(/^Too many requests/),
        Message: expect.stringMatching(/^Too many requests/),
      });
      expect(over.headers['retry-after']).toBeDefined();
    });

    it('limits leads with 429', async () => {
      const from = newClient();
      const send = () => t.app.inject({ method: 'POST', url: '/api/LeadCapture', headers: KEY_HEADERS, payload: lead, remoteAddress: from });
      for (let i = 0; i < 3; i++) expect((await send()).json()).toBe(true);
      expect((await send()).statusCode).toBe(429);
      expect(
        (await t.app.inject({ method: 'POST', url: '/api/LeadCapture', headers: KEY_HEADERS, payload: lead, remoteAddress: newClient() })).statusCode,
      ).toBe(200);
    });
  });

  it('limits reminders per typed address, whoever asks', async () => {
    // New clients rule out the per-client limit. The third request adds capitals and outer spaces,
    // so it is refused only if the address is normalised before it is counted.
    for (let i = 0; i < 2; i++) expect((await put(newClient(), 'ForgotPassword', { Email: 'ana@example.com' })).statusCode).toBe(200);
    const over = await put(newClient(), 'ForgotPassword', { Email: ' ANA@example.com ' });
    expect(over.statusCode).toBe(429);
    expect(over.json().Message).toMatch(/^Too many reminders were asked for this address\. Please try again in \d+ minutes\.$/);
  });

  it('stores no lead for a brewery it does not know', async () => {
    // Counted beforehand because earlier tests of this suite store leads of their own. The second
    // payload has a known AppName with an unknown CustomerId, and the name must not rescue it.
    const before = (await t.db.selectFrom('leads').select('id').execute()).length;
    for (const payload of [
      { ...lead, AppName: 'Nobody Brewing' },
      { ...lead, CustomerId: '999' },
    ]) {
      const res = await t.app.inject({ method: 'POST', url: '/api/LeadCapture', headers: KEY_HEADERS, payload, remoteAddress: newClient() });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: 'Not Found', message: expect.any(String) });
    }
    expect(await t.db.selectFrom('leads').select('id').execute()).toHaveLength(before);
  });
});

describe.each(engines)('password checks beyond the hashing threads on $name', (engine) => {
  const t = useTestApp(engine, {
    config: { hashConcurrency: 1, hashQueueLimit: 1 },
    setup: async (db) => void (await importCustomer(db, fixtureBrewery(EN, 'en'))),
  });

  it('are answered 503 at once rather than queued without end', async () => {
    // One check runs and one waits, so further requests of the eight find no place. The counts
    // below are lower bounds because a quick check may free its place before the last request
    // arrives.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => t.put('Login', { CustomerId: String(EN), email: `nobody${i}@example.com`, password: 'whatever' })),
    );
    const busy = answers.filter((a) => a.statusCode === 503);
    expect(answers.filter((a) => a.statusCode === 200).length).toBeGreaterThanOrEqual(2);
    expect(busy.length).toBeGreaterThanOrEqual(1);
    expect(busy[0]!.json()).toEqual({ error: 'Service Unavailable', message: expect.stringMatching(/busy/) });
    expect(busy[0]!.headers['retry-after']).toBe('1');
    // Once the threads are free again, password checks are answered as before.
    expect((await t.put('Login', { CustomerId: String(EN), email: 'later@example.com', password: 'whatever' })).json().Status).toBe(false);
  });
});

describe.each(engines)('a count over a sliding window on $name', (engine) => {
  const t = useTestApp(engine);
  // Noon lies on a ten-minute boundary, so windows of 600 s turn at start + 600 and start + 1200.
  // The expected figures depend on that.
  const start = Date.UTC(2026, 5, 15, 12, 0, 0);

  // The previous window counts by the share of it still covered. After 900 s that is half, so 10
  // weighs 5 and 5 more fit. After 601 s it weighs 10 × 599/600 = 9.98 and not even one fits.
  // After 1200 s it weighs nothing.
  it.each([
    ['in the same window', 4, 0, 6],
    ['half way into the next window', 10, 900, 5],
    ['a whole window later', 10, 1200, 10],
    ['just after the window turned', 10, 601, 0],
  ])('lets through what a limit of 10 per 10 minutes has room for after %s', async (label, before, after, more) => {
    let clock = start;
    const limiter = new Limiter(t.db, t.engine, () => new Date(clock), 600);
    const subject = { scope: 'test', subject: label, max: 10, windowSeconds: 600 };
    for (let i = 0; i < before; i++) expect((await limiter.take(subject)).allowed).toBe(true);
    clock += after * 1000;
    let allowed = 0;
    while ((await limiter.take(subject)).allowed) allowed++;
    expect(allowed).toBe(more);
  });

  it('says how long until the next request gets through', async () => {
    let clock = start;
    const limiter = new Limiter(t.db, t.engine, () => new Date(clock), 600);
    const subject = { scope: 'test', subject: 'wait', max: 10, windowSeconds: 600 };
    for (let i = 0; i < 10; i++) await limiter.take(subject);
    const refused = await limiter.take(subject);
    // One more request fits once the old count weighs 9: 10 × (1 − 60/600) = 9, so 600 + 60 = 660
    // s. At 659 s it still weighs 9.02, at 661 s 8.98. If refused takes were counted too, 11 would
    // weigh 9.88 at 661 s and the last call would be refused.
    expect(refused).toMatchObject({ allowed: false, retryAfterSeconds: 660 });
    clock += 659_000;
    expect((await limiter.take(subject)).allowed).toBe(false);
    clock += 2000;
    expect((await limiter.take(subject)).allowed).toBe(true);
  });
});

describe.each(engines)('a database from before the limit ledger on $name', (engine) => {
  const t = useTestApp(engine);

  it("keeps each member's recent wrong PINs across the upgrade", async () => {
    // Every migration is known, so the later ones are taken down on the way back too.
    const migrator = new Migrator({ db: t.db, provider: { getMigrations: async () => migrations } });
    // Kysely's migrator returns a failure in error instead of throwing, so it has to be checked.
    // The old table must be back before rows can go into it.
    expect((await migrator.migrateTo('0001_initial')).error).toBeUndefined();
    await sql`insert into pin_failures (member_id, created_at) values (7, 1000), (7, 1001), (8, 1002)`.execute(t.db);
    await migrateToLatest(t.db);
    const moved = await t.db.selectFrom('limit_hits').select(['scope', 'subject', 'state', 'created_at']).orderBy('created_at').execute();
    // The numeric member_id 7 becomes the text subject '7', and the original times are kept, so
    // the tries do not look newer after the upgrade.
    expect(moved).toEqual([
      { scope: 'pin-member', subject: '7', state: 1, created_at: 1000 },
      { scope: 'pin-member', subject: '7', state: 1, created_at: 1001 },
      { scope: 'pin-member', subject: '8', state: 1, created_at: 1002 },
    ]);
  });
});

describe.each(engines)('two servers on one database on $name', (engine) => {
  let database: Awaited<ReturnType<typeof engine.create>>;
  const apps: App[] = [];
  beforeAll(async () => {
    database = await engine.create();
    await importCustomer(database.handle.db, fixtureBrewery(EN, 'en'));
    const config = testConfig(withLimits({ signupClient: { max: 3, windowSeconds: 3600 }, loginAccount: { max: 2, windowSeconds: 900 } }));
    // Both apps use one database handle but are built separately, so a count held inside one of
    // them would be invisible to the other.
    for (let i = 0; i < 2; i++) apps.push(await buildApp(config, { database: database.handle, logStream: { write: () => {} } }));
  });
  afterAll(async () => {
    for (const app of apps) await app.close();
    await database.drop();
  });
  const put = (app: App, operation: string, body: Record<string, unknown>) =>
    app.inject({
      method: 'PUT',
      url: `/api/Content/v2/${operation}`,
      headers: KEY_HEADERS,
      payload: { CustomerId: String(EN), ...body },
      remoteAddress: '198.51.100.7',
    });

  it('share the count of sign-ups from one address and of wrong passwords for one account', async () => {
    const answers = [];
    for (let i = 0; i < 4; i++)
      answers.push((await put(apps[i % 2]!, 'RegisterDeviceUser', { email: `shared${i}@example.com`, password: 'secret1' })).json().Status);
    // Requests alternate between the servers, so the one refusing the fourth has handled just one
    // before it; only the shared count has reached 3. The logins below repeat this with one wrong
    // password per server and max 2.
    expect(answers).toEqual([true, true, true, false]);
    await put(apps[0]!, 'Login', { email: 'shared0@example.com', password: 'wrong-1' });
    await put(apps[1]!, 'Login', { email: 'shared0@example.com', password: 'wrong-2' });
    expect((await put(apps[0]!, 'Login', { email: 'shared0@example.com', password: 'secret1' })).json().Message).toMatch(/^Too many wrong passwords/);
  });
});
