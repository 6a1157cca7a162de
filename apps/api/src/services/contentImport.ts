import { Type } from 'typebox';
import { Compile } from 'typebox/compile';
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
import { LIST_STORE, type ContentOwner, type ListName } from '../db/contentFile.js';
import {
  beerRow,
  breweryOfCustomer,
  clearContent,
  deleteRecords,
  eventAt,
  eventRows,
  idsFor,
  insertRecords,
  keyOf,
  listExtent,
  placeCategory,
  placeNaming,
  placeRows,
  postRow,
  rewardRow,
  storedIds,
  storedPositions,
  styleKey,
  styleOf,
  writeCustomer,
  type StoredRecord,
  type Tx,
} from '../db/contentWrite.js';
import { systemClock, unixSeconds, type Clock } from '../lib/time.js';

/*
 * Loads brewery content files. A file entry describes one customer (one language of a brewery);
 * loading it replaces that customer's content in one transaction. Each record is checked on its
 * own: a bad record is reported with its path and left out, the good ones still load. Ids come
 * from the brewery's `key`s and survive re-imports, so stamps, favourites and the app's stored
 * lists keep pointing at the same beer or place. The console writes one record, or a batch of a
 * CSV file, through `putRecords` and `removeRecord`, checked the same way.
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
   * Writes what else must commit with the entry (the command's audit entry), at the end of its
   * transaction, told what was loaded.
   */
  alsoWrite?: (tx: Tx, done: { brewery: string; customerId: number; name: string; loaded: ImportReport['loaded']; rejected: number }) => Promise<void>;
}

// ---- checking records ----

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
const maxItems: Record<ListName, number> = {
  Beers: limitOf(BreweryImport.properties.Beers),
  Locations: limitOf(BreweryImport.properties.Locations),
  Events: limitOf(BreweryImport.properties.Events),
  Posts: limitOf(BreweryImport.properties.Posts),
  Rewards: limitOf(BreweryImport.properties.Rewards),
};

type Check = { Check(v: unknown): boolean; Errors(v: unknown): Iterable<{ instancePath: string; message: string }> };
const checks = {
  Beers: Compile(BeerImport),
  Locations: Compile(LocationImport),
  Events: Compile(EventImport),
  Posts: Compile(PostImport),
  Rewards: Compile(RewardImport),
} as unknown as Record<ListName, Check>;

/** "/Beers/3/ABV" → "Beers[3].ABV" */
export function displayPath(prefix: string, pointer: string): string {
  let out = prefix;
  for (const part of pointer.split('/').slice(1)) {
    const name = part.replace(/~1/g, '/').replace(/~0/g, '~');
    out += /^\d+$/.test(name) ? `[${name}]` : out ? `.${name}` : name;
  }
  return out || '(file)';
}

function firstError(check: Check, value: unknown, prefix: string): Rejection {
  for (const e of check.Errors(value)) return { path: displayPath(prefix, e.instancePath), reason: e.message };
  return { path: prefix, reason: 'invalid' };
}

function label(value: unknown): string {
  const key = (value as { key?: unknown } | null)?.key;
  return typeof key === 'string' ? ` (key "${key.slice(0, 80)}")` : '';
}

/** The first problem of one record of a list, as an import reports it; undefined when it is valid. */
export function recordProblem(name: ListName, value: unknown, at: string): Rejection | undefined {
  const check = checks[name];
  return check.Check(value) ? undefined : firstError(check, value, at);
}

interface Listed<T> {
  record: T;
  index: number;
}

/** Checks the records of one list; keeps the valid ones with their first occurrence of each key. */
function validList<T extends { key: string }>(name: ListName, items: unknown[], rejected: Rejection[]): Listed<T>[] {
  const out: Listed<T>[] = [];
  const seen = new Set<string>();
  items.forEach((item, index) => {
    const at = `${name}[${index}]`;
    if (index >= maxItems[name]) {
      rejected.push({ path: at, reason: `more than ${maxItems[name]} records` });
      return;
    }
    const problem = recordProblem(name, item, at);
    if (problem) {
      rejected.push({ path: problem.path + label(item), reason: problem.reason });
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

// ---- a whole entry ----

type Entry = Omit<BreweryImport, ListName> & Record<ListName, unknown[]>;

interface ValidEntry {
  beers: Listed<BeerRecord>[];
  locations: Listed<LocationRecord>[];
  events: Listed<EventRecord>[];
  posts: Listed<PostRecord>[];
  rewards: Listed<RewardRecord>[];
}

/** The beers a place names by key. */
const beerKeysOf = (record: LocationRecord) => [...(record.Taps ?? []).map((t) => t.beer), ...(record.Beers ?? [])];

/** A place without the taps and beers that name no beer of the file, each reported. */
function withKnownBeers(record: LocationRecord, beerIds: Map<string, number>, reject: (path: string, reason: string) => void): LocationRecord {
  if (beerKeysOf(record).every((key) => beerIds.has(key))) return record;
  const Taps = (record.Taps ?? []).filter((tap, t) => {
    if (beerIds.has(tap.beer)) return true;
    reject(`Taps[${t}].beer`, `no beer with key "${tap.beer}"; tap left out`);
    return false;
  });
  const Beers = (record.Beers ?? []).filter((key, b) => {
    if (beerIds.has(key)) return true;
    reject(`Beers[${b}]`, `no beer with key "${key}"; left out`);
    return false;
  });
  return { ...record, Taps, Beers };
}

/** Replaces the customer's content with the entry's valid records, in the caller's transaction; answers what was loaded. */
async function replaceContent(tx: Tx, customerId: number, brewery: string, valid: ValidEntry, rejected: Rejection[]): Promise<ImportReport['loaded']> {
  const { beers, locations, events, posts, rewards } = valid;
  const beerIds = await idsFor(
    tx,
    brewery,
    'beer',
    beers.map((b) => b.record.key),
  );
  const locationIds = await idsFor(
    tx,
    brewery,
    'location',
    locations.map((l) => l.record.key),
  );
  const eventIds = await idsFor(
    tx,
    brewery,
    'event',
    events.map((e) => e.record.key),
  );
  const postIds = await idsFor(
    tx,
    brewery,
    'post',
    posts.map((p) => p.record.key),
  );
  const rewardIds = await idsFor(
    tx,
    brewery,
    'reward',
    rewards.map((r) => r.record.key),
  );
  const styleNames = [...new Set(beers.map((b) => styleOf(b.record)).filter((s): s is string => !!s))];
  const styleIds = await idsFor(tx, brewery, 'style', styleNames.map(styleKey));

  await clearContent(tx, customerId);
  await insertRecords(
    tx,
    customerId,
    'Beers',
    beers.map(({ record, index }) => beerRow(customerId, record, index, beerIds.get(record.key)!, styleIds)),
  );
  const places = locations.map(({ record, index }) => {
    const reject = (path: string, reason: string) => void rejected.push({ path: `Locations[${index}].${path}`, reason });
    return placeRows(customerId, withKnownBeers(record, beerIds, reject), index, locationIds.get(record.key)!, beerIds);
  });
  await insertRecords(tx, customerId, 'Locations', places);
  const storedEvents = events.map(({ record, index }) => {
    const locationId = record.location ? (locationIds.get(record.location) ?? null) : null;
    if (record.location && locationId === null)
      rejected.push({ path: `Events[${index}].location`, reason: `no place with key "${record.location}"; event kept without a place` });
    return eventRows(customerId, record, index, eventIds.get(record.key)!, locationId);
  });
  await insertRecords(tx, customerId, 'Events', storedEvents);
  await insertRecords(
    tx,
    customerId,
    'Posts',
    posts.map(({ record, index }) => postRow(customerId, record, index, postIds.get(record.key)!)),
  );
  await insertRecords(
    tx,
    customerId,
    'Rewards',
    rewards.map(({ record, index }) => rewardRow(customerId, record, index, rewardIds.get(record.key)!)),
  );
  return { beers: beers.length, locations: places.length, events: storedEvents.length, posts: posts.length, rewards: rewards.length };
}

/** Loads one file entry. Never throws for bad content; database failures do throw. */
export async function importCustomer(db: Db, input: unknown, options: ImportOptions = {}, at = ''): Promise<ImportReport> {
  if (!envelopeCheck.Check(input)) {
    const e = firstError(envelopeCheck as unknown as Check, input, at);
    return {
      customerId: undefined,
      loaded: { beers: 0, locations: 0, events: 0, posts: 0, rewards: 0 },
      rejected: [{ path: e.path, reason: `${e.reason}; nothing of this entry was loaded` }],
    };
  }
  const file = input as unknown as Entry;
  const rejected: Rejection[] = [];
  const valid: ValidEntry = {
    beers: validList<BeerRecord>('Beers', file.Beers, rejected),
    locations: validList<LocationRecord>('Locations', file.Locations, rejected),
    events: validList<EventRecord>('Events', file.Events, rejected),
    posts: validList<PostRecord>('Posts', file.Posts, rejected),
    rewards: validList<RewardRecord>('Rewards', file.Rewards, rejected),
  };
  const customerId = file.CustomerId;
  const now = unixSeconds(options.clock ?? systemClock);

  const loaded = await db.transaction().execute(async (tx) => {
    const existing = await breweryOfCustomer(tx, customerId);
    const brewery = file.Brewery ?? options.brewery ?? existing ?? `customer-${customerId}`;
    await writeCustomer(tx, customerId, { brewery, name: file.CustomerName, languageCode: file.LanguageCode, about: file.About }, existing !== undefined, now);
    const loaded = await replaceContent(tx, customerId, brewery, valid, rejected);
    await options.alsoWrite?.(tx, { brewery, customerId, name: file.CustomerName, loaded, rejected: rejected.length });
    return loaded;
  });

  options.onChanged?.(customerId);
  return { customerId, loaded, rejected: rejected.map((r) => ({ path: at ? `${at}.${r.path}` : r.path, reason: r.reason })) };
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

type AnyRecord = { key: string } & Record<string, unknown>;

/** What the records of a list name in other lists, as stored: a place's beers, an event's place. */
async function namedIds(tx: Tx, owner: ContentOwner, list: ListName, records: AnyRecord[]) {
  const beerKeys = list === 'Locations' ? records.flatMap((r) => beerKeysOf(r as unknown as LocationRecord)) : [];
  const placeKeys = list === 'Events' ? records.flatMap((r) => (r as unknown as EventRecord).location ?? []) : [];
  return {
    beerIds: beerKeys.length > 0 ? await storedIds(tx, owner, 'Beers', [...new Set(beerKeys)]) : new Map<string, number>(),
    placeIds: placeKeys.length > 0 ? await storedIds(tx, owner, 'Locations', [...new Set(placeKeys)]) : new Map<string, number>(),
  };
}

/** Why a record cannot be written over what is stored (by its key, `before`), or undefined when it can. */
function storedConflict(
  list: ListName,
  record: AnyRecord,
  before: { category_id?: number } | undefined,
  named: Awaited<ReturnType<typeof namedIds>>,
): Omit<RecordRejection, 'index'> | undefined {
  if (list === 'Locations') {
    const place = record as unknown as LocationRecord;
    if (before && before.category_id !== place.CategoryId)
      return { path: '', reason: `key "${place.key}" ${OTHER_CATEGORY[place.CategoryId] ?? 'names a place of another kind'}` };
    const unknownTap = (place.Taps ?? []).findIndex((t) => !named.beerIds.has(t.beer));
    if (unknownTap >= 0) return { path: `Taps[${unknownTap}].beer`, reason: `no beer with key "${place.Taps![unknownTap]!.beer}"` };
    const unknownBeer = (place.Beers ?? []).find((k) => !named.beerIds.has(k));
    if (unknownBeer !== undefined) return { path: 'Beers', reason: `no beer with key "${unknownBeer}"` };
  }
  if (list === 'Events') {
    const { location } = record as unknown as EventRecord;
    if (location && !named.placeIds.has(location)) return { path: 'location', reason: `no place with key "${location}"` };
  }
  return undefined;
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
  const valid: Listed<AnyRecord>[] = [];
  const keys = new Set<string>();
  records.forEach((record, index) => {
    const problem = recordProblem(list, record, '');
    const key = (record as { key: string }).key;
    if (problem) reject(index, problem.path === '(file)' ? '' : problem.path, problem.reason);
    else if (keys.has(key)) reject(index, 'key', `repeats key "${key}"`);
    else {
      keys.add(key);
      valid.push({ record: record as AnyRecord, index });
    }
  });
  if (valid.length === 0) return { written: [], rejected };

  const customerId = owner.id;
  const ids = await idsFor(tx, owner.brewery, LIST_STORE[list].kind, [...keys]);
  const idOf = (record: AnyRecord) => ids.get(record.key)!;
  const stored = await storedPositions(
    tx,
    customerId,
    list,
    valid.map((v) => idOf(v.record)),
  );
  // What the records name must be stored already.
  const named = await namedIds(
    tx,
    owner,
    list,
    valid.map((v) => v.record),
  );
  let { size, next } = await listExtent(tx, customerId, list);

  const writing = valid.filter(({ record, index }) => {
    const before = stored.get(idOf(record));
    const conflict = storedConflict(list, record, before, named);
    if (conflict) return (reject(index, conflict.path, conflict.reason), false);
    if (!before) {
      if (size >= maxItems[list]) return (reject(index, '', `more than ${maxItems[list]} records`), false);
      size += 1;
    }
    return true;
  });

  await deleteRecords(
    tx,
    customerId,
    list,
    writing.map((w) => idOf(w.record)).filter((id) => stored.has(id)),
  );
  const styleIds =
    list === 'Beers'
      ? await idsFor(tx, owner.brewery, 'style', writing.flatMap((w) => styleOf(w.record as unknown as BeerRecord) ?? []).map(styleKey))
      : new Map<string, number>();
  const rowsOf = (record: AnyRecord, position: number, id: number): StoredRecord => {
    switch (list) {
      case 'Beers':
        return beerRow(customerId, record as unknown as BeerRecord, position, id, styleIds);
      case 'Locations':
        return placeRows(customerId, record as unknown as LocationRecord, position, id, named.beerIds);
      case 'Events': {
        const { location } = record as unknown as EventRecord;
        return eventRows(customerId, record as unknown as EventRecord, position, id, location ? named.placeIds.get(location)! : null);
      }
      case 'Posts':
        return postRow(customerId, record as unknown as PostRecord, position, id);
      case 'Rewards':
        return rewardRow(customerId, record as unknown as RewardRecord, position, id);
    }
  };
  const written = writing.map(({ record, index }) => ({ index, key: record.key, replaced: stored.has(idOf(record)) }));
  await insertRecords(
    tx,
    customerId,
    list,
    writing.map(({ record }) => rowsOf(record, stored.get(idOf(record))?.position ?? next++, idOf(record))),
  );
  return { written, rejected };
}

/**
 * Removes one record of a customer's list by key; false when there is none. A beer a place
 * still names and a place an event still names are not removed (a file without them would
 * load the rest without the tap or the event's place): the rejection says which.
 */
export async function removeRecord(tx: Tx, owner: ContentOwner, list: ListName, key: string, category?: number): Promise<RecordRejection | boolean> {
  const id = (await storedIds(tx, owner, list, [key])).get(key);
  if (id === undefined) return false;
  if (category !== undefined && (await placeCategory(tx, owner.id, id)) !== category) return false;
  const named = async (otherId: number) => (await keyOf(tx, otherId)) ?? String(otherId);
  if (list === 'Beers') {
    const naming = await placeNaming(tx, owner.id, id);
    if (naming) return { index: 0, path: naming.field, reason: `the place "${await named(naming.id)}" still names this beer; change that place first` };
  }
  if (list === 'Locations') {
    const event = await eventAt(tx, owner.id, id);
    if (event !== undefined) return { index: 0, path: 'location', reason: `the event "${await named(event)}" takes place there; change that event first` };
  }
  await deleteRecords(tx, owner.id, list, [id]);
  return true;
}
