import { computed, type ComputedRef } from 'vue';
import { beerIdOf, createBeerProfile, type BeerProfile, type BeerProfileDeps } from './beerProfile';
import { scannedBeerCarrier, type ScannedBeer, type ScannedBeerCarrier } from './carrier';
import { breweryConfig } from '../core/settings';

/*
 * The detail of a scanned beer: a main page (with the menu button), whose beer comes from the
 * scanned-beer carrier. Its pictures are the brewery's own (its file's `beerSamples.scanned`, by
 * beer id): a beer without one shows none.
 */

export const SCANNED_DETAIL_PAGE = 'beers/beer_detail_scanned';

/** The beers a scan can find, by identifier, with the picture the app ships for each. */
export const SCANNED_PICTURES: Readonly<Record<string, string>> = breweryConfig.beerSamples?.scanned ?? {};

export interface BeerDetailScannedDeps extends BeerProfileDeps {
  carrier?: ScannedBeerCarrier;
}

export interface BeerDetailScannedController extends BeerProfile {
  handed: ScannedBeer;
  images: ComputedRef<string[]>;
  open(): Promise<void>;
}

export function beerDetailScanned(deps: BeerDetailScannedDeps): BeerDetailScannedController {
  const assetBase = deps.assetBase ?? '/';
  // Read once, when the page is created: opened again without a new scan, it shows no beer.
  const handed = (deps.carrier ?? scannedBeerCarrier).takeBeerScanned();
  const beerId = beerIdOf(handed.beerId);
  const profile = createBeerProfile(deps);

  return {
    ...profile,
    handed,
    images: computed(() => {
      const id = beerIdOf(profile.beerDetail.value.Id) ?? beerId;
      const picture = id === undefined ? undefined : SCANNED_PICTURES[id];
      return picture === undefined ? [] : [assetBase + picture];
    }),
    open: () => profile.load(beerId),
  };
}
