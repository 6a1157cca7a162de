import { computed, shallowRef, type ComputedRef, type Ref } from 'vue';
import type { CvAPIService } from '../api/cvAPIService';
import type { PlaceOrder } from '../api/placesService';
import type { LenientService } from '../api/lenient';
import { createPagedList, type KeptRows, type PageAsk } from '../core/pagedList';
import { Haversine } from '../geo/haversine';
import { awayText, conventions } from '../core/conventions';
import { pointOf, type LocationServices, type Point } from '../geo/locationServices';
import type { Directions } from '../geo/directions';
import { addressLine, trimmed } from '../locations/placeText';
import type { LocationRecord } from '../locations/types';
import type { AnalyticsAdapter } from '../platform/types';

export const WHERE_TO_BUY_LIST_VIEW = 'Where_to_buy_LIST';
/** The next-page button's text once an answer is in: a fixed text, the same in both languages. */
export const LOAD_10_MORE = 'Load 10 More';

export interface WhereToBuyListDeps {
  cvAPIService: LenientService<Pick<CvAPIService, 'getWhereToBuyList'>>;
  directions: Directions;
  analytics: AnalyticsAdapter;
  settings: { googleAnalyticsCode: string };
  t: (key: string) => string;
  /** The position the app already holds (the app-wide one), if any. */
  position: () => Point | undefined;
  /** Asked once when the list opens without a position. */
  locationServices: Pick<LocationServices, 'getUserLocation'>;
  /** The places the app holds (the start-up map list, or an earlier start's copy), shown when a request fails. */
  kept?: KeptRows<LocationRecord>;
  /** The network's return: a failed list asks again. */
  whenOnline?: (listener: () => void) => () => void;
  log?: (line: string) => void;
}

export interface WhereToBuyRow {
  index: number;
  /** The trimmed title: the row's heading, so no comma leads on to the address under it. */
  title: string;
  /** "Address, City, State ZipCode"; the ZIP code is `zip`, kept on one line. */
  address: string;
  zip: string;
  /** The trimmed number; the phone line shows only when there is one. */
  phone: string;
  /** "1.23 mi away." once the position is known and the place has one; "" otherwise. */
  distance: string;
}

export interface WhereToBuyListController {
  /** The records shown, in answer order; undefined when the answer had no `List`. */
  items: Ref<(LocationRecord | null)[] | undefined>;
  loading: Ref<boolean>;
  /** When the places shown were kept, while they are the kept copy. */
  keptAt: Ref<number | undefined>;
  /** The last request failed: the screen offers a retry. */
  failed: Ref<boolean>;
  pageNumber: Ref<number>;
  totalRecords: Ref<number>;
  /** The label of the next-page button and the loading indicator; empty before the first request. */
  loadingButton: Ref<string>;
  searchText: Ref<string | undefined>;
  rows: ComputedRef<WhereToBuyRow[]>;
  /** An answer came with no places: the no-records row shows. */
  noRecords: ComputedRef<boolean>;
  showNextPage: ComputedRef<boolean>;
  open(): Promise<void>;
  /** Without a page: the first request again (the loading indicator's tap). */
  pullContent(ask?: PageAsk): Promise<void>;
  /** The retry button and pull to refresh: the first page of the last search again. */
  retry(): Promise<void>;
  getNextPage(): Promise<void>;
  /** On every change of the search field, with its text. */
  explicitSearch(text: string): Promise<void>;
  showLocation(index: number): Promise<boolean>;
}

export function whereToBuyRow(place: LocationRecord, index: number, distance: string): WhereToBuyRow {
  return { index, title: trimmed(place.Title), address: addressLine(place), zip: trimmed(place.ZipCode), phone: trimmed(place.Phone), distance };
}

export function whereToBuyListController(deps: WhereToBuyListDeps): WhereToBuyListController {
  const askedPosition = shallowRef<Point>();
  let asked = false;
  // With a position the pages come nearest first, without one by name; the backend orders them,
  // as the list is paged there.
  const order = (): PlaceOrder => {
    const near = position();
    return near ? { sortBy: 'Distance', near: { latitude: near.lat, longitude: near.lng } } : { sortBy: 'Name' };
  };
  // A failed request shows the places the app holds, with when they were kept. The page shown is
  // the page asked for, so the indicator's tap, which asks without a page, brings page 0 back.
  const list = createPagedList<LocationRecord>({
    fetch: (ask) => {
      asked = true;
      return deps.cvAPIService.getWhereToBuyList(ask, order());
    },
    labels: { loading: () => deps.t('common_loading'), loaded: () => LOAD_10_MORE },
    ...(deps.kept ? { stored: deps.kept } : {}),
    ...(deps.whenOnline ? { whenOnline: deps.whenOnline } : {}),
    listlessShowsNoRows: true,
    initial: { items: [], loading: true, label: '' },
    emptySearch: '',
    failureLine: 'ERROR IN GETTING WHERE TO BUY',
    ...(deps.log ? { log: deps.log } : {}),
  });

  const position = () => deps.position() ?? askedPosition.value;

  function distanceLine(place: LocationRecord): string {
    const user = position();
    const point = pointOf(place.Latitude, place.Longitude);
    if (!user || !point) return '';
    return `${awayText(Haversine(point.lat, point.lng, user.lat, user.lng), conventions(), deps.t)}.`;
  }

  return {
    items: list.items,
    loading: list.loading,
    keptAt: list.keptAt,
    failed: list.failed,
    pageNumber: list.pageNumber,
    totalRecords: list.totalRecords,
    loadingButton: list.loadingButton,
    searchText: list.searchText,
    rows: computed(() => (list.items.value ?? []).map((place, index) => whereToBuyRow(place ?? {}, index, distanceLine(place ?? {})))),
    noRecords: computed(() => !list.fetching.value && !list.failed.value && (list.items.value === undefined || list.items.value.length === 0)),
    showNextPage: list.showNextPage,
    async open() {
      deps.analytics.startTrackerWithId(deps.settings.googleAnalyticsCode);
      deps.analytics.trackView(WHERE_TO_BUY_LIST_VIEW);
      // A position that comes after the first request brings the first page of the search again,
      // nearest first.
      if (!deps.position())
        deps.locationServices.getUserLocation((point) => {
          askedPosition.value = point;
          if (asked) void list.retry();
        });
      await list.pullContent();
    },
    pullContent: list.pullContent,
    retry: list.retry,
    getNextPage: list.getNextPage,
    explicitSearch: list.explicitSearch,
    async showLocation(index) {
      const place = list.items.value?.[index];
      if (!place) return false;
      return deps.directions(place.Latitude, place.Longitude);
    },
  };
}
