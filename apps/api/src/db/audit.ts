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

/**
 * The most of a before or after value an entry keeps, as JSON text: a change that touched more
 * (an import of many places) is logged with its counts and a sample, and a value larger than
 * this still (an entry written before that) is kept, and read, as its size and its start. So a
 * page of the log is a few megabytes at most, whatever was changed.
 */
export const AUDIT_VALUE_MAX = 16_000;
const CUT_START = 2_000;

/** What stands for a value too large to keep or to answer: how long it was and how it began. */
const cutValue = (text: string, length: number) => JSON.stringify({ cut: true, characters: length, start: text.slice(0, CUT_START) });

const bounded = (text: string | null, length = text?.length ?? 0) => (text === null || length <= AUDIT_VALUE_MAX ? text : cutValue(text, length));

const jsonOrNull = (value: unknown) => (value === undefined || value === null ? null : bounded(JSON.stringify(value)));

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

/** The entries' columns, a value read only up to what an entry keeps. */
function entries(q: ReturnType<typeof matching>) {
  const upTo = (column: 'before_value' | 'after_value') => sql<string | null>`substr(${sql.ref(column)}, 1, ${AUDIT_VALUE_MAX + 1})`.as(column);
  const lengthOf = (column: 'before_value' | 'after_value') => sql<number | string | null>`length(${sql.ref(column)})`.as(`${column}_length`);
  return q.select([
    'id',
    'brewery',
    'staff_id',
    'actor',
    'role',
    'action',
    'subject',
    'created_at',
    upTo('before_value'),
    upTo('after_value'),
    lengthOf('before_value'),
    lengthOf('after_value'),
  ]);
}

type ReadRow = AuditRow & { before_value_length: number | string | null; after_value_length: number | string | null };

function boundedRow({ before_value_length, after_value_length, ...row }: ReadRow): AuditRow {
  return {
    ...row,
    before_value: bounded(row.before_value, Number(before_value_length ?? 0)),
    after_value: bounded(row.after_value, Number(after_value_length ?? 0)),
  };
}

/** A page of the log, newest first, and how many entries match. */
export async function auditPage(
  db: Db,
  brewery: string,
  query: { search?: string | undefined; page: number; size: number },
): Promise<{ rows: AuditRow[]; total: number }> {
  const base = matching(db, brewery, query.search);
  const [rows, count] = await Promise.all([
    entries(base)
      .orderBy('id', 'desc')
      .limit(query.size)
      .offset(query.page * query.size)
      .execute(),
    base.select(sql<number>`count(*)`.as('n')).executeTakeFirst(),
  ]);
  return { rows: (rows as ReadRow[]).map(boundedRow), total: Number(count?.n ?? 0) };
}

/** How many entries match, for an export. */
export async function auditCount(db: Db, brewery: string, search: string | undefined): Promise<number> {
  return Number(
    (
      await matching(db, brewery, search)
        .select(sql<number>`count(*)`.as('n'))
        .executeTakeFirst()
    )?.n ?? 0,
  );
}

/** The matching entries, oldest first, a batch at a time, for an export; at most `limit`. */
export async function* auditBatches(db: Db, brewery: string, search: string | undefined, limit: number, size = 200): AsyncGenerator<AuditRow[]> {
  let after = 0;
  for (let left = limit; left > 0;) {
    const rows = (await entries(matching(db, brewery, search).where('id', '>', after))
      .orderBy('id')
      .limit(Math.min(size, left))
      .execute()) as ReadRow[];
    if (rows.length === 0) return;
    yield rows.map(boundedRow);
    left -= rows.length;
    after = Number(rows[rows.length - 1]!.id);
  }
}
