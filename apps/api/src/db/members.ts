import type { Db } from './database.js';
import { newCardNumber, newMemberPublicId, newToken, tokenHash } from '../lib/secrets.js';
import { sessionEnded, touchDue, type SessionLimits } from '../lib/sessionTimes.js';

/**
 * The points are those at the time of reading; claimReward reads the balance afresh.
 */
export interface Member {
  id: number;
  brewery: string;
  email: string;
  card_number: string;
  points: number;
}

/** When a member session is looked up: now, and the limits it must be inside. */
export interface SessionCheck extends SessionLimits {
  now: number;
}

/** The last-seen time of a member session in use is written at most once a day. */
const TOUCH_AT_MOST_EVERY = 86_400;

/**
 * The member a token names, if the token is a live session of this brewery. A session past either
 * limit is ended here; one in use has its last-seen time brought forward now and then.
 */
export async function memberFor(db: Db, token: string | null | undefined, brewery: string, check: SessionCheck): Promise<Member | undefined> {
  if (!token) return undefined;
  const hash = tokenHash(token);
  const row = await db
    .selectFrom('sessions')
    .innerJoin('members', 'members.id', 'sessions.member_id')
    .select(['members.id', 'members.brewery', 'members.email', 'members.card_number', 'members.points', 'sessions.created_at', 'sessions.last_seen_at'])
    .where('sessions.token_hash', '=', hash)
    .executeTakeFirst();
  if (!row || row.brewery !== brewery) return undefined;
  const session = { created_at: Number(row.created_at), last_seen_at: Number(row.last_seen_at) };
  if (sessionEnded(session, check.now, check)) {
    await endSession(db, token);
    return undefined;
  }
  if (touchDue(session, check.now, check.idleSeconds, TOUCH_AT_MOST_EVERY)) {
    await db.updateTable('sessions').set({ last_seen_at: check.now }).where('token_hash', '=', hash).execute();
  }
  return { id: Number(row.id), brewery: row.brewery, email: row.email, card_number: row.card_number, points: Number(row.points) };
}

export async function findMemberByEmail(db: Db, brewery: string, email: string) {
  return db.selectFrom('members').selectAll().where('brewery', '=', brewery).where('email_lc', '=', email.trim().toLowerCase()).executeTakeFirst();
}

/** A member of the brewery whose phone number is exactly the text given. */
export async function findMemberByPhone(db: Db, brewery: string, phone: string) {
  return db.selectFrom('members').selectAll().where('brewery', '=', brewery).where('phone', '=', phone).executeTakeFirst();
}

/** A new password; every session opened with the old one ends, so each device logs in again. */
export async function setMemberPassword(db: Db, memberId: number, passwordHash: string): Promise<void> {
  await db.updateTable('members').set({ password_hash: passwordHash }).where('id', '=', memberId).execute();
  await db.deleteFrom('sessions').where('member_id', '=', memberId).execute();
}

export async function createMember(
  db: Db,
  fields: { brewery: string; email: string; phone: string | null; passwordHash: string },
  now: number,
): Promise<number> {
  for (let attempt = 0; ; attempt++) {
    try {
      const row = await db
        .insertInto('members')
        .values({
          brewery: fields.brewery,
          email: fields.email.trim(),
          email_lc: fields.email.trim().toLowerCase(),
          phone: fields.phone,
          password_hash: fields.passwordHash,
          card_number: newCardNumber(),
          public_id: newMemberPublicId(),
          points: 0,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(row.id);
    } catch (error) {
      // A card number collision (one in 10^15) is retried; a taken e-mail is the caller's answer.
      if (attempt < 3 && /card_number/i.test(String(error))) continue;
      throw error;
    }
  }
}

/** Opens a session and answers its token; only the token's hash is stored. */
export async function createSession(db: Db, memberId: number, now: number): Promise<string> {
  const token = newToken();
  await db
    .insertInto('sessions')
    .values({ token_hash: tokenHash(token), member_id: memberId, created_at: now, last_seen_at: now })
    .execute();
  return token;
}

/** Logging out: the token's session ends, whoever's it was. The token itself is the credential. */
export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash(token)).execute();
}

/** Sessions past either limit are of no use to anyone. */
export async function sweepSessions(db: Db, idleBefore: number, startedBefore: number): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('last_seen_at', '<', idleBefore), eb('created_at', '<', startedBefore)]))
    .execute();
}

export function isUniqueViolation(error: unknown): boolean {
  // Databases report this differently, PostgreSQL by code 23505 and SQLite by a named code or
  // message, so code and text are searched together. It doesn't tell which constraint failed.
  const text = String((error as { code?: unknown })?.code ?? '') + String(error);
  return /23505|SQLITE_CONSTRAINT_UNIQUE|UNIQUE constraint failed|duplicate key/i.test(text);
}
