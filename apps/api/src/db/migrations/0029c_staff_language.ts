import type { Kysely } from 'kysely';

/*
 * The language a staff member reads the console in: one of the brewery's, chosen on their account
 * page. Null until chosen; the console then speaks the language of the customer they belong to.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration runs against the schema as it was then, which the current types do not describe
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('staff').addColumn('language', 'varchar(20)').execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable('staff').dropColumn('language').execute();
}
