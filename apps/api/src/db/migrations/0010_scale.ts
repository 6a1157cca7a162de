import type { Kysely } from 'kysely';

/*
 * Several server processes send the outbox: a message is taken by one of them (until
 * `claimed_until`, Unix seconds) before it is sent, so no two processes send it both.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration runs against the schema as it was then, which the current types do not describe
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('outbox').addColumn('claimed_until', 'bigint').execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable('outbox').dropColumn('claimed_until').execute();
}
