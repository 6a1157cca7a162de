import { LoyaltyProgram } from '@brewery/contracts';
import type { MemberSummary } from '@brewery/contracts/console';
import type { Db } from '../db/database.js';
import { mugClubBeers } from '../db/beers.js';
import { passportPlaces } from '../db/places.js';
import { rewardPrices } from '../db/rewards.js';
import { activeEntries, memberPoints, movePoints, type ConfirmedBy } from '../db/loyalty.js';
import { findMovement, ledgerLines, markActivityReversed, reversalOf, type LedgerMember } from '../db/ledger.js';

/*
 * The member's loyalty ledger as staff see it: what the member is entitled to today, and
 * reversals. A reversal is a line of its own that moves the points back and points at the line
 * it undoes; nothing is ever deleted, and the balance is the sum of the lines, reversals included.
 */

/** What the member is entitled to today, with titles in the customer's language. */
export async function memberSummary(db: Db, customerId: number, member: LedgerMember): Promise<MemberSummary> {
  const [balance, beers, places, tasted, stamped, rewards, history] = await Promise.all([
    memberPoints(db, member.id),
    mugClubBeers(db, customerId),
    passportPlaces(db, customerId),
    activeEntries(db, member.id, LoyaltyProgram.MugClub),
    activeEntries(db, member.id, LoyaltyProgram.Passport),
    rewardPrices(db, customerId),
    ledgerLines(db, member.id),
  ]);
  const inReach = rewards.filter((r) => r.point_require <= balance);
  const next = rewards.filter((r) => r.point_require > balance).at(-1);
  return {
    member: { id: member.public_id, email: member.email, cardNumber: member.card_number, since: member.created_at },
    balance,
    mugClub: { tasted: beers.filter((b) => tasted.has(b.id)).length, total: beers.length, left: beers.filter((b) => !tasted.has(b.id)).map((b) => b.name) },
    passport: { stamped: places.filter((p) => stamped.has(p.id)).length, total: places.length },
    rewardsInReach: inReach.map((r) => ({ id: r.id, title: r.title, points: r.point_require })),
    nextReward: next ? { title: next.title, points: next.point_require, pointsToGo: next.point_require - balance } : null,
    history,
  };
}

export type Reversal = { done: true; before: ReversedLine; reversalId: number; balance: number } | { done: false; status: 404 | 409; message: string };

export interface ReversedLine {
  id: number;
  name: string;
  points: number;
  redeemed: boolean;
  confirmedBy: string | null;
  balance: number;
}

/**
 * Reverses one line of a member's history, in the caller's transaction: a new line moves the
 * points the other way, and a tasting or stamp the line recorded stops counting (so it may be
 * recorded again). A line is reversed once, a reversal never, and earned points already spent
 * are not taken back past zero.
 */
export async function reverseLine(tx: Db, member: LedgerMember, lineId: number, reason: string, by: ConfirmedBy, now: number): Promise<Reversal> {
  const line = await findMovement(tx, member.id, lineId);
  if (!line) return { done: false, status: 404, message: `The member has no history line ${lineId}.` };
  if (line.reverses_id !== null) return { done: false, status: 409, message: 'A reversal cannot itself be reversed.' };
  if ((await reversalOf(tx, line.id)) !== undefined) return { done: false, status: 409, message: `"${line.event_name}" was reversed already.` };
  const points = Number(line.points);
  const balance = await memberPoints(tx, member.id);
  const earned = line.redeemed === 0;
  if (earned && points > balance) {
    return {
      done: false,
      status: 409,
      message: `Reversing "${line.event_name}" takes back ${points} points, but the member has ${balance}. Reverse what they spent them on first.`,
    };
  }
  const before: ReversedLine = { id: Number(line.id), name: line.event_name, points, redeemed: !earned, confirmedBy: line.staff_name, balance };
  const movement = {
    points,
    redeemed: earned && points > 0,
    name: `Reversed: ${line.event_name} (${reason})`,
    confirmedBy: by,
    reverses: { id: Number(line.id), reason },
  };
  // Checked again by the update itself, should a claim spend the points meanwhile.
  if (!(await movePoints(tx, line.customer_id, member.id, movement, now, { covered: true }))) {
    return { done: false, status: 409, message: `Reversing "${line.event_name}" takes back ${points} points, which the member no longer has.` };
  }
  if (line.activity_id !== null) await markActivityReversed(tx, line.activity_id, now);
  const reversalId = (await reversalOf(tx, line.id))!;
  return { done: true, before, reversalId, balance: balance + (earned ? -points : points) };
}
