import { PostgresAdapter, type Kysely } from 'kysely';

/*
 * Earning and spending rules: one bill earns once (`purchase_transactions`), members refer
 * friends (`referrals`), and a brewery may set its own referral points and ceiling for one bill
 * (`loyalty_rules`; the server's settings count for a brewery without a row).
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration runs against the schema as it was then, which the current types do not describe
type AnyDb = Kysely<any>;

const withAutoId = (db: AnyDb, name: string) =>
  db.getExecutor().adapter instanceof PostgresAdapter
    ? db.schema.createTable(name).addColumn('id', 'bigserial', (c) => c.primaryKey())
    : db.schema.createTable(name).addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('purchase_transactions')
    .addColumn('brewery', 'varchar(80)', (c) => c.notNull())
    // The bill's number as compared: trimmed and in lower case.
    .addColumn('transaction_key', 'varchar(100)', (c) => c.notNull())
    .addColumn('activity_id', 'bigint', (c) => c.notNull().references('loyalty_activity.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('purchase_transactions_pk', ['brewery', 'transaction_key'])
    .execute();

  await withAutoId(db, 'referrals')
    .addColumn('brewery', 'varchar(80)', (c) => c.notNull())
    .addColumn('customer_id', 'integer', (c) => c.notNull())
    .addColumn('referrer_id', 'bigint', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('email', 'varchar(254)', (c) => c.notNull())
    .addColumn('email_lc', 'varchar(254)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    // Set once the address has created an account: the member it became, and whether this
    // referral was the one paid (the first of several referrers of one address).
    .addColumn('joined_member_id', 'bigint')
    .addColumn('paid_points', 'bigint')
    .addColumn('joined_at', 'bigint')
    .addUniqueConstraint('referrals_once', ['brewery', 'email_lc', 'referrer_id'])
    .execute();
  await db.schema.createIndex('referrals_address').on('referrals').columns(['brewery', 'email_lc', 'created_at']).execute();

  await db.schema
    .createTable('loyalty_rules')
    .addColumn('brewery', 'varchar(80)', (c) => c.primaryKey())
    .addColumn('referral_points', 'integer')
    .addColumn('purchase_amount_limit', 'double precision')
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('loyalty_rules').execute();
  await db.schema.dropTable('referrals').execute();
  await db.schema.dropTable('purchase_transactions').execute();
}
