import { PostgresAdapter, sql, type Kysely } from 'kysely';

/*
 * The staff console: staff accounts with their sessions and one-time sign-in links, the state of
 * each place's taps and its special days (kept per brewery, so both languages of a brewery show
 * the same), the append-only audit log, and who handled a lead or a sign-up.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration runs against the schema as it was then, which the current types do not describe
type AnyDb = Kysely<any>;

const isPostgres = (db: AnyDb) => db.getExecutor().adapter instanceof PostgresAdapter;

/** A table with a generated key, spelled as each engine spells it. */
const withAutoId = (db: AnyDb, name: string) =>
  isPostgres(db)
    ? db.schema.createTable(name).addColumn('id', 'bigserial', (c) => c.primaryKey())
    : db.schema.createTable(name).addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());

const APPEND_ONLY = 'the audit log is append-only';

export async function up(db: AnyDb): Promise<void> {
  await withAutoId(db, 'staff')
    .addColumn('brewery', 'varchar(80)', (c) => c.notNull())
    // The language whose content titles the console shows them.
    .addColumn('customer_id', 'integer', (c) => c.notNull())
    .addColumn('email', 'varchar(254)', (c) => c.notNull())
    // One account per address on the server, so signing in needs nothing but the address.
    .addColumn('email_lc', 'varchar(254)', (c) => c.notNull().unique())
    .addColumn('name', 'varchar(120)', (c) => c.notNull())
    .addColumn('role', 'varchar(20)', (c) => c.notNull())
    // Null until they follow their sign-in link and choose one.
    .addColumn('password_hash', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('created_by', 'bigint')
    .addColumn('last_sign_in_at', 'bigint')
    // Removed staff keep their row, so the audit log's names and numbers still point somewhere.
    .addColumn('removed_at', 'bigint')
    .execute();
  await db.schema.createIndex('staff_brewery').on('staff').columns(['brewery', 'removed_at']).execute();

  await db.schema
    .createTable('staff_sessions')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('staff_id', 'bigint', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();

  await withAutoId(db, 'staff_links')
    .addColumn('staff_id', 'bigint', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .execute();
  await db.schema.createIndex('staff_links_staff').on('staff_links').column('staff_id').execute();

  await db.schema
    .createTable('tap_states')
    .addColumn('brewery', 'varchar(80)', (c) => c.notNull())
    .addColumn('location_id', 'integer', (c) => c.notNull())
    .addColumn('beer_id', 'integer', (c) => c.notNull())
    .addColumn('state', 'varchar(12)', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_by', 'bigint')
    .addPrimaryKeyConstraint('tap_states_pk', ['brewery', 'location_id', 'beer_id'])
    .execute();

  await db.schema
    .createTable('special_hours')
    .addColumn('brewery', 'varchar(80)', (c) => c.notNull())
    .addColumn('location_id', 'integer', (c) => c.notNull())
    .addColumn('day', 'varchar(10)', (c) => c.notNull())
    .addColumn('closed', 'integer', (c) => c.notNull())
    .addColumn('hours', 'varchar(80)', (c) => c.notNull())
    .addColumn('note', 'varchar(200)', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_by', 'bigint')
    .addPrimaryKeyConstraint('special_hours_pk', ['brewery', 'location_id', 'day'])
    .execute();

  await withAutoId(db, 'audit_log')
    .addColumn('brewery', 'varchar(80)', (c) => c.notNull())
    // No foreign key: the log outlives whatever it names.
    .addColumn('staff_id', 'bigint')
    .addColumn('actor', 'varchar(400)', (c) => c.notNull())
    .addColumn('role', 'varchar(20)', (c) => c.notNull())
    .addColumn('action', 'varchar(60)', (c) => c.notNull())
    .addColumn('subject', 'varchar(300)', (c) => c.notNull())
    .addColumn('before_value', 'text')
    .addColumn('after_value', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('audit_log_brewery').on('audit_log').columns(['brewery', 'id']).execute();
  // Written and read, never changed: the database itself refuses, whoever asks.
  if (isPostgres(db)) {
    await sql.raw(`create function audit_log_append_only() returns trigger language plpgsql as $$ begin raise exception '${APPEND_ONLY}'; end $$`).execute(db);
    await sql`create trigger audit_log_no_change before update or delete on audit_log for each row execute function audit_log_append_only()`.execute(db);
    await sql`create trigger audit_log_no_truncate before truncate on audit_log for each statement execute function audit_log_append_only()`.execute(db);
  } else {
    await sql.raw(`create trigger audit_log_no_update before update on audit_log begin select raise(abort, '${APPEND_ONLY}'); end`).execute(db);
    await sql.raw(`create trigger audit_log_no_delete before delete on audit_log begin select raise(abort, '${APPEND_ONLY}'); end`).execute(db);
  }

  for (const table of ['leads', 'mailing_list']) {
    await db.schema.alterTable(table).addColumn('handled_at', 'bigint').execute();
    await db.schema.alterTable(table).addColumn('handled_by', 'bigint').execute();
  }
  // An invitation names the staff member it is for; its link is made when it is sent.
  await db.schema.alterTable('outbox').addColumn('staff_id', 'bigint').execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable('outbox').dropColumn('staff_id').execute();
  for (const table of ['leads', 'mailing_list']) {
    await db.schema.alterTable(table).dropColumn('handled_by').execute();
    await db.schema.alterTable(table).dropColumn('handled_at').execute();
  }
  await db.schema.dropTable('audit_log').execute();
  if (isPostgres(db)) await sql`drop function if exists audit_log_append_only()`.execute(db);
  for (const table of ['special_hours', 'tap_states', 'staff_links', 'staff_sessions', 'staff']) await db.schema.dropTable(table).execute();
}
