/*
 * Checks when member logins stop working, both by what the API answers and by which rows stay in
 * the sessions table. The first suite runs on a clock pushed forward by hand: a test logs in,
 * steps the clock with `later`, then asks through `card` or `live` whether the token still works.
 * The clock, the collected mails and the member counter last for the whole suite, so its tests
 * register fresh members rather than share one. The second suite holds its clock still, writes
 * sessions with past times, and looks at what a login leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { RefusalReason } from '@brewery/contracts';
import type { MailMessage } from '../src/mail/outbox.js';
import { importCustomer } from '../src/services/contentImport.js';
import { DEMO_BREWERY, DEMO_MEMBER_EMAIL, ensureDemoAccess } from '../src/seed/seed.js';
import { createSession, findMemberByEmail } from '../src/db/members.js';
import { tokenHash } from '../src/lib/secrets.js';
import { engines, testConfig, useTestApp } from './helpers.js';
import { staffMember } from './consoleHelpers.js';
import { findSignInAccount } from '../src/db/staff.js';
import { openStaffSession } from '../src/db/staffSessions.js';
import { EN, PT, fixtureBrewery } from './fixtures.js';

/*
 * Member sessions: how long a login lasts, logging out on the backend, and a new password ending
 * the logins made with the old one.
 */

const DAY = 86_400;
const quiet = { info: () => {}, warn: () => {} };

describe.each(engines)('member sessions on $name', (engine) => {
  let now = new Date('2026-06-15T12:00:00Z');
  // The server reads `now` through the function passed as `deps.now`, so a step counts from its
  // next reading. Nothing sets the clock back: each test starts at the time the one before it
  // reached, and must measure from its own login.
  const later = (seconds: number) => void (now = new Date(now.getTime() + seconds * 1000));
  const sent: MailMessage[] = [];
  const t = useTestApp(engine, {
    deps: { now: () => now, mailer: { send: async (m) => void sent.push(m) } },
    config: { memberSession: { idleSeconds: 90 * DAY, lifetimeSeconds: 365 * DAY } },
    setup: async (db) => {
      await importCustomer(db, fixtureBrewery(EN, 'en'));
      await importCustomer(db, fixtureBrewery(PT, 'pt'));
    },
  });

  let made = 0;
  /** A new member of the fixture brewery; answers its address. */
  async function member(password = 'secret1'): Promise<string> {
    // The counter gives each member an address of its own, which also lets `resetLink` pick out
    // that member's mail from the shared `sent` array.
    const email = `member-${++made}@example.com`;
    expect((await t.call('RegisterDeviceUser', { CustomerId: String(EN), email, password })).Status).toBe(true);
    return email;
  }
  async function logIn(email: string, password = 'secret1'): Promise<string> {
    const answer = await t.call<{ Status: boolean; UserUniqueId: string }>('Login', { CustomerId: String(EN), email, password });
    expect(answer.Status).toBe(true);
    return answer.UserUniqueId;
  }
  // Asking for the card is itself a use of the session and can move its last-use time. A test that
  // calls this, or `live` on top of it, therefore restarts the idle time once the stored time is a
  // day old.
  const card = (token: string) => t.call<{ Status: boolean; Reason?: string }>('GetLoyaltyCardInfo', { CustomerId: String(EN), UserUniqueId: token });
  const live = async (token: string) => (await card(token)).Status;
  // Reads the row directly, so unlike `card` it does not count as a use. The table holds only the
  // token's hash, hence the lookup by `tokenHash`; a session that has ended makes this throw.
  const lastSeen = async (token: string) =>
    Number((await t.db.selectFrom('sessions').select('last_seen_at').where('token_hash', '=', tokenHash(token)).executeTakeFirstOrThrow()).last_seen_at);

  describe('lifetimes', () => {
    it.each([
      ['unused for the idle time', [90 * DAY]],
      ['used every 80 days, a year after the login', [80 * DAY, 80 * DAY, 80 * DAY, 80 * DAY, 45 * DAY]],
    ])('ends a session %s', async (_label, steps) => {
      // The second case adds up to 4 × 80 + 45 = 365 days. No gap reaches the 90 idle days, so
      // only the lifetime can end that session. Both cases stop exactly on their limit, which
      // shows that a session is already over at 90 or 365 days, not just after.
      const token = await logIn(await member());
      for (const [i, step] of steps.entries()) {
        later(step);
        const answer = await card(token);
        if (i < steps.length - 1) expect(answer.Status).toBe(true);
        else expect(answer).toMatchObject({ Status: false, Reason: RefusalReason.NotLoggedIn });
      }
      // The ended session's row is gone, so the token stays refused whatever the clock says.
      expect(await t.db.selectFrom('sessions').select('token_hash').where('token_hash', '=', tokenHash(token)).execute()).toEqual([]);
    });

    it('keeps a session in use, writing its last use at most once a day', async () => {
      const token = await logIn(await member());
      const loggedInAt = await lastSeen(token);
      later(3600);
      expect(await live(token)).toBe(true);
      // One hour after the login the use is accepted but not written, as the stored time is less
      // than a day old.
      expect(await lastSeen(token)).toBe(loggedInAt);
      later(DAY);
      expect(await live(token)).toBe(true);
      expect(await lastSeen(token)).toBe(loggedInAt + DAY + 3600);
      // This makes 1 hour + 1 day + 89 days since the login, which is past the 90 idle days. The
      // session lives only because the use before this step was written: counted from there, 89
      // days have gone by.
      later(89 * DAY);
      expect(await live(token)).toBe(true);
    });

    it("ends a session presented for the member's favourite beers too", async () => {
      const token = await logIn(await member());
      const beers = await t.call<{ List: { Id: number }[] }>('GetBeers', { CustomerId: String(EN) });
      expect((await t.call('AddFavoriteBeer', { CustomerId: String(EN), UserUniqueId: token, BeerId: beers.List[0]!.Id })).Status).toBe(true);
      const favourites = () => t.call<{ TotalRecords: number }>('GetBeers', { CustomerId: String(EN), MemberId: token });
      expect((await favourites()).TotalRecords).toBe(1);
      // An ended session gives an empty list here, not a refusal as on the loyalty card. The
      // favourite was counted just before, so the zero comes from the session and not from a
      // missing favourite.
      later(90 * DAY);
      expect((await favourites()).TotalRecords).toBe(0);
    });
  });

  describe('Logout', () => {
    it('ends the token on the backend, and only that one', async () => {
      const email = await member();
      // Two logins of one member give two separate tokens, so ending one must leave the other's
      // row alone.
      const [phone, tablet] = [await logIn(email), await logIn(email)];
      expect(await t.call('Logout', { CustomerId: String(EN), UniqueId: null, UserUniqueId: phone })).toEqual({ Status: true, Message: 'You are logged out.' });
      expect(await card(phone)).toMatchObject({ Status: false, Reason: RefusalReason.NotLoggedIn });
      expect(await live(tablet)).toBe(true);
      // A second logout with it, or one without a token, is no error.
      expect((await t.call('Logout', { CustomerId: String(EN), UserUniqueId: phone })).Status).toBe(true);
      expect((await t.call('Logout', { CustomerId: String(EN) })).Status).toBe(true);
    });
  });

  describe('a new password', () => {
    async function resetLink(email: string): Promise<string> {
      await t.call('ForgotPassword', { CustomerId: String(EN), Email: email });
      // The mail goes out in the background after the answer, so `sent` may not hold it until the
      // outbox is idle. The newest mail to the address is taken, since an older link could be
      // there as well.
      await t.app.outbox.idle();
      const mail = sent.findLast((m) => m.to === email)!;
      return /#token=([A-Za-z0-9_-]+)/.exec(mail.text)![1]!;
    }
    const reset = (token: string, password: string) => t.app.inject({ method: 'POST', url: '/reset-password', payload: { Token: token, Password: password } });

    it('from a reset link ends every login of that member, not of others', async () => {
      const [ana, bea] = [await member(), await member()];
      const anaTokens = [await logIn(ana), await logIn(ana)];
      const beaToken = await logIn(bea);
      expect((await reset(await resetLink(ana), 'brand-new1')).json()).toMatchObject({ Status: true });
      for (const token of anaTokens) expect(await live(token)).toBe(false);
      expect(await live(beaToken)).toBe(true);
      expect(await live(await logIn(ana, 'brand-new1'))).toBe(true);
    });

    it('is refused when it is the password the member has now, and the link still takes another', async () => {
      const email = await member();
      const token = await logIn(email);
      const link = await resetLink(email);
      // The refusal must cost nothing: the old login stays alive and the same link is accepted
      // again below with another password. Checking the link off before comparing passwords would
      // break the last step.
      const same = await reset(link, 'secret1');
      expect(same.json()).toEqual({ Status: false, Message: 'This is the password the account has now. Please choose a different one.' });
      expect(await live(token)).toBe(true);
      expect((await reset(link, 'brand-new2')).json()).toMatchObject({ Status: true });
    });

    it('of the demo member at start ends its logins; the same one again leaves them be', async () => {
      const config = testConfig();
      await ensureDemoAccess(t.db, config, quiet);
      const { id } = (await findMemberByEmail(t.db, DEMO_BREWERY, DEMO_MEMBER_EMAIL))!;
      // The session is written straight to the table, in whole seconds of the suite's clock, so
      // the demo member needs no login through the API.
      const token = await createSession(t.db, Number(id), Math.floor(now.getTime() / 1000));
      const sessionsOfDemo = async () =>
        (await t.db.selectFrom('sessions').select('token_hash').where('member_id', '=', id).execute()).map((s) => s.token_hash);
      await ensureDemoAccess(t.db, config, quiet);
      expect(await sessionsOfDemo()).toEqual([tokenHash(token)]);
      // Only the password differs from the two calls before, so the emptied list is the effect of
      // the change and not of running the start-up step again.
      await ensureDemoAccess(t.db, { ...config, demoMemberPassword: 'another-demo1' }, quiet);
      expect(await sessionsOfDemo()).toEqual([]);
    });
  });
});

describe.each(engines)('ended member and staff sessions on $name', (engine) => {
  const now = new Date('2026-06-15T12:00:00Z');
  const at = Math.floor(now.getTime() / 1000);
  // A fresh server: its first login sweeps.
  const t = useTestApp(engine, {
    deps: { now: () => now },
    config: { memberSession: { idleSeconds: 90 * DAY, lifetimeSeconds: 365 * DAY } },
    setup: (db) => importCustomer(db, fixtureBrewery(EN, 'en')).then(() => undefined),
  });

  it('are swept at the next login, and live ones kept', async () => {
    const email = 'sweep@example.com';
    await t.call('RegisterDeviceUser', { CustomerId: String(EN), email, password: 'secret1' });
    const { id } = (await findMemberByEmail(t.db, 'fixture', email))!;
    // Never used since it was made 91 days ago, so it is over the 90 idle days while well within
    // the 365 of its lifetime.
    const idle = await createSession(t.db, Number(id), at - 91 * DAY);
    // Made 366 days ago, so its lifetime is over. The update below moves its last use to
    // yesterday; without that it would be idle too, and the lifetime rule would not be tested by
    // itself.
    const old = await createSession(t.db, Number(id), at - 366 * DAY);
    await t.db
      .updateTable('sessions')
      .set({ last_seen_at: at - DAY })
      .where('token_hash', '=', tokenHash(old))
      .execute();
    const fresh = await createSession(t.db, Number(id), at - DAY);
    const staffEmail = await staffMember(t.db, 'bartender');
    const staffId = Number((await findSignInAccount(t.db, staffEmail))!.id);
    // The console's own limits in the test settings: 12 hours unused, 7 days in all.
    await openStaffSession(t.db, staffId, 'idle-staff', at - 13 * 3600);
    // Unused for one hour against a limit of 12, so it stays, while the one above has been unused
    // for 13. The third argument is stored as the token hash as it stands, which is why the last
    // check can look for the plain name.
    await openStaffSession(t.db, staffId, 'fresh-staff', at - 3600);

    expect((await t.call('Login', { CustomerId: String(EN), email, password: 'secret1' })).Status).toBe(true);
    const left = (await t.db.selectFrom('sessions').select('token_hash').execute()).map((s) => s.token_hash);
    expect(left).toContain(tokenHash(fresh));
    expect(left).not.toContain(tokenHash(idle));
    expect(left).not.toContain(tokenHash(old));
    // The staff list is compared whole, because a member's login adds no staff session. The member
    // list above is checked entry by entry, since that login adds a row of its own.
    expect((await t.db.selectFrom('staff_sessions').select('token_hash').execute()).map((s) => s.token_hash)).toEqual(['fresh-staff']);
  });
});
