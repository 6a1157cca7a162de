import { cart } from 'ionicons/icons';
import type { NoOptions, PageEntry } from '../shell/pageTable';

export interface WhereToBuyPageOptions {
  'whereToBuy/tabs': NoOptions;
  'whereToBuy/map': NoOptions;
  'whereToBuy/list': NoOptions;
  whereBuy: NoOptions;
}

/**
 * "Where to Buy": a tab page holding the map of the nearest places and the paged list. The two
 * tabs are shown only inside it.
 */
export const whereToBuyPages: PageEntry<keyof WhereToBuyPageOptions>[] = [
  {
    name: 'whereToBuy/tabs',
    component: () => import('./WhereToBuyTabsPage'),
    // The map is panned with a finger from any edge.
    swipeMenu: false,
    menu: { order: 7, icon: cart, labelKey: 'menu_Where_toBuy' },
    // The list and the map's markers show the places the start kept.
    worksOffline: true,
  },
  { name: 'whereToBuy/map', component: () => import('./WhereToBuyMapPage.vue'), mainPage: false },
  { name: 'whereToBuy/list', component: () => import('./WhereToBuyListPage.vue'), mainPage: false },
  // The older full-page map, reached only at its address; panned from any edge like the new one.
  { name: 'whereBuy', component: () => import('./WhereBuyPage.vue'), swipeMenu: false },
];
