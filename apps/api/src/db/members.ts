import type { Db } from './database.js';
import { newCardNumber, newMemberPublicId, newToken, tokenHash } from '../lib/secrets.js';

export interface Member {
  id: number;
  brewery: string;
  email: string;
  card_number: string;
  points: number;
}

/** The member a token names, if the token is a live session of this brewery. */
export async function memberFor(db: Db, token: string | null | undefined, brewery: string): Promise<Member | undefined> {
  if (!token) return undefined;
  const row = await db
    .selectFrom('sessions')
    .innerJoin('members', 'members.id', 'sessions.member_id')
    .select(['members.id', 'members.brewery', 'members.email', 'members.card_number', 'members.points'])
    .where('sessions.token_hash', '=', tokenHash(token))
    .executeTakeFirst();
  if (!row || row.brewery !== brewery) return undefined;
  return { ...row, id: Number(row.id), points: Number(row.points) };
}

export async function findMemberByEmail(db: Db, brewery: string, email: string) {
  return db
    .selectFrom('members')
    .selectAll()
    .where('brewery', '=', brewery)
    .where('email_lc', '=', email.trim().toLowerCase())
    .executeTakeFirst();
}

/** A member of the brewery whose phone number is exactly the text given. */
export async function findMemberByPhone(db: Db, brewery: string, phone: string) {
  return db.selectFrom('members').selectAll().where('brewery', '=', brewery).where('phone', '=', phone).executeTakeFirst();
}

export async function setMemberPassword(db: Db, memberId: number, passwordHash: string): Promise<void> {
  await db.updateTable('members').set({ password_hash: passwordHash }).where('id', '=', memberId).execute();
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
  await db.insertInto('sessions').values({ token_hash: tokenHash(token), member_id: memberId, created_at: now }).execute();
  return token;
}

export function isUniqueViolation(error: unknown): boolean {
  const text = String((error as { code?: unknown })?.code ?? '') + String(error);
  return /23505|SQLITE_CONSTRAINT_UNIQUE|UNIQUE constraint failed|duplicate key/i.test(text);
}
