import { sql, type Kysely } from 'kysely';
import { withFactsOf } from '../../lib/placeFacts.js';

/*
 * A place of the brewery's own holds one set of facts in every language (lib/placeFacts.ts).
 * Until now each language's record was edited on its own, so two languages may disagree: a week's
 * hours changed in one and not in the other. Where they do, the brewery's first language (its
 * customer with the lowest id) is taken as right and its facts are written to the others, each in
 * its own words for a closed day and a serving. The address is left as each language has it:
 * the place search reads its words, and it is made one at the place's next save.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration runs against the schema as it was then, which the current types do not describe
type AnyDb = Kysely<any>;

/** The facts this migration makes agree, as they were when it was written. */
const FACTS = ['Phone', 'Latitude', 'Longitude', 'OpenHours', 'Taps'];
const OWN_PLACE = 12;

interface Row {
  customer_id: number;
  id: number;
  data: string;
}

export async function up(db: AnyDb): Promise<void> {
  const customers = (await db.selectFrom('customers').select(['id', 'brewery']).orderBy('id').execute()) as { id: number; brewery: string }[];
  const byBrewery = new Map<string, number[]>();
  for (const c of customers) byBrewery.set(c.brewery, [...(byBrewery.get(c.brewery) ?? []), Number(c.id)]);
  const changed = new Set<number>();
  for (const ids of byBrewery.values()) {
    if (ids.length < 2) continue;
    const rows = (await db
      .selectFrom('locations')
      .select(['customer_id', 'id', 'data'])
      .where('customer_id', 'in', ids)
      .where('category_id', '=', OWN_PLACE)
      .execute()) as Row[];
    const places = new Map<number, Row[]>();
    for (const row of rows) places.set(Number(row.id), [...(places.get(Number(row.id)) ?? []), row]);
    for (const [id, records] of places) {
      records.sort((a, b) => Number(a.customer_id) - Number(b.customer_id));
      const source = JSON.parse(records[0]!.data) as Record<string, unknown>;
      for (const row of records.slice(1)) {
        const before = JSON.parse(row.data) as Record<string, unknown>;
        const after = withFactsOf(source, before, FACTS);
        const data = JSON.stringify(after);
        if (data === JSON.stringify(before)) continue;
        const position = (value: unknown) => (typeof value === 'number' ? value : null);
        await db
          .updateTable('locations')
          .set({ data, latitude: position(after.Latitude), longitude: position(after.Longitude) })
          .where('customer_id', '=', row.customer_id)
          .where('id', '=', id)
          .execute();
        changed.add(Number(row.customer_id));
      }
    }
  }
  // Every server's cached answers of those languages go.
  if (changed.size > 0)
    await db
      .updateTable('customers')
      .set({ content_version: sql`content_version + 1` })
      .where('id', 'in', [...changed])
      .execute();
}

/** What the languages said before cannot be told apart from what they say now; nothing to undo. */
export async function down(): Promise<void> {}
