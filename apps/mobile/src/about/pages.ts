import { informationCircle } from 'ionicons/icons';
import type { PageEntry } from '../shell/pageTable';

/** "About Us", and the loyalty programme's About page (opened from the loyalty submenu). */
export const aboutPages: PageEntry[] = [
  {
    name: 'about',
    component: () => import('./AboutPage.vue'),
    menu: { order: 6, icon: informationCircle, labelKey: 'menu_AboutUs' },
  },
  {
    name: 'loyalty/loyaltyAbout',
    component: () => import('./LoyaltyAboutPage.vue'),
  },
];
