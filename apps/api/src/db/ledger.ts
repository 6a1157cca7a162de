import { MEMBER_HISTORY_LINES, type LedgerLine } from '@brewery/contracts/console';
import type { Db } from './database.js';

/*
 * The member's loyalty ledger as staff read it: the member, the lines of their history with who
 * confirmed each and what reversed them. What staff may reverse is decided in services/ledger.ts.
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
export async function findLedgerMember(
  db: Db,
  brewery: string,
  by: { email?: string | undefined; card?: string | undefined },
): Promise<LedgerMember | undefined> {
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

/** The newest lines of a member's history, each with the line that reversed it. */
export async function ledgerLines(db: Db, memberId: number): Promise<LedgerLine[]> {
  const rows = await db
    .selectFrom('point_movements as line')
    .leftJoin('point_movements as reversal', 'reversal.reverses_id', 'line.id')
    .leftJoin('point_movements as original', 'original.id', 'line.reverses_id')
    .select([
      'line.id',
      'line.created_at',
      'line.event_name',
      'line.points',
      'line.redeemed',
      'line.staff_name',
      'line.reverses_id',
      'line.reason',
      'reversal.id as reversal_id',
      'original.event_name as original_name',
      'original.created_at as original_at',
    ])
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
    original: r.original_name === null || r.original_at === null ? null : { name: r.original_name, at: Number(r.original_at) },
    reversedBy: r.reversal_id === null ? null : Number(r.reversal_id),
  }));
}

/** A line of a member's history. */
export async function findMovement(tx: Db, memberId: number, lineId: number) {
  return tx.selectFrom('point_movements').selectAll().where('id', '=', lineId).where('member_id', '=', memberId).executeTakeFirst();
}

/** The id of the line that reverses a line, when there is one. */
export async function reversalOf(tx: Db, lineId: number): Promise<number | undefined> {
  const row = await tx.selectFrom('point_movements').select('id').where('reverses_id', '=', lineId).executeTakeFirst();
  return row && Number(row.id);
}

/** A tasting or stamp stops counting, so that it may be recorded again. */
export async function markActivityReversed(tx: Db, activityId: number, now: number): Promise<void> {
  await tx.updateTable('loyalty_activity').set({ reversed_at: now }).where('id', '=', activityId).where('reversed_at', 'is', null).execute();
}
