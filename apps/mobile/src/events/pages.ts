import type { PageEntry } from '../shell/pageTable';

export const eventsPages: PageEntry[] = [
  {
    name: 'events',
    component: () => import('./EventsPage.vue'),
    menu: { order: 8, icon: 'calendar', labelKey: 'menu_Events' },
  },
  { name: 'eventDetail', component: () => import('./EventDetailPage.vue') },
];
