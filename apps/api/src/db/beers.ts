/*
 * Reads a customer's beers from the database and shapes them into the list, detail and style
 * answers of the contract, with smaller lookups by id beside them. The columns of a row serve to
 * filter, order and name beers; everything else comes out of the JSON in `data`, parsed when a row
 * is turned into an answer. Picture addresses pass through the resolver the caller hands in. The
 * three answer builders accept an undefined customer and then give an empty list or undefined
 * without a query, while the lookups expect a customer id.
 */
import type { Beer, BeerDetail, BeerImport, BeerStyle, ListResponse } from '@brewery/contracts';
import type { Db } from './database.js';
import type { Customer } from './customers.js';
import type { Database } from './schema.js';
import { countOf, emptyList, named, text, whereWords } from './lists.js';
import { isFavourite } from './favourites.js';
import { pictureList, type PictureResolver } from '../lib/pictures.js';
import { nearestBeers } from '../lib/similarBeers.js';

/** A beer as the import stored it in `beers.data`. */
export type StoredBeer = Omit<BeerImport, 'key'>;
export type BeerRow = Database['beers'];

/**
 * The app asks for the beers once, page 0, and shows every beer of that page in its carousel;
 * no screen pages them. So a page holds a whole catalogue (an import takes at most 1000 beers).
 */
export const BEER_PAGE_SIZE = 1000;

/** How many similar beers a detail lists. */
const SIMILAR_BEERS = 5;

/**
 * Parses anew on every call and checks nothing, so a caller that needs several fields should keep
 * the result.
 */
export const storedBeer = (row: BeerRow) => JSON.parse(row.data) as StoredBeer;

/**
 * The customer's id and name come from `customer`, not from the row, so the row must have been
 * read for that same customer. A missing ABV or IBU becomes null, a missing rating 0.
 */
function beerRecord(row: BeerRow, customer: Customer, pic: PictureResolver): Beer {
  const d = storedBeer(row);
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
  if (!customer) return emptyList();
  let beers = db.selectFrom('beers').where('customer_id', '=', customer.id);
  const member = options.favouritesOf;
  if (member !== undefined) {
    // The customer condition above still holds, so a favourite that belongs to another customer is
    // not listed.
    beers = beers.where('id', 'in', db.selectFrom('favourites').select('beer_id').where('member_id', '=', member));
  }
  // Words must each appear as the start of a word of the name or style: " ipa" finds "Quati IPA".
  const q = whereWords(beers, 'search', options.search);
  // Both statements start from the same filtered query; limit and offset apply to the second
  // alone, so the total counts every match. Pages start at 0: page 1 skips the first 1000 beers.
  const [total, rows] = await Promise.all([
    countOf(q),
    q
      .selectAll()
      .orderBy('position')
      .limit(BEER_PAGE_SIZE)
      .offset(options.page * BEER_PAGE_SIZE)
      .execute(),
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
  const row = await db.selectFrom('beers').selectAll().where('customer_id', '=', customer.id).where('id', '=', beerId).executeTakeFirst();
  if (!row) return undefined;
  const d = storedBeer(row);
  // Reads all the customer's other beers, because the traits compared are partly in the JSON. The
  // beer itself is left out, or it would be its own closest match.
  const others = await db.selectFrom('beers').selectAll().where('customer_id', '=', customer.id).where('id', '!=', row.id).orderBy('position').execute();
  // Carries the row along with its traits, so the nearest ones lead back to their rows. The second
  // argument spares parsing the opened beer twice; a bare `others.map(traits)` would pass the
  // array index there.
  const traits = (r: BeerRow, stored = storedBeer(r)) => ({ row: r, style: r.style, abv: stored.ABV, ibu: stored.IBU, srm: stored.ColorSRM });
  const similar = nearestBeers(
    traits(row, d),
    others.map((r) => traits(r)),
    SIMILAR_BEERS,
  ).map((s) => s.row);
  // Missing ratings become 0, other missing values mostly null. Without a member, the favourite
  // flag is false and no query runs for it.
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
    ListSimilarBeer: similar.map((s) => ({ Id: s.id, Thumb: pic(storedBeer(s).Thumb), Name: s.name, CustomerName: customer.name, BeerStyle: s.style })),
    IsAlreadyInFav: memberId !== undefined && (await isFavourite(db, memberId, row.id)),
  };
}

export async function beerStyles(db: Db, customer: Customer | undefined): Promise<ListResponse<BeerStyle>> {
  if (!customer) return emptyList();
  const rows = await db
    .selectFrom('beers')
    .select(['style_id', 'style'])
    .where('customer_id', '=', customer.id)
    .where('style_id', 'is not', null)
    .orderBy('position')
    .execute();
  const seen = new Map<number, string>();
  // The first beer in position order names its style: rows (3, IPA), (1, Stout), (3, Pale) give 3
  // as IPA and 1 as Stout. A style id without a name gets an empty one.
  for (const r of rows) if (r.style_id !== null && !seen.has(r.style_id)) seen.set(r.style_id, r.style ?? '');
  const List = [...seen].map(([Id, Name]) => ({ Id, Name })).sort((a, b) => a.Name.localeCompare(b.Name));
  return { List, TotalRecords: List.length };
}

/** Beers of a customer by id: the ones given, or every one. */
export async function beersById(db: Db, customerId: number, ids?: Iterable<number>): Promise<Map<number, BeerRow>> {
  let q = db.selectFrom('beers').selectAll().where('customer_id', '=', customerId);
  if (ids !== undefined) {
    const wanted = [...ids];
    // An empty selection means no beers, unlike an undefined one, which means every beer.
    if (wanted.length === 0) return new Map();
    q = q.where('id', 'in', wanted);
  }
  return new Map((await q.execute()).map((r) => [r.id, r]));
}

/** A beer's id and name, if the customer has it (and, with `mugClub`, if it is a mug-club beer). */
export async function findBeer(db: Db, customerId: number, beerId: number, options: { mugClub?: boolean } = {}) {
  let q = db.selectFrom('beers').select(['id', 'name']).where('customer_id', '=', customerId).where('id', '=', beerId);
  // False acts like leaving the option out: it does not restrict the search to beers outside the
  // mug club.
  if (options.mugClub) q = q.where('mug_club', '=', 1);
  return q.executeTakeFirst();
}

/** The mug-club beers of a customer, in the brewery's order. */
export async function mugClubBeers(db: Db, customerId: number): Promise<{ id: number; name: string }[]> {
  return db.selectFrom('beers').select(['id', 'name']).where('customer_id', '=', customerId).where('mug_club', '=', 1).orderBy('position').execute();
}
