import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import { latestOnly } from '../core/latestOnly';
import type { PageNavigator } from '../shell/navigators';
import type { AnalyticsAdapter } from '../platform/types';
import { thumbOf } from '../events/eventText';
import { addressLine, firstCharacters, trimmed } from './placeText';
import type { ListAnswer, LocationRecord } from './types';

export const LOCATIONS_PAGE = 'brewerLocations/locations';
export const LOCATION_PAGE = 'brewerLocations/location';
export const LOCATIONS_NAV = 'locationsNav';
export const OUR_LOCATION_VIEW = 'Our_location';
/** The backend's page size, which decides whether a further page exists. */
export const PAGE_SIZE = 10;
const TITLE_LENGTH = 55;

export interface LocationsInput {
  searchText?: string;
  pageNumber?: number;
}

export interface LocationsDeps {
  cvAPIService: { getLocations(input?: LocationsInput): Promise<ListAnswer<LocationRecord> | undefined> };
  navigatorNamed: (name: string) => PageNavigator | undefined;
  analytics: AnalyticsAdapter;
  settings: { googleAnalyticsCode: string };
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
  /** The records shown, in answer order; undefined after a failed request. */
  brewerLocations: Ref<LocationRecord[] | undefined>;
  loading: Ref<boolean>;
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
  const brewerLocations = shallowRef<LocationRecord[] | undefined>([]);
  const loading = ref(true);
  const pageNumber = ref(0);
  const totalRecords = ref(0);
  const loadingButton = ref('common_loading');
  const searchText = ref<string | undefined>(undefined);

  // Every key release sends a request; an older search answering late must not replace the rows.
  const latest = latestOnly();

  async function getLocations(input?: LocationsInput): Promise<ListAnswer<LocationRecord> | undefined> {
    try {
      return await deps.cvAPIService.getLocations(input);
    } catch (error) {
      log(`ERROR IN GETTING LOCATIONS: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
  }

  async function load(input?: LocationsInput): Promise<void> {
    loading.value = true;
    loadingButton.value = 'common_loading';
    const answer = await latest(() => getLocations(input));
    if (answer.stale) return;
    const list = answer.value?.List;
    if (answer.value && typeof answer.value === 'object' && Array.isArray(list)) {
      brewerLocations.value = list;
      totalRecords.value = Number(answer.value.TotalRecords) || 0;
      loading.value = false;
      loadingButton.value = 'common_load_10_more';
    } else {
      // The indicator stays, labelled "loading", under the no-records row.
      brewerLocations.value = undefined;
    }
  }

  return {
    brewerLocations,
    loading,
    pageNumber,
    totalRecords,
    loadingButton,
    searchText,
    rows: computed(() => (brewerLocations.value ?? []).map((location, index) => locationRow(location ?? {}, index))),
    showNextPage: computed(() => !searchText.value && totalRecords.value > (pageNumber.value + 1) * PAGE_SIZE),
    open() {
      deps.analytics.startTrackerWithId(deps.settings.googleAnalyticsCode);
      deps.analytics.trackView(OUR_LOCATION_VIEW);
      return load();
    },
    getNextPage() {
      pageNumber.value += 1;
      return load({ searchText: '', pageNumber: pageNumber.value });
    },
    explicitSearch() {
      pageNumber.value = 0;
      return load({ searchText: searchText.value ?? '', pageNumber: 0 });
    },
    async showLocation(index) {
      const nav = deps.navigatorNamed(LOCATIONS_NAV);
      if (!nav) {
        log(`showLocation: the navigator ${LOCATIONS_NAV} is not on screen`);
        return;
      }
      await nav.push(LOCATION_PAGE, { param1: index, locations: brewerLocations.value });
    },
  };
}
