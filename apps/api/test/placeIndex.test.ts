/*
 * Compares PlaceIndex with a plain search that measures each point, over seeded random points, so
 * a failing case can be run again unchanged. Besides the whole globe, the sets lie across the 180°
 * meridian and around a pole, where nearby places can have very different longitudes.
 */
import { describe, expect, it } from 'vitest';
import { PlaceIndex, type PlacePoint } from '../src/db/placeIndex.js';
import { distanceMeters } from '../src/lib/geo.js';
import { seededRandom } from '../src/seed/demo/random.js';

/** The nearest by measuring every place: what the index must agree with. */
function byMeasuring(points: PlacePoint[], lat: number, lng: number, k: number, keep: (p: number) => boolean = () => true) {
  // Equal distances are ordered by position, so the expected list is exact and the index must
  // break ties the same way.
  return points
    .filter((p) => keep(p.position))
    .map((p) => ({ position: p.position, d: distanceMeters(lat, lng, p.latitude, p.longitude) }))
    .sort((a, b) => a.d - b.d || a.position - b.position)
    .slice(0, k)
    .map((p) => p.position);
}

function scatter(count: number, seed: number, around?: { lat: number; lng: number; spread: number }): PlacePoint[] {
  const random = seededRandom(seed).next;
  return Array.from({ length: count }, (_, position) => {
    // The arcsine spreads points evenly over the sphere: 0.5 gives latitude 0 and 0.75 gives 30.
    // Evenly drawn latitudes would crowd the poles.
    if (!around) return { position, latitude: Math.asin(2 * random() - 1) / (Math.PI / 180), longitude: 360 * random() - 180 };
    // Around 89.5 with spread 2, a draw can reach 90.5 and is cut to 90.
    const latitude = Math.max(-90, Math.min(90, around.lat + (random() - 0.5) * around.spread));
    let longitude = around.lng + (random() - 0.5) * around.spread;
    // Wraps past the date line: 181.4 becomes -178.6.
    if (longitude > 180) longitude -= 360;
    if (longitude < -180) longitude += 360;
    return { position, latitude, longitude };
  });
}

describe('the nearest places from the index', () => {
  const world = scatter(5000, 7);
  const dateLine = scatter(2000, 8, { lat: 10, lng: 179.9, spread: 4 });
  const pole = scatter(2000, 9, { lat: 89.5, lng: 0, spread: 2 });

  it.each([
    ['the whole world, a few', world, 48.1, 11.6, 5],
    ['the whole world, many', world, -33.9, 151.2, 1000],
    ['across the date line', dateLine, 10, -179.95, 300],
    ['at the pole', pole, 90, 0, 200],
    ['more than there are', dateLine, 0, 0, 5000],
    ['far from every place', pole, -89, 45, 10],
  ])('agree with measuring every place: %s', (_, points, lat, lng, k) => {
    const index = new PlaceIndex(points);
    expect(index.nearest(lat, lng, k)).toEqual(byMeasuring(points, lat, lng, k));
  });

  it('keep only the places asked for, still nearest first', () => {
    const index = new PlaceIndex(world);
    // Keeps multiples of seven, so filling 50 places means looking well beyond the nearest 50.
    const even = (p: number) => p % 7 === 0;
    expect(index.nearest(-23.5, -46.6, 50, even)).toEqual(byMeasuring(world, -23.5, -46.6, 50, even));
  });

  it('answer nothing from an empty index or for no places wanted', () => {
    expect(new PlaceIndex([]).nearest(0, 0, 10)).toEqual([]);
    expect(new PlaceIndex(world).nearest(0, 0, 0)).toEqual([]);
  });
});
