import type { Db } from './database.js';

/* One-time tokens of the reset links, stored as their hashes only. */

export async function storeResetToken(db: Db, memberId: number, tokenHash: string, expiresAt: number): Promise<void> {
  await db.insertInto('password_resets').values({ member_id: memberId, token_hash: tokenHash, expires_at: expiresAt, used_at: null }).execute();
}

/** Whether a token is unused and unexpired, without spending it. */
export async function isLiveResetToken(db: Db, tokenHash: string, now: number): Promise<boolean> {
  const live = await db
    .selectFrom('password_resets')
    .select('id')
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return live !== undefined;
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
    await tx.updateTable('members').set({ password_hash: passwordHash }).where('id', '=', claimed.member_id).execute();
    // Every device logged in with the old password has to log in again.
    await tx.deleteFrom('sessions').where('member_id', '=', claimed.member_id).execute();
    return true;
  });
}
