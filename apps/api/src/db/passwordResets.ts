import type { Db } from './database.js';
import { setMemberPassword } from './members.js';

/* One-time tokens of the reset links, stored as their hashes only. */

export async function storeResetToken(db: Db, memberId: number, tokenHash: string, expiresAt: number): Promise<void> {
  await db.insertInto('password_resets').values({ member_id: memberId, token_hash: tokenHash, expires_at: expiresAt, used_at: null }).execute();
}

/** The current password hash of a live (unused, unexpired) token's member, without spending the token. */
export async function passwordOfLiveResetToken(db: Db, tokenHash: string, now: number): Promise<string | undefined> {
  const live = await db
    .selectFrom('password_resets')
    .innerJoin('members', 'members.id', 'password_resets.member_id')
    .select('members.password_hash')
    .where('password_resets.token_hash', '=', tokenHash)
    .where('password_resets.used_at', 'is', null)
    .where('password_resets.expires_at', '>', now)
    .executeTakeFirst();
  return live?.password_hash;
}

/**
 * Spends a live token on a new password and logs the member out everywhere; false when the token
 * is not live (any more). Marking it used in the statement that checks it keeps it one-time
 * under races.
 */
export async function resetPassword(db: Db, tokenHash: string, passwordHash: string, now: number): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const claimed = await tx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('token_hash', '=', tokenHash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning('member_id')
      .executeTakeFirst();
    if (!claimed) return false;
    await setMemberPassword(tx, Number(claimed.member_id), passwordHash);
    return true;
  });
}
