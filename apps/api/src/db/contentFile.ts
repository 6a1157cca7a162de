import type { BeerImport, BreweryImport, EventImport, LocationImport, PostImport, RewardImport } from '@brewery/contracts';
import type { Db } from './database.js';

/*
 * A customer's content read back as the content file that would load it again: records by
 * their keys, in their order, places' beers and taps naming beers by key. The console edits a
 * record of this file and loads it back through the importer, so a change made there is checked
 * and stored exactly as the same change made in a file.
 */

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

interface StoredLocation extends Omit<LocationImport, 'key' | 'Taps' | 'Beers' | 'Passport'> {
  Taps?: { BeerId: number; ServedInPrice: { ServedIn: string; Price: number }[] }[];
  Beers?: number[];
}

/** The content file of a customer; undefined for an unknown one. */
export async function customerFile(db: Db, customerId: number): Promise<BreweryImport | undefined> {
  const customer = await db.selectFrom('customers').selectAll().where('id', '=', customerId).executeTakeFirst();
  if (!customer) return undefined;
  const keys = await keysOf(db, customer.brewery);
  const keyOf = (kind: string, id: number) => keys.get(kind)?.get(Number(id));
  const [beers, locations, events, posts, rewards] = await Promise.all([
    db.selectFrom('beers').selectAll().where('customer_id', '=', customerId).orderBy('position').execute(),
    db.selectFrom('locations').selectAll().where('customer_id', '=', customerId).orderBy('position').execute(),
    db.selectFrom('events').selectAll().where('customer_id', '=', customerId).orderBy('position').execute(),
    db.selectFrom('posts').selectAll().where('customer_id', '=', customerId).orderBy('position').execute(),
    db.selectFrom('rewards').selectAll().where('customer_id', '=', customerId).orderBy('position').execute(),
  ]);
  const known = <T>(kind: string, id: number, record: (key: string) => T): T[] => {
    const key = keyOf(kind, id);
    return key === undefined ? [] : [record(key)];
  };

  return {
    CustomerId: customer.id,
    LanguageCode: customer.language_code as BreweryImport['LanguageCode'],
    CustomerName: customer.name,
    Brewery: customer.brewery,
    About: customer.about,
    Beers: beers.flatMap((row) => known('beer', row.id, (key): BeerImport => ({ key, ...(JSON.parse(row.data) as Omit<BeerImport, 'key'>) }))),
    Locations: locations.flatMap((row) =>
      known('location', row.id, (key): LocationImport => {
        const { Taps, Beers, ...rest } = JSON.parse(row.data) as StoredLocation;
        const beerKey = (id: number) => keyOf('beer', id);
        return {
          key,
          ...rest,
          ...(Taps?.length ? { Taps: Taps.flatMap((t) => (beerKey(t.BeerId) ? [{ beer: beerKey(t.BeerId)!, ServedInPrice: t.ServedInPrice }] : [])) } : {}),
          ...(Beers?.length ? { Beers: Beers.flatMap((id) => (beerKey(id) ? [beerKey(id)!] : [])) } : {}),
          ...(row.passport === 1 ? { Passport: row.radius_m === null ? {} : { RadiusMeters: row.radius_m } } : {}),
        };
      }),
    ),
    Events: events.flatMap((row) =>
      known('event', row.id, (key): EventImport => {
        const { location, ...rest } = JSON.parse(row.data) as Omit<EventImport, 'key'>;
        // A place the import could not find was left out of the event, and stays out.
        return { key, ...rest, ...(location && row.location_id !== null ? { location } : {}) };
      }),
    ),
    Posts: posts.flatMap((row) => known('post', row.id, (key): PostImport => ({ key, ...(JSON.parse(row.data) as Omit<PostImport, 'key'>) }))),
    Rewards: rewards.flatMap((row) => known('reward', row.id, (key): RewardImport => ({ key, ...(JSON.parse(row.data) as Omit<RewardImport, 'key'>) }))),
  };
}
