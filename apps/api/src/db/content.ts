/*
 * Builds the answers the app reads for beers, places, events, posts and rewards, one customer at a
 * time. A list function filters by customer and search words, then fetches a page and the total; a
 * detail function reads one row by customer and id, or answers undefined. Columns drive filtering
 * and sorting, and the JSON in `data` supplies the rest. Places differ: their search goes through
 * the word tables location_words and location_terms, and a caller may pass a memo to reuse counts,
 * expanded words, positions and beers.
 */
import { sql, type SelectQueryBuilder } from 'kysely';
import type {
  Beer,
  BeerDetail,
  BeerImport,
  BeerStyle,
  Event,
  EventDetail,
  EventImport,
  ListResponse,
  Location,
  LocationDetail,
  LocationImport,
  Post,
  PostDetail,
  PostImport,
  Reward,
  RewardImport,
  ServingPriceImport,
  TapBeer,
} from '@brewery/contracts';
import { LocationCategory } from '@brewery/contracts';
import type { Db } from './database.js';
import type { CustomersTable, Database } from './schema.js';
import { prefixRange, searchWords } from '../lib/text.js';
import { pictureList, type PictureResolver } from '../lib/pictures.js';
import type { Memo } from '../lib/answerCache.js';

/*
 * Read side of the brewery content. Every function takes the database (or a transaction) and the
 * picture resolver of the request, and answers the wire records.
 */

export const PAGE_SIZE = 10;
/**
 * The app asks for the beers once, page 0, and shows every beer of that page in its carousel;
 * no screen pages them. So a page holds a whole catalogue (an import takes at most 1000 beers).
 */
export const BEER_PAGE_SIZE = 1000;
/**
 * Searched when a place query names no category.
 */
const CATEGORIES: number[] = [LocationCategory.Brewery, LocationCategory.WhereToBuy];

type StoredBeer = Omit<BeerImport, 'key'>;
/**
 * In stored places, Taps and Beers point at beers by numeric id, the same id that keys the maps
 * from beersNamedBy.
 */
type StoredLocation = Omit<LocationImport, 'key' | 'Taps' | 'Beers' | 'Passport'> & {
  Taps: { BeerId: number; ServedInPrice: ServingPriceImport[] }[];
  Beers: number[];
};
type StoredEvent = Omit<EventImport, 'key' | 'location'>;
type StoredPost = Omit<PostImport, 'key'>;
type StoredReward = Omit<RewardImport, 'key'>;

/**
 * Must stay in step with the column list in findCustomer, which selects exactly these fields.
 */
export type Customer = Pick<CustomersTable, 'id' | 'brewery' | 'name' | 'language_code' | 'about' | 'content_version'>;

/**
 * Answers undefined for an unknown id. Most list and detail functions here take that result as it
 * is and answer empty or undefined; listRewards needs a real customer.
 */
export async function findCustomer(db: Db, id: number): Promise<Customer | undefined> {
  return db
    .selectFrom('customers')
    .select(['id', 'brewery', 'name', 'language_code', 'about', 'content_version'])
    .where('id', '=', id)
    .executeTakeFirst();
}

const empty = <T>(): ListResponse<T> => ({ List: [], TotalRecords: 0 });
/**
 * Wraps plain names as wire records: ["Pint", "Can"] becomes [{ Name: "Pint" }, { Name: "Can" }],
 * and undefined becomes an empty list.
 */
const named = (names: string[] | undefined) => (names ?? []).map((Name) => ({ Name }));
const text = (v: string | null | undefined) => v ?? '';

/** Adds one "contains" condition per typed word on a folded search column. */
function whereWords<DB, TB extends keyof DB, O>(q: SelectQueryBuilder<DB, TB, O>, column: string, search: string | null | undefined) {
  // The conditions are joined with AND, so further words narrow the result. The space in the
  // pattern ties a match to the start of a word: "ip" finds " quati ipa" but "ati" does not. The
  // column therefore needs a space before its first word too, or that word could not be found.
  let out = q;
  for (const w of searchWords(search)) {
    out = out.where(sql.ref(column), 'like', `% ${w}%`) as typeof q;
  }
  return out;
}

/**
 * Counts the rows of a query by dropping its selected columns and keeping its conditions. Pass the
 * query before limit and offset are added, or the total no longer describes the whole result. The
 * count may arrive as a string, hence the Number conversion.
 */
async function countOf<DB, TB extends keyof DB, O>(q: SelectQueryBuilder<DB, TB, O>): Promise<number> {
  const row = (await q.clearSelect().select(sql<number>`count(*)`.as('n')).executeTakeFirst()) as { n: number | string } | undefined;
  return Number(row?.n ?? 0);
}

// ---------------------------------------------------------------- beers

function beerRecord(row: Database['beers'], customer: Customer, pic: PictureResolver): Beer {
  // JSON.parse throws on malformed data, so one bad row fails the whole list and not just its own
  // entry.
  const d = JSON.parse(row.data) as StoredBeer;
  return {
    Id: row.id,
    CustomerId: customer.id,
    Name: row.name,
    AvailableIn: named(d.AvailableIn),
    ABV: d.ABV ?? null,
    IBU: d.IBU ?? null,
    OriginalImage: pic(d.OriginalImage),
    Thumb: pic(d.Thumb),
    CustomerName: customer.name,
    BeerStyle: row.style,
    AvgRating: d.AvgRating ?? 0,
  };
}

export async function listBeers(
  db: Db,
  customer: Customer | undefined,
  options: { page: number; search?: string | null | undefined; favouritesOf?: number | undefined },
  pic: PictureResolver,
): Promise<ListResponse<Beer>> {
  if (!customer) return empty();
  let beers = db.selectFrom('beers').where('customer_id', '=', customer.id);
  const member = options.favouritesOf;
  // Tested against undefined and not for truthiness, so a member id of 0 would still restrict the
  // list instead of opening the full catalogue.
  if (member !== undefined) {
    beers = beers.where('id', 'in', db.selectFrom('favourites').select('beer_id').where('member_id', '=', member));
  }
  // Words must each appear as the start of a word of the name or style: " ipa" finds "Quati IPA".
  const q = whereWords(beers, 'search', options.search);
  // The count and the page run side by side on the same filtered query. Both need the favourites
  // and search conditions already in place, or TotalRecords would disagree with the rows.
  const [total, rows] = await Promise.all([
    countOf(q),
    q.selectAll().orderBy('position').limit(BEER_PAGE_SIZE).offset(options.page * BEER_PAGE_SIZE).execute(),
  ]);
  return { List: rows.map((r) => beerRecord(r, customer, pic)), TotalRecords: total };
}

export async function beerDetail(
  db: Db,
  customer: Customer | undefined,
  beerId: number,
  memberId: number | undefined,
  pic: PictureResolver,
): Promise<BeerDetail | undefined> {
  if (!customer) return undefined;
  // The customer condition keeps a beer id of another customer from being answered under this one.
  const row = await db.selectFrom('beers').selectAll().where('customer_id', '=', customer.id).where('id', '=', beerId).executeTakeFirst();
  if (!row) return undefined;
  const d = JSON.parse(row.data) as StoredBeer;
  // Similar beers share the style id, leave out the beer itself and stop at five in catalogue
  // order. A beer without a style id gets an empty list and costs no query.
  const similar = row.style_id
    ? await db
        .selectFrom('beers')
        .selectAll()
        .where('customer_id', '=', customer.id)
        .where('style_id', '=', row.style_id)
        .where('id', '!=', row.id)
        .orderBy('position')
        .limit(5)
        .execute()
    : [];
  // Without a member there is nothing to look up, and the undefined result makes IsAlreadyInFav
  // false, the same as for a member who has not marked this beer.
  const favourite =
    memberId === undefined
      ? undefined
      : await db.selectFrom('favourites').select('beer_id').where('member_id', '=', memberId).where('beer_id', '=', row.id).executeTakeFirst();
  return {
    Id: row.id,
    CustomerId: customer.id,
    Name: row.name,
    Description: text(d.Description),
    Images: pictureList(pic, d.Images),
    OriginalImage: pic(d.OriginalImage),
    Thumb: pic(d.Thumb),
    BeerStyle: row.style,
    ABV: d.ABV ?? null,
    IBU: d.IBU ?? null,
    AvailableIn: named(d.AvailableIn),
    Glassware: named(d.Glassware),
    ColorSRM: d.ColorSRM ?? null,
    IsOrganic: d.IsOrganic ?? null,
    ServingTemperature: d.ServingTemperature ?? null,
    UnTapped: d.UnTapped ?? null,
    UnTappedURL: d.UnTappedURL ?? null,
    CustomerName: customer.name,
    AvgRating: d.AvgRating ?? 0,
    RateBeer: d.RateBeer ?? 0,
    RateBeerURL: d.RateBeerURL ?? null,
    BeerAdvocate: d.BeerAdvocate ?? 0,
    BeerAdvocateURL: d.BeerAdvocateURL ?? null,
    AvailableSize: d.AvailableSize ?? null,
    ListSimilarBeer: similar.map((s) => {
      // The similar beers need a parse of their own because the thumbnail lives in `data`; their
      // name and style come from columns.
      const sd = JSON.parse(s.data) as StoredBeer;
      return { Id: s.id, Thumb: pic(sd.Thumb), Name: s.name, CustomerName: customer.name, BeerStyle: s.style };
    }),
    IsAlreadyInFav: favourite !== undefined,
  };
}

export async function beerStyles(db: Db, customer: Customer | undefined): Promise<ListResponse<BeerStyle>> {
  if (!customer) return empty();
  const rows = await db
    .selectFrom('beers')
    .select(['style_id', 'style'])
    .where('customer_id', '=', customer.id)
    .where('style_id', 'is not', null)
    .orderBy('position')
    .execute();
  // Keeps one name per style id, taken from the first beer in position order. Later spellings
  // under the same id are ignored, and the result is sorted by name afterwards, so position only
  // decides which spelling wins.
  const seen = new Map<number, string>();
  for (const r of rows) if (r.style_id !== null && !seen.has(r.style_id)) seen.set(r.style_id, r.style ?? '');
  const List = [...seen].map(([Id, Name]) => ({ Id, Name })).sort((a, b) => a.Name.localeCompare(b.Name));
  return { List, TotalRecords: List.length };
}

// ---------------------------------------------------------------- places

/** The beers some places name, by id; with a memo, every beer of the customer, read once per version. */
async function beersNamedBy(db: Db, customerId: number, places: StoredLocation[], memo?: Memo) {
  // With a memo, `places` is ignored and the whole catalogue is loaded, so one entry serves any
  // page of places. The second argument weighs the entry at two per character of `data` plus 200
  // per beer: two beers with 500 and 300 characters weigh 1000 + 200 + 600 + 200 = 2000.
  if (memo) {
    return memo(
      'beers-by-id',
      (m: Map<number, Database['beers']>) => [...m.values()].reduce((n, b) => n + b.data.length * 2 + 200, 0),
      async () => new Map((await db.selectFrom('beers').selectAll().where('customer_id', '=', customerId).execute()).map((r) => [r.id, r])),
    );
  }
  const ids = new Set<number>();
  // A place's Beers list wins over its Taps, the same choice locationRecord makes; the two must
  // agree, or a listed beer would be missing from the map.
  for (const p of places) for (const id of p.Beers.length > 0 ? p.Beers : p.Taps.map((t) => t.BeerId)) ids.add(id);
  // No place names a beer, so the query and its empty `in` list are skipped.
  if (ids.size === 0) return new Map<number, Database['beers']>();
  const rows = await db.selectFrom('beers').selectAll().where('customer_id', '=', customerId).where('id', 'in', [...ids]).execute();
  return new Map(rows.map((r) => [r.id, r]));
}

/**
 * The fields shared by the list and detail records of a place. The caller passes the parsed `data`
 * along with the row, so the JSON is not parsed twice.
 */
function placeFields(row: Database['locations'], d: StoredLocation, customer: Customer, pic: PictureResolver) {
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

function locationRecord(row: Database['locations'], d: StoredLocation, customer: Customer, beers: Map<number, Database['beers']>, pic: PictureResolver): Location {
  const ids = d.Beers.length > 0 ? d.Beers : d.Taps.map((t) => t.BeerId);
  const Beers: Location['Beers'] = [];
  // Keeps the stored order of the ids. An id without a beer in the map is dropped, so the list can
  // be shorter than the stored one.
  for (const id of ids) {
    const beer = beers.get(id);
    if (beer) Beers.push({ Id: id, Name: beer.name });
  }
  return { ...placeFields(row, d, customer, pic), Beers };
}

export interface LocationQuery {
  /**
   * Null and undefined both mean the places of all CATEGORIES; a number, even 0, restricts the
   * search to that category.
   */
  category: number | null | undefined;
  /**
   * Counted from 0, and ignored when `all` is set.
   */
  page: number;
  search?: string | null | undefined;
  /** Every matching place in one answer (the maps). */
  all?: boolean;
}

/** A typed word standing for more whole words than this is matched as a range instead of a list. */
const MAX_WORD_EXPANSION = 64;

/**
 * One word of a search after expansion. Either `terms` lists the whole words to match, or it is
 * undefined and `range` is used instead.
 */
interface TypedWord {
  /** The whole words it is a prefix of, or undefined when there are too many to list. */
  terms: string[] | undefined;
  /**
   * Lower and upper bound of the prefix, both inclusive.
   */
  range: [string, string];
  /** How many term entries match: the cost of driving the search from this word. */
  entries: number;
}

/**
 * Turns each typed word into the stored words it starts; answers undefined when a word starts
 * none, so the search is known to be empty without touching the places.
 */
async function expandWords(db: Db, customerId: number, categories: number[], typed: string[]): Promise<TypedWord[] | undefined> {
  const out: TypedWord[] = [];
  for (const word of typed) {
    // The query below asks for one row more than the cap, so a 65th row reveals that there are too
    // many without reading the rest.
    const range = prefixRange(word);
    const rows = await db
      .selectFrom('location_words')
      .select(['term', 'places'])
      .where('customer_id', '=', customerId)
      .where('category_id', 'in', categories)
      .where('term', '>=', range[0])
      .where('term', '<=', range[1])
      .limit(MAX_WORD_EXPANSION + 1)
      .execute();
    if (rows.length === 0) return undefined;
    // A term can have a row in more than one category, hence the Set. The cap counts rows, not
    // distinct terms: 33 terms present in two categories make 66 rows, which is over 64, so the
    // word falls back to its range.
    const terms = [...new Set(rows.map((r) => r.term))];
    const listed = rows.length <= MAX_WORD_EXPANSION;
    // For a listed word the stored place counts add up to its cost: terms with 12 and 5 places
    // give 17. A word with too many terms gets the largest safe integer, which sorts it last.
    out.push({ terms: listed ? terms : undefined, range, entries: listed ? rows.reduce((n, r) => n + r.places, 0) : Number.MAX_SAFE_INTEGER });
  }
  // Cheapest word first, because matchingPositions takes the first one as its driver.
  return out.sort((a, b) => a.entries - b.entries);
}

/** Sorted, without repeats. */
function sortedUnique(values: number[]): Int32Array {
  // A typed array sorts by number without a comparator, where a plain array would sort as text.
  // The loop then packs the distinct values to the front: [3, 1, 3] sorts to [1, 3, 3], n ends at
  // 2, and the view returned is [1, 3].
  const sorted = Int32Array.from(values).sort();
  let n = 0;
  for (let i = 0; i < sorted.length; i++) if (i === 0 || sorted[i] !== sorted[i - 1]) sorted[n++] = sorted[i]!;
  return sorted.subarray(0, n);
}

/**
 * The positions, in order, of the places that have every typed word. The most selective word's
 * entries come from one index range; each further word either reads its own range (when it is
 * about as selective) or checks the candidates in the by-place index.
 */
async function matchingPositions(db: Db, customerId: number, categories: number[], typed: TypedWord[]): Promise<Int32Array> {
  // Only the position is selected, and later steps compare positions alone. Within the given
  // categories a position must therefore stand for one place.
  const scope = () => db.selectFrom('location_terms').select('position').where('customer_id', '=', customerId).where('category_id', 'in', categories);
  const withWord = <Q extends ReturnType<typeof scope>>(q: Q, word: TypedWord) =>
    (word.terms ? q.where('term', 'in', word.terms) : q.where('term', '>=', word.range[0]).where('term', '<=', word.range[1])) as Q;
  // Needs at least one word. listLocations calls this only after expandWords has returned an entry
  // for each word of a non-empty search.
  const [driver, ...others] = typed as [TypedWord, ...TypedWord[]];
  // One place can hold several terms under the same prefix and so appear several times; duplicates
  // would inflate the total and shift the pages.
  let found = sortedUnique((await withWord(scope(), driver).execute()).map((r) => r.position));
  for (const word of others) {
    if (found.length === 0) break;
    let keep: Set<number>;
    // Chooses the cheaper check. With 50 candidates the limit is 400: a word with 300 entries is
    // read in full, while one with 5000 is tested only against the 50 candidates. A range word has
    // the maximum cost and takes the second route.
    if (word.entries <= found.length * 8) {
      keep = new Set((await withWord(scope(), word).execute()).map((r) => r.position));
    } else {
      keep = new Set();
      // Splits the candidates so that no `in` list exceeds 1000 positions; 2500 candidates take
      // three queries.
      for (let i = 0; i < found.length; i += 1000) {
        const chunk = Array.from(found.subarray(i, i + 1000));
        for (const r of await withWord(scope().where('position', 'in', chunk), word).execute()) keep.add(r.position);
      }
    }
    // `keep` may hold positions that were never candidates, so it filters `found` and does not
    // replace it. Filtering also preserves the ascending order that paging depends on.
    found = found.filter((p) => keep.has(p));
  }
  return found;
}

/**
 * Takes one of three routes: without words it reads the places directly, for a single whole word
 * in one category it joins one index range, and otherwise it works out the matching positions
 * first. The memo keys carry categories and words but no customer id, so a memo must belong to one
 * customer.
 */
export async function listLocations(
  db: Db,
  customer: Customer | undefined,
  query: LocationQuery,
  pic: PictureResolver,
  memo?: Memo,
): Promise<ListResponse<Location>> {
  if (!customer) return empty();
  const categories = query.category === null || query.category === undefined ? CATEGORIES : [query.category];
  const found = searchWords(query.search);
  const base = db.selectFrom('locations').where('customer_id', '=', customer.id).where('category_id', 'in', categories);
  let rows: Database['locations'][];
  let total: number;
  if (found.length === 0) {
    if (query.all) {
      rows = await base.selectAll().orderBy('position').execute();
      total = rows.length;
    } else {
      const count = () => countOf(base);
      // The total depends only on the categories, so it can be remembered across pages while the
      // rows are read afresh.
      [total, rows] = await Promise.all([
        memo ? memo(`count\u0000${categories.join(',')}`, () => 64, count) : count(),
        base.selectAll().orderBy('position').limit(PAGE_SIZE).offset(query.page * PAGE_SIZE).execute(),
      ]);
    }
  } else {
    const expand = () => expandWords(db, customer.id, categories, found);
    const typed = memo ? await memo(`words\u0000${categories.join(',')}\u0000${found.join(' ')}`, () => 512, expand) : await expand();
    // Some typed word starts no stored word, and since a place must have all the words, none can
    // match.
    if (!typed) return { List: [], TotalRecords: 0 };
    const offset = query.page * PAGE_SIZE;
    // Both conditions matter: with two categories the same place count would be summed over both,
    // and the join below handles just one category. `only` is also undefined when the word has too
    // many terms to list.
    const only = typed.length === 1 && categories.length === 1 ? typed[0]!.terms : undefined;
    if (only?.length === 1) {
      // One whole word: its entries are unique and in order in the index, and its place count is
      // stored, so a page costs one short index read joined to its ten places.
      total = typed[0]!.entries;
      const q = db
        .selectFrom('location_terms as t')
        .innerJoin('locations as l', (j) =>
          j.onRef('l.customer_id', '=', 't.customer_id').onRef('l.category_id', '=', 't.category_id').onRef('l.position', '=', 't.position'),
        )
        .selectAll('l')
        .where('t.customer_id', '=', customer.id)
        .where('t.category_id', '=', categories[0]!)
        .where('t.term', '=', only[0]!)
        .orderBy('t.position');
      rows = await (query.all ? q : q.limit(PAGE_SIZE).offset(offset)).execute();
    } else {
      // Prefixes standing for several words, or several words: the matching positions are
      // worked out once per content version and paged from memory.
      const key = `places\u0000${categories.join(',')}\u0000${found.join(' ')}`;
      const compute = () => matchingPositions(db, customer.id, categories, typed);
      // Neither the page nor `all` is in the key, because the full list of positions is remembered
      // and cut afterwards. The array may be shared between calls, so it must not be modified.
      const all = memo ? await memo(key, (v: Int32Array) => v.byteLength + 64, compute) : await compute();
      total = all.length;
      // subarray clamps to the array's end. With 23 matches, page 2 starts at 20 and holds 3
      // positions; page 3 holds none, which skips the query below.
      const positions = Array.from(query.all ? all : all.subarray(offset, offset + PAGE_SIZE));
      rows = positions.length === 0 ? [] : await base.selectAll().where('position', 'in', positions).orderBy('position').execute();
    }
  }
  // A page past the end has no rows but still reports the real total.
  if (rows.length === 0) return { List: [], TotalRecords: total };
  const stored = rows.map((r) => JSON.parse(r.data) as StoredLocation);
  const beers = await beersNamedBy(db, customer.id, stored, memo);
  return { List: rows.map((r, i) => locationRecord(r, stored[i]!, customer, beers, pic)), TotalRecords: total };
}

const tapTitles: Record<string, { taps: string; sold: string }> = {
  'pt-br': { taps: 'Chopes na torneira', sold: 'Cervejas à venda' },
  'en-us': { taps: 'Beers on tap', sold: 'Beers sold here' },
};

/**
 * Takes no memo, so only the beers this place names are loaded.
 */
export async function locationDetail(db: Db, customer: Customer | undefined, locationId: number, pic: PictureResolver): Promise<LocationDetail | undefined> {
  if (!customer) return undefined;
  const row = await db.selectFrom('locations').selectAll().where('customer_id', '=', customer.id).where('id', '=', locationId).executeTakeFirst();
  if (!row) return undefined;
  const d = JSON.parse(row.data) as StoredLocation;
  const beers = await beersNamedBy(db, customer.id, [d]);
  // The lookup is exact and the keys are lower case; any other language code gets the English
  // titles.
  const titles = tapTitles[customer.language_code] ?? tapTitles['en-us']!;
  // A place without taps shows its Beers instead, in the same shape but with no serving prices.
  const served: { BeerId: number; ServedInPrice: ServingPriceImport[] }[] =
    d.Taps.length > 0 ? d.Taps : d.Beers.map((BeerId) => ({ BeerId, ServedInPrice: [] }));
  const mapping: TapBeer[] = [];
  for (const tap of served) {
    const beer = beers.get(tap.BeerId);
    if (!beer) continue;
    const bd = JSON.parse(beer.data) as StoredBeer;
    mapping.push({
      BeerId: beer.id,
      BeerName: beer.name,
      BeerStyle: beer.style,
      CustomerName: customer.name,
      ABV: bd.ABV ?? null,
      IBU: bd.IBU ?? null,
      Logo: pic(bd.Thumb ?? bd.OriginalImage),
      ServedInPrice: tap.ServedInPrice.map((p) => ({ ServedIn: p.ServedIn, Price: p.Price })),
    });
  }
  // With no beers to show, the mapping is null while OnTapCount is an empty list. Otherwise the
  // count is the number of beers actually mapped, and the title depends on whether the place has
  // taps.
  return {
    ...placeFields(row, d, customer, pic),
    Images: pictureList(pic, d.Images),
    BeerLocationMapping: mapping.length > 0 ? mapping : null,
    OnTapCount: mapping.length > 0 ? [{ Count: mapping.length, Title: d.Taps.length > 0 ? titles.taps : titles.sold }] : [],
    CustomerName: customer.name,
  };
}

// ---------------------------------------------------------------- events

/**
 * The day after which an occurrence is past: an event stays upcoming until its day has ended in
 * every time zone (UTC−12), so a brewery anywhere never sees tonight's event listed as past.
 */
export function upcomingFrom(now: Date): string {
  // At 08:00 UTC on the 10th, twelve hours earlier is 20:00 on the 9th, so an event of the 9th is
  // still upcoming. From 12:00 UTC the result is the 10th and that event is past. The text form
  // compares correctly with stored dates in the same year-month-day form.
  return new Date(now.getTime() - 12 * 3600 * 1000).toISOString().slice(0, 10);
}

/**
 * Returns the parsed data beside the wire fields so that eventDetail can read Images without a
 * second parse; listEvents keeps only the fields.
 */
function eventFields(row: Database['events'], pic: PictureResolver) {
  const d = JSON.parse(row.data) as StoredEvent;
  return {
    d,
    fields: {
      Id: row.id,
      Title: row.title,
      Address: text(d.Address),
      Thumb: pic(d.Thumb),
      Description: d.Description ?? null,
      EventRecurring: d.EventRecurring.map((o) => ({
        EventDate: o.EventDate,
        EventTimeFrom: text(o.EventTimeFrom),
        EventTimeTo: text(o.EventTimeTo),
      })),
      LocationId: row.location_id,
    } satisfies Event,
  };
}

export async function listEvents(
  db: Db,
  customer: Customer | undefined,
  query: { page: number; search?: string | null | undefined; locationId?: number | null | undefined; now: Date },
  pic: PictureResolver,
): Promise<ListResponse<Event>> {
  if (!customer) return empty();
  const today = upcomingFrom(query.now);
  let q = whereWords(db.selectFrom('events as e').where('e.customer_id', '=', customer.id), 'e.search', query.search);
  // Null, undefined and 0 all leave the place filter off.
  if (query.locationId) q = q.where('e.location_id', '=', query.locationId);
  // A past event has no occurrence from today on, so its next_date is null. Past events therefore
  // tie on that column, and last_date descending orders them. Position settles the remaining ties
  // so that pages do not overlap.
  const [total, rows] = await Promise.all([
    countOf(q),
    q
      .selectAll('e')
      .select((eb) =>
        eb
          .selectFrom('event_occurrences as o')
          .select(sql<string>`min(o.event_date)`.as('d'))
          .whereRef('o.customer_id', '=', 'e.customer_id')
          .whereRef('o.event_id', '=', 'e.id')
          .where('o.event_date', '>=', today)
          .as('next_date'),
      )
      // Upcoming events by their next occurrence, then past ones, most recent first.
      .orderBy(sql`case when e.last_date >= ${today} then 0 else 1 end`)
      .orderBy('next_date')
      .orderBy('e.last_date', 'desc')
      .orderBy('e.position')
      .limit(PAGE_SIZE)
      .offset(query.page * PAGE_SIZE)
      .execute(),
  ]);
  return { List: rows.map((r) => eventFields(r, pic).fields), TotalRecords: total };
}

export async function eventDetail(db: Db, customer: Customer | undefined, eventId: number, pic: PictureResolver): Promise<EventDetail | undefined> {
  if (!customer) return undefined;
  const row = await db.selectFrom('events').selectAll().where('customer_id', '=', customer.id).where('id', '=', eventId).executeTakeFirst();
  if (!row) return undefined;
  const { d, fields } = eventFields(row, pic);
  return { ...fields, Images: pictureList(pic, d.Images) };
}

// ---------------------------------------------------------------- posts

function postFields(row: Database['posts'], pic: PictureResolver) {
  const d = JSON.parse(row.data) as StoredPost;
  return { d, fields: { Id: row.id, Title: row.title, Thumb: pic(d.Thumb), Description: text(d.Description), PublishedAt: row.published_at } satisfies Post };
}

export async function listPosts(
  db: Db,
  customer: Customer | undefined,
  query: { page: number; search?: string | null | undefined },
  pic: PictureResolver,
): Promise<ListResponse<Post>> {
  if (!customer) return empty();
  const q = whereWords(db.selectFrom('posts').where('customer_id', '=', customer.id), 'search', query.search);
  // Newest posts first; posts published at the same moment follow their position, which keeps the
  // paging stable.
  const [total, rows] = await Promise.all([
    countOf(q),
    q.selectAll().orderBy('published_at', 'desc').orderBy('position').limit(PAGE_SIZE).offset(query.page * PAGE_SIZE).execute(),
  ]);
  return { List: rows.map((r) => postFields(r, pic).fields), TotalRecords: total };
}

export async function postDetail(db: Db, customer: Customer | undefined, postId: number, pic: PictureResolver): Promise<PostDetail | undefined> {
  if (!customer) return undefined;
  const row = await db.selectFrom('posts').selectAll().where('customer_id', '=', customer.id).where('id', '=', postId).executeTakeFirst();
  if (!row) return undefined;
  const { d, fields } = postFields(row, pic);
  return { ...fields, Images: pictureList(pic, d.Images) };
}

// ---------------------------------------------------------------- rewards

export async function listRewards(
  db: Db,
  customer: Customer,
  query: { page: number; search?: string | null | undefined; sortBy?: string | null | undefined; sortDir?: string | null | undefined },
  pic: PictureResolver,
): Promise<ListResponse<Reward>> {
  const q = whereWords(db.selectFrom('rewards').where('customer_id', '=', customer.id), 'search', query.search);
  // Anything but "desc", in any letter case, sorts ascending, including a missing direction.
  const dir = query.sortDir?.toLowerCase() === 'desc' ? 'desc' : 'asc';
  const sortBy = query.sortBy?.toLowerCase();
  // An unknown or missing sort key adds no ordering here, leaving position as the only one. For a
  // known key, position comes second and breaks ties: two rewards of 100 points stay in position
  // order in both directions.
  let ordered = q.selectAll();
  if (sortBy === 'pointrequire' || sortBy === 'points') ordered = ordered.orderBy('point_require', dir);
  else if (sortBy === 'title' || sortBy === 'name') ordered = ordered.orderBy('title', dir);
  // The count uses `q` and not `ordered`, since sorting has no effect on the total.
  const [total, rows] = await Promise.all([
    countOf(q),
    ordered.orderBy('position').limit(REWARD_PAGE_SIZE).offset(query.page * REWARD_PAGE_SIZE).execute(),
  ]);
  return {
    List: rows.map((r) => {
      const d = JSON.parse(r.data) as StoredReward;
      return { Id: r.id, Title: r.title, Description: text(d.Description), PointRequire: r.point_require, Image: pictureList(pic, d.Image) };
    }),
    TotalRecords: total,
  };
}

/** The shop shows page 0 only, so a page holds every reward a brewery may publish. */
export const REWARD_PAGE_SIZE = 1000;
