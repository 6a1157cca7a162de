import { sql } from 'kysely';
import { RefusalReason, type HistoryEntry, type ListResponse, type LoyaltyEvent, type StatusResponse } from '@brewery/contracts';
import type { Db } from './database.js';
import type { Customer } from './customers.js';
import type { Member } from './members.js';
import { isUniqueViolation } from './members.js';
import { findBeer, mugClubBeers } from './beers.js';
import { passportPlaces, passportStops } from './places.js';
import { findReward } from './rewards.js';
import { learnPinDigits, matchingPin, pinCandidates, type PinCandidate, type PinRules } from './staffPins.js';
import type { Limits } from '../config.js';
import type { Limiter } from '../lib/limiter.js';
import { ensureHashCapacity } from '../lib/secrets.js';
import { distanceMeters, formatDistance } from '../lib/geo.js';

export const KIND_PASSPORT = 1;
export const KIND_MUG_CLUB = 2;
export const KIND_PURCHASE = 6;

export const DEFAULT_PASSPORT_RADIUS_M = 400;
export const HISTORY_PAGE_SIZE = 50;

/** A refusal; `Reason` only where a screen answers it differently from the others. */
export const refuse = (Message: string, Reason?: RefusalReason): StatusResponse => (Reason === undefined ? { Status: false, Message } : { Status: false, Message, Reason });
const accept = (Message: string): StatusResponse => ({ Status: true, Message });
const minutes = (seconds: number) => {
  const n = Math.max(1, Math.ceil(seconds / 60));
  return `${n} minute${n === 1 ? '' : 's'}`;
};

export interface StaffPinDeps {
  db: Db;
  limiter: Limiter;
  limits: Pick<Limits, 'pinMember' | 'pinBrewery'>;
  /** A stored PIN shorter than `rules.digits` confirms nothing once its grace period is over. */
  rules: PinRules;
  /** The app's clock, as Unix seconds. */
  now(): number;
  /** Told once when the brewery's wrong PINs reach the brewery-wide limit. */
  onPaused(customer: Customer, pausedForSeconds: number): void;
}

/** Who confirmed an action: a staff member by their own PIN, or nobody named (the brewery-wide PIN). */
export interface ConfirmedBy {
  staffId: number | null;
  staffName: string | null;
}

export const NOBODY_NAMED: ConfirmedBy = { staffId: null, staffName: null };

/** Confirms an action with a staff PIN: who confirmed it, or the refusal. */
export type PinConfirmation = () => Promise<StatusResponse | ConfirmedBy>;

export const isRefusal = (x: StatusResponse | ConfirmedBy): x is StatusResponse => 'Status' in x;

/**
 * Checks a staff PIN under two limits on wrong PINs: per member, and per brewery across all its
 * members and all its PINs, so that many throw-away accounts cannot share out the guessing.
 * Reaching the brewery's limit pauses every PIN use of that brewery until its window has room
 * again. A staff member's own PIN names them; the brewery-wide PIN names nobody. A short PIN
 * past its grace period is no candidate at all: typing it is a wrong PIN like any other.
 */
export async function checkStaffPin(deps: StaffPinDeps, customer: Customer, member: Member, pin: string | number | null | undefined): Promise<StatusResponse | ConfirmedBy> {
  const typed = pin === null || pin === undefined ? '' : String(pin).trim();
  if (typed === '') return refuse('A staff PIN is required.', RefusalReason.PinRequired);
  ensureHashCapacity();
  const now = deps.now();
  const candidates = await pinCandidates(deps.db, customer.brewery, deps.rules, now);
  if (candidates.length === 0) return refuse('No staff PIN works at this brewery.');
  const perMember = { scope: 'pin-member', subject: String(member.id), ...deps.limits.pinMember };
  const perBrewery = { scope: 'pin-brewery', subject: customer.brewery, ...deps.limits.pinBrewery };
  let matched: PinCandidate | undefined;
  const attempt = await deps.limiter.attempt([perMember, perBrewery], async () => (matched = await matchingPin(typed, candidates)) !== undefined);
  switch (attempt.outcome) {
    case 'right':
      await learnPinDigits(deps.db, customer.brewery, matched!, typed.length, deps.rules, now);
      return { staffId: matched!.staffId, staffName: matched!.name };
    case 'busy':
      return refuse('Another PIN check is in progress. Please try again.', RefusalReason.Busy);
    case 'locked':
      return attempt.subject === perBrewery
        ? refuse(`Staff PINs are paused at this brewery after too many wrong ones. Please try again in ${minutes(attempt.retryAfterSeconds)}.`, RefusalReason.RateLimited)
        : refuse(`Too many wrong PINs. Please try again in ${minutes(attempt.retryAfterSeconds)}.`, RefusalReason.RateLimited);
    case 'wrong': {
      if (attempt.tripped.includes(perBrewery)) {
        deps.onPaused(customer, perBrewery.windowSeconds);
        return refuse(`Wrong PIN. Staff PINs are now paused at this brewery for ${minutes(perBrewery.windowSeconds)}.`, RefusalReason.WrongPin);
      }
      const left = perMember.max - attempt.failures[0]!;
      return refuse(
        left > 0 ? `Wrong PIN. ${left} ${left === 1 ? 'try' : 'tries'} left.` : `Wrong PIN. Too many wrong PINs: please try again in ${minutes(perMember.windowSeconds)}.`,
        RefusalReason.WrongPin,
      );
    }
  }
}

async function stampsOf(db: Db, memberId: number, kind: number) {
  const rows = await db
    .selectFrom('loyalty_activity')
    .select(['entity_id', 'created_at'])
    .where('member_id', '=', memberId)
    .where('kind', '=', kind)
    .where('reversed_at', 'is', null)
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

export interface ActivityExtras {
  transactionNumber: string | null;
  referralEmail: string | null;
  /** Whose PIN confirmed it; nobody for a passport stamp. */
  confirmedBy?: ConfirmedBy;
}

export interface Activity {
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
export async function recordActivity(db: Db, customer: Pick<Customer, 'id'>, member: Pick<Member, 'id'>, activity: Activity, extras: ActivityExtras, now: number): Promise<number> {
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
 * transaction. `covered`: points taken only when the balance has them; answers whether it moved.
 */
export async function movePoints(tx: Db, customerId: number, memberId: number, movement: Movement, now: number, options: { covered?: boolean } = {}): Promise<boolean> {
  const change = movement.redeemed ? -movement.points : movement.points;
  let update = tx.updateTable('members').set({ points: sql`points + ${change}` }).where('id', '=', memberId);
  if (options.covered && movement.redeemed) update = update.where('points', '>=', movement.points);
  if (Number((await update.executeTakeFirst()).numUpdatedRows) !== 1) return false;
  await writeMovement(tx, customerId, memberId, movement, now);
  return true;
}

async function writeMovement(tx: Db, customerId: number, memberId: number, movement: Movement, now: number): Promise<void> {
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
  const tasted = await db
    .selectFrom('loyalty_activity')
    .select('id')
    .where('member_id', '=', member.id)
    .where('kind', '=', KIND_MUG_CLUB)
    .where('entity_id', '=', beer.id)
    .where('reversed_at', 'is', null)
    .executeTakeFirst();
  if (tasted) return refuse(`You have already tasted ${beer.name}.`, RefusalReason.AlreadyTasted);
  const confirmed = await confirm();
  if (isRefusal(confirmed)) return confirmed;
  try {
    // The tasting earns nothing, but its line in the history says who poured it (and is what a
    // manager reverses).
    await db.transaction().execute(async (tx) => {
      const activityId = await recordActivity(tx, customer, member, { kind: KIND_MUG_CLUB, entityId: beer.id, quantity: null, points: 0 }, { ...extras, confirmedBy: confirmed }, now);
      await movePoints(tx, customer.id, member.id, { points: 0, redeemed: false, name: `Mug club: ${beer.name}`, activityId, confirmedBy: confirmed }, now);
    });
  } catch (error) {
    if (isUniqueViolation(error)) return refuse(`You have already tasted ${beer.name}.`, RefusalReason.AlreadyTasted);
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
  const measured = places
    .map((p) => ({ ...p, distance: distanceMeters(latitude, longitude, p.latitude!, p.longitude!) }))
    .sort((a, b) => a.distance - b.distance);
  const within = (p: (typeof measured)[number]) => p.distance <= (p.radius_m ?? DEFAULT_PASSPORT_RADIUS_M);
  const open = measured.filter((p) => !stamps.has(p.id));
  const here = open.find(within);
  if (!here) {
    // Standing at a stamped place is another answer than being far from every open one.
    const stamped = measured.find((p) => stamps.has(p.id) && within(p));
    if (stamped) return refuse(`You already have the stamp of ${stamped.title}.`, RefusalReason.AlreadyStamped);
    const nearest = open[0];
    if (!nearest) return refuse('You already have every passport stamp.');
    return refuse(`The nearest passport stop, ${nearest.title}, is ${formatDistance(nearest.distance)} away.`, RefusalReason.TooFar);
  }
  try {
    // No staff confirms a stamp, but its history line is what a manager reverses.
    await db.transaction().execute(async (tx) => {
      const activityId = await recordActivity(tx, customer, member, { kind: KIND_PASSPORT, entityId: here.id, quantity: null, points: 0 }, extras, now);
      await movePoints(tx, customer.id, member.id, { points: 0, redeemed: false, name: `Passport stamp: ${here.title}`, activityId }, now);
    });
  } catch (error) {
    if (isUniqueViolation(error)) return refuse(`You already have the stamp of ${here.title}.`, RefusalReason.AlreadyStamped);
    throw error;
  }
  return accept(`Your passport was stamped at ${here.title}.`);
}

/** Points for a bill: whole points only, rounding away float noise (0.29 × 100 is 29, not 28). */
export function pointsFor(amount: number, perUnit: number): number {
  return Math.floor(Math.round(amount * perUnit * 1e6) / 1e6);
}

/** Whole cents: a positive amount with at most two decimals (12.5 and 12.50 alike). */
export function isBillAmount(amount: unknown): amount is number {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || !(amount > 0)) return false;
  const cents = amount * 100;
  return Math.abs(cents - Math.round(cents)) < 1e-6;
}

/** How a bill's number is compared: "T-1001 " and "t-1001" are one bill. */
export const transactionKey = (transactionNumber: string) => transactionNumber.trim().toLowerCase();

const DUPLICATE_TRANSACTION = (number: string) => `A purchase with the transaction ID ${number} was recorded already.`;

export interface PurchaseRules {
  pointsPerUnit: number;
  /** The largest bill one purchase may record. */
  amountLimit: number;
}

/**
 * A bill confirmed with the staff PIN earns points. A bill's number, when given, is recorded
 * once per brewery: a second purchase with it is refused, before the PIN is asked for (so a
 * mistake costs no PIN attempt) and again by the table's key, so two at once cannot both pass.
 */
export async function recordPurchase(
  db: Db,
  customer: Customer,
  member: Member,
  amount: number | null | undefined,
  confirm: PinConfirmation,
  rules: PurchaseRules,
  extras: ActivityExtras,
  now: number,
): Promise<StatusResponse> {
  if (amount === null || amount === undefined) return refuse('Please enter the bill amount.', RefusalReason.InvalidAmount);
  if (!isBillAmount(amount)) return refuse('The bill amount must be more than 0, with at most two decimals.', RefusalReason.InvalidAmount);
  if (amount > rules.amountLimit) {
    return refuse(`A bill above ${rules.amountLimit.toFixed(2)} cannot be recorded here. Please ask the staff.`, RefusalReason.AmountTooHigh);
  }
  const number = extras.transactionNumber;
  const key = number === null ? undefined : transactionKey(number);
  if (number !== null && key !== undefined) {
    const seen = await db.selectFrom('purchase_transactions').select('activity_id').where('brewery', '=', customer.brewery).where('transaction_key', '=', key).executeTakeFirst();
    if (seen) return refuse(DUPLICATE_TRANSACTION(number), RefusalReason.DuplicateTransaction);
  }
  const confirmed = await confirm();
  if (isRefusal(confirmed)) return confirmed;
  const points = pointsFor(amount, rules.pointsPerUnit);
  try {
    await db.transaction().execute(async (tx) => {
      const activityId = await recordActivity(tx, customer, member, { kind: KIND_PURCHASE, entityId: null, quantity: amount, points }, { ...extras, confirmedBy: confirmed }, now);
      if (key !== undefined) {
        await tx.insertInto('purchase_transactions').values({ brewery: customer.brewery, transaction_key: key, activity_id: activityId, created_at: now }).execute();
      }
      await movePoints(tx, customer.id, member.id, { points, redeemed: false, name: number ? `Purchase ${number}` : 'Purchase', activityId, confirmedBy: confirmed }, now);
    });
  } catch (error) {
    if (number !== null && isUniqueViolation(error)) return refuse(DUPLICATE_TRANSACTION(number), RefusalReason.DuplicateTransaction);
    throw error;
  }
  return accept(`Your purchase of ${amount.toFixed(2)} was recorded: ${points} point${points === 1 ? '' : 's'} earned.`);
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
  if (before < cost) return refuse(`${reward.title} needs ${cost} points; you have ${before}.`, RefusalReason.NotEnoughPoints);
  const confirmed = await confirm();
  if (isRefusal(confirmed)) return confirmed;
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
    await writeMovement(tx, customer.id, member.id, { points: cost, redeemed: true, name: reward.title, rewardId: reward.id, confirmedBy: confirmed }, now);
    return true;
  });
  if (!done) return refuse(`${reward.title} needs ${cost} points; you have ${await balance()}.`, RefusalReason.NotEnoughPoints);
  return accept(`You have redeemed ${reward.title}.`);
}

export async function history(db: Db, member: Member, page: number): Promise<ListResponse<HistoryEntry>> {
  const base = db.selectFrom('point_movements').where('member_id', '=', member.id);
  const [count, rows] = await Promise.all([
    base.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow(),
    base.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(HISTORY_PAGE_SIZE).offset(page * HISTORY_PAGE_SIZE).execute(),
  ]);
  return {
    List: rows.map((r) => ({
      Id: Number(r.id),
      Points: Number(r.points),
      Redeemed: r.redeemed === 1,
      LoyaltyEventName: r.event_name,
      CreatedDate: Number(r.created_at),
      ...(r.staff_name ? { ConfirmedBy: r.staff_name } : {}),
    })),
    TotalRecords: Number(count.n),
  };
}
