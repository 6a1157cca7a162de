import { PostgresAdapter, sql, type Kysely } from 'kysely';

/*
 * The abuse limits' counts, kept in the database so every server process on it sees the same:
 * requests per window (`limit_counts`), and attempts at a secret, one row each (`limit_hits`),
 * which take over the staff-PIN failures of each member.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration runs against the schema as it was then, which the current types do not describe
type AnyDb = Kysely<any>;

/** A table with a generated key, spelled as each engine spells it. */
const withAutoId = (db: AnyDb, name: string) =>
  db.getExecutor().adapter instanceof PostgresAdapter
    ? db.schema.createTable(name).addColumn('id', 'bigserial', (c) => c.primaryKey())
    : db.schema.createTable(name).addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());

export async function up(db: AnyDb): Promise<void> {
  await withAutoId(db, 'limit_hits')
    // What is limited ("pin-member", "login-client" ...) and for whom (a member, an address).
    .addColumn('scope', 'varchar(40)', (c) => c.notNull())
    .addColumn('subject', 'varchar(300)', (c) => c.notNull())
    // 0 while an attempt is being checked, 1 once it counts.
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('limit_hits_subject').on('limit_hits').columns(['scope', 'subject', 'created_at']).execute();
  await db.schema.createIndex('limit_hits_age').on('limit_hits').column('created_at').execute();

  await db.schema
    .createTable('limit_counts')
    .addColumn('scope', 'varchar(40)', (c) => c.notNull())
    .addColumn('subject', 'varchar(300)', (c) => c.notNull())
    .addColumn('window_seconds', 'integer', (c) => c.notNull())
    // The start of the window the count belongs to (Unix seconds, a multiple of window_seconds).
    .addColumn('bucket', 'bigint', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('limit_counts_pk', ['scope', 'subject', 'window_seconds', 'bucket'])
    .execute();
  await db.schema.createIndex('limit_counts_age').on('limit_counts').column('bucket').execute();

  await sql`insert into limit_hits (scope, subject, state, created_at)
    select 'pin-member', cast(member_id as varchar(300)), 1, created_at from pin_failures`.execute(db);
  await db.schema.dropTable('pin_failures').execute();
}

export async function down(db: AnyDb): Promise<void> {
  await withAutoId(db, 'pin_failures')
    .addColumn('member_id', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('pin_failures_member').on('pin_failures').columns(['member_id', 'created_at']).execute();
  await sql`insert into pin_failures (member_id, created_at)
    select cast(subject as bigint), created_at from limit_hits where scope = 'pin-member' and state = 1`.execute(db);
  await db.schema.dropTable('limit_hits').execute();
  await db.schema.dropTable('limit_counts').execute();
}
