import type { GeolocationAdapter } from '../platform/types';
import { coordinate, Deg2Rad, EARTH_RADIUS_KM, hundredths, hundredthsText, MILES_PER_KM } from './haversine';

export interface Point {
  lat: number;
  lng: number;
}

/** The point of a record's coordinates, or undefined when either is missing or off the globe. */
export function pointOf(latitude: unknown, longitude: unknown): Point | undefined {
  const lat = coordinate(latitude);
  const lng = coordinate(longitude);
  if (Number.isNaN(lat) || Number.isNaN(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

export interface PlaceRecord {
  Latitude?: unknown;
  Longitude?: unknown;
  Distance?: string;
  [field: string]: unknown;
}

/** The device's error as one line: position errors are not `Error`s in a browser. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error !== null && typeof error === 'object') {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (code !== undefined || message !== undefined) return JSON.stringify({ code, message });
  }
  return String(error);
}

/**
 * Puts the answer's `List` in nearest-first order, in place, and gives its first `limit`
 * records. Each record with coordinates gains `Distance`, the miles text. Records without
 * coordinates cannot be placed, so they go after every placed one, in their own order; the
 * sort is stable, so places at the same distance keep the answer's order too. A null entry (a
 * stored copy may hold one) is no place: it goes last and is not given back.
 */
export function getClosest<T extends PlaceRecord>(answer: { List?: (T | null)[] } | unknown, point: Point, limit: number, _callback?: unknown): T[] {
  const list = answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as { List?: unknown }).List : undefined;
  if (!Array.isArray(list)) return [];
  const records = list as (T | null)[];
  const count = records.length;

  // Each record's sort key is its shown distance in whole hundredths of a mile (the text
  // read as a number, so two places shown alike compare alike), with the record's position
  // packed below it: one plain numeric sort is then both nearest-first and stable.
  let slots = 1;
  while (slots <= count) slots *= 2;
  const unplaced = 2 ** 22; // beyond any distance on earth (about 1,245,000 hundredths)
  const packable = unplaced * 2 * slots <= Number.MAX_SAFE_INTEGER;
  const keys = packable ? new Float64Array(count) : undefined;
  const plain: { key: number; index: number }[] = [];

  // Haversine from each record to the point, written out so the point's share is worked
  // out once; the expressions are Haversine's own, so the distances are the same numbers.
  const userLat = point.lat;
  const userLng = point.lng;
  const cosUser = Math.cos(Deg2Rad(userLat));
  // Null entries sort last, so the places given back are the ones before them.
  let nulls = 0;
  for (let index = 0; index < count; index += 1) {
    const record = records[index];
    let key = unplaced;
    if (record) {
      const lat = record.Latitude;
      const lng = record.Longitude;
      const latitude = typeof lat === 'number' ? lat : coordinate(lat);
      const longitude = typeof lng === 'number' ? lng : coordinate(lng);
      const dLat = ((userLat - latitude) * Math.PI) / 180;
      const dLon = ((userLng - longitude) * Math.PI) / 180;
      const a = Math.sin(dLat / 2) ** 2 + Math.cos((latitude * Math.PI) / 180) * cosUser * Math.sin(dLon / 2) ** 2;
      const miles = EARTH_RADIUS_KM * (2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))) * MILES_PER_KM;
      if (miles === miles && miles !== Infinity) {
        key = hundredths(miles);
        record.Distance = hundredthsText(key);
      }
    } else {
      // Beyond the unplaced records, in their own order.
      key = unplaced + 1;
      nulls += 1;
    }
    if (keys) keys[index] = key * slots + index;
    else plain.push({ key, index });
  }

  const original = records.slice();
  if (keys) {
    keys.sort();
    for (let i = 0; i < count; i += 1) records[i] = original[keys[i]! % slots]!;
  } else {
    plain.sort((a, b) => a.key - b.key || a.index - b.index);
    for (let i = 0; i < count; i += 1) records[i] = original[plain[i]!.index]!;
  }

  const kept = Number.isFinite(limit) ? Math.max(0, Math.floor(limit)) : count;
  return records.slice(0, Math.min(kept, count - nulls)) as T[];
}

/** Why there is no position: the drinker (or the phone) refused location to the app, or none could be had. */
export type PositionFailure = 'denied' | 'unavailable';

/** A browser's refusal has code 1; the phone's plugin says "denied" or "permission" in its message. */
export function positionFailure(error: unknown): PositionFailure {
  if (error !== null && typeof error === 'object') {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (code === 1 || (typeof message === 'string' && /denied|permission/i.test(message))) return 'denied';
  }
  return 'unavailable';
}

export interface LocationServices {
  /** One position request; the result arrives only through the callbacks, the failure one without an argument. */
  getUserLocation(success?: (point: Point) => void, failure?: () => void): void;
  /** The same request, answering the point or why there is none, for screens that tell the drinker. */
  findPosition(): Promise<Point | PositionFailure>;
  getClosest: typeof getClosest;
}

export const USER_LOCATION_OPTIONS = { maximumAge: 60000, timeout: 5000, enableHighAccuracy: true } as const;

export function createLocationServices(deps: { geolocation: GeolocationAdapter; log?: (line: string) => void }): LocationServices {
  const log = deps.log ?? console.log;
  function locate(success: (point: Point) => void, failure: (error: unknown) => void): void {
    let request: Promise<import('../platform/types').Position>;
    try {
      request = deps.geolocation.getCurrentPosition({ ...USER_LOCATION_OPTIONS });
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      (fix) => success({ lat: fix.coords.latitude, lng: fix.coords.longitude }),
      (error: unknown) => {
        failure(error);
        log("Couldn't get the location of the user.");
        log(describeError(error));
      },
    );
  }
  return {
    getUserLocation(success, failure) {
      locate(
        (point) => success?.(point),
        () => failure?.(),
      );
    },
    findPosition: () => new Promise((resolve) => locate(resolve, (error) => resolve(positionFailure(error)))),
    getClosest,
  };
}
