import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import { latestOnly } from '../core/latestOnly';
import { Haversine, milesText } from '../geo/haversine';
import { pointOf, type LocationServices, type Point } from '../geo/locationServices';
import type { Directions } from '../geo/directions';
import { addressLine, trimmed } from '../locations/placeText';
import type { ListAnswer, LocationRecord } from '../locations/types';
import type { GetLocationsInput } from '../api/placesService';
import type { AnalyticsAdapter } from '../platform/types';

export const WHERE_TO_BUY_LIST_VIEW = 'Where_to_buy_LIST';
/** The next-page button's text once an answer is in: a fixed text, the same in both languages. */
export const LOAD_10_MORE = 'Load 10 More';
export const PAGE_SIZE = 10;

export interface WhereToBuyListDeps {
  cvAPIService: { getWhereToBuyList(input?: GetLocationsInput): Promise<ListAnswer<LocationRecord> | undefined> };
  directions: Directions;
  analytics: AnalyticsAdapter;
  settings: { googleAnalyticsCode: string };
  t: (key: string) => string;
  /** The position the app already holds (the app-wide one), if any. */
  position: () => Point | undefined;
  /** Asked once when the list opens without a position. */
  locationServices: Pick<LocationServices, 'getUserLocation'>;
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
  items: Ref<LocationRecord[] | undefined>;
  loading: Ref<boolean>;
  pageNumber: Ref<number>;
  totalRecords: Ref<number>;
  /** The label of the next-page button and the loading indicator; undefined before the first request. */
  loadingButton: Ref<string | undefined>;
  searchText: Ref<string>;
  rows: ComputedRef<WhereToBuyRow[]>;
  /** An answer came with no places: the no-records row shows. */
  noRecords: ComputedRef<boolean>;
  showNextPage: ComputedRef<boolean>;
  open(): Promise<void>;
  /** Without arguments: the first request again (the loading indicator's tap). */
  pullContent(searchText?: string, pageNumber?: number): Promise<void>;
  getNextPage(): Promise<void>;
  /** On every change of the search field, with its text. */
  explicitSearch(text: string): Promise<void>;
  showLocation(index: number): Promise<boolean>;
}

export function whereToBuyRow(place: LocationRecord, index: number, distance: string): WhereToBuyRow {
  return { index, title: trimmed(place.Title), address: addressLine(place), zip: trimmed(place.ZipCode), phone: trimmed(place.Phone), distance };
}

export function whereToBuyListController(deps: WhereToBuyListDeps): WhereToBuyListController {
  const log = deps.log ?? console.log;
  const items = shallowRef<LocationRecord[] | undefined>([]);
  const answered = ref(false);
  const loading = ref(true);
  const pageNumber = ref(0);
  const totalRecords = ref(0);
  const loadingButton = ref<string>();
  const searchText = ref('');
  const askedPosition = shallowRef<Point>();
  // A search goes out on every change of the field: an answer to an older one must not replace the rows.
  const latest = latestOnly();

  const position = () => deps.position() ?? askedPosition.value;

  function distanceLine(place: LocationRecord): string {
    const user = position();
    const point = pointOf(place.Latitude, place.Longitude);
    if (!user || !point) return '';
    return `${milesText(Haversine(point.lat, point.lng, user.lat, user.lng))} ${deps.t('where_to_buy_mi_away')}.`;
  }

  async function getList(input?: GetLocationsInput): Promise<ListAnswer<LocationRecord> | undefined> {
    try {
      return await deps.cvAPIService.getWhereToBuyList(input);
    } catch (error) {
      log(`ERROR IN GETTING WHERE TO BUY: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
  }

  async function pullContent(search?: string, page?: number): Promise<void> {
    loading.value = true;
    loadingButton.value = deps.t('common_loading');
    // The page shown is the page asked for: the indicator's tap brings page 0 back.
    pageNumber.value = page ?? 0;
    const input = search !== undefined && page !== undefined ? { searchText: search, pageNumber: page } : undefined;
    const answer = await latest(() => getList(input));
    // A failed request changes nothing: the last rows stay, under the indicator.
    if (answer.stale || !answer.value || typeof answer.value !== 'object') return;
    const list = answer.value.List;
    items.value = Array.isArray(list) ? list : undefined;
    totalRecords.value = Number(answer.value.TotalRecords) || 0;
    answered.value = true;
    loadingButton.value = LOAD_10_MORE;
    loading.value = false;
  }

  return {
    items,
    loading,
    pageNumber,
    totalRecords,
    loadingButton,
    searchText,
    rows: computed(() => (items.value ?? []).map((place, index) => whereToBuyRow(place ?? {}, index, distanceLine(place ?? {})))),
    noRecords: computed(() => answered.value && (items.value === undefined || items.value.length === 0)),
    showNextPage: computed(() => !searchText.value && totalRecords.value > (pageNumber.value + 1) * PAGE_SIZE),
    async open() {
      deps.analytics.startTrackerWithId(deps.settings.googleAnalyticsCode);
      deps.analytics.trackView(WHERE_TO_BUY_LIST_VIEW);
      if (!deps.position()) deps.locationServices.getUserLocation((point) => void (askedPosition.value = point));
      await pullContent();
    },
    pullContent,
    async getNextPage() {
      loadingButton.value = deps.t('common_loading');
      await pullContent('', pageNumber.value + 1);
    },
    async explicitSearch(text) {
      searchText.value = text;
      await pullContent(text, 0);
    },
    async showLocation(index) {
      const place = items.value?.[index];
      if (!place) return false;
      return deps.directions(place.Latitude, place.Longitude);
    },
  };
}
