import { sql } from 'kysely';
import type { HistoryEntry, ListResponse, LoyaltyEvent, StatusResponse } from '@brewery/contracts';
import type { Db } from './database.js';
import type { Customer } from './customers.js';
import type { Member } from './members.js';
import { isUniqueViolation } from './members.js';
import { findBeer, mugClubBeers } from './beers.js';
import { passportPlaces, passportStops } from './places.js';
import { findReward } from './rewards.js';
import { staffPinHash } from './staffPins.js';
import type { Limits } from '../config.js';
import type { Limiter } from '../lib/limiter.js';
import { ensureHashCapacity, verifySecret } from '../lib/secrets.js';
import { distanceMeters, formatDistance } from '../lib/geo.js';

export const KIND_PASSPORT = 1;
export const KIND_MUG_CLUB = 2;
export const KIND_PURCHASE = 6;

export const DEFAULT_PASSPORT_RADIUS_M = 400;
export const HISTORY_PAGE_SIZE = 50;

const refuse = (Message: string): StatusResponse => ({ Status: false, Message });
const accept = (Message: string): StatusResponse => ({ Status: true, Message });
const minutes = (seconds: number) => {
  const n = Math.max(1, Math.ceil(seconds / 60));
  return `${n} minute${n === 1 ? '' : 's'}`;
};

export interface StaffPinDeps {
  db: Db;
  limiter: Limiter;
  limits: Pick<Limits, 'pinMember' | 'pinBrewery'>;
  /** Told once when the brewery's wrong PINs reach the brewery-wide limit. */
  onPaused(customer: Customer, pausedForSeconds: number): void;
}

/** Confirms an action with the staff PIN: undefined when the PIN is right, or the refusal. */
export type PinConfirmation = () => Promise<StatusResponse | undefined>;

/**
 * Checks a staff PIN under two limits on wrong PINs: per member, and per brewery across all its
 * members, so that many throw-away accounts cannot share out the guessing. Reaching the
 * brewery's limit pauses every PIN use of that brewery until its window has room again.
 */
export async function checkStaffPin(deps: StaffPinDeps, customer: Customer, member: Member, pin: string | number | null | undefined): Promise<StatusResponse | undefined> {
  const typed = pin === null || pin === undefined ? '' : String(pin).trim();
  if (typed === '') return refuse('A staff PIN is required.');
  ensureHashCapacity();
  const stored = await staffPinHash(deps.db, customer.brewery);
  if (stored === undefined) return refuse('No staff PIN has been set up for this brewery yet.');
  const perMember = { scope: 'pin-member', subject: String(member.id), ...deps.limits.pinMember };
  const perBrewery = { scope: 'pin-brewery', subject: customer.brewery, ...deps.limits.pinBrewery };
  const attempt = await deps.limiter.attempt([perMember, perBrewery], () => verifySecret(typed, stored));
  switch (attempt.outcome) {
    case 'right':
      return undefined;
    case 'busy':
      return refuse('Another PIN check is in progress. Please try again.');
    case 'locked':
      return attempt.subject === perBrewery
        ? refuse(`Staff PINs are paused at this brewery after too many wrong ones. Please try again in ${minutes(attempt.retryAfterSeconds)}.`)
        : refuse(`Too many wrong PINs. Please try again in ${minutes(attempt.retryAfterSeconds)}.`);
    case 'wrong': {
      if (attempt.tripped.includes(perBrewery)) {
        deps.onPaused(customer, perBrewery.windowSeconds);
        return refuse(`Wrong PIN. Staff PINs are now paused at this brewery for ${minutes(perBrewery.windowSeconds)}.`);
      }
      const left = perMember.max - attempt.failures[0]!;
      return refuse(left > 0 ? `Wrong PIN. ${left} ${left === 1 ? 'try' : 'tries'} left.` : `Wrong PIN. Too many wrong PINs: please try again in ${minutes(perMember.windowSeconds)}.`);
    }
  }
}

async function stampsOf(db: Db, memberId: number, kind: number) {
  const rows = await db
    .selectFrom('loyalty_activity')
    .select(['entity_id', 'created_at'])
    .where('member_id', '=', memberId)
    .where('kind', '=', kind)
    .execute();
  return new Map(rows.map((r) => [Number(r.entity_id), Number(r.created_at)]));
}

export async function loyaltyEvents(db: Db, customer: Customer, member: Member, program: number): Promise<ListResponse<LoyaltyEvent>> {
  let entries: { id: number; title: string }[];
  if (program === KIND_PASSPORT) {
    entries = await passportPlaces(db, customer.id);
  } else if (program === KIND_MUG_CLUB) {
    entries = (await mugClubBeers(db, customer.id)).map((b) => ({ id: b.id, title: b.name }));
  } else {
    return { List: [], TotalRecords: 0 };
  }
  const stamps = await stampsOf(db, member.id, program);
  const List = entries.map((e) => {
    const at = stamps.get(e.id);
    return { Id: e.id, Title: e.title, Attended: at !== undefined, CreatedDate: at ?? null };
  });
  return { List, TotalRecords: List.length };
}

interface ActivityExtras {
  transactionNumber: string | null;
  referralEmail: string | null;
}

interface Activity {
  kind: number;
  /** The passport place or mug-club beer; none for a purchase. */
  entityId: number | null;
  /** A purchase's bill amount. */
  quantity: number | null;
  points: number;
}

/**
 * Writes one entry of a member's loyalty activity (a stamp, a tasting, a purchase) and answers
 * its id. A second stamp or tasting of the same place or beer is a unique violation.
 */
async function recordActivity(db: Db, customer: Customer, member: Member, activity: Activity, extras: ActivityExtras, now: number): Promise<number> {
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
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

export async function tasteMugClubBeer(
  db: Db,
  customer: Customer,
  member: Member,
  beerId: number,
  confirm: PinConfirmation,
  extras: ActivityExtras,
  now: number,
): Promise<StatusResponse> {
  const beer = await findBeer(db, customer.id, beerId, { mugClub: true });
  if (!beer) return refuse('This beer is not part of the mug club.');
  const tasted = await db.selectFrom('loyalty_activity').select('id').where('member_id', '=', member.id).where('kind', '=', KIND_MUG_CLUB).where('entity_id', '=', beer.id).executeTakeFirst();
  if (tasted) return refuse(`You have already tasted ${beer.name}.`);
  const pinRefusal = await confirm();
  if (pinRefusal) return pinRefusal;
  try {
    await recordActivity(db, customer, member, { kind: KIND_MUG_CLUB, entityId: beer.id, quantity: null, points: 0 }, extras, now);
  } catch (error) {
    if (isUniqueViolation(error)) return refuse(`You have already tasted ${beer.name}.`);
    throw error;
  }
  return accept(`${beer.name} was added to your mug club.`);
}

export async function passportCheckIn(
  db: Db,
  customer: Customer,
  member: Member,
  latitude: number,
  longitude: number,
  extras: ActivityExtras,
  now: number,
): Promise<StatusResponse> {
  const places = await passportStops(db, customer.id);
  if (places.length === 0) return refuse('This brewery has no passport stops.');
  const stamps = await stampsOf(db, member.id, KIND_PASSPORT);
  const open = places
    .filter((p) => !stamps.has(p.id))
    .map((p) => ({ ...p, distance: distanceMeters(latitude, longitude, p.latitude!, p.longitude!) }))
    .sort((a, b) => a.distance - b.distance);
  const nearest = open[0];
  if (!nearest) return refuse('You already have every passport stamp.');
  const here = open.find((p) => p.distance <= (p.radius_m ?? DEFAULT_PASSPORT_RADIUS_M));
  if (!here) return refuse(`The nearest passport stop, ${nearest.title}, is ${formatDistance(nearest.distance)} away.`);
  try {
    await recordActivity(db, customer, member, { kind: KIND_PASSPORT, entityId: here.id, quantity: null, points: 0 }, extras, now);
  } catch (error) {
    if (isUniqueViolation(error)) return refuse(`You already have the stamp of ${here.title}.`);
    throw error;
  }
  return accept(`Your passport was stamped at ${here.title}.`);
}

/** Points for a bill: whole points only, rounding away float noise (0.29 × 100 is 29, not 28). */
export function pointsFor(amount: number, perUnit: number): number {
  return Math.floor(Math.round(amount * perUnit * 1e6) / 1e6);
}

export async function recordPurchase(
  db: Db,
  customer: Customer,
  member: Member,
  amount: number | null | undefined,
  confirm: PinConfirmation,
  perUnit: number,
  extras: ActivityExtras,
  now: number,
): Promise<StatusResponse> {
  if (typeof amount !== 'number' || !(amount > 0)) return refuse('Please enter the bill amount.');
  const pinRefusal = await confirm();
  if (pinRefusal) return pinRefusal;
  const points = pointsFor(amount, perUnit);
  await db.transaction().execute(async (tx) => {
    const activityId = await recordActivity(tx, customer, member, { kind: KIND_PURCHASE, entityId: null, quantity: amount, points }, extras, now);
    await tx.updateTable('members').set({ points: sql`points + ${points}` }).where('id', '=', member.id).execute();
    await tx
      .insertInto('point_movements')
      .values({
        member_id: member.id,
        customer_id: customer.id,
        points,
        redeemed: 0,
        event_name: extras.transactionNumber ? `Purchase ${extras.transactionNumber}` : 'Purchase',
        reward_id: null,
        activity_id: activityId,
        created_at: now,
      })
      .execute();
  });
  return accept(`Your purchase was recorded: ${points} point${points === 1 ? '' : 's'} earned.`);
}

export async function claimReward(
  db: Db,
  customer: Customer,
  member: Member,
  rewardId: number,
  confirm: PinConfirmation,
  now: number,
): Promise<StatusResponse> {
  const reward = await findReward(db, customer.id, rewardId);
  if (!reward) return refuse('This reward is not available.');
  const cost = reward.point_require;
  const balance = async () => Number((await db.selectFrom('members').select('points').where('id', '=', member.id).executeTakeFirstOrThrow()).points);
  const before = await balance();
  if (before < cost) return refuse(`${reward.title} needs ${cost} points; you have ${before}.`);
  const pinRefusal = await confirm();
  if (pinRefusal) return pinRefusal;
  // The balance is checked again by the update itself: of two claims racing for the same points,
  // the second finds too few and changes nothing.
  const done = await db.transaction().execute(async (tx) => {
    const result = await tx
      .updateTable('members')
      .set({ points: sql`points - ${cost}` })
      .where('id', '=', member.id)
      .where('points', '>=', cost)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) return false;
    await tx
      .insertInto('point_movements')
      .values({ member_id: member.id, customer_id: customer.id, points: cost, redeemed: 1, event_name: reward.title, reward_id: reward.id, activity_id: null, created_at: now })
      .execute();
    return true;
  });
  if (!done) return refuse(`${reward.title} needs ${cost} points; you have ${await balance()}.`);
  return accept(`You have redeemed ${reward.title}.`);
}

export async function history(db: Db, member: Member, page: number): Promise<ListResponse<HistoryEntry>> {
  const base = db.selectFrom('point_movements').where('member_id', '=', member.id);
  const [count, rows] = await Promise.all([
    base.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow(),
    base.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(HISTORY_PAGE_SIZE).offset(page * HISTORY_PAGE_SIZE).execute(),
  ]);
  return {
    List: rows.map((r) => ({ Id: Number(r.id), Points: Number(r.points), Redeemed: r.redeemed === 1, LoyaltyEventName: r.event_name, CreatedDate: Number(r.created_at) })),
    TotalRecords: Number(count.n),
  };
}
