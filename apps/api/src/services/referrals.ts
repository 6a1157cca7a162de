import { RefusalReason, type StatusResponse } from '@brewery/contracts';
import type { Db } from '../db/database.js';
import type { Customer } from '../db/customers.js';
import { findMemberByEmail, isUniqueViolation, type Member } from '../db/members.js';
import { movePoints } from '../db/loyalty.js';
import { closeReferrals, insertReferral, notePaidReferral, openReferrals } from '../db/referrals.js';
import { textsFor } from '../texts/texts.js';
import { accept, refuse } from './status.js';

export const EMAIL_ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * A member refers a friend's address. Each member refers an address once; an address that has
 * an account at the brewery already, or the member's own, is refused. Nothing is sent to the
 * address: the referral waits until it creates an account.
 */
export async function addReferral(db: Db, customer: Customer, member: Member, typed: string, points: number, now: number): Promise<StatusResponse> {
  const { say } = textsFor(customer.language_code);
  const email = typed.trim();
  if (!EMAIL_ADDRESS.test(email)) return refuse(say('referral_invalid_email'), RefusalReason.InvalidEmail);
  if (email.toLowerCase() === member.email.trim().toLowerCase()) return refuse(say('referral_own_address'), RefusalReason.InvalidEmail);
  if (await findMemberByEmail(db, customer.brewery, email)) return refuse(say('referral_already_member', { email }), RefusalReason.AlreadyMember);
  try {
    await insertReferral(db, customer, member, email, now);
  } catch (error) {
    if (isUniqueViolation(error)) return refuse(say('referral_already_sent', { email }), RefusalReason.AlreadyReferred);
    throw error;
  }
  return accept(say('referral_added', { email, points }));
}

/**
 * Pays the referral of an address that has just become the member `joinedId`, inside the
 * transaction that created the account. Of several members who referred the address, the
 * first is paid; every referral of the address is closed, so none can pay again.
 */
export async function payReferral(tx: Db, brewery: string, email: string, joinedId: number, points: number, now: number): Promise<void> {
  const [first] = await openReferrals(tx, brewery, email);
  if (!first) return;
  if ((await closeReferrals(tx, brewery, email, joinedId, now)) === 0 || points <= 0) return;
  await notePaidReferral(tx, first.id, points);
  await movePoints(tx, first.customerId, first.referrerId, { points, redeemed: false, name: `Referral: ${first.email} joined` }, now);
  await movePoints(tx, first.customerId, joinedId, { points, redeemed: false, name: 'Referral bonus: welcome!' }, now);
}
