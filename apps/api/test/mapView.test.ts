/*
 * Imports a small and a large brewery into one database per engine and asks GetLocations for them
 * with IsMapView set. The expected lists are not written out: everySeller pages through the same
 * operation without the flag, and the tests filter, sort by distance and cut that list before
 * comparing it with the map answer. The map tests therefore depend on ordinary paging giving
 * complete lists.
 */
import { describe, expect, it } from 'vitest';
import type { ListResponse, Location } from '@brewery/contracts';
import { engines, useTestApp } from './helpers.js';
import { EN, fixtureBrewery } from './fixtures.js';
import { importCustomer } from '../src/seed/importer.js';
import { largeBrewery } from '../src/seed/large.js';
import { distanceMeters } from '../src/lib/geo.js';

/*
 * The map view of a small brewery (the fixture's 25 sellers) is its whole list, whatever the
 * position; a large one (300 sellers around American cities, a limit of 40) answers the 40
 * nearest the position, or its own brewery without one.
 */

const LARGE = 900;
const LIMIT = 40;
const CHICAGO = { Latitude: 41.8781, Longitude: -87.6298 };
/** The position as the answer is made for it: to about a kilometre, so that people nearby share one answer. */
const CHICAGO_ROUNDED = { Latitude: 41.88, Longitude: -87.63 };
/** Where the large brewery's own place is. */
const DENVER = { Latitude: 39.7589, Longitude: -104.9846 };

function large() {
  const brewery = largeBrewery(300, LARGE);
  // Three sellers without a position: they can be near nothing.
  for (const at of [5, 6, 7]) Object.assign(brewery.Locations![at]!, { Latitude: null, Longitude: null });
  return brewery;
}
/**
 * Builds the brewery afresh for each index, so this holds as long as largeBrewery gives the same
 * titles for the same arguments. The answers are searched by title, so a placed seller sharing one
 * of these titles would fail the check too.
 */
const unplaced = new Set([5, 6, 7].map((at) => large().Locations![at]!.Title));

/**
 * `extra` is spread last, so a test can add a position or search words and could also replace a
 * default.
 */
const mapView = (customerId: number, extra: Record<string, unknown> = {}) => ({ CustomerId: String(customerId), CategoryId: 10061, IsMapView: true, PageNumber: 0, ...extra });
/**
 * The `!` marks hide a null coordinate from the compiler, so callers drop unplaced sellers before
 * sorting by this.
 */
const metres = (place: Location, from: { Latitude: number; Longitude: number }) => distanceMeters(from.Latitude, from.Longitude, place.Latitude!, place.Longitude!);

describe.each(engines)('the map view on $name', (engine) => {
  const t = useTestApp(engine, {
    config: { mapViewLimit: LIMIT },
    setup: async (db) => {
      await importCustomer(db, fixtureBrewery(EN, 'en'));
      await importCustomer(db, large());
    },
  });
  const places = (body: Record<string, unknown>) => t.call<ListResponse<Location>>('GetLocations', body);
  const everySeller = async (customerId: number) => {
    const pages: Location[] = [];
    // Goes on while the total is a multiple of ten, the page size it counts on. 25 sellers come as
    // 10, 10 and 5, and 25 ends the loop; 300 sellers leave it open after page 29, so page 30 is
    // asked for and its empty list breaks out.
    for (let page = 0; pages.length === 0 || pages.length % 10 === 0; page++) {
      const { List } = await places({ CustomerId: String(customerId), CategoryId: 10061, PageNumber: page });
      if (List.length === 0) break;
      pages.push(...List);
    }
    return pages;
  };

  it.each([
    ['without a position', {}],
    ['with a position', CHICAGO],
  ])('of a small brewery is its whole list in its own order, %s', async (_, position) => {
    const answer = await places(mapView(EN, position));
    expect(answer.TotalRecords).toBe(25);
    expect(answer.List.map((p) => p.Title)).toEqual((await everySeller(EN)).map((p) => p.Title));
  });

  it.each([
    ['the position', CHICAGO, CHICAGO_ROUNDED],
    ['its own brewery, without a position', {}, DENVER],
  ])('of a large brewery is the nearest places to %s, nearest first', async (_, body, centre) => {
    const answer = await places(mapView(LARGE, body));
    const all = (await everySeller(LARGE)).filter((p) => p.Latitude !== null);
    // Distances are taken from the rounded centre although the request carries the exact one; near
    // the 40th place the two could choose different sellers.
    const nearest = all.sort((a, b) => metres(a, centre) - metres(b, centre)).slice(0, LIMIT);
    // The total counts the whole brewery, the three unplaced sellers included, and not the 40
    // places returned.
    expect(answer.TotalRecords).toBe(300);
    expect(answer.List).toHaveLength(LIMIT);
    // Compares distances and not sellers, so two places equally far away may come in either order.
    expect(answer.List.map((p) => metres(p, centre))).toEqual(nearest.map((p) => metres(p, centre)));
    expect(answer.List.filter((p) => unplaced.has(p.Title))).toEqual([]);
  });

  it('of a large brewery keeps to the words searched, nearest first', async () => {
    const answer = await places(mapView(LARGE, { ...CHICAGO, searchText: 'tavern' }));
    const taverns = (await everySeller(LARGE)).filter((p) => /\btavern\b/i.test(p.Title) && p.Latitude !== null);
    // With 40 matches or fewer, the cut to the limit would not be tested at all.
    expect(answer.TotalRecords).toBeGreaterThan(LIMIT);
    expect(answer.List).toHaveLength(LIMIT);
    expect(answer.List.every((p) => /\btavern\b/i.test(p.Title))).toBe(true);
    const nearest = taverns.sort((a, b) => metres(a, CHICAGO_ROUNDED) - metres(b, CHICAGO_ROUNDED)).slice(0, LIMIT);
    expect(answer.List.map((p) => p.Id)).toEqual(nearest.map((p) => p.Id));
  });

  it('answers each position its own nearest places, and the same position the same bytes', async () => {
    // Uses put for the raw response, because the two bodies are compared as text before anything
    // is parsed.
    const near = await t.put('GetLocations', mapView(LARGE, CHICAGO));
    const again = await t.put('GetLocations', mapView(LARGE, CHICAGO));
    const elsewhere = await places(mapView(LARGE, { Latitude: 25.7617, Longitude: -80.1918 }));
    expect(again.body).toBe(near.body);
    expect(elsewhere.List[0]!.City).toBe('Miami');
    expect((JSON.parse(near.body) as ListResponse<Location>).List[0]!.City).toBe('Chicago');
  });

  it.each([
    ['only a latitude', { Latitude: 41.8 }],
    ['only a longitude', { Longitude: -87.6, Latitude: null }],
  ])('refuses half a position (%s) with 400', async (_, position) => {
    const res = await t.put('GetLocations', mapView(LARGE, position));
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/Latitude and body\.Longitude go together/);
  });
});
