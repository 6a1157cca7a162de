/*
 * Tests the loyalty programme: bill amounts, points and new PINs as plain functions, then
 * tastings, stamps, purchases, rewards, referrals and favourites through the API, and finally
 * floods of staff PINs. A typical test registers a member, logs in for a token and sends that
 * token with the calls that follow, then reads the balance or history back to confirm what an
 * answer claimed. The tests of a suite share one app and a clock variable that they move forward,
 * so they use e-mail addresses of their own and undo brewery-wide changes.
 */
import { describe, expect, it } from 'vitest';
import { engines, useTestApp, type TestApp } from './helpers.js';
import { BREWERY, EN, PT, fixtureBrewery } from './fixtures.js';
import { importCustomer } from '../src/services/contentImport.js';
import { newPinProblem, setStaffPin } from '../src/seed/seed.js';
import { isBillAmount, pointsFor } from '../src/services/loyalty.js';
import { setLoyaltyRules } from '../src/db/loyaltyRules.js';
import { createMember, createSession } from '../src/db/members.js';
import { hashSecret } from '../src/lib/secrets.js';
import type { HistoryEntry, ListResponse, LoyaltyEvent, StatusResponse } from '@brewery/contracts';

const PIN = '4321';
const TAPROOM = { Latitude: -26.9194, Longitude: -49.0661 };
const OTHER = 601;

/**
 * Registers and then logs in, since the token comes from the Login answer. The registration's
 * answer is ignored, so an address already registered with the same password still yields a token.
 */
async function memberToken(t: TestApp, email: string, customer = EN): Promise<string> {
  await t.call('RegisterDeviceUser', { CustomerId: String(customer), email, password: 'secret1' });
  const login = await t.call<{ UserUniqueId: string }>('Login', { CustomerId: String(customer), email, password: 'secret1' });
  return login.UserUniqueId;
}

describe('points for a bill', () => {
  // The result is the floor of the exact decimal product. In binary floating point 0.29 × 100 is
  // 28.999999999999996, which a bare Math.floor would turn into 28 instead of 29.
  it.each([
    [25.75, 1, 25],
    [0.29, 100, 29],
    [10, 2.5, 25],
    [0.99, 1, 0],
  ])('%d at %d per unit earns %d', (amount, rate, points) => {
    expect(pointsFor(amount, rate)).toBe(points);
  });
});

describe('a bill amount', () => {
  // Valid means finite, above zero and with at most two decimals. A check that amount × 100 is a
  // whole number would wrongly refuse 0.29, because that product is not exact in floating point.
  it.each([
    [12, true],
    [12.5, true],
    [0.29, true],
    [1999.99, true],
    [0.01, true],
    [0, false],
    [-3, false],
    [10.005, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])('%d is a bill amount: %s', (amount, ok) => {
    expect(isBillAmount(amount)).toBe(ok);
  });
});

describe('a new staff PIN', () => {
  // The third column is the complaint expected, undefined for an acceptable PIN. '24 68 13' has
  // six digits but also spaces, and it is the spaces that are refused. 2468 passes or fails
  // depending on the minimum asked for.
  it.each([
    ['2468', 6, /at least 6 digits/],
    ['246813', 6, undefined],
    ['2468', 4, undefined],
    ['24 68 13', 6, /digits only/],
    ['1234567890123', 6, /at most 12/],
  ])('%s with at least %d digits asked: %s', (pin, digits, problem) => {
    const found = newPinProblem(pin, digits);
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeUndefined();
  });
});

describe.each(engines)('loyalty on $name', (engine) => {
  let now = new Date('2026-06-15T12:00:00Z');
  const t = useTestApp(engine, {
    config: { pointsPerCurrencyUnit: 2 },
    deps: { now: () => now },
    // EN and PT are two languages of one brewery and share members and the staff PIN, while OTHER
    // gets a brewery of its own because Brewery is overridden after the spread. The PINs are set
    // with the suite's clock, since the app judges their grace period by that clock.
    setup: async (db) => {
      await importCustomer(db, fixtureBrewery(EN, 'en'));
      await importCustomer(db, fixtureBrewery(PT, 'pt'));
      await importCustomer(db, { ...fixtureBrewery(OTHER, 'en'), Brewery: 'other' });
      // Four digits, shorter than issued PINs: within their grace period on the app's clock.
      await setStaffPin(db, BREWERY, PIN, { digits: 6 }, () => now);
      await setStaffPin(db, 'other', '9999', { digits: 6 }, () => now);
    },
  });
  const seconds = () => Math.floor(now.getTime() / 1000);
  // Sends the operation that tastings, stamps and purchases have in common. The extra fields
  // decide which it is: LoyaltyEventId for a tasting, coordinates for a stamp, LoyaltyEventType 6
  // with a Quantity for a purchase. They are spread last, so they can also replace a default.
  const loyalty = (token: string, extra: Record<string, unknown>) =>
    t.call<StatusResponse>('AddLoyaltyRequest', { customerID: String(EN), UniqueId: null, UserUniqueId: token, UserType: 1, ...extra });
  const events = (token: string, ProgramType: number, customer = EN) =>
    t.call<ListResponse<LoyaltyEvent>>('GetLoyaltyEventList', {
      PageNumber: 0,
      CustomerId: String(customer),
      UserType: 1,
      UserUniqueId: token,
      UniqueId: null,
      ProgramType,
    });
  const card = (token: string) => t.call<{ TotalLoyaltyPoint: number; QRCode: string }>('GetLoyaltyCardInfo', { CustomerId: String(EN), UserUniqueId: token });
  // The right PIN is the default, so a refusal in a test that leaves it out has another cause.
  // Points stands for the price the app displayed and must not affect what is charged.
  const claim = (token: string, RewardId: number, Pin = PIN, Points?: number) =>
    t.call<StatusResponse>('ClaimRewards', { CustomerId: String(EN), UniqueId: null, UserUniqueId: token, Pin, RewardId, Points });
  const rewards = async (token: string) =>
    (
      await t.call<ListResponse<{ Id: number; Title: string; PointRequire: number; Image: string[] }>>('GetLoyaltyRewardList', {
        CustomerId: String(EN),
        UserUniqueId: token,
        ProgramType: 3,
        PageNumber: 0,
      })
    ).List;
  const history = (token: string) =>
    t.call<ListResponse<HistoryEntry>>('GetLoyaltyHistory', { CustomerId: String(EN), UniqueId: null, UserUniqueId: token, PageNumber: 0 });

  describe('who is asking', () => {
    it.each([
      ['GetLoyaltyCardInfo', {}],
      ['GetLoyaltyRewardList', { ProgramType: 3 }],
      ['GetLoyaltyEventList', { ProgramType: 2 }],
      ['GetLoyaltyHistory', {}],
      ['ClaimRewards', { RewardId: 1, Pin: PIN }],
      ['AddFavoriteBeer', { BeerId: 1 }],
    ])('%s without a known member token answers Status false with a Message', async (operation, extra) => {
      // The refusal arrives with status 200 and reads the same for a missing token as for a
      // made-up one, so a client has to look at Status and Reason.
      for (const UserUniqueId of [undefined, null, 'made-up-token', '']) {
        const res = await t.put(operation, { CustomerId: String(EN), UserUniqueId, ...extra });
        expect(res.statusCode).toBe(200);
        expect(res.json()).toEqual({ Status: false, Message: expect.stringMatching(/log in/), Reason: 'not_logged_in' });
      }
    });

    it('AddLoyaltyRequest without a member token is refused the same way', async () => {
      const res = await t.put('AddLoyaltyRequest', { customerID: String(EN), ...TAPROOM });
      expect(res.json()).toMatchObject({ Status: false });
    });

    it("does not accept one brewery's member at another brewery", async () => {
      const token = await memberToken(t, 'other@example.com', OTHER);
      // One token is refused here and accepted at its own brewery in the next line, which shows
      // that the session is valid and the brewery is what does not match.
      expect((await t.call<StatusResponse>('GetLoyaltyCardInfo', { CustomerId: String(EN), UserUniqueId: token })).Status).toBe(false);
      expect((await t.call<{ Status: boolean }>('GetLoyaltyCardInfo', { CustomerId: String(OTHER), UserUniqueId: token })).Status).toBe(true);
    });
  });

  describe('mug club', () => {
    it('lists the mug-club beers, confirms a tasting with the staff PIN and refuses a second one', async () => {
      const token = await memberToken(t, 'mug@example.com');
      const before = await events(token, 2);
      expect(before.TotalRecords).toBe(3);
      expect(before.List.map((e) => [e.Title, e.Attended, e.CreatedDate])).toEqual([
        ['Beer 00', false, null],
        ['Beer 01', false, null],
        ['Beer 02', false, null],
      ]);
      // The second entry, Beer 01. A wrong PIN, no PIN, the right PIN and the right PIN again are
      // sent for it in turn. The first two refusals must not mark the beer as tasted, or the third
      // request would answer already_tasted.
      const beer = before.List[1]!.Id;
      expect(await loyalty(token, { Pin: '0000', LoyaltyEventId: beer })).toMatchObject({
        Status: false,
        Message: expect.stringMatching(/Wrong PIN/),
        Reason: 'wrong_pin',
      });
      expect(await loyalty(token, { LoyaltyEventId: beer })).toMatchObject({
        Status: false,
        Message: expect.stringMatching(/PIN is required/),
        Reason: 'pin_required',
      });
      expect(await loyalty(token, { Pin: PIN, LoyaltyEventId: beer })).toMatchObject({ Status: true });
      expect(await loyalty(token, { Pin: PIN, LoyaltyEventId: beer })).toMatchObject({
        Status: false,
        Message: 'You have already tasted Beer 01.',
        Reason: 'already_tasted',
      });

      const after = await events(token, 2);
      expect(after.List[1]).toMatchObject({ Attended: true, CreatedDate: seconds() });
      // The same beer, tasted, in the other language of the brewery.
      expect((await events(token, 2, PT)).List[1]).toMatchObject({ Title: 'Cerveja 01', Attended: true });
    });

    it('refuses a beer that is not in the mug club', async () => {
      const token = await memberToken(t, 'mug2@example.com');
      const beers = await t.call<ListResponse<{ Id: number }>>('GetBeers', { CustomerId: EN });
      // The mug club has three beers, and index 5 of the full catalogue is not among them. The PIN
      // is right, so it is the choice of beer that is refused.
      expect(await loyalty(token, { Pin: PIN, LoyaltyEventId: beers.List[5]!.Id })).toMatchObject({
        Status: false,
        Message: expect.stringMatching(/not part of the mug club/),
      });
    });
  });

  describe('passport', () => {
    it('stamps the place the member stands at, and says how far the nearest open stop is otherwise', async () => {
      const token = await memberToken(t, 'passport@example.com');
      expect((await events(token, 1)).List.map((e) => e.Title)).toEqual(['Taproom Downtown', 'The Brewery']);

      // 0.0306 degrees of latitude south of the taproom, at about 111.2 km per degree, is 3.40 km
      // and far outside its 400 m.
      const far = await loyalty(token, { Latitude: -26.95, Longitude: -49.0661 });
      expect(far).toEqual({ Status: false, Message: 'The nearest passport stop, Taproom Downtown, is 3.4 km away.', Reason: 'too_far' });

      // 300 m north of the taproom: inside its 400 m.
      expect(await loyalty(token, { Latitude: TAPROOM.Latitude + 0.0027, Longitude: TAPROOM.Longitude })).toEqual({
        Status: true,
        Message: expect.stringContaining('Taproom Downtown'),
      });
      // Back at the stamped taproom: that stamp, not the distance to the next stop.
      expect(await loyalty(token, TAPROOM)).toEqual({ Status: false, Message: 'You already have the stamp of Taproom Downtown.', Reason: 'already_stamped' });
      // A point between the stops, about 11.3 km from the taproom and 11.4 km from the brewery.
      // The taproom is slightly nearer but already stamped, so the answer has to name The Brewery;
      // a search that ignored the stamps would name the taproom.
      const between = await loyalty(token, { Latitude: -26.83, Longitude: -49.12 });
      expect(between).toMatchObject({ Status: false, Reason: 'too_far' });
      expect(between.Message).toMatch(/^The nearest passport stop, The Brewery, is 1\d\.\d km away\.$/);

      // 800 m from the brewery, which has a radius of its own of 1000 m.
      expect((await loyalty(token, { Latitude: -26.7405 + 0.0072, Longitude: -49.1766 })).Status).toBe(true);
      // With both stamps collected, standing at a stop still names that stamp, while standing
      // elsewhere says that nothing is left. The place the member stands at therefore has to be
      // looked at before the question whether any stop is open.
      expect(await loyalty(token, TAPROOM)).toMatchObject({ Status: false, Reason: 'already_stamped' });
      expect(await loyalty(token, { Latitude: -26.83, Longitude: -49.12 })).toEqual({ Status: false, Message: 'You already have every passport stamp.' });
      const list = await events(token, 1);
      expect(list.List.every((e) => e.Attended)).toBe(true);
    });
  });

  describe('purchases, rewards and history', () => {
    it('earns floor(amount × points per unit) for a PIN-confirmed purchase and keeps its transaction number', async () => {
      const token = await memberToken(t, 'buyer@example.com');
      // 25.75 × 2 = 51.5, which is cut to 51 and not rounded to 52.
      expect(
        await loyalty(token, { Quantity: 25.75, Pin: PIN, LoyaltyEventType: 6, TransactionNumber: 'T-1001', ReferralEmail: 'friend@example.com' }),
      ).toEqual({
        Status: true,
        Message: 'Your purchase of 25.75 was recorded: 51 points earned.',
      });
      expect((await card(token)).TotalLoyaltyPoint).toBe(51);
      // The query has no member filter, so the single expected row also requires that no earlier
      // test of this suite recorded a purchase. Adding one above would break the comparison.
      const stored = await t.db
        .selectFrom('loyalty_activity')
        .select(['transaction_number', 'referral_email', 'quantity', 'points'])
        .where('kind', '=', 6)
        .execute();
      expect(stored).toEqual([{ transaction_number: 'T-1001', referral_email: 'friend@example.com', quantity: 25.75, points: 51 }]);
    });

    it.each([
      ['no amount', { Pin: PIN }, 'invalid_amount'],
      ['a zero amount', { Quantity: 0, Pin: PIN }, 'invalid_amount'],
      ['a negative amount', { Quantity: -5, Pin: PIN }, 'invalid_amount'],
      ['three decimals', { Quantity: 10.005, Pin: PIN }, 'invalid_amount'],
      ['an amount above the ceiling', { Quantity: 2000.01, Pin: PIN }, 'amount_too_high'],
      ['a wrong PIN', { Quantity: 10, Pin: '1111' }, 'wrong_pin'],
    ])('refuses a purchase with %s', async (label, extra, Reason) => {
      const token = await memberToken(t, `refused-${label.replace(/\W/g, '')}@example.com`);
      expect(await loyalty(token, { LoyaltyEventType: 6, ...extra })).toMatchObject({ Status: false, Message: expect.any(String), Reason });
      expect((await card(token)).TotalLoyaltyPoint).toBe(0);
    });

    it('takes an amount with two decimals, and the ceiling itself', async () => {
      const token = await memberToken(t, 'exact@example.com');
      expect((await loyalty(token, { LoyaltyEventType: 6, Quantity: 0.29, Pin: PIN })).Status).toBe(true);
      expect((await loyalty(token, { LoyaltyEventType: 6, Quantity: 2000, Pin: PIN })).Status).toBe(true);
      // 0.29 × 2 = 0.58 gives 0 points and 2000 × 2 gives 4000, so a small bill is accepted even
      // when it earns nothing.
      expect((await card(token)).TotalLoyaltyPoint).toBe(4000);
    });

    it("refuses a second purchase with a bill's transaction ID at the same brewery, whoever sends it and however it is typed", async () => {
      const [first, second] = [await memberToken(t, 'bill-1@example.com'), await memberToken(t, 'bill-2@example.com', PT)];
      expect((await loyalty(first, { LoyaltyEventType: 6, Quantity: 10, Pin: PIN, TransactionNumber: 'NF-2201' })).Status).toBe(true);
      // The other language's customer is the same brewery; the PIN is not asked again for a known bill.
      const again = await t.call<StatusResponse>('AddLoyaltyRequest', {
        customerID: String(PT),
        UserUniqueId: second,
        UserType: 1,
        LoyaltyEventType: 6,
        Quantity: 10,
        Pin: '0000',
        TransactionNumber: ' nf-2201 ',
      });
      // The number is compared without regard to case or outer spaces, while the reply repeats it
      // trimmed in the sender's own case. The duplicate has to be found before the PIN is checked,
      // since 0000 would otherwise give wrong_pin.
      expect(again).toEqual({ Status: false, Message: 'Uma compra com o número de transação nf-2201 já foi registrada.', Reason: 'duplicate_transaction' });
      expect((await loyalty(first, { LoyaltyEventType: 6, Quantity: 10, Pin: PIN, TransactionNumber: 'NF-2201' })).Reason).toBe('duplicate_transaction');
      expect((await card(first)).TotalLoyaltyPoint).toBe(20);
      expect((await card(second)).TotalLoyaltyPoint).toBe(0);
      // Another brewery's bill may carry the same number; purchases without one are not compared.
      const other = await memberToken(t, 'bill-3@example.com', OTHER);
      const elsewhere = await t.call<StatusResponse>('AddLoyaltyRequest', {
        customerID: String(OTHER),
        UserUniqueId: other,
        UserType: 1,
        LoyaltyEventType: 6,
        Quantity: 10,
        Pin: '9999',
        TransactionNumber: 'NF-2201',
      });
      expect(elsewhere.Status).toBe(true);
      // Two equal purchases without a number both count. A uniqueness rule that took missing
      // numbers as equal would refuse the second.
      expect((await loyalty(first, { LoyaltyEventType: 6, Quantity: 10, Pin: PIN })).Status).toBe(true);
      expect((await loyalty(first, { LoyaltyEventType: 6, Quantity: 10, Pin: PIN })).Status).toBe(true);
    });

    it('records one of many purchases sent at once with the same transaction ID', async () => {
      const token = await memberToken(t, 'bill-race@example.com');
      // Ten identical requests overlap, so a lookup followed by a separate insert could let
      // several through. One is recorded for 15 × 2 = 30 points, and the others must be answered
      // as duplicates rather than fail with an error.
      const answers = await Promise.all(
        Array.from({ length: 10 }, () => loyalty(token, { LoyaltyEventType: 6, Quantity: 15, Pin: PIN, TransactionNumber: 'RACE-1' })),
      );
      expect(answers.filter((a) => a.Status)).toHaveLength(1);
      expect(answers.filter((a) => !a.Status).every((a) => a.Reason === 'duplicate_transaction')).toBe(true);
      expect((await card(token)).TotalLoyaltyPoint).toBe(30);
      expect((await history(token)).TotalRecords).toBe(1);
    });

    it('claims a reward for its stored price, with a PIN, and records every movement in the history', async () => {
      const token = await memberToken(t, 'claimer@example.com');
      const [cap, mug] = await rewards(token);
      expect(cap).toMatchObject({ Title: 'Cap', PointRequire: 50, Image: [expect.stringMatching(/\/media\/rewards\/cap\.svg$/)] });
      expect(await claim(token, cap!.Id)).toMatchObject({ Message: expect.stringMatching(/needs 50 points; you have 0/), Reason: 'not_enough_points' });
      now = new Date(now.getTime() + 1000);
      await loyalty(token, { Quantity: 40, Pin: PIN, LoyaltyEventType: 6 });
      expect((await claim(token, mug!.Id, '0000')).Status).toBe(false);
      // The app's Points is what it showed; the price charged is the stored one.
      expect(await claim(token, cap!.Id, PIN, 1)).toMatchObject({ Status: true, Message: 'You have redeemed Cap.' });
      // 40 × 2 = 80 points from the purchase minus the cap's stored 50. Had the Points value of 1
      // been charged, 79 would be left.
      expect((await card(token)).TotalLoyaltyPoint).toBe(30);
      now = new Date(now.getTime() + 1000);
      const h = await history(token);
      expect(h.TotalRecords).toBe(2);
      // The purchase and the claim fall in the same second of the suite's clock, yet the later one
      // has to come first, so the order cannot rest on the time alone. Refused claims leave no
      // entry, which keeps the total at 2.
      expect(h.List.map((e) => [e.LoyaltyEventName, e.Points, e.Redeemed])).toEqual([
        ['Cap', 50, true],
        ['Purchase', 80, false],
      ]);
      expect(h.List[0]!.CreatedDate).toBeGreaterThan(1_700_000_000);
    });

    it('lets only one of two racing claims spend the last points', async () => {
      const token = await memberToken(t, 'racer@example.com');
      await loyalty(token, { Quantity: 60, Pin: PIN, LoyaltyEventType: 6 });
      const [, mug] = await rewards(token);
      // 60 × 2 = 120 points pay for exactly one mug, as the balance of 0 after a single success
      // shows. Reading the balance and subtracting from it in separate steps could let both claims
      // pass.
      const results = await Promise.all([claim(token, mug!.Id), claim(token, mug!.Id)]);
      expect(results.filter((r) => r.Status)).toHaveLength(1);
      expect((await card(token)).TotalLoyaltyPoint).toBe(0);
      expect((await history(token)).List.filter((e) => e.Redeemed)).toHaveLength(1);
    });

    it('lets exactly as many of many racing claims through as the points pay for', async () => {
      const token = await memberToken(t, 'crowd@example.com');
      await loyalty(token, { Quantity: 60, Pin: PIN, LoyaltyEventType: 6 });
      const [cap] = await rewards(token);
      // 120 points buy two caps at 50 and leave 20, so three of the five claims have to fail.
      const results = await Promise.all(Array.from({ length: 5 }, () => claim(token, cap!.Id)));
      expect(results.filter((r) => r.Status)).toHaveLength(2);
      expect((await card(token)).TotalLoyaltyPoint).toBe(20);
    });
  });

  describe('the last reward', () => {
    it('pays out at most one of 50 claims sent at once for the last points, and never takes the balance below 0', async () => {
      const token = await memberToken(t, 'last-points@example.com');
      // 25 × 2 = 50 points: exactly one cap.
      await loyalty(token, { Quantity: 25, Pin: PIN, LoyaltyEventType: 6 });
      const [cap] = await rewards(token);
      // Fifty overlapping claims give a lost update far more chances to show than two do. The 49
      // losers must get the ordinary not_enough_points answer and not a database error.
      const answers = await Promise.all(Array.from({ length: 50 }, () => claim(token, cap!.Id)));
      expect(answers.filter((a) => a.Status)).toHaveLength(1);
      expect(answers.filter((a) => !a.Status).every((a) => a.Reason === 'not_enough_points')).toBe(true);
      expect((await card(token)).TotalLoyaltyPoint).toBe(0);
      const spent = (await history(token)).List.filter((e) => e.Redeemed);
      expect(spent.map((e) => [e.LoyaltyEventName, e.Points])).toEqual([['Cap', 50]]);
    });
  });

  describe('referrals', () => {
    const refer = (token: string, Email: string) =>
      t.call<StatusResponse>('AddReferral', { CustomerId: String(EN), UniqueId: null, UserUniqueId: token, Email });
    const signUp = (email: string, customer = EN) => t.call<StatusResponse>('RegisterDeviceUser', { CustomerId: String(customer), email, password: 'secret1' });
    // Logs in without registering. The sign-up is the event that pays a referral, so it has to
    // stay a step of its own here.
    const tokenOf = async (email: string, customer = EN) =>
      (await t.call<{ UserUniqueId: string }>('Login', { CustomerId: String(customer), email, password: 'secret1' })).UserUniqueId;

    it('pays both members once when the referred address creates an account, and records it in both histories', async () => {
      const referrer = await memberToken(t, 'referrer@example.com');
      const second = await memberToken(t, 'second-referrer@example.com');
      // Typed with outer spaces and capitals. The reply drops the spaces but keeps the capitals,
      // and the next call in lower case still counts as the same address.
      expect(await refer(referrer, ' Friend@Example.com ')).toEqual({
        Status: true,
        Message: 'Thanks! When Friend@Example.com creates an account, you both earn 50 points.',
      });
      expect(await refer(referrer, 'friend@example.com')).toMatchObject({ Status: false, Reason: 'already_referred' });
      // Gives the two referrals of this friend different times, so it is clear which came first.
      now = new Date(now.getTime() + 1000);
      // Another member may refer the same friend; only the first referral pays.
      expect((await refer(second, 'friend@example.com')).Status).toBe(true);

      // A mailing-list sign-up is not an account.
      expect((await t.call<StatusResponse>('RegisterDeviceUser', { CustomerId: String(EN), email: 'friend@example.com' })).Status).toBe(true);
      // Joining the mailing list must neither pay the referral nor use it up: the account made
      // afterwards still earns both sides their 50.
      expect((await card(referrer)).TotalLoyaltyPoint).toBe(0);

      // In the other language of the same brewery.
      expect((await signUp('friend@example.com', PT)).Status).toBe(true);
      const friend = await tokenOf('friend@example.com', PT);
      // The friend signed up through PT and the referrer belongs to EN, yet the points arrive
      // because the brewery is the same. The second referrer's 0 shows that one sign-up pays one
      // referral.
      expect((await card(referrer)).TotalLoyaltyPoint).toBe(50);
      expect((await card(friend)).TotalLoyaltyPoint).toBe(50);
      expect((await card(second)).TotalLoyaltyPoint).toBe(0);
      expect((await history(referrer)).List.map((e) => [e.LoyaltyEventName, e.Points, e.Redeemed])).toEqual([
        ['Referral: Friend@Example.com joined', 50, false],
      ]);
      expect((await history(friend)).List.map((e) => [e.LoyaltyEventName, e.Points, e.Redeemed])).toEqual([['Referral bonus: welcome!', 50, false]]);

      // The address is a member now: no new referral, and a second sign-up pays nothing.
      expect(await refer(second, 'friend@example.com')).toMatchObject({ Status: false, Reason: 'already_member' });
      expect((await signUp('FRIEND@example.com')).Status).toBe(false);
      expect((await card(referrer)).TotalLoyaltyPoint).toBe(50);
    });

    // The address is a function because one case needs the member's own, which is known only
    // inside the test. Upper-casing it checks that the comparison ignores case.
    it.each([
      ['no address', () => '', 'invalid_email'],
      ['a broken address', () => 'friend@', 'invalid_email'],
      ["the member's own address", (own: string) => own.toUpperCase(), 'invalid_email'],
      ['an address with an account', () => 'member@example.com', 'already_member'],
    ])('refuses %s', async (label, email, Reason) => {
      await signUp('member@example.com');
      const own = `self-${label.replace(/\W/g, '')}@example.com`;
      const token = await memberToken(t, own);
      expect(await refer(token, email(own))).toMatchObject({ Status: false, Message: expect.any(String), Reason });
    });

    it('answers 400 for a body without an address, and Status false without a member', async () => {
      // The missing Email is noticed before the token is judged: 'x' belongs to no member, yet the
      // answer is 400 and not the login refusal.
      expect((await t.put('AddReferral', { CustomerId: String(EN), UserUniqueId: 'x' })).statusCode).toBe(400);
      expect(await t.call('AddReferral', { CustomerId: String(EN), UserUniqueId: 'made-up', Email: 'a@example.com' })).toMatchObject({
        Status: false,
        Reason: 'not_logged_in',
      });
    });

    it("pays the brewery's own referral points where it has set them", async () => {
      await setLoyaltyRules(t.db, BREWERY, { referralPoints: 75 }, seconds());
      // The rule belongs to the brewery and outlasts this test. The finally block sets it back to
      // null even when an expectation fails, or later referrals would pay 75 instead of the usual
      // 50.
      try {
        const referrer = await memberToken(t, 'rule-referrer@example.com');
        await refer(referrer, 'rule-friend@example.com');
        await signUp('rule-friend@example.com');
        expect((await card(referrer)).TotalLoyaltyPoint).toBe(75);
      } finally {
        await setLoyaltyRules(t.db, BREWERY, { referralPoints: null }, seconds());
      }
    });
  });

  describe('wrong PINs', () => {
    it('refuses every PIN after five wrong ones in ten minutes, until the window has passed', async () => {
      const token = await memberToken(t, 'guesser@example.com');
      const beer = (await events(token, 2)).List[0]!.Id;
      // Wrong PINs go in at 0, 30, 60, 90 and 120 s. The clock then stands at 150 s, and the sixth
      // try is refused although its PIN is right.
      for (let i = 0; i < 5; i++) {
        expect((await loyalty(token, { Pin: `000${i}`, LoyaltyEventId: beer })).Message).toMatch(/^Wrong PIN/);
        now = new Date(now.getTime() + 30_000);
      }
      const locked = await loyalty(token, { Pin: PIN, LoyaltyEventId: beer });
      expect(locked).toEqual({
        Status: false,
        Message: expect.stringMatching(/^Too many wrong PINs\. Please try again in \d+ minutes?\.$/),
        Reason: 'rate_limited',
      });
      expect((await claim(token, 1)).Status).toBe(false);
      // Now it is 750 s after the first wrong PIN and 630 s after the last, so all five have left
      // the window of 600 s.
      now = new Date(now.getTime() + 10 * 60_000);
      expect((await loyalty(token, { Pin: PIN, LoyaltyEventId: beer })).Status).toBe(true);
    });

    it('compares at most five of many wrong PINs sent at once', async () => {
      const token = await memberToken(t, 'burst@example.com');
      const beer = (await events(token, 2)).List[0]!.Id;
      const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => loyalty(token, { Pin: String(1000 + i), LoyaltyEventId: beer })));
      // How many of the twelve get compared may depend on how they overlap, so the test fixes the
      // upper bound and that none succeeds.
      expect(answers.filter((a) => a.Message.startsWith('Wrong PIN')).length).toBeLessThanOrEqual(5);
      expect(answers.every((a) => !a.Status)).toBe(true);
    });
  });

  describe('favourites', () => {
    it('adds and removes a favourite beer, as the beer detail shows', async () => {
      const token = await memberToken(t, 'fan@example.com');
      const beers = await t.call<ListResponse<{ Id: number }>>('GetBeers', { CustomerId: EN });
      const BeerId = beers.List[3]!.Id;
      const detail = () =>
        t.call<{ IsAlreadyInFav: boolean }>('GetBeerDetail', { CustomerId: EN, BeerId, LanguageCode: 'en-us', UniqueId: null, UserUniqueId: token });
      expect((await detail()).IsAlreadyInFav).toBe(false);
      expect((await t.call<StatusResponse>('AddFavoriteBeer', { CustomerId: EN, UserUniqueId: token, BeerId })).Status).toBe(true);
      // Adding the beer a second time succeeds as well and still leaves one favourite, which the
      // single removal below takes away.
      expect((await t.call<StatusResponse>('AddFavoriteBeer', { CustomerId: EN, UserUniqueId: token, BeerId })).Status).toBe(true);
      expect((await detail()).IsAlreadyInFav).toBe(true);
      const anonymous = await t.call<{ IsAlreadyInFav: boolean }>('GetBeerDetail', { CustomerId: EN, BeerId });
      expect(anonymous.IsAlreadyInFav).toBe(false);
      expect((await t.call<StatusResponse>('RemoveFavoriteBeer', { CustomerId: EN, UserUniqueId: token, BeerId })).Status).toBe(true);
      expect((await detail()).IsAlreadyInFav).toBe(false);
      expect((await t.call<StatusResponse>('AddFavoriteBeer', { CustomerId: EN, UserUniqueId: token, BeerId: 999999 })).Status).toBe(false);
    });

    it("lists a member's favourites, searched and paged, and nobody else's", async () => {
      const fan = await memberToken(t, 'lister@example.com');
      const other = await memberToken(t, 'other-lister@example.com');
      const all = (await t.call<ListResponse<{ Id: number; Name: string }>>('GetBeers', { CustomerId: EN })).List;
      // Picks beers from the start, the middle and the end of the catalogue's 25. They are then
      // added starting with the last, so a list in order of adding would differ from the expected
      // one.
      const [ipa, first, last] = [all.find((b) => b.Name === 'Hazy Morning IPA')!, all[0]!, all[24]!];
      for (const beer of [last, ipa, first]) await t.call('AddFavoriteBeer', { CustomerId: EN, UserUniqueId: fan, BeerId: beer.Id });
      await t.call('AddFavoriteBeer', { CustomerId: EN, UserUniqueId: other, BeerId: all[10]!.Id });
      const favourites = (body: Record<string, unknown>) => t.call<ListResponse<{ Name: string }>>('GetBeers', { CustomerId: EN, ...body });

      // In the brewery's order, whatever order they were added in.
      expect(await favourites({ MemberId: fan })).toEqual({ List: [first, ipa, last].map((b) => expect.objectContaining({ Name: b.Name })), TotalRecords: 3 });
      expect((await favourites({ MemberId: fan, SearchText: 'hazy' })).List.map((b) => b.Name)).toEqual(['Hazy Morning IPA']);
      // Pages start at 0, so page 1 lies past the three favourites. The total still counts the
      // matches and not the rows of the page.
      expect(await favourites({ MemberId: fan, PageNumber: 1 })).toEqual({ List: [], TotalRecords: 3 });
      expect((await favourites({ MemberId: other })).List.map((b) => b.Name)).toEqual([all[10]!.Name]);
      // An unknown token, or one of another brewery, has no favourites; no member is the whole catalogue.
      expect(await favourites({ MemberId: 'not-a-token' })).toEqual({ List: [], TotalRecords: 0 });
      // A working token, but from the other brewery: it has to give an empty list and not fall
      // back to the whole catalogue.
      const stranger = await memberToken(t, 'stranger@example.com', OTHER);
      expect(await favourites({ MemberId: stranger })).toEqual({ List: [], TotalRecords: 0 });
      expect((await favourites({ MemberId: '' })).TotalRecords).toBe(25);

      // The list follows every change, however often it was asked for before.
      await t.call('RemoveFavoriteBeer', { CustomerId: EN, UserUniqueId: fan, BeerId: ipa.Id });
      expect((await favourites({ MemberId: fan })).List.map((b) => b.Name)).toEqual([first.Name, last.Name]);
    });
  });
});

describe.each(engines)('staff PINs under attack on $name', (engine) => {
  let now = new Date('2026-06-15T12:00:00Z');
  // With mailer set to null nothing can be sent, so the notice stays in the outbox, where a test
  // can read it.
  const t = useTestApp(engine, {
    deps: { now: () => now, mailer: null },
    config: { noticeEmail: 'owner@fixture.example' },
    setup: async (db) => {
      await importCustomer(db, fixtureBrewery(EN, 'en'));
      await setStaffPin(db, BREWERY, PIN, { digits: 6 }, () => now);
    },
  });
  const later = (minutes: number) => void (now = new Date(now.getTime() + minutes * 60_000));
  /** Members made straight in the database: signing 600 up through the API would hit its own limit. */
  const members = async (prefix: string, count: number) => {
    // Hashed once for the whole batch, because these members get their tokens from createSession
    // and do not log in with a password. The member is created first, since the session is made
    // from createMember's result.
    const passwordHash = await hashSecret('unused-password');
    const tokens: string[] = [];
    const at = Math.floor(now.getTime() / 1000);
    for (let i = 0; i < count; i++)
      tokens.push(
        await createSession(t.db, await createMember(t.db, { brewery: BREWERY, email: `${prefix}${i}@example.com`, phone: null, passwordHash }, at), at),
      );
    return tokens;
  };
  const purchase = (token: string, Pin: string, Quantity = 10) =>
    t.call<StatusResponse>('AddLoyaltyRequest', { customerID: String(EN), UserUniqueId: token, UserType: 1, LoyaltyEventType: 6, Quantity, Pin });

  it('records every one of 100 purchases sent at once with the right PIN', async () => {
    const [token] = await members('regular', 1);
    // A hundred right PINs at once must not use up the limits on wrong ones, although that is far
    // more than five per member or 20 per brewery.
    const answers = await Promise.all(Array.from({ length: 100 }, () => purchase(token!, PIN, 2)));
    expect(answers.filter((a) => a.Status)).toHaveLength(100);
    expect(await t.db.selectFrom('loyalty_activity').select('id').where('kind', '=', 6).execute()).toHaveLength(100);
    const card = await t.call<{ TotalLoyaltyPoint: number }>('GetLoyaltyCardInfo', { CustomerId: String(EN), UserUniqueId: token });
    // 100 purchases of 2 units earn 200 points, so the rate here is 1 per unit; this suite does
    // not set the rate of 2 used above.
    expect(card.TotalLoyaltyPoint).toBe(200);
  });

  it('returns a transaction number in the history as it was typed, markup and all, for the app to show as text', async () => {
    const [token] = await members('typist', 1);
    const TransactionNumber = '<img src=x onerror="alert(1)">&amp;';
    await t.call('AddLoyaltyRequest', { customerID: String(EN), UserUniqueId: token, LoyaltyEventType: 6, Quantity: 1, Pin: PIN, TransactionNumber });
    const history = await t.call<ListResponse<HistoryEntry>>('GetLoyaltyHistory', { CustomerId: String(EN), UserUniqueId: token, PageNumber: 0 });
    // The markup comes back character for character. If the API escaped it, an app that shows it
    // as text would print the entities.
    expect(history.List[0]!.LoyaltyEventName).toBe(`Purchase ${TransactionNumber}`);
  });

  it('compares at most five of 50 wrong PINs one member sends at once, and refuses the rest', async () => {
    const [token] = await members('burst', 1);
    // Six-digit guesses from 100000 on cannot equal the four-digit PIN. At most five of them are
    // compared, so at least 45 of the 50 get the lockout text.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => purchase(token!, String(100000 + i))));
    expect(answers.filter((a) => a.Message.startsWith('Wrong PIN')).length).toBeLessThanOrEqual(5);
    expect(answers.filter((a) => /^Too many wrong PINs\./.test(a.Message)).length).toBeGreaterThanOrEqual(45);
    expect(answers.every((a) => !a.Status)).toBe(true);
    // Lets these wrong PINs leave the ten-minute window, or they would already count towards the
    // brewery's 20 in the next test.
    later(11);
  });

  it('compares at most 20 wrong PINs across 600 accounts, then pauses every PIN use of the brewery and tells it once', async () => {
    const tokens = await members('throwaway', 600);
    // An account sends one wrong PIN here, well under its own limit of five, so what stops the
    // flood is the count across the brewery.
    const answers = await Promise.all(tokens.map((token, i) => purchase(token, String(100000 + i))));
    const compared = answers.filter((a) => a.Message.startsWith('Wrong PIN'));
    expect(compared.length).toBeLessThanOrEqual(20);
    expect(compared.length).toBeGreaterThan(0);
    const paused = answers.filter((a) =>
      /^Staff PINs are paused at this brewery after too many wrong ones\. Please try again in \d+ minutes?\.$/.test(a.Message),
    );
    // The two texts together must account for all 600 answers; an error or a per-member lockout
    // among them would break the sum.
    expect(paused.length + compared.length).toBe(600);

    // The right PIN waits out the window too, from a member who never typed a wrong one.
    const [honest] = await members('honest', 1);
    expect((await purchase(honest!, PIN)).Message).toMatch(/^Staff PINs are paused at this brewery/);

    const notices = await t.db.selectFrom('outbox').select(['kind', 'recipient', 'sent_at']).where('kind', '=', 'staff-pins-paused').execute();
    // One row despite hundreds of refusals, and one log line below: the notice goes with the
    // pause, not with the refused request.
    expect(notices).toEqual([{ kind: 'staff-pins-paused', recipient: 'owner@fixture.example', sent_at: null }]);
    expect(t.logs.filter((l) => l.includes('staff PINs paused'))).toHaveLength(1);

    later(11);
    expect((await purchase(honest!, PIN)).Status).toBe(true);
  });
});
