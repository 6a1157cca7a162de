import type { PageEntry } from '../shell/pageTable';

/**
 * The older map screens: reached only at their addresses, no menu line leads to them. The two
 * full-page maps are panned from any edge, so the menu's edge swipe is off there.
 */
export const whereDrinkPages: PageEntry[] = [
  { name: 'whereBuy', component: () => import('./WhereBuyPage.vue'), swipeMenu: false },
  { name: 'whereDrink', component: () => import('./WhereDrinkPage.vue'), swipeMenu: false },
  { name: 'locationHardcoded', component: () => import('./LocationHardcodedPage.vue') },
  { name: 'tapRoom', component: () => import('./TapRoomPage.vue') },
];
