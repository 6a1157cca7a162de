/*
 * Plays both sides of the loyalty programme against one database: members earn and spend through
 * the app's calls, staff look them up and reverse lines through the console's routes. Tests record
 * something with a PIN, then compare what the member's history and the console's summary say about
 * it. The whole suite runs once per database engine. Within an engine the tests share one app and
 * its data, so each makes its own member, and a change to the brewery-wide PIN carries over to
 * later tests.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryEntry, ListResponse, LoyaltyEvent, StatusResponse } from '@brewery/contracts';
import type { IssuedPin, MemberSummary, PinState } from '@brewery/contracts/console';
import type { Db } from '../src/db/database.js';
import { importCustomer } from '../src/services/contentImport.js';
import { setStaffPin } from '../src/seed/seed.js';
import { engines, useTestApp, type TestApp } from './helpers.js';
import { BREWERY, EN, fixtureBrewery } from './fixtures.js';
import { signIn, staffMember, type StaffClient } from './consoleHelpers.js';

/*
 * Staff PINs per person, the member lookup and reversals: a PIN names whoever it belongs to in
 * the member's history, the brewery-wide PIN works until the owner turns it off, and a reversal
 * adds a line that moves the points back.
 */

const SHARED = '424242';
const TAPROOM = { Latitude: -26.9194, Longitude: -49.0661 };

const setup = async (db: Db) => {
  await importCustomer(db, fixtureBrewery(EN, 'en'));
  await setStaffPin(db, BREWERY, SHARED, { digits: 6 });
};

/**
 * Counts across the whole module, so that no two members get the same address, even in a shared
 * database: drinker-1, drinker-2 and so on.
 */
let made = 0;
/**
 * Registers and then logs in, because the token that later calls send as `UserUniqueId` is read
 * from the login answer. The address is returned too, since the console finds members by it.
 */
async function member(t: TestApp): Promise<{ token: string; email: string }> {
  made += 1;
  const email = `drinker-${made}@example.com`;
  await t.call('RegisterDeviceUser', { CustomerId: String(EN), email, password: 'secret1' });
  const login = await t.call<{ UserUniqueId: string }>('Login', { CustomerId: String(EN), email, password: 'secret1' });
  return { token: login.UserUniqueId, email };
}

/**
 * Tasting and buying share one call: an event id makes it a tasting, event type 6 with a quantity
 * makes it a purchase. Answers are returned unchecked, because a refusal arrives as `Status:
 * false` with a reason, which some tests expect.
 */
const app = (t: TestApp) => ({
  taste: (token: string, beerId: number, Pin: string) =>
    t.call<StatusResponse>('AddLoyaltyRequest', { customerID: String(EN), UserUniqueId: token, UserType: 1, LoyaltyEventId: beerId, Pin }),
  buy: (token: string, Quantity: number, Pin: string) =>
    t.call<StatusResponse>('AddLoyaltyRequest', { customerID: String(EN), UserUniqueId: token, UserType: 1, LoyaltyEventType: 6, Quantity, Pin }),
  claim: (token: string, RewardId: number, Pin: string) =>
    t.call<StatusResponse>('ClaimRewards', { CustomerId: String(EN), UserUniqueId: token, RewardId, Pin }),
  history: async (token: string) =>
    (await t.call<ListResponse<HistoryEntry>>('GetLoyaltyHistory', { CustomerId: String(EN), UserUniqueId: token, PageNumber: 0 })).List,
  mugClub: async (token: string) =>
    (await t.call<ListResponse<LoyaltyEvent>>('GetLoyaltyEventList', { CustomerId: String(EN), UserUniqueId: token, ProgramType: 2, PageNumber: 0 })).List,
});

/** A signed-in staff member; with `withPin`, holding their own PIN, issued to them. */
async function staffWithPin(t: TestApp, role: 'bartender' | 'manager' | 'owner', withPin = false): Promise<StaffClient & { pin: string }> {
  const client = await signIn(t, await staffMember(t.db, role));
  if (!withPin) return { ...client, pin: '' };
  // The PIN has to be taken from this answer, since the staff row keeps a scrypt hash of it and
  // not the digits.
  const res = await client.send('POST', '/pins/mine');
  expect(res.statusCode, res.body).toBe(200);
  return { ...client, pin: (res.json() as IssuedPin).pin };
}

/**
 * Takes a ready query string, `email=...` or `card=...`, so encoding is up to the caller. Fails on
 * anything but 200; tests that expect a refusal call `staff.get` themselves.
 */
const lookup = async (staff: StaffClient, query: string) => {
  const res = await staff.get(`/members?${query}`);
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as MemberSummary;
};

describe.each(engines)('staff PINs and the member lookup on $name', (engine) => {
  const t = useTestApp(engine, { setup });
  const { taste, buy, claim, history, mugClub } = app(t);

  it("a staff member's own PIN names them in the history; the brewery-wide one names nobody until the owner turns it off", async () => {
    const bia = await staffWithPin(t, 'bartender', true);
    const owner = await staffWithPin(t, 'owner');
    const drinker = await member(t);
    // These are Beer 00, Beer 01 and Beer 02. The third stays untasted until the end, so that it
    // can show the shared PIN first refused and then accepted.
    const [first, second, third] = (await mugClub(drinker.token)).map((e) => e.Id);

    expect(await taste(drinker.token, first!, bia.pin)).toMatchObject({ Status: true });
    expect(await taste(drinker.token, second!, SHARED)).toMatchObject({ Status: true });
    const lines = await history(drinker.token);
    // Newest first: Beer 01 was tasted second and stands on top. The shared PIN leaves
    // `ConfirmedBy` out, a personal one fills in its holder.
    expect(lines.map((l) => [l.LoyaltyEventName, l.Points, l.ConfirmedBy])).toEqual([
      ['Mug club: Beer 01', 0, undefined],
      ['Mug club: Beer 00', 0, bia.session.staff.name],
    ]);
    // Hashed like every secret: the PIN itself is nowhere in the row.
    const row = await t.db.selectFrom('staff').select('pin_hash').where('id', '=', bia.session.staff.id).executeTakeFirstOrThrow();
    expect(row.pin_hash).toMatch(/^scrypt\$/);
    expect(row.pin_hash).not.toContain(bia.pin);

    const off = await owner.send('PUT', '/pins/shared', { on: false });
    expect(off.statusCode, off.body).toBe(200);
    expect((off.json() as PinState).shared).toMatchObject({ exists: true, on: false });
    // A shared PIN that is off gives the same reason as a wrong one. Nothing is recorded, so the
    // lookup below still counts two tastings and has Beer 02 left.
    expect(await taste(drinker.token, third!, SHARED)).toMatchObject({ Status: false, Reason: 'wrong_pin' });
    expect(await buy(drinker.token, 30, bia.pin)).toMatchObject({ Status: true });
    expect((await history(drinker.token))[0]).toMatchObject({ LoyaltyEventName: 'Purchase', Points: 30, ConfirmedBy: bia.session.staff.name });

    // The lookup shows the same names, and what the member has today.
    const summary = await lookup(bia, `email=${encodeURIComponent(drinker.email.toUpperCase())}`);
    expect(summary.history.map((l) => l.confirmedBy)).toEqual([bia.session.staff.name, null, bia.session.staff.name]);
    // Two tastings at 0 and a purchase of 30 make 30. The Cap costs 50, which is 20 out of reach,
    // so it is the next reward and not one in reach.
    expect(summary).toMatchObject({
      balance: 30,
      mugClub: { tasted: 2, total: 3, left: ['Beer 02'] },
      rewardsInReach: [],
      nextReward: { title: 'Cap', points: 50, pointsToGo: 20 },
    });
    expect(await lookup(bia, `card=${summary.member.cardNumber}`)).toEqual(summary);

    // Turning the PIN on again brings back the same digits. It must be on when this test ends,
    // because the role table further down buys with it.
    expect((await owner.send('PUT', '/pins/shared', { on: true })).statusCode).toBe(200);
    expect(await taste(drinker.token, third!, SHARED)).toMatchObject({ Status: true });
  });

  it("stops taking a removed staff member's PIN", async () => {
    const manager = await staffWithPin(t, 'manager');
    const leaving = await staffWithPin(t, 'bartender', true);
    const drinker = await member(t);
    expect((await manager.send('DELETE', `/staff/${leaving.session.staff.id}`)).statusCode).toBe(200);
    // Removing the person is enough to end their PIN; nobody withdraws it separately.
    expect(await buy(drinker.token, 10, leaving.pin)).toMatchObject({ Status: false, Reason: 'wrong_pin' });
  });

  it('finds nobody outside the brewery and says what is missing', async () => {
    const bartender = await staffWithPin(t, 'bartender');
    // A key that matches nobody is a 404, while a request with neither key is a 400.
    expect((await bartender.get('/members?email=nobody%40example.com')).statusCode).toBe(404);
    expect((await bartender.get('/members?card=0000')).statusCode).toBe(404);
    expect((await bartender.get('/members')).statusCode).toBe(400);
  });

  describe('reversals', () => {
    const reverse = (staff: StaffClient, summary: MemberSummary, lineId: number, reason = 'typed by mistake') =>
      staff.send('POST', `/members/${summary.member.id}/lines/${lineId}/reversal`, { reason });

    it('adds a line that moves the points back, keeps the original, and lets a reversed tasting be recorded again', async () => {
      const manager = await staffWithPin(t, 'manager', true);
      const drinker = await member(t);
      const beer = (await mugClub(drinker.token))[0]!.Id;
      // The purchase comes first because it pays for the reward: 80 earned less 50 for the Cap
      // leaves 30. The tasting after it moves no points.
      await buy(drinker.token, 80, manager.pin);
      await claim(drinker.token, (await lookup(manager, `email=${drinker.email}`)).rewardsInReach[0]!.id, manager.pin);
      await taste(drinker.token, beer, manager.pin);
      const before = await lookup(manager, `email=${drinker.email}`);
      expect(before.history.map((l) => [l.name, l.points, l.redeemed])).toEqual([
        ['Mug club: Beer 00', 0, false],
        ['Cap', 50, true],
        ['Purchase', 80, false],
      ]);
      expect(before.balance).toBe(30);
      const [tasting, cap, purchase] = before.history;

      // Earned points already spent are not taken back past zero.
      const tooMuch = await reverse(manager, before, purchase!.id);
      // Taking 80 from a balance of 30 would leave -50, so the answer is a conflict that names the
      // balance.
      expect(tooMuch.statusCode).toBe(409);
      expect(tooMuch.json().message).toMatch(/has 30/);

      // The order matters. Giving back the Cap's 50 lifts the balance from 30 to 80, and now the
      // purchase's 80 can be taken back, which ends at 0.
      const cases: [number, number][] = [
        [cap!.id, 80],
        [purchase!.id, 0],
        [tasting!.id, 0],
      ];
      let after = before;
      for (const [lineId, balance] of cases) {
        const res = await reverse(manager, after, lineId);
        expect(res.statusCode, res.body).toBe(200);
        after = res.json() as MemberSummary;
        expect(after.balance).toBe(balance);
      }
      expect(after.history).toHaveLength(6);
      // A reversal keeps the points of its original and flips `redeemed`: undoing the purchase
      // reads as 80 spent, undoing the Cap as 50 earned. Being newest first, the lines stand in
      // the opposite order to `cases`.
      expect(after.history.slice(0, 3).map((l) => [l.name, l.points, l.redeemed, l.reverses, l.reason, l.confirmedBy])).toEqual([
        ['Reversed: Mug club: Beer 00 (typed by mistake)', 0, false, tasting!.id, 'typed by mistake', manager.session.staff.name],
        ['Reversed: Purchase (typed by mistake)', 80, true, purchase!.id, 'typed by mistake', manager.session.staff.name],
        ['Reversed: Cap (typed by mistake)', 50, false, cap!.id, 'typed by mistake', manager.session.staff.name],
      ]);
      const [tastingBack, purchaseBack, capBack] = after.history.map((l) => l.id);
      // The link runs both ways: `reverses` on the new line names the original, `reversedBy` on
      // the original names the new line.
      expect(after.history.slice(3).map((l) => [l.id, l.reversedBy])).toEqual([
        [tasting!.id, tastingBack],
        [cap!.id, capBack],
        [purchase!.id, purchaseBack],
      ]);
      expect(after.mugClub.tasted).toBe(0);
      expect(after.history.slice(0, 3).map((l) => l.original)).toEqual([
        { name: 'Mug club: Beer 00', at: tasting!.at },
        { name: 'Purchase', at: purchase!.at },
        { name: 'Cap', at: cap!.at },
      ]);
      expect(after.history.slice(3).map((l) => l.original)).toEqual([null, null, null]);
      // The member's own history tells a reversal from what they earned or spent.
      expect((await history(drinker.token)).map((l) => [l.LoyaltyEventName, l.Redeemed, l.Reversal])).toEqual([
        ['Reversed: Mug club: Beer 00 (typed by mistake)', false, true],
        ['Reversed: Purchase (typed by mistake)', true, true],
        ['Reversed: Cap (typed by mistake)', false, true],
        ['Mug club: Beer 00', false, undefined],
        ['Cap', true, undefined],
        ['Purchase', false, undefined],
      ]);

      // Once only, and never a reversal itself.
      for (const lineId of [cap!.id, after.history[0]!.id]) expect((await reverse(manager, after, lineId)).statusCode).toBe(409);
      expect((await mugClub(drinker.token))[0]!.Attended).toBe(false);
      expect(await taste(drinker.token, beer, manager.pin)).toMatchObject({ Status: true });

      const audit = await t.db.selectFrom('audit_log').selectAll().where('action', '=', 'loyalty.reverse').orderBy('id').execute();
      // The tasting was the last line reversed with success, so the last entry in id order is
      // about it and has a balance of 0.
      expect(audit.at(-1)).toMatchObject({ actor: expect.stringContaining(manager.session.staff.name), subject: expect.stringContaining(drinker.email) });
      expect(JSON.parse(audit.at(-1)!.after_value!)).toMatchObject({ reason: 'typed by mistake', balance: 0 });
    });

    it('a reversed passport stamp may be stamped again', async () => {
      const manager = await staffWithPin(t, 'manager');
      const drinker = await member(t);
      // A stamp is asked for by position, without a PIN, which is why its line has nobody in
      // `confirmedBy`.
      const stamp = () => t.call<StatusResponse>('AddLoyaltyRequest', { customerID: String(EN), UserUniqueId: drinker.token, UserType: 1, ...TAPROOM });
      expect(await stamp()).toMatchObject({ Status: true });
      expect(await stamp()).toMatchObject({ Status: false, Reason: 'already_stamped' });
      const before = await lookup(manager, `email=${drinker.email}`);
      expect(before.history[0]).toMatchObject({ name: 'Passport stamp: Taproom Downtown', confirmedBy: null });
      expect(before.passport.stamped).toBe(1);
      // While the stamp stands, a second is refused. The reversal takes the count from 1 to 0 and
      // opens the place again.
      const res = await reverse(manager, before, before.history[0]!.id, 'checked in from the car park');
      expect((res.json() as MemberSummary).passport.stamped).toBe(0);
      expect(await stamp()).toMatchObject({ Status: true });
    });

    // The attempts are functions because this table is built while tests are collected, before any
    // member exists. The first puts a new member's id beside a line of the other member; the last
    // gives two spaces as its reason, which count as none.
    it.each([
      [
        'a line of another member',
        async (staff: StaffClient, summary: MemberSummary) => reverse(staff, await lookup(staff, `email=${(await member(t)).email}`), summary.history[0]!.id),
        404,
      ],
      ['a line that does not exist', async (staff: StaffClient, summary: MemberSummary) => reverse(staff, summary, 999999), 404],
      ['without a reason', async (staff: StaffClient, summary: MemberSummary) => reverse(staff, summary, summary.history[0]!.id, '  '), 400],
    ])('refuses %s', async (_name, attempt, status) => {
      const manager = await staffWithPin(t, 'manager', true);
      const drinker = await member(t);
      await buy(drinker.token, 10, manager.pin);
      const summary = await lookup(manager, `email=${drinker.email}`);
      expect((await attempt(manager, summary)).statusCode).toBe(status);
    });
  });

  describe('who may do what', () => {
    const roles = ['bartender', 'manager', 'owner'] as const;
    // The third item picks the branch in the body; the first two are marks rather than full paths,
    // since their ids are known later. The reversal row buys with the PIN from `setup`, so it
    // stands before the row that issues that PIN anew.
    it.each([
      ['look a member up', 'GET', '/members?email=', ['bartender', 'manager', 'owner']],
      ['reverse a line', 'POST', '/reversal', ['manager', 'owner']],
      ['turn the brewery-wide PIN off', 'PUT', '/pins/shared', ['owner']],
      ['issue the brewery-wide PIN anew', 'POST', '/pins/shared', ['owner']],
      ['have their own PIN issued', 'POST', '/pins/mine', ['bartender', 'manager', 'owner']],
    ] as const)('%s: %j', async (_what, method, what, allowed) => {
      const drinker = await member(t);
      for (const role of roles) {
        const staff = await staffWithPin(t, role);
        let res;
        if (what === '/members?email=') {
          res = await staff.get(`/members?email=${encodeURIComponent(drinker.email)}`);
        } else if (what === '/reversal') {
          // A line can be reversed once, so each role gets a fresh purchase. A separate owner does
          // the lookup, so that the status checked below comes from the reversal alone.
          expect(await buy(drinker.token, 5, SHARED)).toMatchObject({ Status: true });
          const owner = await staffWithPin(t, 'owner');
          const summary = await lookup(owner, `email=${encodeURIComponent(drinker.email)}`);
          res = await staff.send('POST', `/members/${summary.member.id}/lines/${summary.history[0]!.id}/reversal`, { reason: 'a test of roles' });
        } else if (method === 'PUT') {
          // With `on: true` the owner's accepted call leaves the PIN on; the row is about who may
          // use the route.
          res = await staff.send(method, what, { on: true });
        } else {
          res = await staff.send(method, what);
        }
        // The rows hold tuples of different roles, and `includes` on their union would accept just
        // a role common to them, hence the cast to `never`.
        expect(res.statusCode, `${role}: ${res.body}`).toBe(allowed.includes(role as never) ? 200 : 403);
      }
    });
  });
});
