import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { latestOnly } from './latestOnly';
import type { LocalStore } from './store';
import type { AnalyticsAdapter } from '../platform/types';
import type { PageNavigator } from '../shell/navigators';

/*
 * The paged, searchable list with a stored fallback that the events and news screens share:
 * pages of ten counted from 0, a page replaces the rows shown (it is never appended), a search
 * asks for page 0 again, and a failed request shows the list last stored on the device.
 */

/** Finds the navigator of a name while it is on screen. */
export type NavigatorLookup = (name: string) => PageNavigator | undefined;

export const PAGE_SIZE = 10;

/** What a list row needs of any record. */
export interface ListRow {
  Id?: number | null;
  Thumb?: string | null;
}

/** The page view both list screens record when they open. */
export const NEWS_FEED_VIEW = 'News_feed';

/** The request body, kept while the screen lives; each request sends it as it is then. */
export interface ListBody {
  CustomerId: string;
  IsAssociation?: boolean;
  PageNumber: number;
  /** Present once a search or a further page has been asked for. */
  searchText?: string;
}

export interface PagedListDeps {
  /** Sends the list request; resolves with no value when the exchange failed. */
  fetch(body: ListBody): Promise<unknown>;
  store: Pick<LocalStore, 'setObject' | 'getObject' | 'keptAt'>;
  storeKey: string;
  body: ListBody;
  /** The key of the buttons' label once a list answer or failure is in. */
  labelAfterList: string;
  /** The list screens are navigators of this name; their detail pages are pushed onto it. */
  navigator: { name: string; lookup: NavigatorLookup };
  log: (line: string) => void;
}

/** What a list screen's controller is built from, besides its service. */
export interface ListScreenDeps {
  store: Pick<LocalStore, 'setObject' | 'getObject' | 'keptAt'>;
  settings: { customerID: string; googleAnalyticsCode: string };
  analytics: AnalyticsAdapter;
  navigatorNamed: NavigatorLookup;
  /** Where the app's own pictures are served from ("/"). */
  assetBase?: string;
  log?: (line: string) => void;
}

/** A list screen's controller: the list, its rows as shown, and the screen's two actions. */
export interface ListScreen<Row extends ListRow, View> extends PagedList<Row> {
  rows: ComputedRef<View[]>;
  /** Called once when the screen's content is created. */
  opened(): Promise<void>;
  /** Opens the record of the row at `index`. */
  showPost(index: number): Promise<void>;
}

export interface DetailOptions {
  /** Asks for the detail of the record with this `Id`. */
  fetch(id: number): Promise<unknown>;
  page: string;
  /** After the detail answer, before the page is pushed. */
  answered?: () => void;
  failed?: () => void;
}

export interface PagedList<Row> {
  /** The rows shown; undefined when there is no list at all (a failure with nothing stored). */
  items: Ref<Row[] | undefined>;
  totalRecords: Ref<number>;
  pageNumber: Ref<number>;
  /** True while a list request is in flight. */
  loading: Ref<boolean>;
  /** The key of the label that the load-more and the busy button share. */
  loadingButton: Ref<string>;
  /** The search field; undefined until it is first used. */
  searchText: Ref<string | undefined>;
  /** True from the screen's opening until its first list answer or failure. */
  fetching: Ref<boolean>;
  /** When the rows shown were kept, while they are the stored list rather than an answer. */
  keptAt: Ref<number | undefined>;
  /** The load-more area is there while the search field is empty or unused. */
  showLoadMoreArea: ComputedRef<boolean>;
  /** More records remain after the page shown. */
  canLoadMore: ComputedRef<boolean>;
  /** Copies the search text and page into the body when given, then sends it. */
  pullContent(searchText?: string, pageNumber?: number): Promise<void>;
  getNextPage(): Promise<void>;
  /** Called on every change of the search field, with its text. */
  explicitSearch(text: string): Promise<void>;
  /** Shows the list last stored, or no list when nothing was stored. */
  restore(): void;
  /** Stores the rows shown as the fallback. */
  remember(): void;
  /**
   * Asks for the detail of the row at `index` and pushes its page with the options `param1`
   * (the position) and `postItems` (the answer). A failure pushes nothing.
   */
  openDetail(index: number, detail: DetailOptions): Promise<void>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function createPagedList<Row extends ListRow>(deps: PagedListDeps): PagedList<Row> {
  const body = deps.body;
  const items = ref<Row[]>() as Ref<Row[] | undefined>;
  const totalRecords = ref(0);
  const pageNumber = ref(0);
  const loading = ref(false);
  const loadingButton = ref('common_loading');
  const searchText = ref<string>();
  const fetching = ref(true);
  const keptAt = ref<number>();
  const latest = latestOnly();
  // Two quick taps open one page, the one tapped last.
  const latestDetail = latestOnly();

  function restore(): void {
    const stored = deps.store.getObject<unknown>(deps.storeKey);
    items.value = Array.isArray(stored) ? (stored as Row[]) : undefined;
    keptAt.value = items.value ? deps.store.keptAt(deps.storeKey) : undefined;
  }

  function remember(): void {
    if (Array.isArray(items.value)) deps.store.setObject(deps.storeKey, items.value);
  }

  async function pullContent(search?: string, page?: number): Promise<void> {
    if (search !== undefined) body.searchText = search;
    if (page !== undefined) body.PageNumber = page;
    loading.value = true;
    loadingButton.value = 'common_loading';
    const answer = await latest(() => deps.fetch({ ...body }));
    if (answer.stale) return;
    fetching.value = false;
    loading.value = false;
    loadingButton.value = deps.labelAfterList;
    // Anything but a list answer (no answer, or a page of some proxy in between) counts as a failure.
    const list = isRecord(answer.value) ? answer.value : undefined;
    if (list === undefined || !Array.isArray(list.List)) {
      restore();
      return;
    }
    items.value = list.List as Row[];
    keptAt.value = undefined;
    totalRecords.value = typeof list.TotalRecords === 'number' && Number.isFinite(list.TotalRecords) ? list.TotalRecords : 0;
    remember();
  }

  return {
    items,
    totalRecords,
    pageNumber,
    loading,
    loadingButton,
    searchText,
    fetching,
    keptAt,
    showLoadMoreArea: computed(() => !searchText.value),
    canLoadMore: computed(() => totalRecords.value > (pageNumber.value + 1) * PAGE_SIZE),
    pullContent,
    async getNextPage() {
      pageNumber.value += 1;
      await pullContent('', pageNumber.value);
    },
    async explicitSearch(text) {
      searchText.value = text;
      pageNumber.value = 0;
      await pullContent(text, 0);
    },
    restore,
    remember,
    async openDetail(index, detail) {
      // A row without an identifier (a stored copy of a broken answer) has no detail to ask for.
      const id = items.value?.[index]?.Id;
      if (typeof id !== 'number') return;
      loadingButton.value = 'common_loading';
      const answer = await latestDetail(() => detail.fetch(id));
      if (answer.stale) return;
      loadingButton.value = 'common_refresh';
      if (!isRecord(answer.value)) {
        detail.failed?.();
        return;
      }
      detail.answered?.();
      const navigator = deps.navigator.lookup(deps.navigator.name);
      if (!navigator) {
        deps.log(`${detail.page}: no navigator ${deps.navigator.name} on screen`);
        return;
      }
      await navigator.push(detail.page, { param1: index, postItems: answer.value });
    },
  };
}

/** A list screen: its list, its rows, and on opening the page view and the first request. */
export function listScreen<Row extends ListRow, View>(
  list: PagedList<Row>,
  deps: Pick<ListScreenDeps, 'analytics' | 'settings'>,
  rows: ComputedRef<View[]>,
  showPost: (index: number) => Promise<void>,
): ListScreen<Row, View> {
  return {
    ...list,
    rows,
    async opened() {
      deps.analytics.startTrackerWithId(deps.settings.googleAnalyticsCode);
      deps.analytics.trackView(NEWS_FEED_VIEW);
      await list.pullContent();
    },
    showPost,
  };
}

export { isRecord };
