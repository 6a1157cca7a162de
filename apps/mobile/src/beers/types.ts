import type { Beer, BeerDetail, NamedEntry as WireNamedEntry } from '@brewery/contracts';
import type { Lenient } from '../api/lenient';

/*
 * The beer records as the beer screens read them: leniently (api/lenient.ts). The carousel shows whatever the start-up list holds (possibly a copy
 * stored by an older build), and the detail first shows the record it was handed, which may be
 * a location's tap-list entry rather than a list beer.
 */

export type NamedEntry = Lenient<WireNamedEntry>;

/** A beer's `Id` may be a number or its text: a tap-list entry hands over its `BeerId` as it came. */
type AnyId = { Id?: number | string | null };

export type BeerRecord = Omit<Lenient<Beer>, 'Id'> & AnyId;

export type BeerDetailRecord = Omit<Lenient<BeerDetail>, 'Id'> & AnyId;
