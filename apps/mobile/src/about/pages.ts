import { informationCircle } from 'ionicons/icons';
import type { NoOptions, PageEntry } from '../shell/pageTable';

export interface AboutPageOptions {
  about: NoOptions;
  'loyalty/loyaltyAbout': NoOptions;
}

/** "About Us", and the loyalty programme's About page (opened from the loyalty submenu). */
export const aboutPages: PageEntry<keyof AboutPageOptions>[] = [
  {
    name: 'about',
    component: () => import('./AboutPage.vue'),
    menu: { order: 6, icon: informationCircle, labelKey: 'menu_AboutUs' },
    worksOffline: true,
  },
  {
    name: 'loyalty/loyaltyAbout',
    component: () => import('./LoyaltyAboutPage.vue'),
  },
];
