import { PostgresAdapter, sql, type Kysely } from 'kysely';

/*
 * Staff accounts are per brewery and address: a brewery may invite any address, whatever other
 * breweries' staff it is on, so an invitation tells the inviter nothing about them. Signing in
 * needs nothing but the address, so at most one account of an address may sign in: the one not
 * removed that has chosen a password.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration runs against the schema as it was then, which the current types do not describe
type AnyDb = Kysely<any>;

const isPostgres = (db: AnyDb) => db.getExecutor().adapter instanceof PostgresAdapter;

/** The column as 0021 made it (one account per address on the server), and as it is now. */
const UNIQUE_ADDRESS = '"email_lc" varchar(254) not null unique,';
const ADDRESS = '"email_lc" varchar(254) not null,';
/** PostgreSQL's name for 0021's constraint. */
const PG_UNIQUE_ADDRESS = 'staff_email_lc_key';

/**
 * SQLite cannot drop or add a column's constraint: the table is made anew from its definition as
 * it stands (so every column later changes added survives), with the one constraint changed, and
 * its indexes, triggers and running number carried over. Foreign keys are off meanwhile, so that
 * dropping the old table takes no session or link with it.
 */
async function rebuildStaffOnSqlite(db: AnyDb, from: string, to: string): Promise<void> {
  const objects = await sql<{ type: string; name: string; sql: string | null }>`select type, name, sql from sqlite_master where tbl_name = 'staff'`.execute(db);
  const table = objects.rows.find((o) => o.type === 'table')?.sql ?? '';
  if (!table.startsWith('CREATE TABLE "staff" (') || table.split(from).length !== 2) throw new Error(`the staff table is not as expected: ${table}`);
  const definition = table.replace('CREATE TABLE "staff" (', 'CREATE TABLE "staff_new" (').replace(from, to);
  const carried = objects.rows.filter((o) => o.type !== 'table' && o.sql !== null).map((o) => o.sql!);
  const { rows: sequence } = await sql<{ seq: number }>`select seq from sqlite_sequence where name = 'staff'`.execute(db);

  await sql`pragma foreign_keys = off`.execute(db);
  const { rows } = await sql<{ foreign_keys: number }>`pragma foreign_keys`.execute(db);
  if (Number(rows[0]?.foreign_keys) !== 0) throw new Error('foreign keys could not be turned off to rebuild staff');
  try {
    await sql.raw(definition).execute(db);
    await sql`insert into staff_new select * from staff`.execute(db);
    await db.schema.dropTable('staff').execute();
    await sql`alter table staff_new rename to staff`.execute(db);
    for (const statement of carried) await sql.raw(statement).execute(db);
    // Removed staff keep their ids in the audit log, so no id is ever handed out twice.
    if (sequence[0]) await sql`update sqlite_sequence set seq = ${sequence[0].seq} where name = 'staff'`.execute(db);
    const { rows: broken } = await sql`pragma foreign_key_check`.execute(db);
    if (broken.length > 0) throw new Error(`rebuilding staff left ${broken.length} broken references`);
  } finally {
    await sql`pragma foreign_keys = on`.execute(db);
  }
}

export async function up(db: AnyDb): Promise<void> {
  if (isPostgres(db)) await sql.raw(`alter table staff drop constraint ${PG_UNIQUE_ADDRESS}`).execute(db);
  else await rebuildStaffOnSqlite(db, UNIQUE_ADDRESS, ADDRESS);
  await db.schema.createIndex('staff_address').on('staff').columns(['brewery', 'email_lc']).unique().execute();
  await db.schema
    .createIndex('staff_signs_in')
    .on('staff')
    .column('email_lc')
    .unique()
    .where(sql.ref('removed_at'), 'is', null)
    .where(sql.ref('password_hash'), 'is not', null)
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  // Going back would have to pick one brewery's account of an address and drop the others.
  const shared = await db
    .selectFrom('staff')
    .select('email_lc')
    .groupBy('email_lc')
    .having((eb) => eb.fn.countAll(), '>', 1)
    .execute();
  if (shared.length > 0)
    throw new Error(
      `the staff table cannot go back to one account per address while addresses are on the staff of more than one brewery (${shared.length} now)`,
    );
  await db.schema.dropIndex('staff_signs_in').execute();
  await db.schema.dropIndex('staff_address').execute();
  if (isPostgres(db)) await sql.raw(`alter table staff add constraint ${PG_UNIQUE_ADDRESS} unique (email_lc)`).execute(db);
  else await rebuildStaffOnSqlite(db, ADDRESS, UNIQUE_ADDRESS);
}
