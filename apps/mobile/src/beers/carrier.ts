import type { BeerDetailRecord } from './types';

/*
 * The chosen-beer carrier: how the carousel (and a location's tap list) hands a beer to the
 * detail screen, which is opened by replacing the main page and so takes no push options.
 * Module-level on purpose: it outlives every page and is not persisted.
 */

let currentBeerDetail: BeerDetailRecord = {};
let currentBeerIndex = 0;

export function getCurrentBeerDetail(): BeerDetailRecord {
  return currentBeerDetail;
}

export function setCurrentBeerDetail(beer: BeerDetailRecord): void {
  currentBeerDetail = beer;
}

/** Reads the handed-over beer once: the next reader finds an empty record. */
export function takeCurrentBeerDetail(): BeerDetailRecord {
  const beer = currentBeerDetail;
  currentBeerDetail = {};
  return beer;
}

/** The position in the beer list of the beer last opened from the carousel. */
export function getCurrentBeerIndex(): number {
  return currentBeerIndex;
}

export function setCurrentBeerIndex(index: number): void {
  currentBeerIndex = index;
}

/** The interface controllers receive, so tests can hand them a carrier of their own. */
export interface BeerCarrier {
  getCurrentBeerDetail(): BeerDetailRecord;
  setCurrentBeerDetail(beer: BeerDetailRecord): void;
  takeCurrentBeerDetail(): BeerDetailRecord;
  getCurrentBeerIndex(): number;
  setCurrentBeerIndex(index: number): void;
}

export const beerCarrier: BeerCarrier = {
  getCurrentBeerDetail,
  setCurrentBeerDetail,
  takeCurrentBeerDetail,
  getCurrentBeerIndex,
  setCurrentBeerIndex,
};

/** A carrier with its own two values, for tests and previews. */
export function createBeerCarrier(detail: BeerDetailRecord = {}, index = 0): BeerCarrier {
  let d = detail;
  let i = index;
  return {
    getCurrentBeerDetail: () => d,
    setCurrentBeerDetail: (beer) => {
      d = beer;
    },
    takeCurrentBeerDetail: () => {
      const beer = d;
      d = {};
      return beer;
    },
    getCurrentBeerIndex: () => i,
    setCurrentBeerIndex: (index) => {
      i = index;
    },
  };
}

/*
 * The scanned beer: how a scan hands a beer (a record with `beerId`) to the scanned beer's
 * detail. Like the chosen beer, it is read once and then reset to an empty record.
 */

export interface ScannedBeer {
  beerId?: unknown;
}

export interface ScannedBeerCarrier {
  setBeerScanned(beer: ScannedBeer): void;
  takeBeerScanned(): ScannedBeer;
}

export function createScannedBeerCarrier(initial: ScannedBeer = {}): ScannedBeerCarrier {
  let beerScanned = initial;
  return {
    setBeerScanned: (beer) => {
      beerScanned = beer;
    },
    takeBeerScanned: () => {
      const beer = beerScanned;
      beerScanned = {};
      return beer;
    },
  };
}

/** The app's scanned beer. */
export const scannedBeerCarrier: ScannedBeerCarrier = createScannedBeerCarrier();
