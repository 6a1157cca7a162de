import { computed, type ComputedRef } from 'vue';
import { StoreKeys, type LocalStore } from '../core/store';
import type { AnalyticsAdapter } from '../platform/types';
import { dateLines, eventSummary, listDateLine, thumbOf } from './eventText';
import type { NavigatorLookup } from './navigator';
import { createPagedList, type ListBody, type PagedList } from './pagedList';
import type { EventDetailRecord, EventRecord } from './records';

/** The list screens are navigators of this name; their detail pages read their options from it. */
export const POSTS_NAVIGATOR = 'news';
export const EVENT_DETAIL_PAGE = 'eventDetail';
export const NEWS_FEED_VIEW = 'News_feed';

export interface EventRow {
  index: number;
  id: unknown;
  title: string;
  thumb: string;
  dates: string[];
  /** "Details: " and the start of the description; absent when the event has none. */
  summary: string | undefined;
}

export interface EventsControllerDeps {
  cvAPIService: {
    getEvents(input: { customerId?: string; IsAssociation?: boolean; PageNumber?: number; searchText?: string }): Promise<unknown>;
    getEventDetails(input: { eventId: unknown }): Promise<EventDetailRecord | undefined>;
  };
  store: Pick<LocalStore, 'setObject' | 'getObject'>;
  settings: { customerID: string; googleAnalyticsCode: string };
  analytics: AnalyticsAdapter;
  navigatorNamed: NavigatorLookup;
  /** Where the app's own pictures are served from ("/"). */
  assetBase?: string;
  log?: (line: string) => void;
}

export interface EventsController extends PagedList<EventRecord> {
  rows: ComputedRef<EventRow[]>;
  /** Called once when the screen's content is created. */
  opened(): Promise<void>;
  /** Opens the event of the row at `index`. */
  showPost(index: number): Promise<void>;
}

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

  return {
    ...list,
    rows,
    async opened() {
      deps.analytics.startTrackerWithId(deps.settings.googleAnalyticsCode);
      deps.analytics.trackView(NEWS_FEED_VIEW);
      await list.pullContent();
    },
    showPost: (index) =>
      list.openDetail(index, { fetch: (event) => deps.cvAPIService.getEventDetails({ eventId: event.Id }), page: EVENT_DETAIL_PAGE }),
  };
}
