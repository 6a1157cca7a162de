/*
 * Imports a generated brewery and reads its places through `GetLocations` page by page, once in
 * the plain order and once in the asked one. The plain run supplies the total and the set of ids,
 * so a sorted run may change the order but neither lose nor repeat a place. Titles and distances
 * are then checked over the joined pages, which also covers the step from one page to the next.
 */
import { describe, expect, it } from 'vitest';
import type { ListResponse, Location } from '@brewery/contracts';
import { engines, useTestApp } from './helpers.js';
import { importCustomer } from '../src/services/contentImport.js';
import { largeBrewery } from '../src/seed/large.js';
import { distanceMeters } from '../src/lib/geo.js';

/*
 * The list's pages in an asked order: by title, or nearest a position first, across every page
 * and within a search.
 */

const BREWERY = 900;
const CHICAGO = { Latitude: 41.8781, Longitude: -87.6298 };
/**
 * Indexes into the generated `Locations`, not ids; they must stay clear of 10 and 11, which are
 * placed by hand below.
 */
const UNPLACED = [5, 6, 7];

function brewery() {
  const b = largeBrewery(60, BREWERY);
  for (const at of UNPLACED) Object.assign(b.Locations![at]!, { Latitude: null, Longitude: null });
  // Two places a few hundred metres from the user, the nearer one south of them.
  Object.assign(b.Locations![10]!, { Title: 'Nearer', Latitude: CHICAGO.Latitude - 0.002, Longitude: CHICAGO.Longitude });
  Object.assign(b.Locations![11]!, { Title: 'Farther', Latitude: CHICAGO.Latitude + 0.0025, Longitude: CHICAGO.Longitude });
  return b;
}

/**
 * Ignores case and accents and compares digits as numbers, so "Bar 2" comes before "Bar 10".
 */
const collator = new Intl.Collator('en', { sensitivity: 'base', numeric: true });
/**
 * Equal neighbours pass, and so does an empty list, which is why the name test also asks for a
 * total above zero.
 */
const inTitleOrder = (titles: string[]) => titles.every((t, i) => i === 0 || collator.compare(titles[i - 1]!.trim(), t.trim()) <= 0);

describe.each(engines)('the order of the place pages on $name', (engine) => {
  const t = useTestApp(engine, { setup: (db) => importCustomer(db, brewery()).then(() => undefined) });
  const page = (extra: Record<string, unknown>) => t.call<ListResponse<Location>>('GetLocations', { CustomerId: String(BREWERY), CategoryId: 10061, ...extra });
  // Pages count from 0 and are taken to hold ten records: a total of 25 fetches pages 1 and 2
  // after the first, a total of 20 just page 1.
  const everyPage = async (extra: Record<string, unknown>) => {
    const first = await page({ ...extra, PageNumber: 0 });
    const all = [...first.List];
    for (let n = 1; n * 10 < first.TotalRecords; n++) all.push(...(await page({ ...extra, PageNumber: n })).List);
    return { all, total: first.TotalRecords };
  };

  it.each([
    ['every place', {}],
    ['a search', { searchText: 'tavern' }],
  ])('by name runs by title over the pages of %s', async (_, search) => {
    const plain = await everyPage(search);
    const { all, total } = await everyPage({ ...search, SortBy: 'Name' });
    expect(total).toBe(plain.total);
    expect(plain.total).toBeGreaterThan(0);
    // Both sides are sorted the same way, so this compares which ids came back, whatever their
    // order.
    expect(all.map((p) => p.Id).sort()).toEqual(plain.all.map((p) => p.Id).sort());
    expect(inTitleOrder(all.map((p) => p.Title))).toBe(true);
  });

  it('by distance runs nearest first over the pages, places without a position last by title', async () => {
    const plain = await everyPage({});
    const { all, total } = await everyPage({ ...CHICAGO, SortBy: 'Distance' });
    expect(total).toBe(plain.total);
    expect(all.map((p) => p.Id).sort()).toEqual(plain.all.map((p) => p.Id).sort());
    const placed = all.filter((p) => p.Latitude !== null);
    const metres = placed.map((p) => distanceMeters(CHICAGO.Latitude, CHICAGO.Longitude, p.Latitude!, p.Longitude!));
    // Sorts a copy, because `sort` works in place and the list would otherwise be compared with
    // itself.
    expect(metres).toEqual([...metres].sort((a, b) => a - b));
    expect(all.slice(0, 2).map((p) => p.Title)).toEqual(['Nearer', 'Farther']);
    // Skips as many records as have a position. Had an unplaced one come earlier, a placed one
    // would fall into this tail and fail the null check.
    const last = all.slice(placed.length);
    expect(last).toHaveLength(UNPLACED.length);
    expect(last.every((p) => p.Latitude === null)).toBe(true);
    expect(inTitleOrder(last.map((p) => p.Title))).toBe(true);
  });

  it('by distance needs the position', async () => {
    const answer = await t.put('GetLocations', { CustomerId: String(BREWERY), CategoryId: 10061, SortBy: 'Distance' });
    expect(answer.statusCode).toBe(400);
  });
});
