import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { DeviceAdapter, OpenerAdapter } from '../platform/types';
import { openableUrl, openExternal } from '../shell/openExternal';
import { askBeerDetail, beerIdOf, type BeerDetailSource } from './beerProfile';
import { beerCarrier, type BeerCarrier } from './carrier';
import { sanitizeHtml } from '../core/sanitizeHtml';
import type { BeerDetailRecord, NamedEntry } from './types';

export const BEER_CAROUSEL_PAGE = 'beerSliderTest';

/**
 * One row of the statistics table. Labels and the organic yes/no stay translation keys, so a
 * language switch re-labels the table without the controller.
 */
export interface StatisticsRow {
  id: 'style' | 'abv' | 'ibu' | 'availability' | 'glassware' | 'colour' | 'organic' | 'temperature';
  labelKey: string;
  /** The value as shown; for the organic row the key of its text instead. */
  value?: string;
  valueKey?: string;
  /** The Style row is one cell: label, a space, the value. */
  single?: boolean;
}

function present<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

function firstName(entries: (NamedEntry | null)[] | null | undefined): string | undefined {
  if (!Array.isArray(entries)) return undefined;
  const first = entries[0];
  return present(first) ? String(first.Name ?? '') : undefined;
}

/** The statistics rows of a beer: each is shown only when its value is neither null nor absent. */
export function statisticsRows(beer: BeerDetailRecord): StatisticsRow[] {
  const rows: StatisticsRow[] = [];
  if (present(beer.BeerStyle)) rows.push({ id: 'style', labelKey: 'beerdetails_beer_style', value: String(beer.BeerStyle), single: true });
  if (present(beer.ABV)) rows.push({ id: 'abv', labelKey: 'beerdetails_ABV', value: `${beer.ABV} %` });
  if (present(beer.IBU)) rows.push({ id: 'ibu', labelKey: 'beerdetails_IBU', value: String(beer.IBU) });
  const available = firstName(beer.AvailableIn);
  if (available !== undefined) rows.push({ id: 'availability', labelKey: 'beerdetails_beer_available_in', value: available });
  // An empty Glassware list has no first glass to name: the row would be a label without a value.
  const glass = firstName(beer.Glassware);
  if (glass !== undefined) rows.push({ id: 'glassware', labelKey: 'beerdetails_glassware', value: glass });
  if (present(beer.ColorSRM)) rows.push({ id: 'colour', labelKey: 'beerdetails_color_SRM', value: String(beer.ColorSRM) });
  if (present(beer.IsOrganic)) {
    rows.push({ id: 'organic', labelKey: 'beerdetails_organic', valueKey: beer.IsOrganic === true ? 'beerdetails_yes' : 'beerdetails_no' });
  }
  if (present(beer.ServingTemperature)) {
    rows.push({ id: 'temperature', labelKey: 'beerdetails_serving_temperature', value: String(beer.ServingTemperature) });
  }
  return rows;
}

/** The picture strip's addresses; none when `Images` is absent or starts with null. */
export function stripImages(beer: BeerDetailRecord): string[] {
  const images = beer.Images;
  if (!Array.isArray(images) || !present(images[0])) return [];
  return images.filter((url): url is string => typeof url === 'string' && url !== '');
}

export interface BeerDetailDeps extends BeerDetailSource {
  platform: { device: Pick<DeviceAdapter, 'platform'>; opener: Pick<OpenerAdapter, 'open'> };
  setMainPage: (name: string) => Promise<void>;
  /** The navigator the detail was pushed onto (a place's tap list); absent when it is a main page. */
  navigator?: { pop(): Promise<void> };
  carrier?: BeerCarrier;
  sanitize?: (html: unknown) => string;
}

export interface BeerDetailController {
  beer: Ref<BeerDetailRecord>;
  /** True until the detail answer (or its failure) has come. */
  loading: Ref<boolean>;
  images: ComputedRef<string[]>;
  rows: ComputedRef<StatisticsRow[]>;
  descriptionHtml: ComputedRef<string>;
  untappd: ComputedRef<{ text: string; url: string | undefined }>;
  /** Takes the handed-over beer and asks for its detail; call once when the page opens. */
  open(): Promise<void>;
  back(): Promise<void>;
  openUntappd(): Promise<void>;
}

export function beerDetailController(deps: BeerDetailDeps): BeerDetailController {
  const carrier = deps.carrier ?? beerCarrier;
  const sanitize = deps.sanitize ?? sanitizeHtml;
  const beer = ref<BeerDetailRecord>({});
  const loading = ref(true);

  const untappd = computed(() => {
    const rating = beer.value.UnTapped;
    return { text: present(rating) ? String(rating) : '', url: openableUrl(beer.value.UnTappedURL) };
  });

  return {
    beer,
    loading,
    images: computed(() => stripImages(beer.value)),
    rows: computed(() => statisticsRows(beer.value)),
    descriptionHtml: computed(() => sanitize(beer.value.Description)),
    untappd,
    async open() {
      const handed = carrier.takeCurrentBeerDetail();
      beer.value = handed;
      loading.value = true;
      beer.value = (await askBeerDetail(deps, beerIdOf(handed.Id))) ?? {};
      loading.value = false;
    },
    // Pushed from a place's tap list, Back returns to the place; as a main page, to the carousel.
    back: () => (deps.navigator ? deps.navigator.pop() : deps.setMainPage(BEER_CAROUSEL_PAGE)),
    async openUntappd() {
      const url = untappd.value.url;
      if (url === undefined) return;
      await openExternal(url, { ...deps.platform, log: deps.log });
    },
  };
}
