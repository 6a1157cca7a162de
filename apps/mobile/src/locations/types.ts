/*
 * Wraps the place-related contract types in Lenient, so the location screens share one loosened
 * form of them; the list answer is wrapped whole, around ListResponse, and not just its items.
 */
import type { ListResponse, Location, LocationDetail, ServingPrice, SpecialHours, TapBeer, TapCount } from '@brewery/contracts';
import type { Lenient } from '../api/lenient';

/* The place records as the location screens read them: leniently (api/lenient.ts). */

export type LocationRecord = Lenient<Location>;

export type ServingPriceRecord = Lenient<ServingPrice>;

export type TapBeerRecord = Lenient<TapBeer>;

export type TapCountRecord = Lenient<TapCount>;

export type SpecialHoursRecord = Lenient<SpecialHours>;

export type LocationDetailRecord = Lenient<LocationDetail>;

export type LocationListAnswer = Lenient<ListResponse<Location>>;
