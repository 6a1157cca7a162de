import type { Db } from './database.js';
import type { StaffRow } from './staff.js';

/* Signed-in console sessions: a token in the browser's cookie, only its hash here. */

export interface SessionRow {
  token_hash: string;
  created_at: number;
  last_seen_at: number;
  staff: StaffRow;
}

export async function openStaffSession(db: Db, staffId: number, tokenHash: string, now: number): Promise<void> {
  await db.insertInto('staff_sessions').values({ token_hash: tokenHash, staff_id: staffId, created_at: now, last_seen_at: now }).execute();
}

/** The session of a token's hash with its account, if the account was not removed. */
export async function findStaffSession(db: Db, tokenHash: string): Promise<SessionRow | undefined> {
  const session = await db.selectFrom('staff_sessions').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst();
  if (!session) return undefined;
  const staff = (await db.selectFrom('staff').selectAll().where('id', '=', session.staff_id).where('removed_at', 'is', null).executeTakeFirst()) as
    StaffRow | undefined;
  return staff ? { token_hash: session.token_hash, created_at: session.created_at, last_seen_at: session.last_seen_at, staff } : undefined;
}

export async function touchStaffSession(db: Db, tokenHash: string, now: number): Promise<void> {
  await db.updateTable('staff_sessions').set({ last_seen_at: now }).where('token_hash', '=', tokenHash).execute();
}

export async function endStaffSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('staff_sessions').where('token_hash', '=', tokenHash).execute();
}

/** Ends every session of an account, but the one kept (the one asking, when it stays signed in). */
export async function endStaffSessions(db: Db, staffId: number, keep?: string): Promise<void> {
  let q = db.deleteFrom('staff_sessions').where('staff_id', '=', staffId);
  if (keep !== undefined) q = q.where('token_hash', '!=', keep);
  await q.execute();
}

/** Sessions past either limit are of no use to anyone. */
export async function sweepStaffSessions(db: Db, idleBefore: number, startedBefore: number): Promise<void> {
  await db
    .deleteFrom('staff_sessions')
    .where((eb) => eb.or([eb('last_seen_at', '<', idleBefore), eb('created_at', '<', startedBefore)]))
    .execute();
}
