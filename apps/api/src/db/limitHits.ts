import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Db, Engine } from './database.js';

/*
 * The counts behind every abuse limit, in two forms:
 *
 * - requests: a count per subject and window in `limit_counts`, read as a sliding window (the
 *   previous window's count weighed by how much of it still overlaps, plus the current one),
 *   so a check costs two rows however high the limit;
 * - attempts at a secret: one row each in `limit_hits`, exact over a sliding window, so that
 *   attempts still being compared can be told from failures.
 *
 * Counting and writing happen in one critical section per subject, serialised across processes
 * (an advisory lock on PostgreSQL, an immediate transaction on SQLite), so two servers cannot
 * both take the last place. Nothing slow runs inside it: hashes are compared between two
 * critical sections.
 */

export const PENDING = 0;
export const COUNTED = 1;

/** An attempt still pending after this long belonged to a request that died; it no longer holds a place. */
export const PENDING_STALE_SECONDS = 60;

export interface Window {
  max: number;
  windowSeconds: number;
}

export interface Subject extends Window {
  scope: string;
  subject: string;
}

type Tx = Db;

/** Two 32-bit halves of the key's SHA-256, the form pg_advisory_xact_lock takes. */
function lockNumbers(key: string): [number, number] {
  const digest = createHash('sha256').update(key, 'utf8').digest();
  return [digest.readInt32BE(0), digest.readInt32BE(4)];
}

/** PostgreSQL: holds the key's lock until the transaction `tx` ends; a second holder waits for it. */
export async function holdLockUntilCommit(tx: Tx, key: string): Promise<void> {
  const [a, b] = lockNumbers(key);
  await sql`select pg_advisory_xact_lock(${a}::integer, ${b}::integer)`.execute(tx);
}

/** Runs `work` alone among every process that locks the same key. */
export async function critical<T>(db: Db, engine: Engine, key: string, work: (tx: Tx) => Promise<T>): Promise<T> {
  return db.connection().execute(async (conn) => {
    // SQLite: take the write lock up front, so a reader cannot turn writer between our count
    // and our insert while another process writes.
    await sql.raw(engine === 'sqlite' ? 'begin immediate' : 'begin').execute(conn);
    try {
      if (engine === 'postgres') await holdLockUntilCommit(conn, key);
      const result = await work(conn);
      await sql.raw('commit').execute(conn);
      return result;
    } catch (error) {
      await sql.raw('rollback').execute(conn);
      throw error;
    }
  });
}

export interface Tally {
  /** Rows that count, inside the window. */
  counted: number;
  /** When the oldest of them was written (Unix seconds), if any. */
  oldest: number | undefined;
  /** Attempts being checked right now. */
  pending: number;
}

export async function tally(tx: Tx, s: Subject, now: number): Promise<Tally> {
  const windowStart = now - s.windowSeconds;
  const staleBefore = now - PENDING_STALE_SECONDS;
  const row = await tx
    .selectFrom('limit_hits')
    .select([
      sql<number>`sum(case when state = ${COUNTED} and created_at > ${windowStart} then 1 else 0 end)`.as('counted'),
      sql<number | null>`min(case when state = ${COUNTED} and created_at > ${windowStart} then created_at end)`.as('oldest'),
      sql<number>`sum(case when state = ${PENDING} and created_at > ${staleBefore} then 1 else 0 end)`.as('pending'),
    ])
    .where('scope', '=', s.scope)
    .where('subject', '=', s.subject)
    .where('created_at', '>', Math.min(windowStart, staleBefore))
    .executeTakeFirst();
  return { counted: Number(row?.counted ?? 0), oldest: row?.oldest == null ? undefined : Number(row.oldest), pending: Number(row?.pending ?? 0) };
}

/** Seconds until the oldest counted row leaves the window: when one more will be let through. */
export const secondsUntilRoom = (t: Tally, s: Window, now: number): number => Math.max(1, (t.oldest ?? now) + s.windowSeconds - now);

export async function insertHit(tx: Tx, s: Subject, state: number, now: number): Promise<number> {
  const row = await tx
    .insertInto('limit_hits')
    .values({ scope: s.scope, subject: s.subject, state, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/** An attempt that matched leaves no trace. */
export async function deleteHits(tx: Tx, ids: number[]): Promise<void> {
  if (ids.length > 0) await tx.deleteFrom('limit_hits').where('id', 'in', ids).execute();
}

/** A failed attempt counts from the moment it failed. */
export async function countHits(tx: Tx, ids: number[], now: number): Promise<void> {
  if (ids.length > 0) await tx.updateTable('limit_hits').set({ state: COUNTED, created_at: now }).where('id', 'in', ids).execute();
}

/** Drops rows no window can see any more. */
export async function sweepHits(db: Db, olderThan: number): Promise<void> {
  await db.deleteFrom('limit_hits').where('created_at', '<', olderThan).execute();
  await db.deleteFrom('limit_counts').where('bucket', '<', olderThan).execute();
}

export interface Counted {
  allowed: boolean;
  /** The sliding count, this request included when allowed. */
  count: number;
  /** Seconds until one more request would be allowed (when refused), or until the window ends. */
  retryAfterSeconds: number;
}

/** Counts one request in the subject's current window, unless the sliding count is at the limit. */
export async function countRequest(tx: Tx, s: Subject, now: number): Promise<Counted> {
  const w = s.windowSeconds;
  const bucket = Math.floor(now / w) * w;
  const rows = await tx
    .selectFrom('limit_counts')
    .select(['bucket', 'hits'])
    .where('scope', '=', s.scope)
    .where('subject', '=', s.subject)
    .where('window_seconds', '=', w)
    .where('bucket', 'in', [bucket - w, bucket])
    .execute();
  const previous = Number(rows.find((r) => Number(r.bucket) === bucket - w)?.hits ?? 0);
  const current = Number(rows.find((r) => Number(r.bucket) === bucket)?.hits ?? 0);
  const elapsed = now - bucket;
  const sliding = previous * ((w - elapsed) / w) + current;
  if (sliding > s.max - 1) return { allowed: false, count: Math.ceil(sliding), retryAfterSeconds: secondsUntilFree(s, previous, current, elapsed) };
  await tx
    .insertInto('limit_counts')
    .values({ scope: s.scope, subject: s.subject, window_seconds: w, bucket, hits: 1 })
    .onConflict((oc) => oc.columns(['scope', 'subject', 'window_seconds', 'bucket']).doUpdateSet({ hits: sql`limit_counts.hits + 1` }))
    .execute();
  return { allowed: true, count: Math.ceil(sliding + 1), retryAfterSeconds: w - elapsed };
}

/** When the sliding count falls to max - 1, counting no new requests meanwhile. */
function secondsUntilFree(s: Window, previous: number, current: number, elapsed: number): number {
  const w = s.windowSeconds;
  const room = s.max - 1;
  // Within this window: the previous one's share has to shrink by the excess.
  if (current <= room && previous > 0) return Math.max(1, Math.ceil(w * (1 - (room - current) / previous) - elapsed));
  // Only in the next window, where this one's count is the shrinking share.
  return Math.max(1, Math.ceil(w - elapsed + w * (1 - room / current)));
}
