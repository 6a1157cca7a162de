import { computed, ref, watch, type ComputedRef, type Ref } from 'vue';
import type { CvAPIService } from '../api/cvAPIService';
import { recordOf, rowsOf, type LenientService } from '../api/lenient';
import { createPagedList, type KeptRows } from '../core/pagedList';
import type { LocalStore } from '../core/store';
import type { Dialogs } from '../shell/dialogs';
import { DEFAULT_LOGO } from './beerProfile';
import { ENHANCED_DETAIL_PAGE, type NavigatorLookup } from './beerDetailEnhancedController';
import { cutText, firstCharacters, foldText } from './beerText';
import { chooseFilter, type BeerFilter, type FilterSheetOffer } from './filterSheet';
import type { BeerRecord } from './types';

/*
 * The searchable beer list, a navigator named `beerList`. It pages through the brewery's beers
 * (each page is added below the rows already shown), filters the rows on the device as the
 * drinker types, by style, and, for a logged-in member, to their favourites; a search the device
 * cannot answer goes to the backend with "Search for more". Only the answer to the latest list
 * request is applied.
 */

export const BEER_LIST_NAVIGATOR = 'beerList';
export const BEER_LIST_PAGE = 'beers/beerList';
/** The search text shown on the "Search for more" button is cut to this length. */
export const SEARCH_LABEL_LENGTH = 15;

export interface BeerRow {
  index: number;
  beer: BeerRecord;
  thumb: string;
  name: string;
  customerName: string;
  beerStyle: string;
  /** The average rating as received; undefined when the beer is unrated (0). */
  rating: string | undefined;
}

export interface BeerListDeps {
  cvAPIService: LenientService<Pick<CvAPIService, 'getBeers' | 'getBeerStyles'>>;
  store: Pick<LocalStore, 'isLoggedIn' | 'getUserAccount'>;
  dialogs: Pick<Dialogs, 'show'>;
  navigatorNamed: NavigatorLookup;
  /** Counts changes to the member's favourites; the favourites list follows it. */
  favouriteChanges?: Ref<number>;
  /** Where the filter sheet reads its offer; the app's own unless told. */
  filterSheet?: FilterSheetOffer;
  /** The beers the app holds (the start-up preload, or an earlier start's copy), shown when a request fails. */
  kept?: KeptRows<BeerRecord>;
  /** The network's return: a failed list asks again. */
  whenOnline?: (listener: () => void) => () => void;
  assetBase?: string;
  log?: (line: string) => void;
}

export interface BeerListController {
  /** The beers fetched so far; undefined until the first answer, and when it failed. */
  beers: ComputedRef<BeerRecord[] | undefined>;
  totalRecords: Ref<number>;
  /** The last page added to the rows. */
  pageNumber: ComputedRef<number>;
  /** True while a list request is on its way. */
  loading: Ref<boolean>;
  /** True until the first list answer (or its failure). */
  fetching: Ref<boolean>;
  /** When the beers shown were kept, while they are the kept copy rather than an answer. */
  keptAt: Ref<number | undefined>;
  /** The last list request failed: the screen offers a retry. */
  failed: Ref<boolean>;
  /** The retry button and pull to refresh: the first page of the search asked last. */
  retry(): Promise<void>;
  searchText: Ref<string>;
  filter: Ref<BeerFilter>;
  /** The rows shown: the fetched beers that pass the search text and the filter. */
  rows: ComputedRef<BeerRow[]>;
  /** The "no records" row: nothing to show once the list has answered. */
  noRecords: ComputedRef<boolean>;
  /** "Load 10 more" is offered: the field is empty and the backend has beers not shown yet. */
  canLoadMore: ComputedRef<boolean>;
  /** The label of the button that sends the typed text to the backend. */
  searchMoreLabel: ComputedRef<string>;
  /** How many filters are in force, for the filter button's badge. */
  activeFilters: ComputedRef<number>;
  opened(): Promise<void>;
  getNextPage(): Promise<void>;
  explicitSearch(text: string): Promise<void>;
  /** Called on every change of the search field. */
  search(text: string): Promise<void>;
  showFilters(): Promise<void>;
  showBeer(beer: BeerRecord): Promise<void>;
}

/** The fields a drinker reads or knows a beer by; addresses and identifiers are not searched. */
const UNSEARCHED = new Set(['Id', 'CustomerId', 'OriginalImage', 'Thumb']);

function searchableText(beer: BeerRecord): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(beer)) {
    if (UNSEARCHED.has(key)) continue;
    if (typeof value === 'string' || typeof value === 'number') parts.push(String(value));
    else if (Array.isArray(value)) {
      for (const entry of value) if (entry && typeof entry === 'object' && typeof entry.Name === 'string') parts.push(entry.Name);
    }
  }
  return foldText(parts.join('\n'));
}

/** Whether a beer stays in the list for the text typed: any of its fields contains it. */
export function matchesSearch(beer: BeerRecord, text: string): boolean {
  const wanted = foldText(text.trim());
  return wanted === '' || searchableText(beer).includes(wanted);
}

export function beerRow(beer: BeerRecord, index: number, assetBase = '/'): BeerRow {
  const rating = beer.AvgRating;
  return {
    index,
    beer,
    thumb: typeof beer.Thumb === 'string' && beer.Thumb !== '' ? beer.Thumb : assetBase + DEFAULT_LOGO,
    name: cutText(beer.Name),
    customerName: cutText(beer.CustomerName),
    beerStyle: cutText(beer.BeerStyle),
    rating: typeof rating === 'number' && rating !== 0 ? String(rating) : undefined,
  };
}

export function beerListController(deps: BeerListDeps): BeerListController {
  const log = deps.log ?? console.log;
  const assetBase = deps.assetBase ?? '/';
  const filter = ref<BeerFilter>({ style: undefined, favouritesOnly: false });
  let styles: string[] | undefined;

  function member(): string | undefined {
    if (!filter.value.favouritesOnly || !deps.store.isLoggedIn()) return undefined;
    const id = deps.store.getUserAccount()?.id;
    return id === undefined || id === null || id === '' ? undefined : String(id);
  }

  // Each page is added below the rows shown. A failed request shows the beers the app holds
  // (every beer of the start-up list), except for the favourites, which only the backend knows.
  const kept = deps.kept;
  const list = createPagedList<BeerRecord>({
    fetch: (ask) => {
      const memberId = member();
      return deps.cvAPIService.getBeers({
        pageNumber: ask?.pageNumber ?? 0,
        searchText: ask?.searchText ?? '',
        ...(memberId === undefined ? {} : { memberId }),
      });
    },
    further: 'append',
    ...(kept ? { stored: { read: () => (member() === undefined ? kept.read() : undefined), keptAt: kept.keptAt } } : {}),
    ...(deps.whenOnline ? { whenOnline: deps.whenOnline } : {}),
    initial: { loading: false, label: '' },
    failureLine: 'beer list',
    log,
  });
  const { totalRecords, loading, fetching, keptAt, failed } = list;
  // The field filters the rows on the device; only "Search for more" sends it to the backend.
  const searchText = ref('');
  // Whatever the answer holds is shown field by field; a row that is not a record is not a beer.
  const beers = computed(() => list.items.value?.filter((beer): beer is BeerRecord => beer !== null && typeof beer === 'object'));
  // The search the rows shown were asked with; the typed text may be ahead of it.
  const askedSearch = () => list.shown.value?.searchText ?? '';
  /** Asks for page 0 of a search, which replaces the rows. */
  const pull = (search: string) => list.pullContent({ searchText: search, pageNumber: 0 });

  async function styleNames(): Promise<string[]> {
    if (styles) return styles;
    const answer = await deps.cvAPIService.getBeerStyles().catch(() => undefined);
    const fromBackend = rowsOf(answer)
      .map((entry) => recordOf(entry)?.Name)
      .filter((name): name is string => typeof name === 'string' && name !== '');
    if (fromBackend.length > 0) return (styles = fromBackend);
    // Without the brewery's list, the styles of the beers at hand; asked again next time.
    return [...new Set((beers.value ?? []).map((beer) => beer.BeerStyle).filter((name): name is string => typeof name === 'string' && name !== ''))].sort(
      (a, b) => a.localeCompare(b),
    );
  }

  const rows = computed(() =>
    (beers.value ?? [])
      .map((beer, index) => ({ beer, index }))
      .filter(({ beer }) => filter.value.style === undefined || beer.BeerStyle === filter.value.style)
      .filter(({ beer }) => matchesSearch(beer, searchText.value))
      .map(({ beer, index }) => beerRow(beer, index, assetBase)),
  );

  if (deps.favouriteChanges) {
    watch(deps.favouriteChanges, () => {
      if (filter.value.favouritesOnly) void pull(askedSearch());
    });
  }

  return {
    beers,
    totalRecords,
    pageNumber: computed(() => list.shown.value?.pageNumber ?? 0),
    loading,
    fetching,
    keptAt,
    failed,
    retry: list.retry,
    searchText,
    filter,
    rows,
    // A failed request with nothing to show says so instead (with its retry).
    noRecords: computed(() => !fetching.value && !failed.value && rows.value.length === 0),
    canLoadMore: computed(() => searchText.value === '' && list.canLoadMore.value),
    searchMoreLabel: computed(() => `Search for more: "${firstCharacters(searchText.value, SEARCH_LABEL_LENGTH)}"`),
    activeFilters: computed(() => (filter.value.style === undefined ? 0 : 1) + (filter.value.favouritesOnly ? 1 : 0)),
    opened: () => pull(''),
    async getNextPage() {
      // A second tap while a page is on its way would ask for that page again.
      if (loading.value || beers.value === undefined) return;
      await list.getNextPage();
    },
    explicitSearch: pull,
    async search(text) {
      searchText.value = text;
      // Clearing the field after a backend search brings the whole list back.
      if (text === '' && askedSearch() !== '') await pull('');
    },
    async showFilters() {
      let chosen: BeerFilter | undefined;
      try {
        const offer = { styles: await styleNames(), current: filter.value, canShowFavourites: deps.store.isLoggedIn() };
        chosen = await chooseFilter(deps.dialogs, offer, deps.filterSheet);
      } catch (error) {
        log(`beer filters: ${error instanceof Error ? error.message : String(error)}`);
        return;
      }
      if (!chosen) return;
      const next: BeerFilter = { style: chosen.style, favouritesOnly: chosen.favouritesOnly && deps.store.isLoggedIn() };
      const favouritesChanged = next.favouritesOnly !== filter.value.favouritesOnly;
      filter.value = next;
      // The favourites are the member's own list at the backend; a style is filtered here.
      if (favouritesChanged) await pull(askedSearch());
    },
    async showBeer(beer) {
      const navigator = deps.navigatorNamed(BEER_LIST_NAVIGATOR);
      if (!navigator) {
        log(`${ENHANCED_DETAIL_PAGE}: no navigator ${BEER_LIST_NAVIGATOR} on screen`);
        return;
      }
      await navigator.push(ENHANCED_DETAIL_PAGE, { beer });
    },
  };
}
