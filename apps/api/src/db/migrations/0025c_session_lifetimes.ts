import { sql, type Kysely } from 'kysely';

/*
 * Member sessions that end: the time each was last used, so one unused for too long ends, and
 * indexes for ending a member's sessions and for sweeping away the ones past either limit.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration runs against the schema as it was then, which the current types do not describe
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable('sessions')
    .addColumn('last_seen_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  // When a session was last used before now was never written down. Counting the idle time from
  // this upgrade, not from the sign-in, keeps a drinker who uses the app every day logged in.
  const upgradedAt = Math.floor(Date.now() / 1000);
  await db
    .updateTable('sessions')
    .set({ last_seen_at: sql`case when created_at > ${upgradedAt} then created_at else ${upgradedAt} end` })
    .execute();
  await db.schema.createIndex('sessions_member').on('sessions').column('member_id').execute();
  await db.schema.createIndex('sessions_last_seen').on('sessions').column('last_seen_at').execute();
  await db.schema.createIndex('sessions_created').on('sessions').column('created_at').execute();
}

export async function down(db: AnyDb): Promise<void> {
  for (const index of ['sessions_created', 'sessions_last_seen', 'sessions_member']) await db.schema.dropIndex(index).execute();
  await db.schema.alterTable('sessions').dropColumn('last_seen_at').execute();
}
