import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { CvAPIService } from '../api/cvAPIService';
import { recordOf, type LenientService } from '../api/lenient';
import { cutText, ratingStars, type Star } from './beerText';
import { sanitizeHtml } from '../core/sanitizeHtml';
import { fillIn, t as translate } from '../core/i18n';
import type { BeerDetailRecord } from './types';
import { breweryConfig, type BeerSamples } from '../core/settings';

/*
 * The beer profile both richer beer details show (the one pushed from a list or a place, and the
 * one of a scanned beer): the name, brewery and rating, the sample photos, and three tabs with
 * the specs, the similar beers and sample check-ins. The two controllers build on this one.
 */

/** Shown in place of the name until the detail has come (and for good if it never does). */
export const LOADING_TEXT = 'Loading...';

/** The picture strip is this share of the window's inner width tall: a scanned beer's is square. */
export const STRIP_WIDTH_SHARE = { enhanced: 0.55, scanned: 1 } as const;

/** The app's own logo: the picture of a beer that has none. */
export const DEFAULT_LOGO = 'client/logo.svg';

export type SubPage = '0' | '1' | '2';

export interface SpecRow {
  id: string;
  text: string;
}

function present<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

function shown(value: unknown): string {
  return present(value) ? String(value) : '';
}

/**
 * The "Beer Specs" rows, each under its own condition. Most rows need a value; the two rating
 * rows are hidden only for a rating of 0, so an absent rating still shows its row, empty.
 */
export function specRows(beer: BeerDetailRecord, t: (key: string) => string = translate): SpecRow[] {
  const rows: SpecRow[] = [];
  // Each row is its string table's text, "ABV: {value}%", with the record's value in it.
  const add = (id: string, when: boolean, key: string, value: unknown = '') => {
    if (when) rows.push({ id, text: fillIn(t(key), { value: shown(value) }) });
  };
  add('style', present(beer.BeerStyle), 'beerdetails_spec_style', beer.BeerStyle);
  add('srm', present(beer.ColorSRM), 'beerdetails_spec_srm', beer.ColorSRM);
  add('abv', present(beer.ABV), 'beerdetails_spec_abv', beer.ABV);
  add('ibu', present(beer.IBU), 'beerdetails_spec_ibu', beer.IBU);
  add('temperature', present(beer.ServingTemperature), 'beerdetails_spec_temperature', beer.ServingTemperature);
  add('glassware', present(beer.Glassware), 'beerdetails_spec_glassware', Array.isArray(beer.Glassware) ? beer.Glassware[0]?.Name : undefined);
  add('organic', beer.IsOrganic === true, 'beerdetails_spec_organic');
  add('ratebeer', beer.RateBeer !== 0, 'beerdetails_spec_ratebeer', beer.RateBeer);
  add('beeradvocate', beer.BeerAdvocate !== 0, 'beerdetails_spec_beeradvocate', beer.BeerAdvocate);
  add('ratebeer-link', present(beer.RateBeerURL), 'beerdetails_spec_ratebeer_link', beer.RateBeerURL);
  add('beeradvocate-link', present(beer.BeerAdvocateURL), 'beerdetails_spec_beeradvocate_link', beer.BeerAdvocateURL);
  add('size', present(beer.AvailableSize), 'beerdetails_spec_size', beer.AvailableSize);
  return rows;
}

export interface SimilarRow {
  index: number;
  thumb: string;
  name: string;
  customerName: string;
  beerStyle: string;
  /** The beer's identifier, to open it; undefined when the entry has none. */
  beerId: number | undefined;
}

export function similarRows(beer: BeerDetailRecord, assetBase = '/'): SimilarRow[] {
  const list = Array.isArray(beer.ListSimilarBeer) ? beer.ListSimilarBeer : [];
  return list.map((entry, index) => {
    const similar = entry ?? {};
    return {
      index,
      thumb: typeof similar.Thumb === 'string' && similar.Thumb !== '' ? similar.Thumb : assetBase + DEFAULT_LOGO,
      name: cutText(similar.Name),
      customerName: cutText(similar.CustomerName),
      beerStyle: cutText(similar.BeerStyle),
      beerId: typeof similar.Id === 'number' ? similar.Id : undefined,
    };
  });
}

/** The sample community the profile shows until drinkers' own photos and check-ins exist. */
export interface SampleCheckIn {
  avatar: string;
  name: string;
  comment: string;
}

/** The brewery's sample photos (its file's `beerSamples.photos`, files of its own); none when it has none. */
export function samplePhotos(assetBase = '/', samples: BeerSamples | undefined = breweryConfig.beerSamples): string[] {
  return (samples?.photos ?? []).map((path) => `${assetBase}${path}`);
}

/** The brewery's sample check-ins (`beerSamples.checkIns`); none when it has none. */
export function sampleCheckIns(assetBase = '/', samples: BeerSamples | undefined = breweryConfig.beerSamples): SampleCheckIn[] {
  return (samples?.checkIns ?? []).map((checkIn) => ({ ...checkIn, avatar: `${assetBase}${checkIn.avatar}` }));
}

/** What asking for a beer's detail needs. */
export interface BeerDetailSource {
  cvAPIService: LenientService<Pick<CvAPIService, 'getBeerDetail'>>;
  log?: (line: string) => void;
}

/**
 * Asks for the detail of a beer. Without an identifier (`beerIdOf` found none in what was
 * handed over) there is nothing the backend would answer, so nothing is asked. Anything but a
 * record (no answer, an error page's text) counts as no detail.
 */
export async function askBeerDetail(deps: BeerDetailSource, beerId: number | undefined): Promise<BeerDetailRecord | undefined> {
  if (beerId === undefined) return undefined;
  try {
    return recordOf(await deps.cvAPIService.getBeerDetail({ beerId }));
  } catch (error) {
    (deps.log ?? console.log)(`beer detail: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

export interface BeerProfileDeps extends BeerDetailSource {
  sanitize?: (html: unknown) => string;
  assetBase?: string;
}

export interface BeerProfile {
  /** The detail answer; empty until it comes, and after a failed request. */
  beerDetail: Ref<BeerDetailRecord>;
  subPage: Ref<SubPage>;
  /** The name, or "Loading..." while there is none. */
  title: ComputedRef<string>;
  loaded: ComputedRef<boolean>;
  customerName: ComputedRef<string>;
  stars: ComputedRef<Star[]>;
  /** The average rating as received, beside the stars. */
  ratingText: ComputedRef<string>;
  descriptionHtml: ComputedRef<string>;
  specs: ComputedRef<SpecRow[]>;
  similar: ComputedRef<SimilarRow[]>;
  photos: string[];
  checkIns: SampleCheckIn[];
  /** Asks for the detail of a beer; without an identifier there is nothing to ask for. */
  load(beerId: number | undefined): Promise<void>;
}

export function createBeerProfile(deps: BeerProfileDeps): BeerProfile {
  const sanitize = deps.sanitize ?? sanitizeHtml;
  const assetBase = deps.assetBase ?? '/';
  const beerDetail = ref<BeerDetailRecord>({});

  return {
    beerDetail,
    subPage: ref<SubPage>('0'),
    title: computed(() => (present(beerDetail.value.Name) ? String(beerDetail.value.Name) : LOADING_TEXT)),
    loaded: computed(() => present(beerDetail.value.Name)),
    customerName: computed(() => shown(beerDetail.value.CustomerName)),
    stars: computed(() => ratingStars(beerDetail.value.AvgRating)),
    ratingText: computed(() => shown(beerDetail.value.AvgRating)),
    descriptionHtml: computed(() => sanitize(beerDetail.value.Description)),
    specs: computed(() => specRows(beerDetail.value)),
    similar: computed(() => similarRows(beerDetail.value, assetBase)),
    photos: samplePhotos(assetBase),
    checkIns: sampleCheckIns(assetBase),
    async load(beerId) {
      const answer = await askBeerDetail(deps, beerId);
      if (answer) beerDetail.value = answer;
    },
  };
}

/**
 * A beer's identifier as a record hands it over (a whole number, or a text of digits, as a
 * tap-list entry may hand its `BeerId`), as the backend takes it: a whole number. The one place
 * a handed-over identifier becomes the one a request sends.
 */
export function beerIdOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^[0-9]{1,9}$/.test(value.trim()) && Number(value) > 0) return Number(value);
  return undefined;
}
