import type { DayHours, Location, LocationBeer } from '@brewery/contracts';
import { reactive } from 'vue';
import type { Lenient, LenientAnswer } from '../api/lenient';

/**
 * The app-wide page state that the app-wide controller fills at start and every screen
 * reads. It lives for the whole run; a language switch does not reload it.
 *
 * `beers` and `locations` hold the preload answers once they arrive; they start as empty
 * sequences and become undefined when a preload fails with no stored copy. A stored copy was
 * written by an earlier run, so they are read leniently, as the store gives them back.
 */

/**
 * One where-to-buy place on the older map, built from a `Location` of the map list. The list may
 * be a stored copy, so any field of the place may be missing.
 */
export interface BuyMarker {
  /** The place's 0-based position in the map list. */
  id: number;
  title: string | null | undefined;
  content: string | null | undefined;
  phone: string | null | undefined;
  hours: Lenient<DayHours[]> | null | undefined;
  /**
   * Kilometres to the user, to the hundredth; not a number for a place without coordinates. The
   * older maps replace it with the miles they show, as text with two decimals.
   */
  distance: number | string;
  location: [latitude: number, longitude: number];
  city: string | null | undefined;
  beersAvail: Lenient<LocationBeer[]> | null | undefined;
}

/** A preloaded list answer: the empty sequence until its answer comes. */
export type Preloaded<N extends 'GetBeers' | 'GetLocations'> = LenientAnswer<N> | [] | undefined;

export interface BodyState {
  beers: Preloaded<'GetBeers'>;
  locations: Preloaded<'GetLocations'>;
  brewerLocations: Location[] | undefined;
  buyMarkers: BuyMarker[];
  /** The brewery's own places, which serve its beers, in the same form; the older where-to-drink map reads it. */
  drinkMarkers: BuyMarker[];
  userLat?: number;
  userLng?: number;
  /** When the kept beers shown were stored; set only while `beers` is the kept copy. */
  beersKeptAt?: number;
}

export function initialBodyState(): BodyState {
  return { beers: [], locations: [], brewerLocations: [], buyMarkers: [], drinkMarkers: [] };
}

export const appState: BodyState = reactive(initialBodyState());
