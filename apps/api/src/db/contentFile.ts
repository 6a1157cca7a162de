import { sql, type Kysely } from 'kysely';
import type { BeerImport, BreweryImport, EventImport, LocationImport, PostImport, RewardImport } from '@brewery/contracts';
import type { Db } from './database.js';
import type { Database } from './schema.js';
import { prefixRange, searchWords } from '../lib/text.js';

/*
 * A customer's content read back as the content file that would load it again: records by
 * their keys, in their order, places' beers and taps naming beers by key. The console reads a
 * page of a list, or a few records by key, in this form, changes one and the content import
 * (services/contentImport.ts) writes it back, so a change made there is checked and stored
 * exactly as the same change made in a file. Nothing here reads more of a list than the records asked for.
 */

/** The lists of a content file. */
export type ListName = 'Beers' | 'Locations' | 'Events' | 'Posts' | 'Rewards';

/** The table that holds each list's records, and the kind of key that names them. */
export const LIST_STORE = {
  Beers: { table: 'beers', kind: 'beer' },
  Locations: { table: 'locations', kind: 'location' },
  Events: { table: 'events', kind: 'event' },
  Posts: { table: 'posts', kind: 'post' },
  Rewards: { table: 'rewards', kind: 'reward' },
} as const satisfies Record<ListName, { table: keyof Database; kind: string }>;

/** The customer a read is for: its id and the brewery whose keys name its records. */
export interface ContentOwner {
  id: number;
  brewery: string;
}

/** A record of the content file. */
export type FileRecord = Record<string, unknown> & { key: string };

interface StoredRow {
  id: number;
  data: string;
  category_id?: number;
  passport?: number;
  radius_m?: number | null;
  location_id?: number | null;
}

interface StoredLocation extends Omit<LocationImport, 'key' | 'Taps' | 'Beers' | 'Passport'> {
  Taps?: { BeerId: number; ServedInPrice: { ServedIn: string; Price: number }[] }[];
  Beers?: number[];
}

/** The beers a stored place names, by id. */
export function beerIdsOf(row: StoredRow): number[] {
  const { Taps, Beers } = JSON.parse(row.data) as StoredLocation;
  return [...(Taps ?? []).map((t) => t.BeerId), ...(Beers ?? [])];
}

/** A stored row as the record of the file; `beerKey` names the beers a place's row holds by id. */
function recordOf(list: ListName, row: StoredRow, key: string, beerKey: (id: number) => string | undefined): FileRecord {
  switch (list) {
    case 'Locations': {
      const { Taps, Beers, ...rest } = JSON.parse(row.data) as StoredLocation;
      return {
        key,
        ...rest,
        ...(Taps?.length ? { Taps: Taps.flatMap((t) => (beerKey(t.BeerId) ? [{ beer: beerKey(t.BeerId)!, ServedInPrice: t.ServedInPrice }] : [])) } : {}),
        ...(Beers?.length ? { Beers: Beers.flatMap((id) => (beerKey(id) ? [beerKey(id)!] : [])) } : {}),
        ...(row.passport === 1 ? { Passport: row.radius_m === null || row.radius_m === undefined ? {} : { RadiusMeters: row.radius_m } } : {}),
      };
    }
    case 'Events': {
      const { location, ...rest } = JSON.parse(row.data) as Omit<EventImport, 'key'>;
      // A place the import could not find was left out of the event, and stays out.
      return { key, ...rest, ...(location && row.location_id !== null ? { location } : {}) };
    }
    default:
      return { key, ...(JSON.parse(row.data) as Record<string, unknown>) };
  }
}

const chunksOf = <T>(values: T[], size = 500): T[][] =>
  Array.from({ length: Math.ceil(values.length / size) }, (_, i) => values.slice(i * size, (i + 1) * size));

/** The keys of some content ids. */
async function keysById(db: Db, ids: Iterable<number>): Promise<Map<number, string>> {
  const keys = new Map<number, string>();
  for (const chunk of chunksOf([...new Set(ids)])) {
    for (const row of await db.selectFrom('content_keys').select(['id', 'key']).where('id', 'in', chunk).execute()) keys.set(Number(row.id), row.key);
  }
  return keys;
}

/** Some stored rows as the file's records, in their order; rows whose key is unknown are left out. */
async function recordsOfRows(db: Db, list: ListName, rows: StoredRow[]): Promise<{ row: StoredRow; record: FileRecord }[]> {
  const beerIds = list === 'Locations' ? rows.flatMap(beerIdsOf) : [];
  const keys = await keysById(db, [...rows.map((r) => Number(r.id)), ...beerIds]);
  return rows.flatMap((row) => {
    const key = keys.get(Number(row.id));
    return key === undefined ? [] : [{ row, record: recordOf(list, row, key, (id) => keys.get(Number(id))) }];
  });
}

// Kysely cannot follow a table chosen at run time; the columns used are those of StoredRow.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- Kysely cannot follow a table chosen at run time
const anyDb = (db: Db) => db as unknown as Kysely<any>;

/** The stored records of a list named by some keys, with the category of a place. */
export async function storedRecords(
  db: Db,
  owner: ContentOwner,
  list: ListName,
  keys: string[],
): Promise<Map<string, { record: FileRecord; category?: number }>> {
  const { table, kind } = LIST_STORE[list];
  const found = new Map<string, { record: FileRecord; category?: number }>();
  for (const chunk of chunksOf([...new Set(keys)])) {
    const rows = (await anyDb(db)
      .selectFrom(`${table} as r`)
      .innerJoin('content_keys as k', 'k.id', 'r.id')
      .selectAll('r')
      .where('r.customer_id', '=', owner.id)
      .where('k.brewery', '=', owner.brewery)
      .where('k.kind', '=', kind)
      .where('k.key', 'in', chunk)
      .execute()) as StoredRow[];
    for (const { row, record } of await recordsOfRows(db, list, rows))
      found.set(record.key, { record, ...(row.category_id === undefined ? {} : { category: row.category_id }) });
  }
  return found;
}

export interface RecordQuery {
  /** Of the places, only this category. */
  category?: number | undefined;
  search?: string | undefined;
  page: number;
  size: number;
}

/**
 * A page of a list's records in the file's order, and how many match. Each typed word must
 * start a word the app's own search finds the record by (a place's title, city, address or ZIP
 * code; a beer's name or style; an event's title or address; a title), or be part of its key.
 */
export async function recordPage(db: Db, owner: ContentOwner, list: ListName, query: RecordQuery): Promise<{ records: FileRecord[]; total: number }> {
  const { table } = LIST_STORE[list];
  let q = anyDb(db).selectFrom(`${table} as r`).innerJoin('content_keys as k', 'k.id', 'r.id').where('r.customer_id', '=', owner.id);
  if (query.category !== undefined) q = q.where('r.category_id', '=', query.category);
  for (const word of searchWords(query.search)) {
    // Folded words hold only [a-z0-9], so none of LIKE's wildcards can come from the search.
    const inKey = sql<boolean>`k.key like ${`%${word}%`}`;
    if (list === 'Locations') {
      const [from, to] = prefixRange(word);
      q = q.where((eb) =>
        eb.or([
          inKey,
          eb.exists(
            eb
              .selectFrom('location_terms as t')
              .select(sql`1`.as('one'))
              .whereRef('t.customer_id', '=', 'r.customer_id')
              .whereRef('t.category_id', '=', 'r.category_id')
              .whereRef('t.position', '=', 'r.position')
              .where('t.term', '>=', from)
              .where('t.term', '<=', to),
          ),
        ]),
      );
    } else {
      q = q.where((eb) => eb.or([inKey, sql<boolean>`r.search like ${`% ${word}%`}`]));
    }
  }
  const [count, rows] = await Promise.all([
    q.select(sql<number>`count(*)`.as('n')).executeTakeFirst() as Promise<{ n: number | string } | undefined>,
    q
      .selectAll('r')
      .orderBy('r.position')
      .limit(query.size)
      .offset(query.page * query.size)
      .execute() as Promise<StoredRow[]>,
  ]);
  return { records: (await recordsOfRows(db, list, rows)).map((r) => r.record), total: Number(count?.n ?? 0) };
}

async function keysOf(db: Db, brewery: string): Promise<Map<string, Map<number, string>>> {
  const rows = await db.selectFrom('content_keys').select(['id', 'kind', 'key']).where('brewery', '=', brewery).execute();
  const kinds = new Map<string, Map<number, string>>();
  for (const row of rows) {
    let keys = kinds.get(row.kind);
    if (!keys) kinds.set(row.kind, (keys = new Map()));
    keys.set(Number(row.id), row.key);
  }
  return kinds;
}

/**
 * The whole content file of a customer; undefined for an unknown one. It holds every record of
 * every list, so it is for commands and checks, never for a request of a running server.
 */
export async function customerFile(db: Db, customerId: number): Promise<BreweryImport | undefined> {
  const customer = await db.selectFrom('customers').selectAll().where('id', '=', customerId).executeTakeFirst();
  if (!customer) return undefined;
  const keys = await keysOf(db, customer.brewery);
  const beerKey = (id: number) => keys.get('beer')?.get(Number(id));
  const listOf = async <T>(list: ListName): Promise<T[]> => {
    const { table, kind } = LIST_STORE[list];
    const rows = (await anyDb(db).selectFrom(table).selectAll().where('customer_id', '=', customerId).orderBy('position').execute()) as StoredRow[];
    return rows.flatMap((row) => {
      const key = keys.get(kind)?.get(Number(row.id));
      return key === undefined ? [] : [recordOf(list, row, key, beerKey) as T];
    });
  };
  return {
    CustomerId: customer.id,
    LanguageCode: customer.language_code as BreweryImport['LanguageCode'],
    CustomerName: customer.name,
    Brewery: customer.brewery,
    About: customer.about,
    Beers: await listOf<BeerImport>('Beers'),
    Locations: await listOf<LocationImport>('Locations'),
    Events: await listOf<EventImport>('Events'),
    Posts: await listOf<PostImport>('Posts'),
    Rewards: await listOf<RewardImport>('Rewards'),
  };
}
