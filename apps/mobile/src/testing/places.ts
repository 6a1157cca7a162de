import { EARTH_RADIUS_KM } from '../geo/haversine';
import type { Point } from '../geo/locationServices';

/** Near the demo brewery, in Pomerode. */
export const USER: Point = { lat: -26.7406, lng: -49.177 };

/** The latitude `km` kilometres due north of the user: the great-circle distance is exactly that. */
export const northBy = (km: number) => USER.lat + ((km / EARTH_RADIUS_KM) * 180) / Math.PI;

/** A where-to-buy place `km` north of the user. */
export function placeAt(km: number, title: string, extra: Record<string, unknown> = {}) {
  return { Id: Math.round(km * 1000), Title: title, Latitude: northBy(km), Longitude: USER.lng, ...extra };
}

/**
 * `count` places at 1, 2, 3 … km, shuffled by a fixed step so the answer is not in distance
 * order; each is titled by its distance ("Empório 17 km").
 */
export function placesAround(count: number) {
  const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));
  const step = [7, 11, 13].find((s) => gcd(s, count) === 1)!;
  return Array.from({ length: count }, (_, i) => {
    const km = ((i * step) % count) + 1;
    return placeAt(km, `Empório ${km} km`);
  });
}
