import type { Location, LocationDetail, ServingPrice, SpecialHours, TapBeer, TapCount } from '@brewery/contracts';

/*
 * The place records as the location screens read them: the wire records with every field
 * allowed to be missing or null, since a record that lacks a field is shown without it.
 */

type Loose<T> = { [K in keyof T]?: T[K] | null };

export type LocationRecord = Loose<Location>;

export type ServingPriceRecord = Loose<ServingPrice>;

export type TapBeerRecord = Omit<Loose<TapBeer>, 'ServedInPrice'> & { ServedInPrice?: (ServingPriceRecord | null)[] | null };

export type TapCountRecord = Loose<TapCount>;

export type SpecialHoursRecord = Loose<SpecialHours>;

export type LocationDetailRecord = Omit<Loose<LocationDetail>, 'Images' | 'OpenHours' | 'BeerLocationMapping' | 'OnTapCount' | 'SpecialHours'> & {
  Images?: (string | null)[] | null;
  OpenHours?: ({ Hours?: string | null } | null)[] | null;
  BeerLocationMapping?: (TapBeerRecord | null)[] | null;
  OnTapCount?: (TapCountRecord | null)[] | null;
  SpecialHours?: (SpecialHoursRecord | null)[] | null;
};

export interface ListAnswer<T> {
  List?: T[] | null;
  TotalRecords?: number | null;
}
