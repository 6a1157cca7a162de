import type { Kysely } from 'kysely';

/*
 * Issued staff PINs: how many digits each stored PIN has, and since when the server has known it
 * to be shorter than STAFF_PIN_LENGTH, so that a short one stops working after its grace period.
 * A PIN stored before has neither: its length is learnt the first time it is typed right.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration runs against the schema as it was then, which the current types do not describe
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('staff').addColumn('pin_digits', 'integer').execute();
  await db.schema.alterTable('staff').addColumn('pin_short_since', 'bigint').execute();
  await db.schema.alterTable('staff_pins').addColumn('digits', 'integer').execute();
  await db.schema.alterTable('staff_pins').addColumn('short_since', 'bigint').execute();
}

export async function down(db: AnyDb): Promise<void> {
  for (const column of ['short_since', 'digits']) await db.schema.alterTable('staff_pins').dropColumn(column).execute();
  for (const column of ['pin_short_since', 'pin_digits']) await db.schema.alterTable('staff').dropColumn(column).execute();
}
