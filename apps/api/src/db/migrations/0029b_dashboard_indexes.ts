import type { Kysely } from 'kysely';

/*
 * The dashboard counts a brewery's rows per week over a window of weeks: each of its queries
 * reads the rows of that window only, through an index on the brewery (or its customers) and the
 * time the row was made. Favourites are counted per beer, and a beer names its brewery.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration runs against the schema as it was then, which the current types do not describe
type AnyDb = Kysely<any>;

const INDEXES: [name: string, table: string, columns: string[]][] = [
  ['members_joined', 'members', ['brewery', 'created_at']],
  ['loyalty_activity_when', 'loyalty_activity', ['customer_id', 'kind', 'created_at']],
  ['point_movements_when', 'point_movements', ['customer_id', 'created_at']],
  ['leads_when', 'leads', ['customer_id', 'created_at']],
  ['mailing_list_when', 'mailing_list', ['brewery', 'created_at']],
  ['favourites_beer', 'favourites', ['beer_id']],
];

export async function up(db: AnyDb): Promise<void> {
  for (const [name, table, columns] of INDEXES) await db.schema.createIndex(name).on(table).columns(columns).execute();
}

export async function down(db: AnyDb): Promise<void> {
  for (const [name] of INDEXES) await db.schema.dropIndex(name).execute();
}
