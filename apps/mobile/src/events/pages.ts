import { calendar } from 'ionicons/icons';
import type { PageEntry } from '../shell/pageTable';

/** "Events": the list (a navigator named "news", in the side menu) and the event detail pushed onto it. */
export const eventsPages: PageEntry[] = [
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
