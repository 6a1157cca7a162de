/*
 * Writes a small history straight into the tables, fixes the app's clock at one instant and
 * compares the dashboard's answer with counts worked out by hand. The setup function runs for each
 * engine and builds the rows through the small insert helpers, all dated relative to that instant.
 * Rows that must not count, such as reversed ones and those of another brewery, are mixed in, so a
 * missing filter shows up as a wrong number. The week boundaries are also tested on their own,
 * without a database.
 */
import { describe, expect, it } from 'vitest';
import { LoyaltyEventTypePurchase, LoyaltyProgram } from '@brewery/contracts';
import type { Dashboard } from '@brewery/contracts/console';
import type { Db } from '../src/db/database.js';
import { importCustomer } from '../src/services/contentImport.js';
import { weekStart } from '../src/db/dashboard.js';
import { engines, useTestApp } from './helpers.js';
import { BREWERY, EN, fixtureBrewery, PT } from './fixtures.js';
import { signIn, staffMember } from './consoleHelpers.js';

/*
 * The dashboard's figures against a history whose counts are known: rows made in this week,
 * the one before, five weeks ago and more than a year ago, some of them reversed, some of
 * another brewery.
 */

// A Wednesday: the week now began on Monday 15 June.
const NOW = Date.UTC(2026, 5, 17, 12, 0, 0) / 1000;
/**
 * Times here are in seconds, as in the tables. From the clock above, this week's rows fall on
 * Tuesday 16 June, last week's on Wednesday 10 June, and those of five weeks ago on 13 May, in the
 * week of 11 May.
 */
const DAY = 86400;
const THIS_WEEK = NOW - DAY;
const LAST_WEEK = NOW - 7 * DAY;
const FIVE_WEEKS_AGO = NOW - 5 * 7 * DAY;
/**
 * 400 days back is 13 May 2025. The longest range tested, 52 weeks, begins on 23 June 2025, so
 * this member stays outside every series.
 */
const LONG_AGO = NOW - 400 * DAY;

/**
 * Numbers the members across all calls, so that email, card number and public id differ from row
 * to row. The card numbers stay below the largest exact integer of a JavaScript number.
 */
let cards = 0;
async function member(db: Db, at: number, brewery = BREWERY): Promise<number> {
  cards += 1;
  const email = `m${cards}@dashboard.example`;
  const row = await db
    .insertInto('members')
    .values({
      brewery,
      email,
      email_lc: email,
      phone: null,
      password_hash: 'x',
      card_number: String(4_000_000_000_000_000 + cards),
      points: 0,
      created_at: at,
      public_id: `dashboard-member-${String(cards).padStart(5, '0')}`,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/**
 * Writes one loyalty event, by default at the English customer. A reversed event keeps its row and
 * gets a reversal time a minute later, so the dashboard has to filter it out.
 */
async function activity(db: Db, memberId: number, kind: number, at: number, options: { entity?: number; reversed?: boolean; customer?: number } = {}) {
  await db
    .insertInto('loyalty_activity')
    .values({
      member_id: memberId,
      customer_id: options.customer ?? EN,
      kind,
      entity_id: options.entity ?? null,
      quantity: null,
      points: 0,
      transaction_number: null,
      referral_email: null,
      created_at: at,
      staff_id: null,
      staff_name: null,
      reversed_at: options.reversed ? at + 60 : null,
    })
    .execute();
}

/**
 * Points are positive in both directions; the redeemed flag says whether they were earned or
 * spent. The id is answered so that a later movement can name this one as the movement it
 * reverses.
 */
async function movement(db: Db, memberId: number, at: number, points: number, redeemed: boolean, options: { reward?: number; reverses?: number } = {}) {
  const row = await db
    .insertInto('point_movements')
    .values({
      member_id: memberId,
      customer_id: PT,
      points,
      redeemed: redeemed ? 1 : 0,
      event_name: 'line',
      reward_id: options.reward ?? null,
      activity_id: null,
      created_at: at,
      staff_id: null,
      staff_name: null,
      reverses_id: options.reverses ?? null,
      reason: options.reverses ? 'typed twice' : null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/**
 * The import assigns the ids, so tests look them up by the beer's key instead of assuming a
 * number.
 */
const beerId = async (db: Db, key: string) =>
  Number(
    (
      await db
        .selectFrom('content_keys')
        .select('id')
        .where('brewery', '=', BREWERY)
        .where('kind', '=', 'beer')
        .where('key', '=', key)
        .executeTakeFirstOrThrow()
    ).id,
  );

/**
 * Both customers belong to the same brewery, and the rows are spread over the two: stamps at one,
 * the tasting and the points at the other. The expected figures come out only if the dashboard
 * adds both up.
 */
async function setup(db: Db) {
  await importCustomer(db, fixtureBrewery(EN, 'en'));
  await importCustomer(db, fixtureBrewery(PT, 'pt'));
  // Members: 3 this week, 2 the week before, 1 five weeks ago, 1 long ago; 1 of another brewery.
  const now = [await member(db, THIS_WEEK), await member(db, THIS_WEEK), await member(db, NOW)];
  const before = [await member(db, LAST_WEEK), await member(db, LAST_WEEK)];
  await member(db, FIVE_WEEKS_AGO);
  await member(db, LONG_AGO);
  const stranger = await member(db, THIS_WEEK, 'another');
  // Stamps: 2 this week, one of them reversed; tastings: 1 the week before; purchases: 3 this week.
  await activity(db, now[0]!, LoyaltyProgram.Passport, THIS_WEEK, { entity: 1 });
  await activity(db, now[1]!, LoyaltyProgram.Passport, THIS_WEEK, { entity: 1, reversed: true });
  await activity(db, before[0]!, LoyaltyProgram.MugClub, LAST_WEEK, { entity: 7, customer: PT });
  for (const m of now) await activity(db, m, LoyaltyEventTypePurchase, THIS_WEEK);
  // Belongs to another brewery's member and another customer; counted by mistake, it would make 4
  // purchases instead of 3.
  await activity(db, stranger, LoyaltyEventTypePurchase, THIS_WEEK, { customer: 9999 });
  // Points: 80 earned this week, 20 the week before; a reward of 50 claimed this week; a
  // purchase of 30 this week reversed, which counts neither way.
  await movement(db, now[0]!, THIS_WEEK, 80, false);
  await movement(db, before[0]!, LAST_WEEK, 20, false);
  await movement(db, now[0]!, NOW, 50, true, { reward: 1 });
  const typo = await movement(db, now[1]!, THIS_WEEK, 30, false);
  // The reversal is itself a redeemed movement. Counting the pair would give 110 points earned and
  // 80 spent instead of 80 and 50.
  await movement(db, now[1]!, NOW, 30, true, { reverses: typo });
  // Leads: 2 messages this week (both languages), 1 sign-up the week before.
  for (const customer of [EN, PT])
    await db
      .insertInto('leads')
      .values({ customer_id: customer, app_name: 'x', first_name: 'A', last_name: 'B', email: 'a@example.com', comment: 'Hi', created_at: THIS_WEEK })
      .execute();
  await db
    .insertInto('mailing_list')
    .values({ brewery: BREWERY, customer_id: EN, email: 'l@example.com', email_lc: 'l@example.com', phone: null, created_at: LAST_WEEK })
    .execute();
  // Favourites: beer-04 of three members, beer-00 of one.
  const [b0, b4] = [await beerId(db, 'beer-00'), await beerId(db, 'beer-04')];
  for (const m of now) await db.insertInto('favourites').values({ member_id: m, beer_id: b4, created_at: THIS_WEEK }).execute();
  await db.insertInto('favourites').values({ member_id: before[0]!, beer_id: b0, created_at: LAST_WEEK }).execute();
}

describe.each(engines)('the dashboard on $name', (engine) => {
  // The app takes its time from this fixed clock, in milliseconds here, so the figures don't
  // depend on the day the tests run.
  const t = useTestApp(engine, { deps: { now: () => new Date(NOW * 1000) }, setup });

  it('counts each figure per week, Monday to Monday, the week now last', async () => {
    const manager = await signIn(t, await staffMember(t.db, 'manager'));
    const res = await manager.get('/dashboard?weeks=4');
    expect(res.statusCode, res.body).toBe(200);
    const board = res.json() as Dashboard;
    // Four weeks up to this Monday begin on 25 May, 1 June, 8 June and 15 June. The member of 13
    // May therefore appears in no column.
    const monday = Date.UTC(2026, 5, 15) / 1000;
    expect(board.weeks).toEqual([monday - 21 * DAY, monday - 14 * DAY, monday - 7 * DAY, monday]);
    // Leads add up two tables, messages and mailing list sign-ups: one sign-up last week, two
    // messages this week.
    expect(board.series).toEqual({
      members: [0, 0, 2, 3],
      stamps: [0, 0, 0, 1],
      tastings: [0, 0, 1, 0],
      purchases: [0, 0, 0, 3],
      pointsEarned: [0, 0, 20, 80],
      pointsSpent: [0, 0, 0, 50],
      rewardsClaimed: [0, 0, 0, 1],
      leads: [0, 0, 1, 2],
    });
    // Not limited to the four weeks: 3 + 2 + 1 + 1 members, without the one of the other brewery.
    expect(board.members).toBe(7);
    expect(board.favourites).toEqual([
      { beerId: await beerId(t.db, 'beer-04'), name: 'Hazy Morning IPA', members: 3 },
      { beerId: await beerId(t.db, 'beer-00'), name: 'Beer 00', members: 1 },
    ]);
    expect(board.places.map((p) => p.title)).toContain('Taproom Downtown');
  });

  it.each([
    [12, 12, 6],
    [52, 52, 6],
  ])('over %i weeks answers %i weeks, the member of five weeks ago in the figures', async (weeks, length, members) => {
    const owner = await signIn(t, await staffMember(t.db, 'owner'));
    const board = (await owner.get(`/dashboard?weeks=${weeks}`)).json() as Dashboard;
    expect(board.weeks).toHaveLength(length);
    expect(board.series.members.reduce((a, b) => a + b, 0)).toBe(members);
    // Counting back from the week of 15 June as the last entry, the sixth from the end is the week
    // of 11 May. It has the same place in both ranges, as these grow at the front.
    expect(board.series.members.at(-6)).toBe(1);
  });

  // The first case has a role that may see the dashboard, so only the range can be at fault; the
  // second gives no range, so only the role can.
  it.each([
    ['a range it does not offer', 'manager', '?weeks=7', 400],
    ['a bartender', 'bartender', '', 403],
  ] as const)('refuses %s', async (_label, role, query, status) => {
    const staff = await signIn(t, await staffMember(t.db, role));
    expect((await staff.get(`/dashboard${query}`)).statusCode).toBe(status);
  });
});

describe('weeks', () => {
  // The cases take the first second of a Monday, the last of a Sunday and the next Monday. The
  // epoch was a Thursday, so its week began three days earlier, at -259,200 seconds, which catches
  // rounding towards zero.
  it.each([
    [Date.UTC(2026, 5, 15, 0, 0, 0), Date.UTC(2026, 5, 15)],
    [Date.UTC(2026, 5, 21, 23, 59, 59), Date.UTC(2026, 5, 15)],
    [Date.UTC(2026, 5, 22, 0, 0, 0), Date.UTC(2026, 5, 22)],
    [Date.UTC(1970, 0, 1), Date.UTC(1969, 11, 29)],
  ])('%i falls in the week that began %i', (at, monday) => expect(weekStart(at / 1000)).toBe(monday / 1000));
});
