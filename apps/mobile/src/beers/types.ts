import type { Beer, BeerDetail, NamedEntry as WireNamedEntry } from '@brewery/contracts';

/*
 * The beer records as the beer screens read them: the wire records with every field allowed to
 * be missing or null. The carousel shows whatever the start-up list holds (possibly a copy
 * stored by an older build), and the detail first shows the record it was handed, which may be
 * a location's tap-list entry rather than a list beer.
 */

type Loose<T> = { [K in keyof T]?: T[K] | null };

export type NamedEntry = Loose<WireNamedEntry>;

type Entries = { AvailableIn?: (NamedEntry | null)[] | null };

export type BeerRecord = Omit<Loose<Beer>, 'AvailableIn' | 'Id'> & Entries & { Id?: number | string | null };

export type BeerDetailRecord = Omit<Loose<BeerDetail>, 'AvailableIn' | 'Glassware' | 'Images' | 'Id'> &
  Entries & {
    Id?: number | string | null;
    Images?: (string | null)[] | null;
    Glassware?: (NamedEntry | null)[] | null;
  };
