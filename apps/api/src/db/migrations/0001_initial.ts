/*
 * Creates the starting tables and indexes, and drops them again on the way back. Statements run
 * one at a time because a table must exist before an index or a foreign key can name it: `members`
 * comes before the tables that reference it and goes after them in `down`. Tables with a generated
 * key start in `withAutoId`; the content tables are instead keyed by a customer's id plus a row
 * id. The content tables declare no foreign keys, so removing a customer leaves its rows in place
 * unless the deleting code clears them too.
 */
import { PostgresAdapter, sql, type CreateTableBuilder, type Kysely } from 'kysely';

/*
 * One schema for both engines: only types and constraints that SQLite and PostgreSQL read alike.
 * The one difference is how a generated key is spelled, chosen from the adapter below.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration runs against the schema as it was then, which the current types do not describe
type AnyDb = Kysely<any>;

/**
 * Puts the key column first and returns the builder, so the caller chains the remaining columns;
 * nothing reaches the database until the caller's `execute`. SQLite generates keys only for a
 * column typed exactly `integer`, which is why `bigserial` cannot serve both engines. With
 * `autoIncrement` SQLite does not hand out the id of a deleted row again.
 */
function withAutoId<T extends string>(db: AnyDb, table: CreateTableBuilder<T, never>) {
  // Any adapter that is not Kysely's PostgreSQL one gets the SQLite spelling.
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? table.addColumn('id', 'bigserial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

const TEXT = 'text';
/**
 * PostgreSQL stops at 2,147,483,647 here, so times and generated ids use `BIG` instead.
 */
const INT = 'integer';
/**
 * A PostgreSQL driver may return this type as text, which is why readers such as `memberFor` pass
 * ids, points and times through `Number`.
 */
const BIG = 'bigint';
const REAL = 'double precision';

export async function up(db: AnyDb): Promise<void> {
  // `brewery` is not unique here: several customers may share one, and members and mailing-list
  // entries are then shared between them because those are unique per brewery.
  await db.schema
    .createTable('customers')
    .addColumn('id', INT, (c) => c.primaryKey())
    .addColumn('brewery', 'varchar(80)', (c) => c.notNull())
    .addColumn('name', TEXT, (c) => c.notNull())
    .addColumn('language_code', 'varchar(10)', (c) => c.notNull())
    .addColumn('about', TEXT, (c) => c.notNull())
    .addColumn('content_version', INT, (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', BIG, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('customers_brewery').on('customers').column('brewery').execute();

  // The constraint gives each combination of brewery, kind and key a single id. The ids come from
  // one sequence for the whole table, so the same key under two kinds gets two different ids.
  await withAutoId(db, db.schema.createTable('content_keys'))
    .addColumn('brewery', 'varchar(80)', (c) => c.notNull())
    .addColumn('kind', 'varchar(20)', (c) => c.notNull())
    .addColumn('key', 'varchar(120)', (c) => c.notNull())
    .addUniqueConstraint('content_keys_identity', ['brewery', 'kind', 'key'])
    .execute();

  // The same beer id may occur under two customers; only the pair identifies a row.
  await db.schema
    .createTable('beers')
    .addColumn('customer_id', INT, (c) => c.notNull())
    .addColumn('id', INT, (c) => c.notNull())
    .addColumn('position', INT, (c) => c.notNull())
    .addColumn('name', TEXT, (c) => c.notNull())
    .addColumn('style', TEXT)
    .addColumn('style_id', INT)
    .addColumn('search', TEXT, (c) => c.notNull())
    .addColumn('mug_club', INT, (c) => c.notNull().defaultTo(0))
    .addColumn('data', TEXT, (c) => c.notNull())
    .addPrimaryKeyConstraint('beers_pk', ['customer_id', 'id'])
    .execute();
  await db.schema.createIndex('beers_order').on('beers').columns(['customer_id', 'position']).execute();

  await db.schema
    .createTable('locations')
    .addColumn('customer_id', INT, (c) => c.notNull())
    .addColumn('id', INT, (c) => c.notNull())
    .addColumn('category_id', INT, (c) => c.notNull())
    .addColumn('position', INT, (c) => c.notNull())
    .addColumn('title', TEXT, (c) => c.notNull())
    .addColumn('passport', INT, (c) => c.notNull().defaultTo(0))
    .addColumn('radius_m', REAL)
    .addColumn('latitude', REAL)
    .addColumn('longitude', REAL)
    .addColumn('data', TEXT, (c) => c.notNull())
    .addPrimaryKeyConstraint('locations_pk', ['customer_id', 'id'])
    .execute();
  // Unique because `location_terms` points at a place by its position, not its id, so two places
  // in one category must never share one. Positions cannot be swapped row by row: with places at 3
  // and 4, writing 4 to the first fails while the second still holds it. Moving a place also makes
  // its term rows stale.
  await db.schema.createIndex('locations_order').on('locations').columns(['customer_id', 'category_id', 'position']).unique().execute();

  // Word prefixes of a place's title, city, address and ZIP code, folded to [a-z0-9]: a search is
  // an index range per typed word, whatever the number of places.
  await db.schema
    .createTable('location_terms')
    .addColumn('customer_id', INT, (c) => c.notNull())
    .addColumn('category_id', INT, (c) => c.notNull())
    .addColumn('term', 'varchar(40)', (c) => c.notNull())
    .addColumn('position', INT, (c) => c.notNull())
    .addPrimaryKeyConstraint('location_terms_pk', ['customer_id', 'category_id', 'term', 'position'])
    .execute();
  // The same entries by place: checking a second typed word for one candidate is one short seek.
  await db.schema.createIndex('location_terms_by_place').on('location_terms').columns(['customer_id', 'category_id', 'position', 'term']).execute();
  // Each distinct word with the number of places that have it: picks the most selective typed
  // word to drive a search, and turns a typed prefix into the few whole words it stands for.
  await db.schema
    .createTable('location_words')
    .addColumn('customer_id', INT, (c) => c.notNull())
    .addColumn('category_id', INT, (c) => c.notNull())
    .addColumn('term', 'varchar(40)', (c) => c.notNull())
    .addColumn('places', INT, (c) => c.notNull())
    .addPrimaryKeyConstraint('location_words_pk', ['customer_id', 'category_id', 'term'])
    .execute();

  // Dates are text, so ranges and sorting compare characters. That agrees with time order only
  // while all values share one fixed layout with the year first.
  await db.schema
    .createTable('events')
    .addColumn('customer_id', INT, (c) => c.notNull())
    .addColumn('id', INT, (c) => c.notNull())
    .addColumn('position', INT, (c) => c.notNull())
    .addColumn('title', TEXT, (c) => c.notNull())
    .addColumn('search', TEXT, (c) => c.notNull())
    .addColumn('location_id', INT)
    .addColumn('first_date', 'varchar(19)', (c) => c.notNull())
    .addColumn('last_date', 'varchar(19)', (c) => c.notNull())
    .addColumn('data', TEXT, (c) => c.notNull())
    .addPrimaryKeyConstraint('events_pk', ['customer_id', 'id'])
    .execute();
  // No key and no unique constraint: the same date can be stored twice for one event, so code that
  // writes an event again has to remove its old rows first.
  await db.schema
    .createTable('event_occurrences')
    .addColumn('customer_id', INT, (c) => c.notNull())
    .addColumn('event_id', INT, (c) => c.notNull())
    .addColumn('event_date', 'varchar(19)', (c) => c.notNull())
    .execute();
  // Holds all the table's columns, so the dates of one event can be read in order from the index
  // alone.
  await db.schema.createIndex('event_occurrences_event').on('event_occurrences').columns(['customer_id', 'event_id', 'event_date']).execute();

  await db.schema
    .createTable('posts')
    .addColumn('customer_id', INT, (c) => c.notNull())
    .addColumn('id', INT, (c) => c.notNull())
    .addColumn('position', INT, (c) => c.notNull())
    .addColumn('published_at', 'varchar(30)', (c) => c.notNull())
    .addColumn('title', TEXT, (c) => c.notNull())
    .addColumn('search', TEXT, (c) => c.notNull())
    .addColumn('data', TEXT, (c) => c.notNull())
    .addPrimaryKeyConstraint('posts_pk', ['customer_id', 'id'])
    .execute();
  // Follows the publication text rather than `position`, which has no index of its own here.
  await db.schema.createIndex('posts_order').on('posts').columns(['customer_id', 'published_at']).execute();

  await db.schema
    .createTable('rewards')
    .addColumn('customer_id', INT, (c) => c.notNull())
    .addColumn('id', INT, (c) => c.notNull())
    .addColumn('position', INT, (c) => c.notNull())
    .addColumn('title', TEXT, (c) => c.notNull())
    .addColumn('search', TEXT, (c) => c.notNull())
    .addColumn('point_require', INT, (c) => c.notNull())
    .addColumn('data', TEXT, (c) => c.notNull())
    .addPrimaryKeyConstraint('rewards_pk', ['customer_id', 'id'])
    .execute();

  // Addresses that differ only in case collide within a brewery, yet one address may join two
  // breweries. Card numbers are unique across all breweries, and `createMember` recognises that
  // collision by finding `card_number` in the error text, so renaming the column would stop its
  // retry. The check is the last guard on spending: taking 80 from a balance of 50 fails instead
  // of storing -30.
  await withAutoId(db, db.schema.createTable('members'))
    .addColumn('brewery', 'varchar(80)', (c) => c.notNull())
    .addColumn('email', 'varchar(254)', (c) => c.notNull())
    .addColumn('email_lc', 'varchar(254)', (c) => c.notNull())
    .addColumn('phone', 'varchar(40)')
    .addColumn('password_hash', TEXT, (c) => c.notNull())
    .addColumn('card_number', 'varchar(20)', (c) => c.notNull().unique())
    .addColumn('points', BIG, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', BIG, (c) => c.notNull())
    .addUniqueConstraint('members_email', ['brewery', 'email_lc'])
    .addCheckConstraint('members_points_not_negative', sql`points >= 0`)
    .execute();
  // Not unique, so members of one brewery may share a phone number; `findMemberByPhone` then
  // returns just one of them.
  await db.schema.createIndex('members_phone').on('members').columns(['brewery', 'phone']).execute();

  // `keepOnMailingList` names exactly these two unique columns as its conflict target, and both
  // engines reject that insert if no matching constraint exists. A sign-up through another
  // customer of the same brewery counts as a repeat.
  await withAutoId(db, db.schema.createTable('mailing_list'))
    .addColumn('brewery', 'varchar(80)', (c) => c.notNull())
    .addColumn('customer_id', INT, (c) => c.notNull())
    .addColumn('email', 'varchar(254)', (c) => c.notNull())
    .addColumn('email_lc', 'varchar(254)', (c) => c.notNull())
    .addColumn('phone', 'varchar(40)')
    .addColumn('created_at', BIG, (c) => c.notNull())
    .addUniqueConstraint('mailing_list_email', ['brewery', 'email_lc'])
    .execute();

  // The hash is the key, so a presented token is hashed and found by one lookup. Deleting a member
  // removes its sessions too, though SQLite applies cascades only with foreign keys switched on
  // for the connection.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('member_id', BIG, (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('created_at', BIG, (c) => c.notNull())
    .execute();

  await withAutoId(db, db.schema.createTable('password_resets'))
    .addColumn('member_id', BIG, (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('expires_at', BIG, (c) => c.notNull())
    .addColumn('used_at', BIG)
    .execute();

  // `member_id` is a plain number without a foreign key, so a message outlives the member it
  // concerns.
  await withAutoId(db, db.schema.createTable('outbox'))
    .addColumn('kind', 'varchar(40)', (c) => c.notNull())
    .addColumn('customer_id', INT, (c) => c.notNull())
    .addColumn('member_id', BIG)
    .addColumn('recipient', 'varchar(254)', (c) => c.notNull())
    .addColumn('created_at', BIG, (c) => c.notNull())
    .addColumn('sent_at', BIG)
    .addColumn('attempts', INT, (c) => c.notNull().defaultTo(0))
    .addColumn('last_error', TEXT)
    .execute();
  // Rows with no `sent_at` sit together in the index, ordered by id, so the oldest unsent messages
  // are found without reading the sent ones.
  await db.schema.createIndex('outbox_pending').on('outbox').columns(['sent_at', 'id']).execute();

  await db.schema
    .createTable('staff_pins')
    .addColumn('brewery', 'varchar(80)', (c) => c.primaryKey())
    .addColumn('pin_hash', TEXT, (c) => c.notNull())
    .addColumn('updated_at', BIG, (c) => c.notNull())
    .execute();

  // One row per failure lets the index count a member's failures since a given time.
  // `0008_security.ts` later moves these rows to `limit_hits` and drops the table; its `down`
  // creates it again.
  await withAutoId(db, db.schema.createTable('pin_failures'))
    .addColumn('member_id', BIG, (c) => c.notNull())
    .addColumn('created_at', BIG, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('pin_failures_member').on('pin_failures').columns(['member_id', 'created_at']).execute();

  // The unique constraint relies on SQL treating nulls as distinct. A second row for member 7,
  // kind 1, entity 40 is refused, while two rows with a null entity are both kept.
  await withAutoId(db, db.schema.createTable('loyalty_activity'))
    .addColumn('member_id', BIG, (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('customer_id', INT, (c) => c.notNull())
    .addColumn('kind', INT, (c) => c.notNull())
    .addColumn('entity_id', INT)
    .addColumn('quantity', REAL)
    .addColumn('points', BIG, (c) => c.notNull().defaultTo(0))
    .addColumn('transaction_number', 'varchar(100)')
    .addColumn('referral_email', 'varchar(254)')
    .addColumn('created_at', BIG, (c) => c.notNull())
    // One stamp per place and one tasting per beer; purchases have no entity and never collide.
    .addUniqueConstraint('loyalty_activity_once', ['member_id', 'kind', 'entity_id'])
    .execute();

  // Nothing in the schema ties these rows to `members.points`; keeping the two in agreement is
  // left to the code that writes them.
  await withAutoId(db, db.schema.createTable('point_movements'))
    .addColumn('member_id', BIG, (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('customer_id', INT, (c) => c.notNull())
    .addColumn('points', BIG, (c) => c.notNull())
    .addColumn('redeemed', INT, (c) => c.notNull())
    .addColumn('event_name', TEXT, (c) => c.notNull())
    .addColumn('reward_id', INT)
    .addColumn('activity_id', BIG)
    .addColumn('created_at', BIG, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('point_movements_member').on('point_movements').columns(['member_id', 'created_at']).execute();

  // `beer_id` cannot be a foreign key, since a beer's id is unique only together with its
  // customer.
  await db.schema
    .createTable('favourites')
    .addColumn('member_id', BIG, (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('beer_id', INT, (c) => c.notNull())
    .addColumn('created_at', BIG, (c) => c.notNull())
    .addPrimaryKeyConstraint('favourites_pk', ['member_id', 'beer_id'])
    .execute();

  // An identifier has one row whatever the customer, so registering it again has to update that
  // row.
  await withAutoId(db, db.schema.createTable('devices'))
    .addColumn('identifier', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('customer_id', INT, (c) => c.notNull())
    .addColumn('device_type', 'varchar(40)', (c) => c.notNull())
    .addColumn('push_token', TEXT, (c) => c.notNull())
    .addColumn('app_name', 'varchar(200)', (c) => c.notNull())
    .addColumn('created_at', BIG, (c) => c.notNull())
    .addColumn('updated_at', BIG, (c) => c.notNull())
    .execute();

  await withAutoId(db, db.schema.createTable('leads'))
    .addColumn('customer_id', INT)
    .addColumn('app_name', 'varchar(200)', (c) => c.notNull())
    .addColumn('first_name', 'varchar(200)', (c) => c.notNull())
    .addColumn('last_name', 'varchar(200)', (c) => c.notNull())
    .addColumn('email', 'varchar(254)', (c) => c.notNull())
    .addColumn('comment', TEXT, (c) => c.notNull())
    .addColumn('created_at', BIG, (c) => c.notNull())
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  // Tables that reference `members` are listed before it, because PostgreSQL refuses to drop a
  // table that others still reference. Indexes disappear with their tables.
  for (const table of [
    'leads',
    'devices',
    'favourites',
    'point_movements',
    'loyalty_activity',
    'pin_failures',
    'staff_pins',
    'outbox',
    'password_resets',
    'sessions',
    'mailing_list',
    'members',
    'rewards',
    'posts',
    'event_occurrences',
    'events',
    'location_words',
    'location_terms',
    'locations',
    'beers',
    'content_keys',
    'customers',
  ]) {
    // `ifExists` lets the loop pass over a table that is already gone, so an interrupted run can
    // be repeated.
    await db.schema.dropTable(table).ifExists().execute();
  }
}
