import { reactive } from 'vue';

/**
 * The app-wide page state that the app-wide controller fills at start and every screen
 * reads. It lives for the whole run; a language switch does not reload it.
 *
 * `beers` and `locations` hold the preload answers (`ListResponse`s) once they arrive; they
 * start as empty sequences and may become undefined when a preload fails with no cache.
 */
export interface BuyMarker {
  id: number;
  title: unknown;
  content: unknown;
  phone: unknown;
  hours: unknown;
  distance: number;
  location: [number, number];
  city: unknown;
  beersAvail: unknown;
}

export interface ListAnswer<T = Record<string, unknown>> {
  List?: T[];
  TotalRecords?: number;
}

export interface BodyState {
  beers: ListAnswer | unknown[] | undefined;
  locations: ListAnswer | unknown[] | undefined;
  brewerLocations: unknown[] | undefined;
  buyMarkers: BuyMarker[];
  drinkMarkers: unknown[];
  userLat?: number;
  userLng?: number;
}

export function initialBodyState(): BodyState {
  return { beers: [], locations: [], brewerLocations: [], buyMarkers: [], drinkMarkers: [] };
}

export const appState: BodyState = reactive(initialBodyState());

/** The records of a list answer, whatever form it is in right now. */
export function listOf<T = Record<string, unknown>>(answer: ListAnswer<T> | unknown[] | undefined): T[] {
  if (!answer || Array.isArray(answer)) return [];
  return Array.isArray(answer.List) ? answer.List : [];
}
