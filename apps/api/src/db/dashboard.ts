import { sql } from 'kysely';
import { LoyaltyEventTypePurchase, LoyaltyProgram } from '@brewery/contracts';
import type { WeeklyFigure } from '@brewery/contracts/console';
import type { Db } from './database.js';

/*
 * The brewery's figures per week, counted by the database: each figure is one query that groups
 * the rows of its window by week, over an index on the time they were made, so what it reads
 * grows with the weeks asked for, not with every row the brewery ever had. Weeks run from Monday
 * 00:00 UTC; the last is the week now, so far.
 */

export const WEEK = 7 * 86400;

/** Monday 00:00 UTC of the week `at` (Unix seconds) is in. */
export function weekStart(at: number): number {
  const day = Math.floor(at / 86400);
  // 1 January 1970 was a Thursday: three days after a Monday.
  return (day - ((day + 3) % 7)) * 86400;
}

export interface Window {
  /** The first week's start. */
  from: number;
  /** The end of the week now. */
  to: number;
  weeks: number;
}

export function windowOf(now: number, weeks: number): Window {
  const last = weekStart(now);
  return { from: last - (weeks - 1) * WEEK, to: last + WEEK, weeks };
}

interface BrewerySelection {
  brewery: string;
  customerIds: number[];
}

type Bucketed = { week: number | string | bigint; n: number | string | bigint | null }[];

function spread(rows: Bucketed, window: Window): number[] {
  const values = new Array<number>(window.weeks).fill(0);
  for (const row of rows) {
    const week = Number(row.week);
    if (week >= 0 && week < window.weeks) values[week] = (values[week] ?? 0) + Number(row.n ?? 0);
  }
  return values;
}

// Cast, as SQLite takes the bound numbers for reals and would divide them as reals.
const weekOf = (column: string, window: Window) => sql<number>`cast((${sql.ref(column)} - ${window.from}) / ${WEEK} as integer)`;

const count = sql<number>`count(*)`;
/**
 * Points earned and spent, and rewards claimed, per week. A line that was reversed and the
 * reversal itself are left out: neither earned nor spent anything in the end.
 */
async function pointFigures(db: Db, window: Window, customerIds: number[]) {
  const rows = await db
    .selectFrom('point_movements as line')
    .leftJoin('point_movements as reversal', 'reversal.reverses_id', 'line.id')
    .select([
      weekOf('line.created_at', window).as('week'),
      sql<number>`sum(case when line.redeemed = 0 then line.points else 0 end)`.as('earned'),
      sql<number>`sum(case when line.redeemed = 1 then line.points else 0 end)`.as('spent'),
      sql<number>`sum(case when line.redeemed = 1 and line.reward_id is not null then 1 else 0 end)`.as('claimed'),
    ])
    .where('line.customer_id', 'in', customerIds)
    .where('line.created_at', '>=', window.from)
    .where('line.created_at', '<', window.to)
    .where('line.reverses_id', 'is', null)
    .where('reversal.id', 'is', null)
    .groupBy(sql`1`)
    .execute();
  const pick = (key: 'earned' | 'spent' | 'claimed') => spread(rows.map((r) => ({ week: r.week, n: r[key] })) as Bucketed, window);
  return { pointsEarned: pick('earned'), pointsSpent: pick('spent'), rewardsClaimed: pick('claimed') };
}

/** Every weekly figure of the brewery over the window. */
export async function weeklyFigures(db: Db, window: Window, of: BrewerySelection): Promise<Record<WeeklyFigure, number[]>> {
  const ids = of.customerIds;
  const week = weekOf('created_at', window).as('week');
  const activity = (kind: number) =>
    db
      .selectFrom('loyalty_activity')
      .select([week, count.as('n')])
      .where('customer_id', 'in', ids)
      .where('created_at', '>=', window.from)
      .where('created_at', '<', window.to)
      .where('kind', '=', kind)
      .where('reversed_at', 'is', null)
      .groupBy(sql`1`)
      .execute();
  const [members, stamps, tastings, purchases, points, contact, signUps] = await Promise.all([
    db
      .selectFrom('members')
      .select([week, count.as('n')])
      .where('brewery', '=', of.brewery)
      .where('created_at', '>=', window.from)
      .where('created_at', '<', window.to)
      .groupBy(sql`1`)
      .execute(),
    activity(LoyaltyProgram.Passport),
    activity(LoyaltyProgram.MugClub),
    activity(LoyaltyEventTypePurchase),
    pointFigures(db, window, ids),
    db
      .selectFrom('leads')
      .select([week, count.as('n')])
      .where('customer_id', 'in', ids)
      .where('created_at', '>=', window.from)
      .where('created_at', '<', window.to)
      .groupBy(sql`1`)
      .execute(),
    db
      .selectFrom('mailing_list')
      .select([week, count.as('n')])
      .where('brewery', '=', of.brewery)
      .where('created_at', '>=', window.from)
      .where('created_at', '<', window.to)
      .groupBy(sql`1`)
      .execute(),
  ]);
  const each = (rows: Bucketed) => spread(rows, window);
  const leads = each(contact);
  const signed = each(signUps);
  return {
    members: each(members),
    stamps: each(stamps),
    tastings: each(tastings),
    purchases: each(purchases),
    ...points,
    leads: leads.map((n, i) => n + (signed[i] ?? 0)),
  };
}

/** How many members the brewery has. */
export async function memberCount(db: Db, brewery: string): Promise<number> {
  const row = await db
    .selectFrom('members')
    .select(sql<number>`count(*)`.as('n'))
    .where('brewery', '=', brewery)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The beers most members keep as favourites, with how many. */
export async function mostFavourited(db: Db, brewery: string, limit: number): Promise<{ beerId: number; members: number }[]> {
  const rows = await db
    .selectFrom('favourites')
    .select(['beer_id', sql<number>`count(*)`.as('n')])
    .where('beer_id', 'in', (eb) => eb.selectFrom('content_keys').select('id').where('brewery', '=', brewery).where('kind', '=', 'beer'))
    .groupBy('beer_id')
    .orderBy(sql`count(*)`, 'desc')
    .orderBy('beer_id')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ beerId: Number(r.beer_id), members: Number(r.n) }));
}
