import { computed } from 'vue';
import { StoreKeys } from '../core/store';
import { dateLines, eventSummary, listDateLine, thumbOf } from './eventText';
import { createPagedList, listScreen, type ListBody, type ListScreen, type ListScreenDeps } from '../core/pagedList';
import type { CvAPIService } from '../api/cvAPIService';
import type { EventRecord } from './records';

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

export function eventsController(deps: EventsControllerDeps): EventsController {
  const base = deps.assetBase ?? '/';
  // The customer is the one in force when the screen opened, also after a language switch.
  const body: ListBody = { CustomerId: deps.settings.customerID, IsAssociation: false, PageNumber: 0 };
  const list = createPagedList<EventRecord>({
    fetch: (sent) =>
      deps.cvAPIService.getEvents({ customerId: sent.CustomerId, IsAssociation: sent.IsAssociation, PageNumber: sent.PageNumber, searchText: sent.searchText }),
    store: deps.store,
    storeKey: StoreKeys.eventsLocal,
    body,
    labelAfterList: 'common_load_10_more',
    navigator: { name: POSTS_NAVIGATOR, lookup: deps.navigatorNamed },
    log: deps.log ?? console.log,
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

  return listScreen(list, deps, rows, (index) =>
    list.openDetail(index, { fetch: (eventId) => deps.cvAPIService.getEventDetails({ eventId }), page: EVENT_DETAIL_PAGE }),
  );
}
