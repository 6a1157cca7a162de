import { sql } from 'kysely';
import type { Db } from './database.js';
import type { CustomersTable } from './schema.js';

/** One language of a brewery, as the content reads need it. */
export type Customer = Pick<CustomersTable, 'id' | 'brewery' | 'name' | 'language_code' | 'about' | 'content_version'>;

const COLUMNS = ['id', 'brewery', 'name', 'language_code', 'about', 'content_version'] as const;

export async function findCustomer(db: Db, id: number): Promise<Customer | undefined> {
  return db.selectFrom('customers').select(COLUMNS).where('id', '=', id).executeTakeFirst();
}

export async function allCustomers(db: Db): Promise<Customer[]> {
  return db.selectFrom('customers').select(COLUMNS).execute();
}

/**
 * The customer an app names itself by (its `customerNAME`), compared without case; the lowest id
 * when names repeat. Compared here rather than in SQL: SQLite's lower() folds only ASCII, and a
 * brewery's name may hold any letter. The table holds a few rows per brewery.
 */
export async function findCustomerIdByName(db: Db, name: string): Promise<number | undefined> {
  const wanted = withoutCase(name);
  const rows = await db.selectFrom('customers').select(['id', 'name']).orderBy('id').execute();
  return rows.find((row) => withoutCase(row.name) === wanted)?.id;
}

const withoutCase = (text: string) => text.normalize('NFC').toLowerCase();

/** The customers (languages) of one brewery, by id. */
export async function customerIdsOfBrewery(db: Db, brewery: string): Promise<number[]> {
  return (await db.selectFrom('customers').select('id').where('brewery', '=', brewery).orderBy('id').execute()).map((r) => r.id);
}

export async function hasCustomers(db: Db): Promise<boolean> {
  return (await db.selectFrom('customers').select('id').limit(1).executeTakeFirst()) !== undefined;
}

/** The customers (languages) of one brewery, lowest id first. */
export async function customersOfBrewery(db: Db, brewery: string): Promise<Customer[]> {
  return db.selectFrom('customers').select(COLUMNS).where('brewery', '=', brewery).orderBy('id').execute();
}

/** Tells every server that the brewery's content changed, so their cached answers go. */
export async function bumpContentVersions(db: Db, brewery: string, now: number): Promise<void> {
  await db
    .updateTable('customers')
    .set({ content_version: sql`content_version + 1`, updated_at: now })
    .where('brewery', '=', brewery)
    .execute();
}

/** The About page of one language; the caller tells the servers the content changed. */
export async function setAbout(db: Db, customerId: number, about: string): Promise<void> {
  await db.updateTable('customers').set({ about }).where('id', '=', customerId).execute();
}
