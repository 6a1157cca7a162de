import { RefusalReason, type StatusResponse } from '@brewery/contracts';
import type { Db } from './database.js';
import type { Customer } from './customers.js';
import { findMemberByEmail, isUniqueViolation, type Member } from './members.js';
import { movePoints, refuse } from './loyalty.js';

export const EMAIL_ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * A member refers a friend's address. Each member refers an address once; an address that has
 * an account at the brewery already, or the member's own, is refused. Nothing is sent to the
 * address: the referral waits until it creates an account.
 */
export async function addReferral(db: Db, customer: Customer, member: Member, typed: string, points: number, now: number): Promise<StatusResponse> {
  const email = typed.trim();
  if (!EMAIL_ADDRESS.test(email)) return refuse("Please enter your friend's e-mail address.", RefusalReason.InvalidEmail);
  const email_lc = email.toLowerCase();
  if (email_lc === member.email.trim().toLowerCase()) return refuse('You cannot refer your own address.', RefusalReason.InvalidEmail);
  if (await findMemberByEmail(db, customer.brewery, email)) return refuse(`${email} already has an account here.`, RefusalReason.AlreadyMember);
  try {
    await db.insertInto('referrals').values({ brewery: customer.brewery, customer_id: customer.id, referrer_id: member.id, email, email_lc, created_at: now, joined_member_id: null, paid_points: null, joined_at: null }).execute();
  } catch (error) {
    if (isUniqueViolation(error)) return refuse(`You have referred ${email} already.`, RefusalReason.AlreadyReferred);
    throw error;
  }
  return { Status: true, Message: `Thanks! When ${email} creates an account, you both earn ${points} points.` };
}

/**
 * Pays the referral of an address that has just become the member `joinedId`, inside the
 * transaction that created the account. Of several members who referred the address, the
 * first is paid; every referral of the address is closed, so none can pay again.
 */
export async function payReferral(tx: Db, brewery: string, email: string, joinedId: number, points: number, now: number): Promise<void> {
  const email_lc = email.trim().toLowerCase();
  const open = await tx
    .selectFrom('referrals')
    .select(['id', 'referrer_id', 'customer_id', 'email'])
    .where('brewery', '=', brewery)
    .where('email_lc', '=', email_lc)
    .where('joined_member_id', 'is', null)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  const first = open[0];
  if (!first) return;
  const closed = await tx
    .updateTable('referrals')
    .set({ joined_member_id: joinedId, joined_at: now })
    .where('brewery', '=', brewery)
    .where('email_lc', '=', email_lc)
    .where('joined_member_id', 'is', null)
    .executeTakeFirst();
  if (Number(closed.numUpdatedRows) === 0 || points <= 0) return;
  await tx.updateTable('referrals').set({ paid_points: points }).where('id', '=', first.id).execute();
  const referrer = Number(first.referrer_id);
  await movePoints(tx, first.customer_id, referrer, { points, redeemed: false, name: `Referral: ${first.email} joined` }, now);
  await movePoints(tx, first.customer_id, joinedId, { points, redeemed: false, name: 'Referral bonus: welcome!' }, now);
}
