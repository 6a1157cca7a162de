import { sql } from 'kysely';
import type { Selectable } from 'kysely';
import type { Db } from './database.js';
import type { AuditLogTable } from './schema.js';
import { containsText } from './lists.js';

/*
 * The console's audit log: one row per change, written in the change's own transaction, and
 * one per read that hands out personal data (a member lookup, an export); never updated or
 * deleted (the database refuses both). Who is written as they were named then.
 */

export type AuditRow = Selectable<AuditLogTable>;

export interface AuditRecord {
  brewery: string;
  staffId: number | null;
  actor: string;
  role: string;
  action: string;
  subject: string;
  before: unknown;
  after: unknown;
}

const jsonOrNull = (value: unknown) => (value === undefined || value === null ? null : JSON.stringify(value));

export async function appendAudit(db: Db, entry: AuditRecord, now: number): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      brewery: entry.brewery,
      staff_id: entry.staffId,
      actor: entry.actor.slice(0, 400),
      role: entry.role,
      action: entry.action,
      subject: entry.subject.slice(0, 300),
      before_value: jsonOrNull(entry.before),
      after_value: jsonOrNull(entry.after),
      created_at: now,
    })
    .execute();
}

function matching(db: Db, brewery: string, search: string | undefined) {
  let q = db.selectFrom('audit_log').where('brewery', '=', brewery);
  const text = search?.trim();
  if (text) q = q.where((eb) => eb.or(['actor', 'action', 'subject', 'before_value', 'after_value'].map((column) => containsText(column, text))));
  return q;
}

/** A page of the log, newest first, and how many entries match. */
export async function auditPage(db: Db, brewery: string, query: { search?: string | undefined; page: number; size: number }): Promise<{ rows: AuditRow[]; total: number }> {
  const base = matching(db, brewery, query.search);
  const [rows, count] = await Promise.all([
    base.selectAll().orderBy('id', 'desc').limit(query.size).offset(query.page * query.size).execute(),
    base.select(sql<number>`count(*)`.as('n')).executeTakeFirst(),
  ]);
  return { rows, total: Number(count?.n ?? 0) };
}

/** Every matching entry, oldest first, for an export; at most `limit`. */
export async function auditEntries(db: Db, brewery: string, search: string | undefined, limit: number): Promise<AuditRow[]> {
  return matching(db, brewery, search).selectAll().orderBy('id').limit(limit).execute();
}
