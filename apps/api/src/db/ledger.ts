import { MEMBER_HISTORY_LINES, type LedgerLine, type MemberSummary } from '@brewery/contracts/console';
import type { Db } from './database.js';
import { mugClubBeers } from './beers.js';
import { passportPlaces } from './places.js';
import { KIND_MUG_CLUB, KIND_PASSPORT, movePoints, type ConfirmedBy } from './loyalty.js';

/*
 * The member's loyalty ledger as staff see it: what the member is entitled to today, the lines
 * of their history with who confirmed each, and reversals. A reversal is a line of its own that
 * moves the points back and points at the line it undoes; nothing is ever deleted, and the
 * balance is the sum of the lines, reversals included.
 */

export interface LedgerMember {
  id: number;
  /** What the console names the member by; `id` never leaves the server. */
  public_id: string;
  brewery: string;
  email: string;
  card_number: string;
  points: number;
  created_at: number;
}

const MEMBER_COLUMNS = ['id', 'public_id', 'brewery', 'email', 'card_number', 'points', 'created_at'] as const;

const asMember = (row: LedgerMember | undefined): LedgerMember | undefined =>
  row && { ...row, id: Number(row.id), points: Number(row.points), created_at: Number(row.created_at) };

/** A member of the brewery by the address they signed up with, or by the number on their card. */
export async function findLedgerMember(db: Db, brewery: string, by: { email?: string | undefined; card?: string | undefined }): Promise<LedgerMember | undefined> {
  let q = db.selectFrom('members').select(MEMBER_COLUMNS).where('brewery', '=', brewery);
  if (by.email !== undefined) q = q.where('email_lc', '=', by.email.trim().toLowerCase());
  else if (by.card !== undefined) q = q.where('card_number', '=', by.card.trim());
  else return undefined;
  return asMember(await q.executeTakeFirst());
}

/** A member of the brewery by the id the console knows them by. */
export async function findLedgerMemberByPublicId(db: Db, brewery: string, publicId: string): Promise<LedgerMember | undefined> {
  return asMember(await db.selectFrom('members').select(MEMBER_COLUMNS).where('brewery', '=', brewery).where('public_id', '=', publicId).executeTakeFirst());
}

async function standing(db: Db, memberId: number, kind: number): Promise<Set<number>> {
  const rows = await db
    .selectFrom('loyalty_activity')
    .select('entity_id')
    .where('member_id', '=', memberId)
    .where('kind', '=', kind)
    .where('reversed_at', 'is', null)
    .execute();
  return new Set(rows.map((r) => Number(r.entity_id)));
}

async function ledgerLines(db: Db, memberId: number): Promise<LedgerLine[]> {
  const rows = await db
    .selectFrom('point_movements as line')
    .leftJoin('point_movements as reversal', 'reversal.reverses_id', 'line.id')
    .select(['line.id', 'line.created_at', 'line.event_name', 'line.points', 'line.redeemed', 'line.staff_name', 'line.reverses_id', 'line.reason', 'reversal.id as reversal_id'])
    .where('line.member_id', '=', memberId)
    .orderBy('line.created_at', 'desc')
    .orderBy('line.id', 'desc')
    .limit(MEMBER_HISTORY_LINES)
    .execute();
  return rows.map((r) => ({
    id: Number(r.id),
    at: Number(r.created_at),
    name: r.event_name,
    points: Number(r.points),
    redeemed: r.redeemed === 1,
    confirmedBy: r.staff_name,
    reverses: r.reverses_id === null ? null : Number(r.reverses_id),
    reason: r.reason,
    reversedBy: r.reversal_id === null ? null : Number(r.reversal_id),
  }));
}

/** What the member is entitled to today, with titles in the customer's language. */
export async function memberSummary(db: Db, customerId: number, member: LedgerMember): Promise<MemberSummary> {
  const [balanceRow, beers, places, tasted, stamped, rewards, history] = await Promise.all([
    db.selectFrom('members').select('points').where('id', '=', member.id).executeTakeFirstOrThrow(),
    mugClubBeers(db, customerId),
    passportPlaces(db, customerId),
    standing(db, member.id, KIND_MUG_CLUB),
    standing(db, member.id, KIND_PASSPORT),
    db.selectFrom('rewards').select(['id', 'title', 'point_require']).where('customer_id', '=', customerId).orderBy('point_require', 'desc').orderBy('position').execute(),
    ledgerLines(db, member.id),
  ]);
  const balance = Number(balanceRow.points);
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

export type Reversal =
  | { done: true; before: ReversedLine; reversalId: number; balance: number }
  | { done: false; status: 404 | 409; message: string };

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
  const line = await tx.selectFrom('point_movements').selectAll().where('id', '=', lineId).where('member_id', '=', member.id).executeTakeFirst();
  if (!line) return { done: false, status: 404, message: `The member has no history line ${lineId}.` };
  if (line.reverses_id !== null) return { done: false, status: 409, message: 'A reversal cannot itself be reversed.' };
  const already = await tx.selectFrom('point_movements').select('id').where('reverses_id', '=', line.id).executeTakeFirst();
  if (already) return { done: false, status: 409, message: `"${line.event_name}" was reversed already.` };
  const points = Number(line.points);
  const balance = Number((await tx.selectFrom('members').select('points').where('id', '=', member.id).executeTakeFirstOrThrow()).points);
  const earned = line.redeemed === 0;
  if (earned && points > balance) {
    return { done: false, status: 409, message: `Reversing "${line.event_name}" takes back ${points} points, but the member has ${balance}. Reverse what they spent them on first.` };
  }
  const before: ReversedLine = { id: Number(line.id), name: line.event_name, points, redeemed: !earned, confirmedBy: line.staff_name, balance };
  const movement = { points, redeemed: earned && points > 0, name: `Reversed: ${line.event_name} (${reason})`, confirmedBy: by, reverses: { id: Number(line.id), reason } };
  // Checked again by the update itself, should a claim spend the points meanwhile.
  if (!(await movePoints(tx, line.customer_id, member.id, movement, now, { covered: true }))) {
    return { done: false, status: 409, message: `Reversing "${line.event_name}" takes back ${points} points, which the member no longer has.` };
  }
  if (line.activity_id !== null) {
    await tx.updateTable('loyalty_activity').set({ reversed_at: now }).where('id', '=', line.activity_id).where('reversed_at', 'is', null).execute();
  }
  const reversal = await tx.selectFrom('point_movements').select('id').where('reverses_id', '=', line.id).executeTakeFirstOrThrow();
  return { done: true, before, reversalId: Number(reversal.id), balance: balance + (earned ? -points : points) };
}
