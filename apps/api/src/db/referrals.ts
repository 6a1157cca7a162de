import type { Db } from './database.js';
import type { Customer } from './customers.js';
import type { Member } from './members.js';

/*
 * The addresses members referred, and whether each has joined. Who is paid is decided in
 * services/referrals.ts.
 */

/** Keeps a member's referral of an address; a second referral of it by the same member is a unique violation. */
export async function insertReferral(db: Db, customer: Customer, member: Member, email: string, now: number): Promise<void> {
  await db
    .insertInto('referrals')
    .values({
      brewery: customer.brewery,
      customer_id: customer.id,
      referrer_id: member.id,
      email,
      email_lc: email.toLowerCase(),
      created_at: now,
      joined_member_id: null,
      paid_points: null,
      joined_at: null,
    })
    .execute();
}

export interface OpenReferral {
  id: number;
  referrerId: number;
  customerId: number;
  email: string;
}

/** The referrals of an address that has not joined yet, the oldest first. */
export async function openReferrals(tx: Db, brewery: string, email: string): Promise<OpenReferral[]> {
  const rows = await tx
    .selectFrom('referrals')
    .select(['id', 'referrer_id', 'customer_id', 'email'])
    .where('brewery', '=', brewery)
    .where('email_lc', '=', email.trim().toLowerCase())
    .where('joined_member_id', 'is', null)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ id: Number(r.id), referrerId: Number(r.referrer_id), customerId: r.customer_id, email: r.email }));
}

/** Closes every open referral of an address: it joined as `joinedId`. Answers how many it closed. */
export async function closeReferrals(tx: Db, brewery: string, email: string, joinedId: number, now: number): Promise<number> {
  const closed = await tx
    .updateTable('referrals')
    .set({ joined_member_id: joinedId, joined_at: now })
    .where('brewery', '=', brewery)
    .where('email_lc', '=', email.trim().toLowerCase())
    .where('joined_member_id', 'is', null)
    .executeTakeFirst();
  return Number(closed.numUpdatedRows);
}

export async function notePaidReferral(tx: Db, referralId: number, points: number): Promise<void> {
  await tx.updateTable('referrals').set({ paid_points: points }).where('id', '=', referralId).execute();
}
