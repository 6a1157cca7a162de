import { randomBytes } from 'node:crypto';
import { PostgresAdapter, sql, type Kysely } from 'kysely';

/*
 * Members get an id of their own for the staff console: 128 random bits, so the console's
 * addresses and answers name a member without handing out the table's running number, which
 * anyone can count up. Existing members are given one here; new ones get theirs when they
 * sign up.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration runs against the schema as it was then, which the current types do not describe
type AnyDb = Kysely<any>;

/** Members given their id per statement: one `case` update, well under either engine's bound parameters. */
const BATCH = 500;

export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('members').addColumn('public_id', 'varchar(32)').execute();
  for (;;) {
    const rows = await db.selectFrom('members').select('id').where('public_id', 'is', null).orderBy('id').limit(BATCH).execute();
    if (rows.length === 0) break;
    const ids = rows.map((r) => Number(r.id));
    const cases = ids.map((id) => sql`when ${id} then ${randomBytes(16).toString('base64url')}`);
    await db
      .updateTable('members')
      .set({ public_id: sql`case id ${sql.join(cases, sql` `)} end` })
      .where('id', 'in', ids)
      .execute();
  }
  await db.schema.createIndex('members_public_id').on('members').column('public_id').unique().execute();
  // SQLite cannot add the constraint to a column it has; there every insert sets it (createMember).
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await db.schema
      .alterTable('members')
      .alterColumn('public_id', (c) => c.setNotNull())
      .execute();
  }
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('members_public_id').execute();
  await db.schema.alterTable('members').dropColumn('public_id').execute();
}
