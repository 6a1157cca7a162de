import { PostgresAdapter, sql, type Kysely } from 'kysely';

/*
 * Staff PINs per person and a loyalty ledger that says who confirmed each entry: every staff
 * member may keep a PIN of their own (hashed), the brewery-wide PIN can be turned off, history
 * lines and activity name the staff member whose PIN confirmed them, and a reversal is a new
 * history line that points at the line it undoes. A reversed tasting or stamp no longer counts,
 * so the same beer or place may be recorded again: the rule "once per member" covers only the
 * entries still standing.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration runs against the schema as it was then, which the current types do not describe
type AnyDb = Kysely<any>;

const isPostgres = (db: AnyDb) => db.getExecutor().adapter instanceof PostgresAdapter;

/** The activity table as 0001 made it, plus who confirmed and when it was reversed. */
const ACTIVITY_COLUMNS = 'id, member_id, customer_id, kind, entity_id, quantity, points, transaction_number, referral_email, created_at';

async function rebuildActivityOnSqlite(db: AnyDb): Promise<void> {
  // SQLite cannot drop a table's constraint: the table is made anew, with foreign keys off so
  // that dropping the old one takes no purchase record with it.
  await sql`pragma foreign_keys = off`.execute(db);
  const { rows } = await sql<{ foreign_keys: number }>`pragma foreign_keys`.execute(db);
  if (Number(rows[0]?.foreign_keys) !== 0) throw new Error('foreign keys could not be turned off to rebuild loyalty_activity');
  try {
    await db.schema
      .createTable('loyalty_activity_new')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('member_id', 'bigint', (c) => c.notNull().references('members.id').onDelete('cascade'))
      .addColumn('customer_id', 'integer', (c) => c.notNull())
      .addColumn('kind', 'integer', (c) => c.notNull())
      .addColumn('entity_id', 'integer')
      .addColumn('quantity', 'real')
      .addColumn('points', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('transaction_number', 'varchar(100)')
      .addColumn('referral_email', 'varchar(254)')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await sql.raw(`insert into loyalty_activity_new (${ACTIVITY_COLUMNS}) select ${ACTIVITY_COLUMNS} from loyalty_activity`).execute(db);
    await db.schema.dropTable('loyalty_activity').execute();
    await sql`alter table loyalty_activity_new rename to loyalty_activity`.execute(db);
    const { rows: broken } = await sql`pragma foreign_key_check`.execute(db);
    if (broken.length > 0) throw new Error(`rebuilding loyalty_activity left ${broken.length} broken references`);
  } finally {
    await sql`pragma foreign_keys = on`.execute(db);
  }
}

export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('staff').addColumn('pin_hash', 'text').execute();
  await db.schema.alterTable('staff').addColumn('pin_set_at', 'bigint').execute();
  // Null while the brewery-wide PIN works.
  await db.schema.alterTable('staff_pins').addColumn('off_at', 'bigint').execute();
  await db.schema.alterTable('staff_pins').addColumn('off_by', 'bigint').execute();

  if (isPostgres(db)) {
    await sql`alter table loyalty_activity drop constraint loyalty_activity_once`.execute(db);
  } else {
    await rebuildActivityOnSqlite(db);
  }
  for (const table of ['loyalty_activity', 'point_movements']) {
    // The name as it was when the PIN was typed: the ledger does not change when staff do.
    await db.schema.alterTable(table).addColumn('staff_id', 'bigint').execute();
    await db.schema.alterTable(table).addColumn('staff_name', 'varchar(120)').execute();
  }
  await db.schema.alterTable('loyalty_activity').addColumn('reversed_at', 'bigint').execute();
  await db.schema
    .createIndex('loyalty_activity_once')
    .on('loyalty_activity')
    .columns(['member_id', 'kind', 'entity_id'])
    .unique()
    .where(sql.ref('reversed_at'), 'is', null)
    .execute();

  await db.schema.alterTable('point_movements').addColumn('reverses_id', 'bigint').execute();
  await db.schema.alterTable('point_movements').addColumn('reason', 'varchar(300)').execute();
  // One reversal per line, however many managers press the button at once.
  await db.schema.createIndex('point_movements_reverses').on('point_movements').column('reverses_id').unique().execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('point_movements_reverses').execute();
  for (const column of ['reason', 'reverses_id', 'staff_name', 'staff_id']) await db.schema.alterTable('point_movements').dropColumn(column).execute();
  await db.schema.dropIndex('loyalty_activity_once').execute();
  if (isPostgres(db)) {
    for (const column of ['reversed_at', 'staff_name', 'staff_id']) await db.schema.alterTable('loyalty_activity').dropColumn(column).execute();
    await sql`alter table loyalty_activity add constraint loyalty_activity_once unique (member_id, kind, entity_id)`.execute(db);
  } else {
    for (const column of ['reversed_at', 'staff_name', 'staff_id']) await db.schema.alterTable('loyalty_activity').dropColumn(column).execute();
    await db.schema.createIndex('loyalty_activity_once').on('loyalty_activity').columns(['member_id', 'kind', 'entity_id']).unique().execute();
  }
  for (const column of ['off_by', 'off_at']) await db.schema.alterTable('staff_pins').dropColumn(column).execute();
  for (const column of ['pin_set_at', 'pin_hash']) await db.schema.alterTable('staff').dropColumn(column).execute();
}
