import type { Selectable } from 'kysely';
import type { Db } from './database.js';
import type { OutboxTable } from './schema.js';

/* Messages waiting to be sent (mail/outbox.ts decides what and when). */

export type OutboxRow = Selectable<OutboxTable>;

export async function queueMessage(
  db: Db,
  message: { kind: string; customerId: number; memberId: number | null; staffId?: number; recipient: string },
  now: number,
): Promise<number> {
  const row = await db
    .insertInto('outbox')
    .values({
      kind: message.kind,
      customer_id: message.customerId,
      member_id: message.memberId,
      staff_id: message.staffId ?? null,
      recipient: message.recipient,
      created_at: now,
      sent_at: null,
      attempts: 0,
      last_error: null,
      claimed_until: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/** Whether a message of this kind was queued for the member after `since`. */
export async function queuedSince(db: Db, kind: string, memberId: number, since: number): Promise<boolean> {
  const row = await db
    .selectFrom('outbox')
    .select('id')
    .where('kind', '=', kind)
    .where('member_id', '=', memberId)
    .where('created_at', '>', since)
    .executeTakeFirst();
  return row !== undefined;
}

/** The oldest unsent messages that have an address and tries left, and that no process is sending. */
export async function waitingMessages(db: Db, maxAttempts: number, limit: number, now: number): Promise<OutboxRow[]> {
  return (
    db
      .selectFrom('outbox')
      .selectAll()
      .where('sent_at', 'is', null)
      .where('attempts', '<', maxAttempts)
      .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', now)]))
      // A notice with no address to go to waits in the table.
      .where('recipient', '!=', '')
      .orderBy('id')
      .limit(limit)
      .execute()
  );
}

/**
 * Takes a waiting message for this process to send until `until`; false when another process
 * took it first. A process that dies while sending lets it go when `until` has passed.
 */
export async function claimMessage(db: Db, row: OutboxRow, now: number, until: number): Promise<boolean> {
  const result = await db
    .updateTable('outbox')
    .set({ claimed_until: until })
    .where('id', '=', row.id)
    .where('sent_at', 'is', null)
    .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', now)]))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function markSent(db: Db, row: OutboxRow, now: number): Promise<void> {
  await db
    .updateTable('outbox')
    .set({ sent_at: now, attempts: row.attempts + 1, last_error: null })
    .where('id', '=', row.id)
    .execute();
}

export async function markFailed(db: Db, row: OutboxRow, reason: string): Promise<void> {
  await db
    .updateTable('outbox')
    .set({ attempts: row.attempts + 1, last_error: reason.slice(0, 500), claimed_until: null })
    .where('id', '=', row.id)
    .execute();
}
