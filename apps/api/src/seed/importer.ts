import { Type } from 'typebox';
import { Compile } from 'typebox/compile';
import { sql, type Transaction } from 'kysely';
import {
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
   * Only these lists are written; the others are checked as usual (a place's taps still need
   * their beers) and left as stored, so the entry must hold them as they are stored.
   */
  lists?: ListName[];
  /**
   * Writes what else must commit with the entry (the command's audit entry), at the end of its
   * transaction, told what was loaded.
   */
  alsoWrite?: (tx: Tx, done: { brewery: string; customerId: number; name: string; loaded: ImportReport['loaded']; rejected: number }) => Promise<void>;
}

const envelopeFields = { ...BreweryImport.properties };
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
const limitOf = (schema: object) => (schema as { maxItems?: number }).maxItems ?? Infinity;
const maxItems = {
  Beers: limitOf(BreweryImport.properties.Beers),
  Locations: limitOf(BreweryImport.properties.Locations),
  Events: limitOf(BreweryImport.properties.Events),
  Posts: limitOf(BreweryImport.properties.Posts),
  Rewards: limitOf(BreweryImport.properties.Rewards),
};
export type ListName = keyof typeof maxItems;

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
    const name = part.replace(/~1/g, '/').replace(/~0/g, '~');
    out += /^\d+$/.test(name) ? `[${name}]` : out ? `.${name}` : name;
  }
  return out || '(file)';
}

function firstError(check: { Errors(v: unknown): Iterable<{ instancePath: string; message: string }> }, value: unknown, prefix: string): Rejection {
  for (const e of check.Errors(value)) return { path: displayPath(prefix, e.instancePath), reason: e.message };
  return { path: prefix, reason: 'invalid' };
}

function label(value: unknown): string {
  const key = (value as { key?: unknown } | null)?.key;
  return typeof key === 'string' ? ` (key "${key.slice(0, 80)}")` : '';
}

/** Checks the records of one list; keeps the valid ones with their first occurrence of each key. */
function validList<T extends { key: string }>(name: ListName, items: unknown[], rejected: Rejection[]): { record: T; index: number }[] {
  const out: { record: T; index: number }[] = [];
  const seen = new Set<string>();
  const check = checks[name] as unknown as { Check(v: unknown): boolean; Errors(v: unknown): Iterable<{ instancePath: string; message: string }> };
  items.forEach((item, index) => {
    const at = `${name}[${index}]`;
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
    if (seen.has(record.key)) {
      rejected.push({ path: `${at}.key`, reason: `repeats key "${record.key}"` });
      return;
    }
    seen.add(record.key);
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
  const size = Math.max(1, Math.floor(30000 / columns));
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += size) out.push(rows.slice(i, i + size));
  return out;
}

async function insertMany<K extends keyof Database & string>(tx: Tx, table: K, rows: Database[K][] | Record<string, unknown>[]) {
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
  if (keys.length === 0) return ids;
  const existing = await tx.selectFrom('content_keys').select(['id', 'key']).where('brewery', '=', brewery).where('kind', '=', kind).execute();
  for (const row of existing) ids.set(row.key, Number(row.id));
  const missing = [...new Set(keys)].filter((k) => !ids.has(k)).map((key) => ({ brewery, kind, key }));
  for (const chunk of chunked(missing, 3)) {
    const added = await tx
      .insertInto('content_keys')
      .values(chunk)
      .onConflict((oc) => oc.columns(['brewery', 'kind', 'key']).doNothing())
      .returning(['id', 'key'])
      .execute();
    for (const row of added) ids.set(row.key, Number(row.id));
  }
  if (missing.some((m) => !ids.has(m.key))) {
    // Another import of the same brewery allocated some of them meanwhile.
    const again = await tx.selectFrom('content_keys').select(['id', 'key']).where('brewery', '=', brewery).where('kind', '=', kind).execute();
    for (const row of again) ids.set(row.key, Number(row.id));
  }
  return ids;
}

function without<T extends { key: string }>(record: T): Omit<T, 'key'> {
  const { key: _key, ...rest } = record;
  return rest;
}

/** Loads one file entry. Never throws for bad content; database failures do throw. */
export function importCustomer(db: Db, input: unknown, options: ImportOptions = {}, at = ''): Promise<ImportReport> {
  return loadCustomer((work) => db.transaction().execute(work), input, options, at);
}

/**
 * Loads one file entry inside a transaction the caller holds, so a change that rewrites a
 * customer's content (the console's) commits or fails with whatever else it wrote. The caller
 * drops cached answers once it has committed.
 */
export function importCustomerWithin(tx: Tx, input: unknown, options: Omit<ImportOptions, 'onChanged'> = {}): Promise<ImportReport> {
  return loadCustomer((work) => work(tx), input, options, '');
}

/** The first problem of one record of a list, as an import reports it; undefined when it is valid. */
export function recordProblem(name: ListName, value: unknown, at: string): Rejection | undefined {
  const check = checks[name] as unknown as { Check(v: unknown): boolean; Errors(v: unknown): Iterable<{ instancePath: string; message: string }> };
  return check.Check(value) ? undefined : firstError(check, value, at);
}

async function loadCustomer(inTransaction: (work: (tx: Tx) => Promise<void>) => Promise<void>, input: unknown, options: ImportOptions, at: string): Promise<ImportReport> {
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
  const writes = (list: ListName) => !options.lists || options.lists.includes(list);

  await inTransaction(async (tx) => {
    const existing = await tx.selectFrom('customers').select(['brewery']).where('id', '=', customerId).executeTakeFirst();
    const brewery = file.Brewery ?? options.brewery ?? existing?.brewery ?? `customer-${customerId}`;

    const beerIds = await idsFor(tx, brewery, 'beer', beers.map((b) => b.record.key));
    const locationIds = await idsFor(tx, brewery, 'location', locations.map((l) => l.record.key));
    const eventIds = await idsFor(tx, brewery, 'event', events.map((e) => e.record.key));
    const postIds = await idsFor(tx, brewery, 'post', posts.map((p) => p.record.key));
    const rewardIds = await idsFor(tx, brewery, 'reward', rewards.map((r) => r.record.key));
    const styleNames = [...new Set(beers.map((b) => b.record.BeerStyle?.trim()).filter((s): s is string => !!s))];
    const styleKey = (s: string) => words(s).join('-').slice(0, 120) || 'style';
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
    for (const table of (Object.keys(TABLES) as ListName[]).filter(writes).flatMap((list) => TABLES[list])) {
      await tx.deleteFrom(table).where('customer_id', '=', customerId).execute();
    }

    const knownBeers = new Set(beers.map((b) => b.record.key));
    if (writes('Beers')) {
      await insertMany(
        tx,
        'beers',
        beers.map(({ record, index }) => {
          const style = record.BeerStyle?.trim() || null;
          return {
            customer_id: customerId,
            id: beerIds.get(record.key)!,
            position: index,
            name: record.Name,
            style,
            style_id: style ? (styleIds.get(styleKey(style)) ?? null) : null,
            search: searchColumn(record.Name, style),
            mug_club: record.MugClub ? 1 : 0,
            data: JSON.stringify(without(record)),
          };
        }),
      );
    }
    loaded.beers = beers.length;

    const locationRows: Database['locations'][] = [];
    const termRows: Database['location_terms'][] = [];
    for (const { record, index } of locations) {
      const at = `Locations[${index}]`;
      const taps = (record.Taps ?? []).filter((tap, t) => {
        if (knownBeers.has(tap.beer)) return true;
        localRejected.push({ path: `${at}.Taps[${t}].beer`, reason: `no beer with key "${tap.beer}"; tap left out` });
        return false;
      });
      const sold = (record.Beers ?? []).filter((key, b) => {
        if (knownBeers.has(key)) return true;
        localRejected.push({ path: `${at}.Beers[${b}]`, reason: `no beer with key "${key}"; left out` });
        return false;
      });
      // Checked either way; built only to be written.
      if (!writes('Locations')) continue;
      const { Taps: _t, Beers: _b, Passport, ...rest } = without(record);
      locationRows.push({
        customer_id: customerId,
        id: locationIds.get(record.key)!,
        category_id: record.CategoryId,
        position: index,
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
      });
      for (const term of words(record.Title, record.City, record.Address, record.ZipCode)) {
        termRows.push({ customer_id: customerId, category_id: record.CategoryId, term, position: index });
      }
    }
    if (writes('Locations')) {
      await insertMany(tx, 'locations', locationRows);
      await insertMany(tx, 'location_terms', termRows);
    }
    const wordCounts = new Map<string, Database['location_words']>();
    for (const row of termRows) {
      const k = `${row.category_id} ${row.term}`;
      const entry = wordCounts.get(k);
      if (entry) entry.places += 1;
      else wordCounts.set(k, { customer_id: customerId, category_id: row.category_id, term: row.term, places: 1 });
    }
    if (writes('Locations')) await insertMany(tx, 'location_words', [...wordCounts.values()]);
    loaded.locations = locationRows.length;

    const knownLocations = new Set(locations.map((l) => l.record.key));
    const occurrenceRows: Database['event_occurrences'][] = [];
    const eventRows: Database['events'][] = [];
    for (const { record, index } of events) {
      let locationId: number | null = null;
      if (record.location) {
        locationId = locationIds.get(record.location) ?? null;
        if (locationId === null || !knownLocations.has(record.location)) {
          localRejected.push({ path: `Events[${index}].location`, reason: `no place with key "${record.location}"; event kept without a place` });
          locationId = null;
        }
      }
      const occurrences = [...record.EventRecurring].sort((a, b) => a.EventDate.localeCompare(b.EventDate));
      const id = eventIds.get(record.key)!;
      eventRows.push({
        customer_id: customerId,
        id,
        position: index,
        title: record.Title,
        search: searchColumn(record.Title, record.Address),
        location_id: locationId,
        first_date: occurrences[0]!.EventDate,
        last_date: occurrences[occurrences.length - 1]!.EventDate,
        data: JSON.stringify({ ...without(record), EventRecurring: occurrences }),
      });
      for (const o of occurrences) occurrenceRows.push({ customer_id: customerId, event_id: id, event_date: o.EventDate });
    }
    if (writes('Events')) {
      await insertMany(tx, 'events', eventRows);
      await insertMany(tx, 'event_occurrences', occurrenceRows);
    }
    loaded.events = eventRows.length;

    if (writes('Posts')) {
      await insertMany(
        tx,
        'posts',
        posts.map(({ record, index }) => ({
          customer_id: customerId,
          id: postIds.get(record.key)!,
          position: index,
          published_at: record.PublishedAt,
          title: record.Title,
          search: searchColumn(record.Title),
          data: JSON.stringify(without(record)),
        })),
      );
    }
    loaded.posts = posts.length;

    if (writes('Rewards')) {
      await insertMany(
        tx,
        'rewards',
        rewards.map(({ record, index }) => ({
          customer_id: customerId,
          id: rewardIds.get(record.key)!,
          position: index,
          title: record.Title,
          search: searchColumn(record.Title),
          point_require: record.PointRequire,
          data: JSON.stringify(without(record)),
        })),
      );
    }
    loaded.rewards = rewards.length;
    await options.alsoWrite?.(tx, { brewery, customerId, name: file.CustomerName, loaded, rejected: localRejected.length });
  });

  options.onChanged?.(customerId);
  rejected.push(...localRejected.map(prefix));
  return { customerId, loaded, rejected };
}

/** Loads a file: one entry or an array of entries. */
export async function importFile(db: Db, content: unknown, options: ImportOptions = {}): Promise<ImportReport[]> {
  if (Array.isArray(content)) {
    const reports: ImportReport[] = [];
    for (const [i, entry] of content.entries()) reports.push(await importCustomer(db, entry, options, `[${i}]`));
    return reports;
  }
  return [await importCustomer(db, content, options)];
}
