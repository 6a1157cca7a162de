import { Type } from 'typebox';
import { Compile } from 'typebox/compile';
import { sql, type Transaction } from 'kysely';
import {
  LocationCategory,
  BeerImport,
  BreweryImport,
  EventImport,
  LocationImport,
  PostImport,
  RewardImport,
  type BeerImport as BeerRecord,
  type EventImport as EventRecord,
  type LocationImport as LocationRecord,
  type PostImport as PostRecord,
  type RewardImport as RewardRecord,
} from '@brewery/contracts';
import type { Db } from '../db/database.js';
import { LIST_STORE, type ContentOwner } from '../db/contentFile.js';
import type { Database } from '../db/schema.js';
import { searchColumn, words } from '../lib/text.js';
import { systemClock, unixSeconds, type Clock } from '../lib/time.js';

/*
 * Loads brewery content files. A file entry describes one customer (one language of a brewery);
 * loading it replaces that customer's content in one transaction. Each record is checked on its
 * own: a bad record is reported with its path and left out, the good ones still load. Ids come
 * from the brewery's `key`s and survive re-imports, so stamps, favourites and the app's stored
 * lists keep pointing at the same beer or place.
 */

export interface Rejection {
  path: string;
  reason: string;
}

export interface ImportReport {
  /** The customer loaded, or undefined when the whole entry was refused. */
  customerId: number | undefined;
  /**
   * Counts records, not table rows: an event with three dates counts once.
   */
  loaded: { beers: number; locations: number; events: number; posts: number; rewards: number };
  rejected: Rejection[];
}

export interface ImportOptions {
  /** The brewery the customer belongs to, when the file does not say. */
  brewery?: string;
  /** Called after a customer's content changed (drops cached answers in this process). */
  onChanged?: (customerId: number) => void;
  /** When the content changed, as stored with the customer; the system clock when not given. */
  clock?: Clock;
  /**
   * Writes what else must commit with the entry (the command's audit entry), at the end of its
   * transaction, told what was loaded.
   */
  alsoWrite?: (tx: Tx, done: { brewery: string; customerId: number; name: string; loaded: ImportReport['loaded']; rejected: number }) => Promise<void>;
}

const envelopeFields = { ...BreweryImport.properties };
/**
 * Only the customer's own fields are checked in full here. The five lists must be present as
 * arrays, but their elements are unknown, so one bad beer fails later in `validList` instead of
 * refusing the whole entry.
 */
const Envelope = Type.Object({
  CustomerId: envelopeFields.CustomerId,
  LanguageCode: envelopeFields.LanguageCode,
  CustomerName: envelopeFields.CustomerName,
  About: envelopeFields.About,
  Brewery: envelopeFields.Brewery,
  Beers: Type.Array(Type.Unknown()),
  Locations: Type.Array(Type.Unknown()),
  Events: Type.Array(Type.Unknown()),
  Posts: Type.Array(Type.Unknown()),
  Rewards: Type.Array(Type.Unknown()),
});
const envelopeCheck = Compile(Envelope);
/**
 * A list schema without `maxItems` counts as unlimited, since no index ever reaches Infinity.
 */
const limitOf = (schema: object) => (schema as { maxItems?: number }).maxItems ?? Infinity;
/**
 * The caps that the envelope's loose arrays do not enforce. `validList` applies them by index, so
 * a list that is too long loses its tail while the rest still loads.
 */
const maxItems = {
  Beers: limitOf(BreweryImport.properties.Beers),
  Locations: limitOf(BreweryImport.properties.Locations),
  Events: limitOf(BreweryImport.properties.Events),
  Posts: limitOf(BreweryImport.properties.Posts),
  Rewards: limitOf(BreweryImport.properties.Rewards),
};
export type ListName = keyof typeof maxItems;

/**
 * Compiled once when the module loads. `recordProblem` uses the same checks, so a single record is
 * held to the same schema there as in an import.
 */
const checks = {
  Beers: Compile(BeerImport),
  Locations: Compile(LocationImport),
  Events: Compile(EventImport),
  Posts: Compile(PostImport),
  Rewards: Compile(RewardImport),
};

/** "/Beers/3/ABV" → "Beers[3].ABV" */
export function displayPath(prefix: string, pointer: string): string {
  let out = prefix;
  for (const part of pointer.split('/').slice(1)) {
    // These are JSON Pointer escapes, and `~1` has to be undone before `~0`. In the other order
    // `~01`, which stands for a literal `~1`, would first become `~1` and then wrongly `/`.
    const name = part.replace(/~1/g, '/').replace(/~0/g, '~');
    // A part made only of digits is shown as an index, and the dot is left out while the path is
    // still empty.
    out += /^\d+$/.test(name) ? `[${name}]` : out ? `.${name}` : name;
  }
  // With no prefix and an empty pointer the root value itself is at fault, and there is no name to
  // show for it.
  return out || '(file)';
}

function firstError(check: { Errors(v: unknown): Iterable<{ instancePath: string; message: string }> }, value: unknown, prefix: string): Rejection {
  // Returns on the first error, so a record with several problems is reported once. The line after
  // the loop covers a failed check that yields no error at all.
  for (const e of check.Errors(value)) return { path: displayPath(prefix, e.instancePath), reason: e.message };
  return { path: prefix, reason: 'invalid' };
}

function label(value: unknown): string {
  // The value has just failed its check and may be null, a number or anything else, so the key is
  // read without assuming an object.
  const key = (value as { key?: unknown } | null)?.key;
  // The key has not passed validation either, so its length is unknown; the cut at 80 characters
  // keeps the reported path short.
  return typeof key === 'string' ? ` (key "${key.slice(0, 80)}")` : '';
}

/** Checks the records of one list; keeps the valid ones with their first occurrence of each key. */
function validList<T extends { key: string }>(name: ListName, items: unknown[], rejected: Rejection[]): { record: T; index: number }[] {
  const out: { record: T; index: number }[] = [];
  const seen = new Set<string>();
  const check = checks[name] as unknown as { Check(v: unknown): boolean; Errors(v: unknown): Iterable<{ instancePath: string; message: string }> };
  items.forEach((item, index) => {
    const at = `${name}[${index}]`;
    // The cap goes by the index in the file, not by how many records were kept. With a cap of 3
    // the record at index 3 is refused even if the one at index 1 was invalid.
    if (index >= maxItems[name]) {
      rejected.push({ path: at, reason: `more than ${maxItems[name]} records` });
      return;
    }
    if (!check.Check(item)) {
      const e = firstError(check, item, at);
      rejected.push({ path: e.path + label(item), reason: e.reason });
      return;
    }
    const record = item as T;
    // Repeats are looked for after the schema check, so an invalid record does not claim its key
    // and a later valid one with the same key is still kept.
    if (seen.has(record.key)) {
      rejected.push({ path: `${at}.key`, reason: `repeats key "${record.key}"` });
      return;
    }
    seen.add(record.key);
    // The index from the file travels with the record: it becomes the stored position and appears
    // in later rejection paths. Positions can therefore have gaps where records were left out.
    out.push({ record, index });
  });
  return out;
}

type Tx = Transaction<Database>;

/** The tables each list is stored in. */
const TABLES = {
  Beers: ['beers'],
  Locations: ['locations', 'location_terms', 'location_words'],
  Events: ['events', 'event_occurrences'],
  Posts: ['posts'],
  Rewards: ['rewards'],
} as const satisfies Record<ListName, (keyof Database)[]>;

function chunked<T>(rows: T[], columns: number): T[][] {
  // Limits a chunk to 30000 values, counted as rows times columns: the nine columns of a beer give
  // 3333 rows per insert. The lower bound of 1 matters because a step of 0 would keep the loop
  // below from ending.
  const size = Math.max(1, Math.floor(30000 / columns));
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += size) out.push(rows.slice(i, i + size));
  return out;
}

async function insertMany<K extends keyof Database & string>(tx: Tx, table: K, rows: Database[K][] | Record<string, unknown>[]) {
  // Has to come before the column count, which reads the first row. That count stands for the
  // whole call, so the rows should all have the same fields.
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0] as object).length;
  for (const chunk of chunked(rows as Record<string, unknown>[], columns)) {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    await tx.insertInto(table).values(chunk as any).execute();
  }
}

/** The stable ids of some keys of a brewery, allocating the new ones. */
async function idsFor(tx: Tx, brewery: string, kind: string, keys: string[]): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  const wanted = [...new Set(keys)];
  // Only the keys asked for are read: a change of one record of a list of 100,000 reads one.
  const read = async (some: string[]) => {
    for (let i = 0; i < some.length; i += 1000) {
      const chunk = some.slice(i, i + 1000);
      const rows = await tx.selectFrom('content_keys').select(['id', 'key']).where('brewery', '=', brewery).where('kind', '=', kind).where('key', 'in', chunk).execute();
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

function without<T extends { key: string }>(record: T): Omit<T, 'key'> {
  // Copies the record without its key, leaving the argument as it was. The stored `data` does not
  // need the key because the row carries the id allocated for it.
  const { key: _key, ...rest } = record;
  return rest;
}

/** Loads one file entry. Never throws for bad content; database failures do throw. */
export function importCustomer(db: Db, input: unknown, options: ImportOptions = {}, at = ''): Promise<ImportReport> {
  return loadCustomer(db, input, options, at);
}

/** The first problem of one record of a list, as an import reports it; undefined when it is valid. */
export function recordProblem(name: ListName, value: unknown, at: string): Rejection | undefined {
  // Covers the schema alone. List caps, repeated keys and links from taps or events to other
  // records depend on the rest of the entry and are checked during an import.
  const check = checks[name] as unknown as { Check(v: unknown): boolean; Errors(v: unknown): Iterable<{ instancePath: string; message: string }> };
  return check.Check(value) ? undefined : firstError(check, value, at);
}

// ---- the rows of one record ----

const styleKey = (style: string) => words(style).join('-').slice(0, 120) || 'style';
const styleOf = (record: BeerRecord) => record.BeerStyle?.trim() || null;

function beerRow(customerId: number, record: BeerRecord, position: number, id: number, styleIds: Map<string, number>): Database['beers'] {
  const style = styleOf(record);
  return {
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
}

/** The beers a place names by key. */
const beerKeysOf = (record: LocationRecord) => [...(record.Taps ?? []).map((t) => t.beer), ...(record.Beers ?? [])];

/**
 * A place's row and its search words (title, city, address, ZIP code). A tap or a beer sold
 * that names no beer of `beerIds` is left out, and reported.
 */
function placeRows(
  customerId: number,
  record: LocationRecord,
  position: number,
  id: number,
  beerIds: Map<string, number>,
  reject: (path: string, reason: string) => void,
): { row: Database['locations']; terms: Database['location_terms'][] } {
  const taps = (record.Taps ?? []).filter((tap, t) => {
    if (beerIds.has(tap.beer)) return true;
    reject(`Taps[${t}].beer`, `no beer with key "${tap.beer}"; tap left out`);
    return false;
  });
  const sold = (record.Beers ?? []).filter((key, b) => {
    if (beerIds.has(key)) return true;
    reject(`Beers[${b}]`, `no beer with key "${key}"; left out`);
    return false;
  });
  const { Taps: _t, Beers: _b, Passport, ...rest } = without(record);
  return {
    row: {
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
        Taps: taps.map((tap) => ({ BeerId: beerIds.get(tap.beer)!, ServedInPrice: tap.ServedInPrice })),
        Beers: [...new Set(sold)].map((key) => beerIds.get(key)!),
      }),
    },
    terms: words(record.Title, record.City, record.Address, record.ZipCode).map((term) => ({ customer_id: customerId, category_id: record.CategoryId, term, position })),
  };
}

function eventRows(customerId: number, record: EventRecord, position: number, id: number, locationId: number | null): { row: Database['events']; occurrences: Database['event_occurrences'][] } {
  const occurrences = [...record.EventRecurring].sort((a, b) => a.EventDate.localeCompare(b.EventDate));
  return {
    row: {
      customer_id: customerId,
      id,
      position,
      title: record.Title,
      search: searchColumn(record.Title, record.Address),
      location_id: locationId,
      first_date: occurrences[0]!.EventDate,
      last_date: occurrences[occurrences.length - 1]!.EventDate,
      data: JSON.stringify({ ...without(record), EventRecurring: occurrences }),
    },
    occurrences: occurrences.map((o) => ({ customer_id: customerId, event_id: id, event_date: o.EventDate })),
  };
}

const postRow = (customerId: number, record: PostRecord, position: number, id: number): Database['posts'] => ({
  customer_id: customerId,
  id,
  position,
  published_at: record.PublishedAt,
  title: record.Title,
  search: searchColumn(record.Title),
  data: JSON.stringify(without(record)),
});

const rewardRow = (customerId: number, record: RewardRecord, position: number, id: number): Database['rewards'] => ({
  customer_id: customerId,
  id,
  position,
  title: record.Title,
  search: searchColumn(record.Title),
  point_require: record.PointRequire,
  data: JSON.stringify(without(record)),
});

async function loadCustomer(db: Db, input: unknown, options: ImportOptions, at: string): Promise<ImportReport> {
  const rejected: Rejection[] = [];
  const loaded = { beers: 0, locations: 0, events: 0, posts: 0, rewards: 0 };
  if (!envelopeCheck.Check(input)) {
    const e = firstError(envelopeCheck, input, at);
    return { customerId: undefined, loaded, rejected: [{ path: e.path, reason: `${e.reason}; nothing of this entry was loaded` }] };
  }
  const file = input as unknown as Omit<BreweryImport, 'Beers' | 'Locations' | 'Events' | 'Posts' | 'Rewards'> &
    Record<ListName, unknown[]>;
  const prefix = (r: Rejection) => ({ path: at ? `${at}.${r.path}` : r.path, reason: r.reason });

  const localRejected: Rejection[] = [];
  const beers = validList<BeerRecord>('Beers', file.Beers, localRejected);
  const locations = validList<LocationRecord>('Locations', file.Locations, localRejected);
  const events = validList<EventRecord>('Events', file.Events, localRejected);
  const posts = validList<PostRecord>('Posts', file.Posts, localRejected);
  const rewards = validList<RewardRecord>('Rewards', file.Rewards, localRejected);

  const customerId = file.CustomerId;
  const now = unixSeconds(options.clock ?? systemClock);

  await db.transaction().execute(async (tx) => {
    const existing = await tx.selectFrom('customers').select(['brewery']).where('id', '=', customerId).executeTakeFirst();
    const brewery = file.Brewery ?? options.brewery ?? existing?.brewery ?? `customer-${customerId}`;

    const beerIds = await idsFor(tx, brewery, 'beer', beers.map((b) => b.record.key));
    const locationIds = await idsFor(tx, brewery, 'location', locations.map((l) => l.record.key));
    const eventIds = await idsFor(tx, brewery, 'event', events.map((e) => e.record.key));
    const postIds = await idsFor(tx, brewery, 'post', posts.map((p) => p.record.key));
    const rewardIds = await idsFor(tx, brewery, 'reward', rewards.map((r) => r.record.key));
    const styleNames = [...new Set(beers.map((b) => styleOf(b.record)).filter((s): s is string => !!s))];
    const styleIds = await idsFor(tx, brewery, 'style', styleNames.map(styleKey));

    if (existing) {
      await tx
        .updateTable('customers')
        .set({
          brewery,
          name: file.CustomerName,
          language_code: file.LanguageCode,
          about: file.About,
          updated_at: now,
          content_version: sql`content_version + 1`,
        })
        .where('id', '=', customerId)
        .execute();
    } else {
      await tx
        .insertInto('customers')
        .values({ id: customerId, brewery, name: file.CustomerName, language_code: file.LanguageCode, about: file.About, content_version: 1, updated_at: now })
        .execute();
    }
    for (const table of Object.values(TABLES).flat()) {
      await tx.deleteFrom(table).where('customer_id', '=', customerId).execute();
    }

    await insertMany(tx, 'beers', beers.map(({ record, index }) => beerRow(customerId, record, index, beerIds.get(record.key)!, styleIds)));
    loaded.beers = beers.length;

    const locationRows: Database['locations'][] = [];
    const termRows: Database['location_terms'][] = [];
    for (const { record, index } of locations) {
      const reject = (path: string, reason: string) => void localRejected.push({ path: `Locations[${index}].${path}`, reason });
      const { row, terms } = placeRows(customerId, record, index, locationIds.get(record.key)!, beerIds, reject);
      locationRows.push(row);
      termRows.push(...terms);
    }
    await insertMany(tx, 'locations', locationRows);
    await insertMany(tx, 'location_terms', termRows);
    const wordCounts = new Map<string, Database['location_words']>();
    for (const row of termRows) {
      const k = `${row.category_id} ${row.term}`;
      const entry = wordCounts.get(k);
      if (entry) entry.places += 1;
      else wordCounts.set(k, { customer_id: customerId, category_id: row.category_id, term: row.term, places: 1 });
    }
    await insertMany(tx, 'location_words', [...wordCounts.values()]);
    loaded.locations = locationRows.length;

    const knownLocations = new Set(locations.map((l) => l.record.key));
    const occurrenceRows: Database['event_occurrences'][] = [];
    const storedEvents: Database['events'][] = [];
    for (const { record, index } of events) {
      let locationId: number | null = null;
      if (record.location) {
        locationId = locationIds.get(record.location) ?? null;
        if (locationId === null || !knownLocations.has(record.location)) {
          localRejected.push({ path: `Events[${index}].location`, reason: `no place with key "${record.location}"; event kept without a place` });
          locationId = null;
        }
      }
      const { row, occurrences } = eventRows(customerId, record, index, eventIds.get(record.key)!, locationId);
      storedEvents.push(row);
      occurrenceRows.push(...occurrences);
    }
    await insertMany(tx, 'events', storedEvents);
    await insertMany(tx, 'event_occurrences', occurrenceRows);
    loaded.events = storedEvents.length;

    await insertMany(tx, 'posts', posts.map(({ record, index }) => postRow(customerId, record, index, postIds.get(record.key)!)));
    loaded.posts = posts.length;

    await insertMany(tx, 'rewards', rewards.map(({ record, index }) => rewardRow(customerId, record, index, rewardIds.get(record.key)!)));
    loaded.rewards = rewards.length;
    await options.alsoWrite?.(tx, { brewery, customerId, name: file.CustomerName, loaded, rejected: localRejected.length });
  });

  options.onChanged?.(customerId);
  rejected.push(...localRejected.map(prefix));
  return { customerId, loaded, rejected };
}

// ---- one record at a time ----

/** A record `putRecords` or `removeRecord` refused, by its index among those given; nothing of it was written. */
export interface RecordRejection {
  index: number;
  /** The field, as the import names it ("Taps[0].beer"); empty for the record as a whole. */
  path: string;
  reason: string;
}

export interface PutReport {
  /** The records written, in the order given: `replaced` when the key named a stored record. */
  written: { index: number; key: string; replaced: boolean }[];
  rejected: RecordRejection[];
}

/** What the rejection of a place says when its key names a place of the other category. */
const OTHER_CATEGORY: Record<number, string> = {
  [LocationCategory.WhereToBuy]: "names one of the brewery's own places",
  [LocationCategory.Brewery]: 'names a place that sells the beers',
};

// Kysely cannot follow a table chosen at run time; the columns used are those every list's table has.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const loose = (tx: Tx) => tx as unknown as Transaction<any>;

/** The ids of the stored records of a customer's list among some keys. */
async function storedIds(tx: Tx, owner: ContentOwner, list: ListName, keys: string[]): Promise<Map<string, number>> {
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
      .onConflict((oc) => oc.columns(['customer_id', 'category_id', 'term']).doUpdateSet((eb) => ({ places: eb('location_words.places', '+', eb.ref('excluded.places')) })))
      .execute();
  }
  if (sign < 0) {
    for (let i = 0; i < rows.length; i += 1000) {
      const chunk = rows.slice(i, i + 1000);
      await tx
        .deleteFrom('location_words')
        .where('customer_id', '=', customerId)
        .where('places', '<=', 0)
        .where('term', 'in', chunk.map((r) => r.term))
        .execute();
    }
  }
}

/** Deletes the stored rows of some records of a list (a place's words, an event's dates with them). */
async function deleteRows(tx: Tx, customerId: number, list: ListName, ids: number[]) {
  const { table } = LIST_STORE[list];
  for (let i = 0; i < ids.length; i += 1000) {
    const chunk = ids.slice(i, i + 1000);
    if (list === 'Locations') {
      const places = await tx.selectFrom('locations').select(['category_id', 'position']).where('customer_id', '=', customerId).where('id', 'in', chunk).execute();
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
        await tx.deleteFrom('location_terms').where('customer_id', '=', customerId).where('category_id', '=', category).where('position', 'in', positions).execute();
      }
    }
    if (list === 'Events') await tx.deleteFrom('event_occurrences').where('customer_id', '=', customerId).where('event_id', 'in', chunk).execute();
    await tx.deleteFrom(table).where('customer_id', '=', customerId).where('id', 'in', chunk).execute();
  }
}

/**
 * Writes some records of one list of a customer in place of those of the same keys, or after
 * the list's last record, leaving every other record as it is stored: the console's save of one
 * record, a batch of a CSV file. Each record is checked as a file's record is, and against the
 * stored content (a place's beers, an event's place, a place's category, the list's size); a
 * record that fails is reported and not written, where a file would load it without the part
 * that failed. The caller holds the transaction and tells the servers the content changed.
 */
export async function putRecords(tx: Tx, owner: ContentOwner, list: ListName, records: unknown[]): Promise<PutReport> {
  const rejected: RecordRejection[] = [];
  const reject = (index: number, path: string, reason: string) => void rejected.push({ index, path, reason });
  const valid: { record: { key: string } & Record<string, unknown>; index: number }[] = [];
  const keys = new Set<string>();
  records.forEach((record, index) => {
    const problem = recordProblem(list, record, '');
    const key = (record as { key: string }).key;
    if (problem) reject(index, problem.path === '(file)' ? '' : problem.path, problem.reason);
    else if (keys.has(key)) reject(index, 'key', `repeats key "${key}"`);
    else {
      keys.add(key);
      valid.push({ record: record as { key: string } & Record<string, unknown>, index });
    }
  });
  if (valid.length === 0) return { written: [], rejected };

  const { table, kind } = LIST_STORE[list];
  const customerId = owner.id;
  const ids = await idsFor(tx, owner.brewery, kind, [...keys]);
  const stored = new Map<number, { position: number; category_id?: number }>();
  for (let i = 0; i < valid.length; i += 1000) {
    const chunk = valid.slice(i, i + 1000).map((v) => ids.get(v.record.key)!);
    const rows =
      list === 'Locations'
        ? await tx.selectFrom('locations').select(['id', 'position', 'category_id']).where('customer_id', '=', customerId).where('id', 'in', chunk).execute()
        : await loose(tx).selectFrom(table).select(['id', 'position']).where('customer_id', '=', customerId).where('id', 'in', chunk).execute();
    for (const row of rows as { id: number; position: number; category_id?: number }[]) stored.set(Number(row.id), row);
  }

  // What the records name must be stored already.
  const beerIds = list === 'Locations' ? await storedIds(tx, owner, 'Beers', [...new Set(valid.flatMap((v) => beerKeysOf(v.record as unknown as LocationRecord)))]) : new Map<string, number>();
  const placeIds = list === 'Events' ? await storedIds(tx, owner, 'Locations', [...new Set(valid.flatMap((v) => (v.record as unknown as EventRecord).location ?? []))]) : new Map<string, number>();
  const counts = await tx.selectFrom(table).select([sql<number>`count(*)`.as('n'), sql<number | null>`max(position)`.as('last')]).where('customer_id', '=', customerId).executeTakeFirst();
  let size = Number(counts?.n ?? 0);
  let next = counts?.last === null || counts?.last === undefined ? 0 : Number(counts.last) + 1;

  const writing = valid.filter(({ record, index }) => {
    const before = stored.get(ids.get(record.key)!);
    if (list === 'Locations') {
      const place = record as unknown as LocationRecord;
      if (before && before.category_id !== place.CategoryId) return reject(index, '', `key "${place.key}" ${OTHER_CATEGORY[place.CategoryId] ?? 'names a place of another kind'}`), false;
      const unknownTap = (place.Taps ?? []).findIndex((t) => !beerIds.has(t.beer));
      if (unknownTap >= 0) return reject(index, `Taps[${unknownTap}].beer`, `no beer with key "${place.Taps![unknownTap]!.beer}"`), false;
      const unknownBeer = (place.Beers ?? []).find((k) => !beerIds.has(k));
      if (unknownBeer !== undefined) return reject(index, 'Beers', `no beer with key "${unknownBeer}"`), false;
    }
    if (list === 'Events') {
      const { location } = record as unknown as EventRecord;
      if (location && !placeIds.has(location)) return reject(index, 'location', `no place with key "${location}"`), false;
    }
    if (!before) {
      if (size >= maxItems[list]) return reject(index, '', `more than ${maxItems[list]} records`), false;
      size += 1;
    }
    return true;
  });

  await deleteRows(tx, customerId, list, writing.map((w) => ids.get(w.record.key)!).filter((id) => stored.has(id)));
  const positionOf = (id: number) => stored.get(id)?.position ?? next++;
  const written: PutReport['written'] = [];
  const rows: object[] = [];
  const terms: Database['location_terms'][] = [];
  const occurrences: Database['event_occurrences'][] = [];
  const styleIds = list === 'Beers' ? await idsFor(tx, owner.brewery, 'style', writing.flatMap((w) => styleOf(w.record as unknown as BeerRecord) ?? []).map(styleKey)) : new Map<string, number>();
  for (const { record, index } of writing) {
    const id = ids.get(record.key)!;
    written.push({ index, key: record.key, replaced: stored.has(id) });
    const position = positionOf(id);
    if (list === 'Beers') rows.push(beerRow(customerId, record as unknown as BeerRecord, position, id, styleIds));
    else if (list === 'Locations') {
      const place = placeRows(customerId, record as unknown as LocationRecord, position, id, beerIds, () => {});
      rows.push(place.row);
      terms.push(...place.terms);
    } else if (list === 'Events') {
      const { location } = record as unknown as EventRecord;
      const event = eventRows(customerId, record as unknown as EventRecord, position, id, location ? placeIds.get(location)! : null);
      rows.push(event.row);
      occurrences.push(...event.occurrences);
    } else if (list === 'Posts') rows.push(postRow(customerId, record as unknown as PostRecord, position, id));
    else rows.push(rewardRow(customerId, record as unknown as RewardRecord, position, id));
  }
  await insertMany(tx, table, rows as Record<string, unknown>[]);
  if (terms.length > 0) {
    await insertMany(tx, 'location_terms', terms);
    await countWords(tx, customerId, terms, 1);
  }
  await insertMany(tx, 'event_occurrences', occurrences);
  return { written, rejected };
}

/** The stored places that name a beer; what a LIKE finds is only a candidate until its JSON says so. */
async function placesNaming(tx: Tx, customerId: number, beerId: number): Promise<{ id: number; field: 'Taps' | 'Beers' } | undefined> {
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

/**
 * Removes one record of a customer's list by key; false when there is none. A beer a place
 * still names and a place an event still names are not removed (a file without them would
 * load the rest without the tap or the event's place): the rejection says which.
 */
export async function removeRecord(tx: Tx, owner: ContentOwner, list: ListName, key: string, category?: number): Promise<RecordRejection | boolean> {
  const id = (await storedIds(tx, owner, list, [key])).get(key);
  if (id === undefined) return false;
  if (category !== undefined) {
    const row = await tx.selectFrom('locations').select('category_id').where('customer_id', '=', owner.id).where('id', '=', id).executeTakeFirst();
    if (row?.category_id !== category) return false;
  }
  const keyOf = async (otherId: number) => (await tx.selectFrom('content_keys').select('key').where('id', '=', otherId).executeTakeFirst())?.key ?? String(otherId);
  if (list === 'Beers') {
    const naming = await placesNaming(tx, owner.id, id);
    if (naming) return { index: 0, path: naming.field, reason: `the place "${await keyOf(naming.id)}" still names this beer; change that place first` };
  }
  if (list === 'Locations') {
    const event = await tx.selectFrom('events').select('id').where('customer_id', '=', owner.id).where('location_id', '=', id).orderBy('position').executeTakeFirst();
    if (event) return { index: 0, path: 'location', reason: `the event "${await keyOf(event.id)}" takes place there; change that event first` };
  }
  await deleteRows(tx, owner.id, list, [id]);
  return true;
}

/** Loads a file: one entry or an array of entries. */
export async function importFile(db: Db, content: unknown, options: ImportOptions = {}): Promise<ImportReport[]> {
  if (Array.isArray(content)) {
    const reports: ImportReport[] = [];
    // Entries load one after another, each in its own transaction. If the database fails at the
    // third entry, the first two stay loaded, but the call throws and their reports are not
    // returned.
    for (const [i, entry] of content.entries()) reports.push(await importCustomer(db, entry, options, `[${i}]`));
    return reports;
  }
  return [await importCustomer(db, content, options)];
}
