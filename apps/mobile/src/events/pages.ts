import { calendar } from 'ionicons/icons';
import type { NoOptions, PageEntry } from '../shell/pageTable';
import type { PostPageOptions } from './myPostController';

/** "Events": the list (a navigator named "news", in the side menu) and the event detail pushed onto it. */
export interface EventsPageOptions {
  events: NoOptions;
  eventsList: NoOptions;
  eventDetail: PostPageOptions;
}

export const eventsPages: PageEntry<keyof EventsPageOptions>[] = [
  {
    name: 'events',
    component: () => import('./EventsPage.vue'),
    menu: { order: 8, icon: calendar, labelKey: 'menu_Events' },
    worksOffline: true,
  },
  { name: 'eventsList', component: () => import('./EventsListPage.vue'), mainPage: false },
  // Also pushed by the location detail, onto a navigator of its own named "news".
  { name: 'eventDetail', component: () => import('./EventDetailPage.vue'), mainPage: false },
];
