import { sql } from 'kysely';
import type { HistoryEntry, ListResponse } from '@brewery/contracts';
import type { Db } from './database.js';
import type { Customer } from './customers.js';
import type { Member } from './members.js';

/*
 * A member's loyalty activity (stamps, tastings, purchases), their points and the history that
 * says why the points moved. What a member may do is decided in services/loyalty.ts.
 */

export const HISTORY_PAGE_SIZE = 50;

/** Who confirmed an action: a staff member by their own PIN, or nobody named (the brewery-wide PIN). */
export interface ConfirmedBy {
  staffId: number | null;
  staffName: string | null;
}

export interface ActivityExtras {
  transactionNumber: string | null;
  referralEmail: string | null;
  /** Whose PIN confirmed it; nobody for a passport stamp. */
  confirmedBy?: ConfirmedBy;
}

export interface Activity {
  /** The program (`LoyaltyProgram`) or event type (`LoyaltyEventTypePurchase`) it belongs to. */
  kind: number;
  /** The passport place or mug-club beer; none for a purchase. */
  entityId: number | null;
  /** A purchase's bill amount. */
  quantity: number | null;
  points: number;
}

/** The places or beers of one kind the member has a standing (not reversed) entry for, with when. */
export async function activeEntries(db: Db, memberId: number, kind: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('loyalty_activity')
    .select(['entity_id', 'created_at'])
    .where('member_id', '=', memberId)
    .where('kind', '=', kind)
    .where('reversed_at', 'is', null)
    .execute();
  return new Map(rows.map((r) => [Number(r.entity_id), Number(r.created_at)]));
}

/** Whether the member has a standing entry of one kind for one place or beer. */
export async function hasActiveEntry(db: Db, memberId: number, kind: number, entityId: number): Promise<boolean> {
  const row = await db
    .selectFrom('loyalty_activity')
    .select('id')
    .where('member_id', '=', memberId)
    .where('kind', '=', kind)
    .where('entity_id', '=', entityId)
    .where('reversed_at', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Writes one entry of a member's loyalty activity (a stamp, a tasting, a purchase) and answers
 * its id. A second stamp or tasting of the same place or beer is a unique violation.
 */
export async function recordActivity(
  db: Db,
  customer: Pick<Customer, 'id'>,
  member: Pick<Member, 'id'>,
  activity: Activity,
  extras: ActivityExtras,
  now: number,
): Promise<number> {
  const row = await db
    .insertInto('loyalty_activity')
    .values({
      member_id: member.id,
      customer_id: customer.id,
      kind: activity.kind,
      entity_id: activity.entityId,
      quantity: activity.quantity,
      points: activity.points,
      transaction_number: extras.transactionNumber,
      referral_email: extras.referralEmail,
      staff_id: extras.confirmedBy?.staffId ?? null,
      staff_name: extras.confirmedBy?.staffName ?? null,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/** How a bill's number is compared: "T-1001 " and "t-1001" are one bill. */
const transactionKey = (transactionNumber: string) => transactionNumber.trim().toLowerCase();

/** Whether a bill of this number was recorded at the brewery. */
export async function purchaseRecorded(db: Db, brewery: string, transactionNumber: string): Promise<boolean> {
  const row = await db
    .selectFrom('purchase_transactions')
    .select('activity_id')
    .where('brewery', '=', brewery)
    .where('transaction_key', '=', transactionKey(transactionNumber))
    .executeTakeFirst();
  return row !== undefined;
}

/** Keeps a bill's number with the purchase that recorded it; a number the brewery has already is a unique violation. */
export async function recordPurchaseNumber(tx: Db, brewery: string, transactionNumber: string, activityId: number, now: number): Promise<void> {
  await tx
    .insertInto('purchase_transactions')
    .values({ brewery, transaction_key: transactionKey(transactionNumber), activity_id: activityId, created_at: now })
    .execute();
}

export async function memberPoints(db: Db, memberId: number): Promise<number> {
  return Number((await db.selectFrom('members').select('points').where('id', '=', memberId).executeTakeFirstOrThrow()).points);
}

export interface Movement {
  points: number;
  /** Spent (a reward) rather than earned. */
  redeemed: boolean;
  /** What the history shows the points were for. */
  name: string;
  rewardId?: number | null;
  activityId?: number | null;
  confirmedBy?: ConfirmedBy;
  /** The line this one reverses, and why. */
  reverses?: { id: number; reason: string };
}

/**
 * Moves a member's points and writes the line of the history that says why, in the caller's
 * transaction. `covered`: points taken only when the balance has them, checked by the update
 * itself, so of two spends racing for the same points the second changes nothing. Answers
 * whether the points moved.
 */
export async function movePoints(
  tx: Db,
  customerId: number,
  memberId: number,
  movement: Movement,
  now: number,
  options: { covered?: boolean } = {},
): Promise<boolean> {
  const change = movement.redeemed ? -movement.points : movement.points;
  let update = tx
    .updateTable('members')
    .set({ points: sql`points + ${change}` })
    .where('id', '=', memberId);
  if (options.covered && movement.redeemed) update = update.where('points', '>=', movement.points);
  if (Number((await update.executeTakeFirst()).numUpdatedRows) !== 1) return false;
  await tx
    .insertInto('point_movements')
    .values({
      member_id: memberId,
      customer_id: customerId,
      points: movement.points,
      redeemed: movement.redeemed ? 1 : 0,
      event_name: movement.name,
      reward_id: movement.rewardId ?? null,
      activity_id: movement.activityId ?? null,
      staff_id: movement.confirmedBy?.staffId ?? null,
      staff_name: movement.confirmedBy?.staffName ?? null,
      reverses_id: movement.reverses?.id ?? null,
      reason: movement.reverses?.reason ?? null,
      created_at: now,
    })
    .execute();
  return true;
}

export async function history(db: Db, member: Member, page: number): Promise<ListResponse<HistoryEntry>> {
  const base = db.selectFrom('point_movements').where('member_id', '=', member.id);
  const [count, rows] = await Promise.all([
    base.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow(),
    base
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(HISTORY_PAGE_SIZE)
      .offset(page * HISTORY_PAGE_SIZE)
      .execute(),
  ]);
  return {
    List: rows.map((r) => ({
      Id: Number(r.id),
      Points: Number(r.points),
      Redeemed: r.redeemed === 1,
      LoyaltyEventName: r.event_name,
      CreatedDate: Number(r.created_at),
      ...(r.staff_name ? { ConfirmedBy: r.staff_name } : {}),
      ...(r.reverses_id !== null ? { Reversal: true } : {}),
    })),
    TotalRecords: Number(count.n),
  };
}
