import type { PageEntry } from '../shell/pageTable';

/*
 * A page pair that only the journeys' build carries: a navigator with a list and an item, so
 * the browser's back button and the refreshing pop are checked in a browser before any
 * screen of the app pushes a page. It goes once the first screen built on a navigator is here.
 */
export const navigatorCheckPages: PageEntry[] = [
  { name: 'navigatorCheck', component: () => import('./NavigatorCheckPage.vue') },
  { name: 'navigatorCheck/list', component: () => import('./NavigatorCheckList.vue'), mainPage: false },
  { name: 'navigatorCheck/item', component: () => import('./NavigatorCheckItem.vue'), mainPage: false },
];
