import { computed, type ComputedRef, type Ref } from 'vue';
import type { CvAPIService } from '../api/cvAPIService';
import type { LenientService } from '../api/lenient';
import { createPagedList, type KeptRows } from '../core/pagedList';
import type { PageNavigator } from '../shell/navigators';
import type { AnalyticsAdapter } from '../platform/types';
import { thumbOf } from '../events/eventText';
import { addressLine, firstCharacters, trimmed } from './placeText';
import type { LocationRecord } from './types';

export const LOCATIONS_PAGE = 'brewerLocations/locations';
export const LOCATION_PAGE = 'brewerLocations/location';
export const LOCATIONS_NAV = 'locationsNav';
export const OUR_LOCATION_VIEW = 'Our_location';
const TITLE_LENGTH = 55;

export interface LocationsDeps {
  cvAPIService: LenientService<Pick<CvAPIService, 'getLocations'>>;
  navigatorNamed: (name: string) => PageNavigator | undefined;
  analytics: AnalyticsAdapter;
  settings: { googleAnalyticsCode: string };
  /** The brewery's places the app holds (this start's preload, or an earlier start's copy). */
  kept?: KeptRows<LocationRecord>;
  /** The network's return: a failed list asks again. */
  whenOnline?: (listener: () => void) => () => void;
  log?: (line: string) => void;
}

export interface LocationRow {
  index: number;
  title: string;
  address: string;
  /** The trimmed number, or "" when there is none (the telephone icon shows all the same). */
  phone: string;
  thumb: string;
}

export interface LocationsController {
  /** The records shown, in answer order (or the kept ones); undefined after a failed request with nothing kept. */
  brewerLocations: Ref<(LocationRecord | null)[] | undefined>;
  loading: Ref<boolean>;
  /** When the places shown were kept, while they are the kept copy. */
  keptAt: Ref<number | undefined>;
  /** The last request failed: the screen offers a retry. */
  failed: Ref<boolean>;
  /** An answer came with no places. */
  noRecords: ComputedRef<boolean>;
  pageNumber: Ref<number>;
  totalRecords: Ref<number>;
  /** The key of the label the next-page button and the loading indicator show. */
  loadingButton: Ref<string>;
  searchText: Ref<string | undefined>;
  rows: ComputedRef<LocationRow[]>;
  /** While the field is empty and more records match than the pages up to this one hold. */
  showNextPage: ComputedRef<boolean>;
  /** Call once when the page opens. */
  open(): Promise<void>;
  /** The retry button and pull to refresh: the first page of the last search again. */
  retry(): Promise<void>;
  getNextPage(): Promise<void>;
  /** On every change of the search field. */
  explicitSearch(): Promise<void>;
  showLocation(index: number): Promise<void>;
}

export function locationRow(location: LocationRecord, index: number): LocationRow {
  return {
    index,
    title: firstCharacters(location.Title, TITLE_LENGTH),
    address: addressLine(location),
    phone: trimmed(location.Phone),
    thumb: thumbOf(location),
  };
}

export function locationsController(deps: LocationsDeps): LocationsController {
  const log = deps.log ?? console.log;
  // A failed request shows the places the app holds, with when they were kept.
  const list = createPagedList<LocationRecord>({
    fetch: (ask) => deps.cvAPIService.getLocations(ask),
    labels: { loading: () => 'common_loading', loaded: () => 'common_load_10_more' },
    ...(deps.kept ? { stored: deps.kept } : {}),
    ...(deps.whenOnline ? { whenOnline: deps.whenOnline } : {}),
    initial: { items: [], loading: true, label: 'common_loading' },
    failureLine: 'ERROR IN GETTING LOCATIONS',
    log,
  });

  return {
    brewerLocations: list.items,
    loading: list.loading,
    keptAt: list.keptAt,
    failed: list.failed,
    noRecords: computed(() => !list.fetching.value && !list.failed.value && list.items.value?.length === 0),
    pageNumber: list.pageNumber,
    totalRecords: list.totalRecords,
    loadingButton: list.loadingButton,
    searchText: list.searchText,
    rows: computed(() => (list.items.value ?? []).map((location, index) => locationRow(location ?? {}, index))),
    showNextPage: list.showNextPage,
    open() {
      deps.analytics.startTrackerWithId(deps.settings.googleAnalyticsCode);
      deps.analytics.trackView(OUR_LOCATION_VIEW);
      return list.pullContent();
    },
    retry: list.retry,
    getNextPage: list.getNextPage,
    explicitSearch: () => list.explicitSearch(),
    async showLocation(index) {
      const nav = deps.navigatorNamed(LOCATIONS_NAV);
      if (!nav) {
        log(`showLocation: the navigator ${LOCATIONS_NAV} is not on screen`);
        return;
      }
      await nav.push(LOCATION_PAGE, { param1: index, locations: list.items.value ?? [] });
    },
  };
}
