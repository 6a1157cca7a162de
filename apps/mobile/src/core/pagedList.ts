import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import { readList, recordOf, totalOf, type LenientList } from '../api/lenient';
import { latestOnly } from '@brewery/web-core/latestOnly';
import type { LocalStore } from './store';
import type { AnalyticsAdapter } from '../platform/types';
import type { PageNavigator, PagePush } from '../shell/navigators';

/*
 * The paged, searchable list every list screen shows (places, where to buy, events, news, the
 * beers): pages of ten counted from 0, a search replaces the rows shown, a further page replaces
 * them too or is added below them, the next-page button is there while the search field is empty
 * and the backend counts more records than the rows shown, and only the answer to the latest
 * request is applied. What differs between screens is configured: the labels, what a further
 * page does, where its kept copy is and what the list shows before its first answer. A new list
 * screen builds its list here.
 *
 * Without a network a list never ends on a spinner or on a false "no records": a failed request
 * shows what the phone holds (the screen's kept copy, with when it was kept) or says it failed,
 * `failed` offers the retry, and the list asks again by itself when the network returns.
 */

/** Finds the navigator of a name while it is on screen. */
export type NavigatorLookup = (name: string) => PageNavigator | undefined;

/** The backend's page size, which decides whether a further page exists. */
export const PAGE_SIZE = 10;

/** What a list row needs of any record. */
export interface ListRow {
  Id?: number | null;
  Thumb?: string | null;
}

/** The page view both news-feed screens record when they open. */
export const NEWS_FEED_VIEW = 'News_feed';

/** A page asked for: the search text and the page number go out together. */
export interface PageAsk {
  searchText: string;
  pageNumber: number;
}

/**
 * What the phone holds for a list: the rows and when they were kept. A list that keeps what it
 * shows writes it back after every answer; one that reads a copy kept elsewhere (the start-up
 * preloads) only reads.
 */
export interface KeptRows<Row> {
  read(): (Row | null)[] | undefined;
  keptAt(): number | undefined;
  write?(rows: (Row | null)[]): void;
}

export interface PagedListConfig<Row> {
  /**
   * Sends the request for a page. Without `ask`, the screen's plain request: no search, the
   * first page. Resolves with no value when the exchange failed.
   */
  fetch(ask: PageAsk | undefined): Promise<LenientList<Row> | undefined>;
  /**
   * What a request without a page (the first one, the busy indicator's tap) sends: the plain
   * request (`first page`, unless told) or the page asked last again.
   */
  again?: 'first page' | 'last asked';
  /**
   * What a further page does with the rows shown: replaces them (unless told), or is added below
   * them (`append`), the next page then being the one after the last page added, of its search.
   */
  further?: 'replace' | 'append';
  /** The label the next-page button and the busy indicator share, while a request is out and once it is in; none unless told. */
  labels?: { loading: () => string; loaded: () => string };
  /**
   * What a failed request (no answer, or one without a list) shows: the rows kept here, with
   * when they were kept (nothing kept, no list). Every list answer is stored here when it can be
   * written. Without it a failed request leaves the rows as they are.
   */
  stored?: KeptRows<Row>;
  /**
   * Subscribes to the network's return (and gives back the unsubscribe): a list whose last
   * request failed, or that shows a kept copy, then asks again.
   */
  whenOnline?: (listener: () => void) => () => void;
  /** An answer that is a record without a `List` shows no rows instead of counting as a failure. */
  listlessShowsNoRows?: boolean;
  /** What shows before the first request: the rows (none unless told), the busy indicator and its label. */
  initial: { items?: Row[]; loading: boolean; label: string };
  /** The empty search field: undefined until it is first used, unless told. */
  emptySearch?: string;
  /** Logs a service that threw, after this text. */
  failureLine: string;
  log?: (line: string) => void;
}

export interface PagedList<Row> {
  /** The rows shown; undefined when there is no list at all. */
  items: Ref<(Row | null)[] | undefined>;
  totalRecords: Ref<number>;
  /** The page asked for last; the page shown once its answer is in. */
  pageNumber: Ref<number>;
  /** The page and search of the answer the rows show; undefined before the first. */
  shown: Ref<PageAsk | undefined>;
  /** True while a list request is in flight. */
  loading: Ref<boolean>;
  /** The label that the next-page button and the busy indicator share. */
  loadingButton: Ref<string>;
  /** The search field. */
  searchText: Ref<string | undefined>;
  /** True from the screen's opening until its first list answer (or restored failure). */
  fetching: Ref<boolean>;
  /** When the rows shown were kept, while they are the stored list rather than an answer. */
  keptAt: Ref<number | undefined>;
  /** The last request came back with no list (no network, a refusal): the screen offers a retry. */
  failed: Ref<boolean>;
  /** Asks again for what the last request asked (the retry button, pull to refresh, the network's return). */
  retry(): Promise<void>;
  /** The load-more area is there while the search field is empty or unused. */
  showLoadMoreArea: ComputedRef<boolean>;
  /** More records remain after the page shown. */
  canLoadMore: ComputedRef<boolean>;
  /** The next-page button shows: the field is empty and more records remain. */
  showNextPage: ComputedRef<boolean>;
  /** Sends the page asked for; without one, what `again` says. */
  pullContent(ask?: PageAsk): Promise<void>;
  getNextPage(): Promise<void>;
  /** On every change of the search field, with its text (the field's own value when not given). */
  explicitSearch(text?: string): Promise<void>;
  /** Shows the list last stored, or no list when nothing was stored. */
  restore(): void;
  /** Stores the rows shown as the fallback. */
  remember(): void;
}

export function createPagedList<Row>(config: PagedListConfig<Row>): PagedList<Row> {
  const log = config.log ?? console.log;
  const items = shallowRef<(Row | null)[] | undefined>(config.initial.items);
  const totalRecords = ref(0);
  const pageNumber = ref(0);
  const loading = ref(config.initial.loading);
  const loadingButton = ref(config.initial.label);
  const searchText = ref<string | undefined>(config.emptySearch);
  const fetching = ref(true);
  const keptAt = ref<number>();
  const failedRef = ref(false);
  const shown = ref<PageAsk>();
  // Added below one another, pages end with the first that comes back empty, whatever the count says.
  const exhausted = ref(false);
  const appends = config.further === 'append';
  // Every key release sends a request; an older search answering late must not replace the rows.
  const latest = latestOnly();

  function restore(): void {
    if (!config.stored) return;
    items.value = config.stored.read();
    keptAt.value = items.value ? config.stored.keptAt() : undefined;
  }

  function remember(): void {
    if (config.stored?.write && items.value) config.stored.write(items.value);
  }

  async function send(ask: PageAsk | undefined): Promise<LenientList<Row> | undefined> {
    try {
      return await config.fetch(ask);
    } catch (error) {
      log(`${config.failureLine}: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
  }

  function settle(): void {
    fetching.value = false;
    loading.value = false;
    if (config.labels) loadingButton.value = config.labels.loaded();
  }

  function failed(sent: PageAsk | undefined): void {
    failedRef.value = true;
    settle();
    // A further page that would have been added below the rows leaves them as they are.
    if (!(appends && (sent?.pageNumber ?? 0) > 0)) restore();
  }

  let lastAsked: PageAsk | undefined;

  async function pullContent(ask?: PageAsk): Promise<void> {
    const sent = ask ?? (config.again === 'last asked' ? lastAsked : undefined);
    lastAsked = sent;
    // The page shown is the page asked for.
    pageNumber.value = sent?.pageNumber ?? 0;
    loading.value = true;
    if (config.labels) loadingButton.value = config.labels.loading();
    const answer = await latest(() => send(sent));
    if (answer.stale) return;
    const record = recordOf(answer.value);
    const list = readList<Row>(record) ?? (record && config.listlessShowsNoRows ? { List: undefined, TotalRecords: record.TotalRecords } : undefined);
    if (!list) {
      failed(sent);
      return;
    }
    const further = appends && sent !== undefined && sent.pageNumber > 0;
    items.value = further ? [...(items.value ?? []), ...(list.List ?? [])] : list.List;
    shown.value = sent ?? { searchText: '', pageNumber: 0 };
    exhausted.value = !list.List?.length;
    keptAt.value = undefined;
    failedRef.value = false;
    totalRecords.value = totalOf(list.TotalRecords);
    settle();
    remember();
  }

  // The first page of the search asked last: a further page that failed shows a kept copy, and
  // adding to that is not what the retry means.
  const retry = () => pullContent(lastAsked && { searchText: lastAsked.searchText, pageNumber: 0 });
  if (config.whenOnline) {
    const stop = config.whenOnline(() => {
      if (failedRef.value || keptAt.value !== undefined) void retry();
    });
    if (getCurrentScope()) onScopeDispose(stop);
  }

  const showLoadMoreArea = computed(() => !searchText.value);
  // Pages that replace one another are counted; pages added below count the rows received.
  const canLoadMore = computed(() =>
    appends ? !exhausted.value && (items.value?.length ?? 0) < totalRecords.value : totalRecords.value > (pageNumber.value + 1) * PAGE_SIZE,
  );

  return {
    items,
    totalRecords,
    pageNumber,
    shown,
    loading,
    loadingButton,
    searchText,
    fetching,
    keptAt,
    failed: failedRef,
    retry,
    showLoadMoreArea,
    canLoadMore,
    showNextPage: computed(() => showLoadMoreArea.value && canLoadMore.value),
    pullContent,
    getNextPage: () =>
      pullContent(
        appends
          ? { searchText: shown.value?.searchText ?? '', pageNumber: (shown.value?.pageNumber ?? -1) + 1 }
          : { searchText: '', pageNumber: pageNumber.value + 1 },
      ),
    explicitSearch(text) {
      if (text !== undefined) searchText.value = text;
      return pullContent({ searchText: searchText.value ?? '', pageNumber: 0 });
    },
    restore,
    remember,
  };
}

/** What a list screen's controller is built from, besides its service. */
export interface ListScreenDeps {
  store: Pick<LocalStore, 'setObject' | 'getObject' | 'keptAt'>;
  settings: { customerID: string; googleAnalyticsCode: string };
  analytics: AnalyticsAdapter;
  navigatorNamed: NavigatorLookup;
  /** Where the app's own pictures are served from ("/"). */
  assetBase?: string;
  /** The network's return, after which a failed list asks again (`PagedListConfig.whenOnline`). */
  whenOnline?: (listener: () => void) => () => void;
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

/** What a list screen's detail page is pushed with: the row's position and the detail answer. */
export interface DetailPageOptions<Detail> {
  param1: number;
  postItems: Detail;
}

/** How a list screen opens the record of a row. */
export interface DetailOptions<Detail extends object> {
  /** Asks for the detail of the record with this `Id`. */
  fetch(id: number): Promise<Detail | undefined>;
  page: PagePush<DetailPageOptions<Detail>>;
  /** The list screens are navigators of this name; their detail pages are pushed onto it. */
  navigator: string;
  /** After the detail answer, before the page is pushed. */
  answered?: () => void;
  failed?: () => void;
}

/**
 * A news-feed list screen: its list and rows; on opening the page view and the first request.
 * A row's record is asked for in detail, and its page is pushed with the options `param1` (the
 * position) and `postItems` (the answer); a failure pushes nothing.
 */
export function listScreen<Row extends ListRow, View, Detail extends object>(
  list: PagedList<Row>,
  deps: Pick<ListScreenDeps, 'analytics' | 'settings' | 'navigatorNamed' | 'log'>,
  rows: ComputedRef<View[]>,
  detail: DetailOptions<Detail>,
): ListScreen<Row, View> {
  const log = deps.log ?? console.log;
  // Two quick taps open one page, the one tapped last.
  const latestDetail = latestOnly();
  return {
    ...list,
    rows,
    async opened() {
      deps.analytics.startTrackerWithId(deps.settings.googleAnalyticsCode);
      deps.analytics.trackView(NEWS_FEED_VIEW);
      await list.pullContent();
    },
    async showPost(index) {
      // A row without an identifier (a stored copy of a broken answer) has no detail to ask for.
      const id = list.items.value?.[index]?.Id;
      if (typeof id !== 'number') return;
      list.loadingButton.value = 'common_loading';
      const answer = await latestDetail(() => detail.fetch(id));
      if (answer.stale) return;
      list.loadingButton.value = 'common_refresh';
      const record = recordOf(answer.value);
      if (!record) {
        detail.failed?.();
        return;
      }
      detail.answered?.();
      const navigator = deps.navigatorNamed(detail.navigator);
      if (!navigator) {
        log(`${detail.page.name}: no navigator ${detail.navigator} on screen`);
        return;
      }
      await detail.page.push(navigator, { param1: index, postItems: record });
    },
  };
}
