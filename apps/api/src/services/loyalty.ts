import { LoyaltyEventTypePurchase, LoyaltyProgram, RefusalReason, type ListResponse, type LoyaltyEvent, type StatusResponse } from '@brewery/contracts';
import type { Db } from '../db/database.js';
import type { Customer } from '../db/customers.js';
import { isUniqueViolation, type Member } from '../db/members.js';
import { findBeer, mugClubBeers } from '../db/beers.js';
import { passportPlaces, passportStops } from '../db/places.js';
import { findReward } from '../db/rewards.js';
import {
  activeEntries,
  hasActiveEntry,
  memberPoints,
  movePoints,
  purchaseRecorded,
  recordActivity,
  recordPurchaseNumber,
  type ActivityExtras,
} from '../db/loyalty.js';
import { distanceMeters } from '../lib/geo.js';
import { textsFor, type DistanceUnit } from '../texts/texts.js';
import { isRefusal, type PinConfirmation } from './staffPin.js';
import { accept, refuse } from './status.js';

/*
 * What a member may do in the loyalty program, and the answer the app shows when they may not:
 * a passport stamp, a mug-club tasting, a purchase, a reward. Each writes its activity and the
 * line of the history in one transaction; what two requests at once could both pass (a second
 * stamp, a bill's number, the last points) is refused again by the table's key or the update.
 */

export const DEFAULT_PASSPORT_RADIUS_M = 400;

/** The passport's places or the mug club's beers, each with whether (and when) the member has it. */
export async function loyaltyEvents(db: Db, customer: Customer, member: Member, program: number): Promise<ListResponse<LoyaltyEvent>> {
  let entries: { id: number; title: string }[];
  if (program === LoyaltyProgram.Passport) {
    entries = await passportPlaces(db, customer.id);
  } else if (program === LoyaltyProgram.MugClub) {
    entries = (await mugClubBeers(db, customer.id)).map((b) => ({ id: b.id, title: b.name }));
  } else {
    return { List: [], TotalRecords: 0 };
  }
  const stamps = await activeEntries(db, member.id, program);
  const List = entries.map((e) => {
    const at = stamps.get(e.id);
    return { Id: e.id, Title: e.title, Attended: at !== undefined, CreatedDate: at ?? null };
  });
  return { List, TotalRecords: List.length };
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
  const { say } = textsFor(customer.language_code);
  const beer = await findBeer(db, customer.id, beerId, { mugClub: true });
  if (!beer) return refuse(say('mug_club_not_included'));
  const tastedAlready = () => refuse(say('mug_club_tasted_already', { beer: beer.name }), RefusalReason.AlreadyTasted);
  if (await hasActiveEntry(db, member.id, LoyaltyProgram.MugClub, beer.id)) return tastedAlready();
  const confirmed = await confirm();
  if (isRefusal(confirmed)) return confirmed;
  try {
    // The tasting earns nothing, but its line in the history says who poured it (and is what a
    // manager reverses).
    await db.transaction().execute(async (tx) => {
      const activityId = await recordActivity(
        tx,
        customer,
        member,
        { kind: LoyaltyProgram.MugClub, entityId: beer.id, quantity: null, points: 0 },
        { ...extras, confirmedBy: confirmed },
        now,
      );
      await movePoints(tx, customer.id, member.id, { points: 0, redeemed: false, name: `Mug club: ${beer.name}`, activityId, confirmedBy: confirmed }, now);
    });
  } catch (error) {
    if (isUniqueViolation(error)) return tastedAlready();
    throw error;
  }
  return accept(say('mug_club_added', { beer: beer.name }));
}

export async function passportCheckIn(
  db: Db,
  customer: Customer,
  member: Member,
  latitude: number,
  longitude: number,
  extras: ActivityExtras,
  now: number,
  unit?: DistanceUnit,
): Promise<StatusResponse> {
  const texts = textsFor(customer.language_code);
  const { say } = texts;
  const places = await passportStops(db, customer.id);
  if (places.length === 0) return refuse(say('passport_no_stops'));
  const stamps = await activeEntries(db, member.id, LoyaltyProgram.Passport);
  const measured = places
    .map((p) => ({ ...p, distance: distanceMeters(latitude, longitude, p.latitude!, p.longitude!) }))
    .sort((a, b) => a.distance - b.distance);
  const within = (p: (typeof measured)[number]) => p.distance <= (p.radius_m ?? DEFAULT_PASSPORT_RADIUS_M);
  const stampedAlready = (title: string) => refuse(say('passport_stamped_already', { place: title }), RefusalReason.AlreadyStamped);
  const open = measured.filter((p) => !stamps.has(p.id));
  const here = open.find(within);
  if (!here) {
    // Standing at a stamped place is another answer than being far from every open one.
    const stamped = measured.find((p) => stamps.has(p.id) && within(p));
    if (stamped) return stampedAlready(stamped.title);
    const nearest = open[0];
    if (!nearest) return refuse(say('passport_complete'));
    return refuse(say('passport_too_far', { place: nearest.title, distance: texts.distance(nearest.distance, unit) }), RefusalReason.TooFar);
  }
  try {
    // No staff confirms a stamp, but its history line is what a manager reverses.
    await db.transaction().execute(async (tx) => {
      const activityId = await recordActivity(
        tx,
        customer,
        member,
        { kind: LoyaltyProgram.Passport, entityId: here.id, quantity: null, points: 0 },
        extras,
        now,
      );
      await movePoints(tx, customer.id, member.id, { points: 0, redeemed: false, name: `Passport stamp: ${here.title}`, activityId }, now);
    });
  } catch (error) {
    if (isUniqueViolation(error)) return stampedAlready(here.title);
    throw error;
  }
  return accept(say('passport_stamped', { place: here.title }));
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

export interface PurchaseRules {
  pointsPerUnit: number;
  /** The largest bill one purchase may record. */
  amountLimit: number;
}

const duplicateTransaction = (customer: Customer, number: string) =>
  refuse(textsFor(customer.language_code).say('purchase_duplicate', { number }), RefusalReason.DuplicateTransaction);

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
  const { say, decimal } = textsFor(customer.language_code);
  if (amount === null || amount === undefined) return refuse(say('purchase_amount_missing'), RefusalReason.InvalidAmount);
  if (!isBillAmount(amount)) return refuse(say('purchase_amount_invalid'), RefusalReason.InvalidAmount);
  if (amount > rules.amountLimit) {
    return refuse(say('purchase_amount_too_high', { limit: decimal(rules.amountLimit, 2) }), RefusalReason.AmountTooHigh);
  }
  const number = extras.transactionNumber;
  if (number !== null && (await purchaseRecorded(db, customer.brewery, number))) return duplicateTransaction(customer, number);
  const confirmed = await confirm();
  if (isRefusal(confirmed)) return confirmed;
  const points = pointsFor(amount, rules.pointsPerUnit);
  try {
    await db.transaction().execute(async (tx) => {
      const activityId = await recordActivity(
        tx,
        customer,
        member,
        { kind: LoyaltyEventTypePurchase, entityId: null, quantity: amount, points },
        { ...extras, confirmedBy: confirmed },
        now,
      );
      if (number !== null) await recordPurchaseNumber(tx, customer.brewery, number, activityId, now);
      await movePoints(
        tx,
        customer.id,
        member.id,
        { points, redeemed: false, name: number ? `Purchase ${number}` : 'Purchase', activityId, confirmedBy: confirmed },
        now,
      );
    });
  } catch (error) {
    if (number !== null && isUniqueViolation(error)) return duplicateTransaction(customer, number);
    throw error;
  }
  return accept(say('purchase_recorded', { amount: decimal(amount, 2), count: points }));
}

/** A reward is paid for with the stored price, confirmed with the staff PIN, from a balance that covers it. */
export async function claimReward(
  db: Db,
  customer: Customer,
  member: Member,
  rewardId: number,
  confirm: PinConfirmation,
  now: number,
): Promise<StatusResponse> {
  const { say } = textsFor(customer.language_code);
  const reward = await findReward(db, customer.id, rewardId);
  if (!reward) return refuse(say('reward_unavailable'));
  const cost = reward.point_require;
  const tooFew = (balance: number) => refuse(say('reward_too_few_points', { reward: reward.title, cost, balance }), RefusalReason.NotEnoughPoints);
  const before = await memberPoints(db, member.id);
  if (before < cost) return tooFew(before);
  const confirmed = await confirm();
  if (isRefusal(confirmed)) return confirmed;
  // Of two claims racing for the same points, the second finds too few and changes nothing.
  const spent = await db.transaction().execute((tx) =>
    movePoints(tx, customer.id, member.id, { points: cost, redeemed: true, name: reward.title, rewardId: reward.id, confirmedBy: confirmed }, now, {
      covered: true,
    }),
  );
  return spent ? accept(say('reward_redeemed', { reward: reward.title })) : tooFew(await memberPoints(db, member.id));
}
