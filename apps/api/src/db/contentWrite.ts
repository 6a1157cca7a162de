import { PostgresAdapter, sql, type Transaction } from 'kysely';
import type { BeerImport, EventImport, LocationImport, PostImport, RewardImport } from '@brewery/contracts';
import type { Db } from './database.js';
import { LIST_STORE, type ContentOwner, type ListName } from './contentFile.js';
import type { Database } from './schema.js';
import { searchColumn, words } from '../lib/text.js';

/*
 * The write side of a customer's content: the stable ids of the brewery's keys, the rows a
 * record is stored as (a place's search words, an event's dates), and writing and deleting
 * them. What may be written is decided in services/contentImport.ts; these functions take the
 * caller's transaction and write what they are given.
 */

export type Tx = Transaction<Database>;

/** Batches of at most 30,000 bound values, under both engines' limits on one statement. */
function chunked<T>(rows: T[], columns: number): T[][] {
  const size = Math.max(1, Math.floor(30000 / columns));
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += size) out.push(rows.slice(i, i + size));
  return out;
}

async function insertMany<K extends keyof Database & string>(tx: Tx, table: K, rows: Database[K][] | Record<string, unknown>[]) {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0] as object).length;
  for (const chunk of chunked(rows as Record<string, unknown>[], columns)) {
    await tx
      .insertInto(table)
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- Kysely cannot follow a table chosen at run time
      .values(chunk as any)
      .execute();
  }
}

// Kysely cannot follow a table chosen at run time; the columns used are those every list's table has.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- Kysely cannot follow a table chosen at run time
const loose = (tx: Tx) => tx as unknown as Transaction<any>;

// ---- ids ----

/** The stable ids of some keys of a brewery, allocating the new ones. */
export async function idsFor(tx: Tx, brewery: string, kind: string, keys: string[]): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  const wanted = [...new Set(keys)];
  // Only the keys asked for are read: a change of one record of a list of 100,000 reads one.
  const read = async (some: string[]) => {
    for (let i = 0; i < some.length; i += 1000) {
      const chunk = some.slice(i, i + 1000);
      const rows = await tx
        .selectFrom('content_keys')
        .select(['id', 'key'])
        .where('brewery', '=', brewery)
        .where('kind', '=', kind)
        .where('key', 'in', chunk)
        .execute();
      for (const row of rows) ids.set(row.key, Number(row.id));
    }
  };
  await read(wanted);
  const missing = wanted.filter((k) => !ids.has(k)).map((key) => ({ brewery, kind, key }));
  for (const chunk of chunked(missing, 3)) {
    const added = await tx
      .insertInto('content_keys')
      .values(chunk)
      .onConflict((oc) => oc.columns(['brewery', 'kind', 'key']).doNothing())
      .returning(['id', 'key'])
      .execute();
    for (const row of added) ids.set(row.key, Number(row.id));
  }
  // Another import of the same brewery allocated some of them meanwhile.
  const lost = missing.filter((m) => !ids.has(m.key)).map((m) => m.key);
  if (lost.length > 0) await read(lost);
  return ids;
}

/**
 * Gives keys the ids they must carry, before any is allocated. A key that already has an id
 * keeps it (ids survive re-imports), and so does an id already given to another key.
 */
export async function reserveIds(db: Db, brewery: string, kind: string, ids: Map<string, number>): Promise<void> {
  if (ids.size === 0) return;
  const rows = [...ids].map(([key, id]) => ({ id, brewery, kind, key }));
  await db
    .insertInto('content_keys')
    .values(rows)
    .onConflict((oc) => oc.doNothing())
    .execute();
  // PostgreSQL's sequence does not see ids written by hand; move it past them so the next key
  // allocated does not collide. SQLite's autoincrement already continues after the largest.
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`select setval(pg_get_serial_sequence('content_keys', 'id'), (select max(id) from content_keys))`.execute(db);
  }
}

/** The key of an id. */
export async function keyOf(tx: Tx, id: number): Promise<string | undefined> {
  return (await tx.selectFrom('content_keys').select('key').where('id', '=', id).executeTakeFirst())?.key;
}

/** The ids of the stored records of a customer's list among some keys. */
export async function storedIds(tx: Tx, owner: ContentOwner, list: ListName, keys: string[]): Promise<Map<string, number>> {
  const { table, kind } = LIST_STORE[list];
  const ids = new Map<string, number>();
  for (let i = 0; i < keys.length; i += 1000) {
    const rows: { id: number; key: string }[] = await loose(tx)
      .selectFrom('content_keys as k')
      .innerJoin(`${table} as r`, (j) => j.onRef('r.id', '=', 'k.id').on('r.customer_id', '=', owner.id))
      .select(['k.id', 'k.key'])
      .where('k.brewery', '=', owner.brewery)
      .where('k.kind', '=', kind)
      .where('k.key', 'in', keys.slice(i, i + 1000))
      .execute();
    for (const row of rows) ids.set(row.key, Number(row.id));
  }
  return ids;
}

// ---- the rows of one record ----

export const styleKey = (style: string) => words(style).join('-').slice(0, 120) || 'style';
export const styleOf = (record: BeerImport) => record.BeerStyle?.trim() || null;

function without<T extends { key: string }>(record: T): Omit<T, 'key'> {
  const { key: _key, ...rest } = record;
  return rest;
}

/** A record as the rows it is stored in: the list's own row, a place's words, an event's dates. */
export interface StoredRecord {
  row: object;
  terms?: Database['location_terms'][];
  occurrences?: Database['event_occurrences'][];
}

export function beerRow(customerId: number, record: BeerImport, position: number, id: number, styleIds: Map<string, number>): StoredRecord {
  const style = styleOf(record);
  const row: Database['beers'] = {
    customer_id: customerId,
    id,
    position,
    name: record.Name,
    style,
    style_id: style ? (styleIds.get(styleKey(style)) ?? null) : null,
    search: searchColumn(record.Name, style),
    mug_club: record.MugClub ? 1 : 0,
    data: JSON.stringify(without(record)),
  };
  return { row };
}

/** A place's row and its search words (title, city, address, ZIP code). Every beer it names by key is one of `beerIds`. */
export function placeRows(customerId: number, record: LocationImport, position: number, id: number, beerIds: Map<string, number>): StoredRecord {
  const { Taps, Beers, Passport, ...rest } = without(record);
  const row: Database['locations'] = {
    customer_id: customerId,
    id,
    category_id: record.CategoryId,
    position,
    title: record.Title,
    passport: Passport ? 1 : 0,
    radius_m: Passport?.RadiusMeters ?? null,
    latitude: record.Latitude ?? null,
    longitude: record.Longitude ?? null,
    data: JSON.stringify({
      ...rest,
      Taps: (Taps ?? []).map((tap) => ({ BeerId: beerIds.get(tap.beer)!, ServedInPrice: tap.ServedInPrice })),
      Beers: [...new Set(Beers ?? [])].map((key) => beerIds.get(key)!),
    }),
  };
  const terms = words(record.Title, record.City, record.Address, record.ZipCode).map((term) => ({
    customer_id: customerId,
    category_id: record.CategoryId,
    term,
    position,
  }));
  return { row, terms };
}

/** An event's row and its dates, in order; `locationId` is the place it names, if that is stored. */
export function eventRows(customerId: number, record: EventImport, position: number, id: number, locationId: number | null): StoredRecord {
  const occurrences = [...record.EventRecurring].sort((a, b) => a.EventDate.localeCompare(b.EventDate));
  const row: Database['events'] = {
    customer_id: customerId,
    id,
    position,
    title: record.Title,
    search: searchColumn(record.Title, record.Address),
    location_id: locationId,
    first_date: occurrences[0]!.EventDate,
    last_date: occurrences[occurrences.length - 1]!.EventDate,
    data: JSON.stringify({ ...without(record), EventRecurring: occurrences }),
  };
  return { row, occurrences: occurrences.map((o) => ({ customer_id: customerId, event_id: id, event_date: o.EventDate })) };
}

export function postRow(customerId: number, record: PostImport, position: number, id: number): StoredRecord {
  const row: Database['posts'] = {
    customer_id: customerId,
    id,
    position,
    published_at: record.PublishedAt,
    title: record.Title,
    search: searchColumn(record.Title),
    data: JSON.stringify(without(record)),
  };
  return { row };
}

export function rewardRow(customerId: number, record: RewardImport, position: number, id: number): StoredRecord {
  const row: Database['rewards'] = {
    customer_id: customerId,
    id,
    position,
    title: record.Title,
    search: searchColumn(record.Title),
    point_require: record.PointRequire,
    data: JSON.stringify(without(record)),
  };
  return { row };
}

// ---- writing ----

/** The brewery a stored customer belongs to, or undefined when there is no such customer. */
export async function breweryOfCustomer(tx: Tx, customerId: number): Promise<string | undefined> {
  return (await tx.selectFrom('customers').select(['brewery']).where('id', '=', customerId).executeTakeFirst())?.brewery;
}

export interface CustomerFields {
  brewery: string;
  name: string;
  languageCode: string;
  about: string;
}

/** Writes a customer's own fields, counting up its content version (which tells every server its content changed). */
export async function writeCustomer(tx: Tx, customerId: number, fields: CustomerFields, exists: boolean, now: number): Promise<void> {
  const values = { brewery: fields.brewery, name: fields.name, language_code: fields.languageCode, about: fields.about, updated_at: now };
  if (exists)
    await tx
      .updateTable('customers')
      .set({ ...values, content_version: sql`content_version + 1` })
      .where('id', '=', customerId)
      .execute();
  else
    await tx
      .insertInto('customers')
      .values({ id: customerId, ...values, content_version: 1 })
      .execute();
}

/** The tables each list is stored in. */
const TABLES = {
  Beers: ['beers'],
  Locations: ['locations', 'location_terms', 'location_words'],
  Events: ['events', 'event_occurrences'],
  Posts: ['posts'],
  Rewards: ['rewards'],
} as const satisfies Record<ListName, (keyof Database)[]>;

/** Deletes every record of every list of a customer. */
export async function clearContent(tx: Tx, customerId: number): Promise<void> {
  for (const table of Object.values(TABLES).flat()) {
    await tx.deleteFrom(table).where('customer_id', '=', customerId).execute();
  }
}

/** Adds each place's words to the counts of `location_words` (or takes them off), dropping words no place has any more. */
async function countWords(tx: Tx, customerId: number, terms: { category_id: number; term: string }[], sign: 1 | -1) {
  const deltas = new Map<string, Database['location_words']>();
  for (const { category_id, term } of terms) {
    const k = `${category_id} ${term}`;
    const entry = deltas.get(k);
    if (entry) entry.places += sign;
    else deltas.set(k, { customer_id: customerId, category_id, term, places: sign });
  }
  const rows = [...deltas.values()];
  for (const chunk of chunked(rows, 4)) {
    await tx
      .insertInto('location_words')
      .values(chunk)
      .onConflict((oc) =>
        oc.columns(['customer_id', 'category_id', 'term']).doUpdateSet((eb) => ({ places: eb('location_words.places', '+', eb.ref('excluded.places')) })),
      )
      .execute();
  }
  if (sign < 0) {
    for (let i = 0; i < rows.length; i += 1000) {
      const chunk = rows.slice(i, i + 1000);
      await tx
        .deleteFrom('location_words')
        .where('customer_id', '=', customerId)
        .where('places', '<=', 0)
        .where(
          'term',
          'in',
          chunk.map((r) => r.term),
        )
        .execute();
    }
  }
}

/** Writes the rows of some records of one list, with a place's words counted and an event's dates. */
export async function insertRecords(tx: Tx, customerId: number, list: ListName, records: StoredRecord[]): Promise<void> {
  const rows: Record<string, unknown>[] = [];
  const terms: Database['location_terms'][] = [];
  const occurrences: Database['event_occurrences'][] = [];
  for (const record of records) {
    rows.push(record.row as Record<string, unknown>);
    if (record.terms) for (const term of record.terms) terms.push(term);
    if (record.occurrences) for (const occurrence of record.occurrences) occurrences.push(occurrence);
  }
  await insertMany(tx, LIST_STORE[list].table, rows);
  if (terms.length > 0) {
    await insertMany(tx, 'location_terms', terms);
    await countWords(tx, customerId, terms, 1);
  }
  await insertMany(tx, 'event_occurrences', occurrences);
}

/** Deletes the stored rows of some records of a list (a place's words, an event's dates with them). */
export async function deleteRecords(tx: Tx, customerId: number, list: ListName, ids: number[]): Promise<void> {
  const { table } = LIST_STORE[list];
  for (let i = 0; i < ids.length; i += 1000) {
    const chunk = ids.slice(i, i + 1000);
    if (list === 'Locations') {
      const places = await tx
        .selectFrom('locations')
        .select(['category_id', 'position'])
        .where('customer_id', '=', customerId)
        .where('id', 'in', chunk)
        .execute();
      for (const category of new Set(places.map((p) => p.category_id))) {
        const positions = places.filter((p) => p.category_id === category).map((p) => p.position);
        const terms = await tx
          .selectFrom('location_terms')
          .select(['category_id', 'term'])
          .where('customer_id', '=', customerId)
          .where('category_id', '=', category)
          .where('position', 'in', positions)
          .execute();
        await countWords(tx, customerId, terms, -1);
        await tx
          .deleteFrom('location_terms')
          .where('customer_id', '=', customerId)
          .where('category_id', '=', category)
          .where('position', 'in', positions)
          .execute();
      }
    }
    if (list === 'Events') await tx.deleteFrom('event_occurrences').where('customer_id', '=', customerId).where('event_id', 'in', chunk).execute();
    await tx.deleteFrom(table).where('customer_id', '=', customerId).where('id', 'in', chunk).execute();
  }
}

// ---- what is stored ----

/** Where some stored records of a list stand (and a place's category), by id. */
export async function storedPositions(
  tx: Tx,
  customerId: number,
  list: ListName,
  ids: number[],
): Promise<Map<number, { position: number; category_id?: number }>> {
  const { table } = LIST_STORE[list];
  const stored = new Map<number, { position: number; category_id?: number }>();
  for (let i = 0; i < ids.length; i += 1000) {
    const chunk = ids.slice(i, i + 1000);
    const rows =
      list === 'Locations'
        ? await tx.selectFrom('locations').select(['id', 'position', 'category_id']).where('customer_id', '=', customerId).where('id', 'in', chunk).execute()
        : await loose(tx).selectFrom(table).select(['id', 'position']).where('customer_id', '=', customerId).where('id', 'in', chunk).execute();
    for (const row of rows as { id: number; position: number; category_id?: number }[]) stored.set(Number(row.id), row);
  }
  return stored;
}

/** How many records a customer's list holds, and the position after its last. */
export async function listExtent(tx: Tx, customerId: number, list: ListName): Promise<{ size: number; next: number }> {
  const counts = await tx
    .selectFrom(LIST_STORE[list].table)
    .select([sql<number>`count(*)`.as('n'), sql<number | null>`max(position)`.as('last')])
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  return { size: Number(counts?.n ?? 0), next: counts?.last === null || counts?.last === undefined ? 0 : Number(counts.last) + 1 };
}

/** The category of a stored place. */
export async function placeCategory(tx: Tx, customerId: number, id: number): Promise<number | undefined> {
  return (await tx.selectFrom('locations').select('category_id').where('customer_id', '=', customerId).where('id', '=', id).executeTakeFirst())?.category_id;
}

/** A stored place that names a beer, and where; what a LIKE finds is only a candidate until its JSON says so. */
export async function placeNaming(tx: Tx, customerId: number, beerId: number): Promise<{ id: number; field: 'Taps' | 'Beers' } | undefined> {
  const patterns = [`%"BeerId":${beerId},%`, `%"BeerId":${beerId}}%`, `%[${beerId},%`, `%[${beerId}]%`, `%,${beerId},%`, `%,${beerId}]%`];
  let after = -1;
  for (;;) {
    const candidates = await tx
      .selectFrom('locations')
      .select(['id', 'position', 'data'])
      .where('customer_id', '=', customerId)
      .where('position', '>', after)
      .where((eb) => eb.or(patterns.map((p) => eb('data', 'like', p))))
      .orderBy('position')
      .limit(100)
      .execute();
    for (const row of candidates) {
      const { Taps, Beers } = JSON.parse(row.data) as { Taps?: { BeerId: number }[]; Beers?: number[] };
      if (Taps?.some((t) => t.BeerId === beerId)) return { id: row.id, field: 'Taps' };
      if (Beers?.includes(beerId)) return { id: row.id, field: 'Beers' };
    }
    if (candidates.length < 100) return undefined;
    after = candidates[candidates.length - 1]!.position;
  }
}

/** The first stored event that takes place at a place. */
export async function eventAt(tx: Tx, customerId: number, placeId: number): Promise<number | undefined> {
  return (
    await tx.selectFrom('events').select('id').where('customer_id', '=', customerId).where('location_id', '=', placeId).orderBy('position').executeTakeFirst()
  )?.id;
}
