import { home } from 'ionicons/icons';
import type { PageEntry, PageName } from './pageTable';

/** The shell's own pages: the home screen and the side menu's list. */
export const shellPages: PageEntry<PageName>[] = [
  {
    name: 'home',
    component: () => import('./HomePage.vue'),
    menu: { order: 1, icon: home, labelKey: 'menu_home' },
    worksOffline: true,
  },
  {
    // The first page of the side menu's navigator `mainNav`.
    name: 'menu',
    component: () => import('./MenuPage.vue'),
    mainPage: false,
  },
];
