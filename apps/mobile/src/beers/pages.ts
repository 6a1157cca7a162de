import { beer } from 'ionicons/icons';
import type { PageEntry } from '../shell/pageTable';

/** "Our Beers": the carousel (in the side menu) and the beer detail it opens. */
export const beersPages: PageEntry[] = [
  {
    name: 'beerSliderTest',
    component: () => import('./BeerSliderPage.vue'),
    menu: { order: 4, icon: beer, labelKey: 'menu_our_beers' },
    // The slides are swiped sideways; an edge swipe must move them, not open the menu.
    swipeMenu: false,
  },
  {
    name: 'beerDetail',
    component: () => import('./BeerDetailPage.vue'),
    swipeMenu: false,
  },
];
