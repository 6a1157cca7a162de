import { computed } from 'vue';
import { keptSlot, StoreKeys } from '../core/store';
import { dateLines, eventSummary, listDateLine, thumbOf } from './eventText';
import { createPagedList, listScreen, type ListScreen, type ListScreenDeps, type PagedListConfig } from '../core/pagedList';
import type { CvAPIService } from '../api/cvAPIService';
import type { EventRecord } from './records';
import { pagePush } from '../shell/navigators';

/** The list screens are navigators of this name; their detail pages read their options from it. */
export const POSTS_NAVIGATOR = 'news';
export const EVENT_DETAIL_PAGE = 'eventDetail';

export interface EventRow {
  index: number;
  id: unknown;
  title: string;
  thumb: string;
  dates: string[];
  /** "Details: " and the start of the description; absent when the event has none. */
  summary: string | undefined;
}

export interface EventsControllerDeps extends ListScreenDeps {
  cvAPIService: Pick<CvAPIService, 'getEvents' | 'getEventDetails'>;
}

export type EventsController = ListScreen<EventRecord, EventRow>;

/**
 * How the two news-feed lists (events, news) page: the stored list shows when a request
 * fails, the busy indicator's tap sends the last request again, and the indicator and the
 * next-page button share a label that reads "loading" while a request is out and `loaded` after it.
 */
export function newsFeedList<K extends typeof StoreKeys.eventsLocal | typeof StoreKeys.newsLocal>(
  deps: Pick<ListScreenDeps, 'store' | 'log' | 'whenOnline'>,
  storeKey: K,
  loaded: string,
  failureLine: string,
) {
  return {
    labels: { loading: () => 'common_loading', loaded: () => loaded },
    again: 'last asked',
    stored: keptSlot(deps.store, storeKey),
    initial: { loading: false, label: 'common_loading' },
    failureLine,
    ...(deps.log ? { log: deps.log } : {}),
    ...(deps.whenOnline ? { whenOnline: deps.whenOnline } : {}),
  } satisfies Omit<PagedListConfig<object>, 'fetch'>;
}

export function eventsController(deps: EventsControllerDeps): EventsController {
  const base = deps.assetBase ?? '/';
  // The customer is the one in force when the screen opened, also after a language switch.
  const customerId = deps.settings.customerID;
  const list = createPagedList<EventRecord>({
    ...newsFeedList(deps, StoreKeys.eventsLocal, 'common_load_10_more', 'ERROR IN GETTING EVENTS'),
    fetch: (ask) => deps.cvAPIService.getEvents({ customerId, IsAssociation: false, PageNumber: ask?.pageNumber ?? 0, searchText: ask?.searchText }),
  });

  const rows = computed(() =>
    (list.items.value ?? []).map((entry, index): EventRow => {
      const event = entry ?? {};
      return {
        index,
        id: event.Id,
        title: event.Title ?? '',
        thumb: thumbOf(event, base),
        dates: dateLines(event.EventRecurring, listDateLine),
        summary: eventSummary(event.Description),
      };
    }),
  );

  return listScreen(list, deps, rows, {
    fetch: (eventId) => deps.cvAPIService.getEventDetails({ eventId }),
    page: pagePush(EVENT_DETAIL_PAGE),
    navigator: POSTS_NAVIGATOR,
  });
}
