import type { ListResponse, Location, LocationDetail, LocationImport, ServingPriceImport, TapBeer } from '@brewery/contracts';
import { LocationCategory } from '@brewery/contracts';
import type { Db } from './database.js';
import type { Customer } from './customers.js';
import type { Database } from './schema.js';
import type { Memo } from './answerCache.js';
import { beersById, storedBeer, type BeerRow } from './beers.js';
import { countOf, emptyList, PAGE_SIZE, text, type RowPage } from './lists.js';
import { matchingPlaces, placesAt, searchPlaces } from './placeSearch.js';
import { PlaceIndex, unit } from './placeIndex.js';
import { lastMarked, standingTaps, tapStatesOf, type PlaceTapStates } from './taps.js';
import { dayOf, specialDaysOf } from './specialHours.js';
import { searchWords } from '../lib/text.js';
import { pictureList, type PictureResolver } from '../lib/pictures.js';

/*
 * Places: the brewery's own (category 12) and those that sell its beers (10061). Finding the
 * places of a query (a page, the whole map list, a word search) is kept apart from turning rows
 * into answer records, so another way of finding them answers the same records.
 */

/** A place as the import stored it in `locations.data`: its beers by id. */
type StoredLocation = Omit<LocationImport, 'key' | 'Taps' | 'Beers' | 'Passport'> & {
  Taps: { BeerId: number; ServedInPrice: ServingPriceImport[] }[];
  Beers: number[];
};
export type LocationRow = Database['locations'];

const CATEGORIES: number[] = [LocationCategory.Brewery, LocationCategory.WhereToBuy];

export interface Point {
  latitude: number;
  longitude: number;
}

export interface PlaceQuery {
  category: number | null | undefined;
  page: number;
  search?: string | null | undefined;
  /** Every matching place in one answer (the maps), up to `limit`. */
  all?: boolean;
  /** With `all`: when more places match, this many, the nearest to `near` first. */
  limit?: number;
  /** Where the user is; the brewery's own place stands in for it when not given. */
  near?: Point | undefined;
  /** The order of a page (not of the map view): by title, or nearest to `near` first. */
  order?: PlaceOrder | undefined;
}

export type PlaceOrder = 'Name' | 'Distance';

const stored = (row: LocationRow) => JSON.parse(row.data) as StoredLocation;
/**
 * The beers a place names: its taps, or the beers it sells when it has no taps; at a brewery
 * place, as the staff's marks leave them (kicked ones out, beers put on tap in).
 */
const beerIdsOf = (d: StoredLocation, marks: PlaceTapStates | undefined) =>
  standingTaps(
    (d.Beers.length > 0 ? d.Beers : d.Taps.map((t) => t.BeerId)).map((BeerId) => ({ BeerId })),
    marks,
    (BeerId) => ({ BeerId }),
  ).map((t) => t.BeerId);

/** Some beers of a customer by id; with a memo, every beer of the customer, read once per version. */
async function beersNamed(db: Db, customerId: number, ids: Iterable<number>, memo?: Memo): Promise<Map<number, BeerRow>> {
  if (memo) {
    return memo(
      'beers-by-id',
      (m: Map<number, BeerRow>) => [...m.values()].reduce((n, b) => n + b.data.length * 2 + 200, 0),
      () => beersById(db, customerId),
    );
  }
  return beersById(db, customerId, new Set(ids));
}

/** The staff's tap marks of the brewery places among some rows; with a memo, read once per version. */
async function tapMarksOf(db: Db, customer: Customer, rows: LocationRow[], memo?: Memo): Promise<Map<number, PlaceTapStates>> {
  const own = rows.filter((r) => r.category_id === LocationCategory.Brewery).map((r) => r.id);
  if (own.length === 0) return new Map();
  if (memo)
    return memo(
      'tap-marks',
      (m: Map<number, PlaceTapStates>) => 200 + [...m.values()].reduce((n, p) => n + p.size * 100, 0),
      () => tapStatesOf(db, customer.brewery),
    );
  return tapStatesOf(db, customer.brewery, own);
}

function placeFields(row: LocationRow, d: StoredLocation, customer: Customer, pic: PictureResolver) {
  return {
    Id: row.id,
    CustomerId: customer.id,
    CategoryId: row.category_id,
    Title: row.title,
    Thumb: pic(d.Thumb),
    Address: text(d.Address),
    City: text(d.City),
    State: text(d.State),
    Country: text(d.Country),
    ZipCode: text(d.ZipCode),
    Phone: text(d.Phone),
    Latitude: row.latitude,
    Longitude: row.longitude,
    Description: text(d.Description),
    OpenHours: (d.OpenHours ?? []).map((Hours) => ({ Hours })),
    AvgRating: d.AvgRating ?? 0,
  };
}

/** The list records of some place rows, in their order. */
export async function locationRecords(db: Db, customer: Customer, rows: LocationRow[], pic: PictureResolver, memo?: Memo): Promise<Location[]> {
  if (rows.length === 0) return [];
  const places = rows.map(stored);
  const marks = await tapMarksOf(db, customer, rows, memo);
  const named = places.map((d, i) => beerIdsOf(d, marks.get(rows[i]!.id)));
  const beers = await beersNamed(db, customer.id, named.flat(), memo);
  return rows.map((row, i) => {
    const d = places[i]!;
    const Beers: Location['Beers'] = [];
    for (const id of named[i]!) {
      const beer = beers.get(id);
      if (beer) Beers.push({ Id: id, Name: beer.name });
    }
    return { ...placeFields(row, d, customer, pic), Beers };
  });
}

const categoriesOf = (query: PlaceQuery) => (query.category === null || query.category === undefined ? CATEGORIES : [query.category]);

function countPlaces(db: Db, customerId: number, categories: number[], memo?: Memo): Promise<number> {
  const count = () => countOf(db.selectFrom('locations').where('customer_id', '=', customerId).where('category_id', 'in', categories));
  return memo ? memo(`count\u0000${categories.join(',')}`, () => 64, count) : count();
}

/** The rows a query names: a page in the brewery's order, the places for the maps, or a word search. */
export async function findPlaces(db: Db, customerId: number, query: PlaceQuery, memo?: Memo): Promise<RowPage<LocationRow>> {
  const categories = categoriesOf(query);
  const words = searchWords(query.search);
  if (query.all && query.limit !== undefined) {
    const nearest = await nearestPlaces(db, customerId, categories, words, query.limit, query.near, memo);
    if (nearest) return nearest;
  }
  if (query.order && !query.all) return orderedPage(db, customerId, categories, words, query, memo);
  if (words.length > 0) return searchPlaces(db, customerId, categories, words, query, memo);
  const base = db.selectFrom('locations').where('customer_id', '=', customerId).where('category_id', 'in', categories);
  if (query.all) {
    const rows = await base.selectAll().orderBy('position').execute();
    return { rows, total: rows.length };
  }
  const [total, rows] = await Promise.all([
    countPlaces(db, customerId, categories, memo),
    base
      .selectAll()
      .orderBy('position')
      .limit(PAGE_SIZE)
      .offset(query.page * PAGE_SIZE)
      .execute(),
  ]);
  return { rows, total };
}

interface OrderKey {
  position: number;
  title: string;
  latitude: number | null;
  longitude: number | null;
}

const byTitle = new Intl.Collator('en', { sensitivity: 'base', numeric: true });
const titleOrder = (a: OrderKey, b: OrderKey) => byTitle.compare(a.title.trim(), b.title.trim()) || a.position - b.position;

/**
 * A page in an asked order. The order is worked out here rather than by the database, so that
 * titles sort the same on every engine: the places' titles and positions are read once per
 * content version, the search's matches kept, sorted, and the page's ten read.
 */
async function orderedPage(db: Db, customerId: number, categories: number[], words: string[], query: PlaceQuery, memo?: Memo): Promise<RowPage<LocationRow>> {
  const read = () =>
    db
      .selectFrom('locations')
      .select(['position', 'title', 'latitude', 'longitude'])
      .where('customer_id', '=', customerId)
      .where('category_id', 'in', categories)
      .execute();
  let keys: OrderKey[] = memo
    ? await memo(`order-keys\u0000${categories.join(',')}`, (k: OrderKey[]) => k.reduce((n, r) => n + r.title.length * 2 + 64, 64), read)
    : await read();
  if (words.length > 0) {
    const matches = holds(await matchingPlaces(db, customerId, categories, words, memo));
    keys = keys.filter((k) => matches(k.position));
  }
  const near = query.near;
  let order = titleOrder;
  if (query.order === 'Distance' && near) {
    // The straight line through the earth orders places as the distance over it does.
    const [x, y, z] = unit(near.latitude, near.longitude);
    const chord = new Map(
      keys.map((k) => {
        if (k.latitude === null || k.longitude === null) return [k.position, Infinity];
        const [a, b, c] = unit(k.latitude, k.longitude);
        return [k.position, (a - x) ** 2 + (b - y) ** 2 + (c - z) ** 2];
      }),
    );
    order = (a, b) => chord.get(a.position)! - chord.get(b.position)! || titleOrder(a, b);
  }
  const page = [...keys]
    .sort(order)
    .slice(query.page * PAGE_SIZE, (query.page + 1) * PAGE_SIZE)
    .map((k) => k.position);
  const byPosition = new Map((await placesAt(db, customerId, categories, page)).map((r) => [r.position, r]));
  return { rows: page.map((p) => byPosition.get(p)!).filter(Boolean), total: keys.length };
}

/** How many places a map-view query matches. */
async function matchCount(db: Db, customerId: number, categories: number[], words: string[], memo?: Memo): Promise<{ total: number; matching?: Int32Array }> {
  if (words.length === 0) return { total: await countPlaces(db, customerId, categories, memo) };
  const matching = await matchingPlaces(db, customerId, categories, words, memo);
  return { total: matching.length, matching };
}

/** Where the brewery itself is: its first own place that has a position. */
async function breweryPoint(db: Db, customerId: number, memo?: Memo): Promise<Point | undefined> {
  const find = async () =>
    (await db
      .selectFrom('locations')
      .select(['latitude', 'longitude'])
      .where('customer_id', '=', customerId)
      .where('category_id', '=', LocationCategory.Brewery)
      .where('latitude', 'is not', null)
      .where('longitude', 'is not', null)
      .orderBy('position')
      .executeTakeFirst()) ?? null;
  const row = memo ? await memo('brewery-point', () => 64, find) : await find();
  return row ? { latitude: row.latitude!, longitude: row.longitude! } : undefined;
}

function placeIndex(db: Db, customerId: number, categories: number[], memo?: Memo): Promise<PlaceIndex> {
  const build = async () =>
    new PlaceIndex(
      (
        await db
          .selectFrom('locations')
          .select(['position', 'latitude', 'longitude'])
          .where('customer_id', '=', customerId)
          .where('category_id', 'in', categories)
          .where('latitude', 'is not', null)
          .where('longitude', 'is not', null)
          .execute()
      ).map((r) => ({ position: r.position, latitude: r.latitude!, longitude: r.longitude! })),
    );
  return memo ? memo(`place-index\u0000${categories.join(',')}`, (index: PlaceIndex) => index.bytes + 64, build) : build();
}

/** Whether a sorted list holds a value. */
const holds = (sorted: Int32Array) => (value: number) => {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid]! < value) lo = mid + 1;
    else hi = mid;
  }
  return sorted[lo] === value;
};

/**
 * The map view of a brewery with more matching places than `limit`: that many, the nearest to
 * the point first (places without a position cannot be near anything and are left out). Without
 * a point or a brewery place to stand in for it, the first `limit` in the brewery's order.
 * Undefined when every match fits, and the map view is the whole list as for any brewery.
 */
async function nearestPlaces(
  db: Db,
  customerId: number,
  categories: number[],
  words: string[],
  limit: number,
  near: Point | undefined,
  memo?: Memo,
): Promise<RowPage<LocationRow> | undefined> {
  const { total, matching } = await matchCount(db, customerId, categories, words, memo);
  if (total <= limit) return undefined;
  const point = near ?? (await breweryPoint(db, customerId, memo));
  let positions: number[];
  if (point) {
    positions = (await placeIndex(db, customerId, categories, memo)).nearest(point.latitude, point.longitude, limit, matching && holds(matching));
  } else if (matching) {
    positions = Array.from(matching.subarray(0, limit));
  } else {
    const first = await db
      .selectFrom('locations')
      .select('position')
      .where('customer_id', '=', customerId)
      .where('category_id', 'in', categories)
      .orderBy('position')
      .limit(limit)
      .execute();
    positions = first.map((r) => r.position);
  }
  const byPosition = new Map((await placesAt(db, customerId, categories, positions)).map((r) => [r.position, r]));
  return { rows: positions.map((p) => byPosition.get(p)!).filter(Boolean), total };
}

/**
 * What a map-view answer depends on: the user's position only matters to a brewery with more
 * places than the limit, and then only to about a kilometre (so that people nearby share one
 * answer). The query comes back with `near` rounded, or without it when it does not matter.
 */
export async function mapViewQuery(db: Db, customerId: number, query: PlaceQuery, memo?: Memo): Promise<PlaceQuery> {
  const { near, ...rest } = query;
  if (!near || !query.all || query.limit === undefined) return rest;
  const { total } = await matchCount(db, customerId, categoriesOf(query), searchWords(query.search), memo);
  if (total <= query.limit) return rest;
  const round = (degrees: number) => Math.round(degrees * 100) / 100;
  return { ...rest, near: { latitude: round(near.latitude), longitude: round(near.longitude) } };
}

export async function listLocations(
  db: Db,
  customer: Customer | undefined,
  query: PlaceQuery,
  pic: PictureResolver,
  memo?: Memo,
): Promise<ListResponse<Location>> {
  if (!customer) return emptyList();
  const { rows, total } = await findPlaces(db, customer.id, query, memo);
  return { List: await locationRecords(db, customer, rows, pic, memo), TotalRecords: total };
}

const tapTitles: Record<string, { taps: string; sold: string }> = {
  'pt-br': { taps: 'Chopes na torneira', sold: 'Cervejas à venda' },
  'en-us': { taps: 'Beers on tap', sold: 'Beers sold here' },
};

/** `now` decides which special days are answered: from yesterday to a week ahead, whatever the client's time zone. */
export async function locationDetail(
  db: Db,
  customer: Customer | undefined,
  locationId: number,
  pic: PictureResolver,
  now: Date,
): Promise<LocationDetail | undefined> {
  if (!customer) return undefined;
  const row = await db.selectFrom('locations').selectAll().where('customer_id', '=', customer.id).where('id', '=', locationId).executeTakeFirst();
  if (!row) return undefined;
  const d = stored(row);
  const own = row.category_id === LocationCategory.Brewery;
  const [marks, days] = own
    ? await Promise.all([
        tapStatesOf(db, customer.brewery, [row.id]).then((m) => m.get(row.id)),
        specialDaysOf(db, customer.brewery, row.id, dayOf(now, -1), dayOf(now, 7)),
      ])
    : [undefined, []];
  const titles = tapTitles[customer.language_code] ?? tapTitles['en-us']!;
  const listed: { BeerId: number; ServedInPrice: ServingPriceImport[] }[] =
    d.Taps.length > 0 ? d.Taps : d.Beers.map((BeerId) => ({ BeerId, ServedInPrice: [] }));
  const served = standingTaps(listed, marks, (BeerId) => ({ BeerId, ServedInPrice: [] }));
  const beers = await beersNamed(
    db,
    customer.id,
    served.map((t) => t.BeerId),
  );
  const mapping: TapBeer[] = [];
  for (const tap of served) {
    const beer = beers.get(tap.BeerId);
    if (!beer) continue;
    const bd = storedBeer(beer);
    mapping.push({
      BeerId: beer.id,
      BeerName: beer.name,
      BeerStyle: beer.style,
      CustomerName: customer.name,
      ABV: bd.ABV ?? null,
      IBU: bd.IBU ?? null,
      Logo: pic(bd.Thumb ?? bd.OriginalImage),
      ServedInPrice: tap.ServedInPrice.map((p) => ({ ServedIn: p.ServedIn, Price: p.Price })),
      TapState: tap.state,
    });
  }
  const onTap = d.Taps.length > 0 || (marks?.size ?? 0) > 0;
  return {
    ...placeFields(row, d, customer, pic),
    Images: pictureList(pic, d.Images),
    BeerLocationMapping: mapping.length > 0 ? mapping : null,
    OnTapCount: mapping.length > 0 ? [{ Count: mapping.length, Title: onTap ? titles.taps : titles.sold }] : [],
    CustomerName: customer.name,
    TapsUpdatedAt: lastMarked(marks),
    SpecialHours: days.map((day) => ({ Date: day.day, Closed: day.closed === 1, Hours: day.closed === 1 ? '' : day.hours, Note: day.note })),
  };
}

/** The passport places of a customer, in the brewery's order. */
export async function passportPlaces(db: Db, customerId: number): Promise<{ id: number; title: string }[]> {
  return db.selectFrom('locations').select(['id', 'title']).where('customer_id', '=', customerId).where('passport', '=', 1).orderBy('position').execute();
}

/** The passport places that have a position, with their check-in radius. */
export async function passportStops(db: Db, customerId: number) {
  return db
    .selectFrom('locations')
    .select(['id', 'title', 'latitude', 'longitude', 'radius_m'])
    .where('customer_id', '=', customerId)
    .where('passport', '=', 1)
    .where('latitude', 'is not', null)
    .where('longitude', 'is not', null)
    .execute();
}

/** A brewery place as the console shows it, in one language. */
export interface OwnPlace {
  customerId: number;
  id: number;
  title: string;
  city: string;
  /** The beers the content lists there (its taps, or the beers sold when it has no taps). */
  listed: number[];
  openHours: string[];
}

/** The brewery places of some customers (the languages of one brewery), each in the brewery's order. */
export async function ownPlacesOf(db: Db, customerIds: number[]): Promise<OwnPlace[]> {
  if (customerIds.length === 0) return [];
  const rows = await db
    .selectFrom('locations')
    .selectAll()
    .where('customer_id', 'in', customerIds)
    .where('category_id', '=', LocationCategory.Brewery)
    .orderBy('customer_id')
    .orderBy('position')
    .execute();
  return rows.map((row) => {
    const d = stored(row);
    return {
      customerId: row.customer_id,
      id: row.id,
      title: row.title,
      city: text(d.City),
      listed: d.Taps.length > 0 ? d.Taps.map((t) => t.BeerId) : d.Beers,
      openHours: d.OpenHours ?? [],
    };
  });
}
