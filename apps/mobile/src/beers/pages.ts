import { beer } from 'ionicons/icons';
import type { PageEntry } from '../shell/pageTable';

/**
 * The beer screens: "Our Beers" (the carousel, in the side menu) and the beer detail it opens;
 * the searchable beer list with the richer detail pushed onto it and its filter sheet; the
 * scanned beer's detail; and the older slide shows and list, which have addresses but no menu line.
 */
export const beersPages: PageEntry[] = [
  {
    name: 'beerSliderTest',
    component: () => import('./BeerSliderPage.vue'),
    menu: { order: 4, icon: beer, labelKey: 'menu_our_beers' },
    // The slides are swiped sideways; an edge swipe must move them, not open the menu.
    swipeMenu: false,
    worksOffline: true,
  },
  {
    name: 'beerDetail',
    component: () => import('./BeerDetailPage.vue'),
    swipeMenu: false,
  },
  // The beer list is a navigator named "beerList"; a brewery lists it in its extra menu lines.
  { name: 'beers/beerList', component: () => import('./BeerListPage.vue') },
  { name: 'beers/beerListRows', component: () => import('./BeerListRowsPage.vue'), mainPage: false },
  { name: 'beers/beerFilters', component: () => import('./BeerFiltersDialog.vue'), mainPage: false },
  // Pushed with the option `beer` onto the beer list's navigator, or a place's.
  { name: 'beers/beerDetail', component: () => import('./BeerDetailEnhancedPage.vue'), mainPage: false, swipeMenu: false },
  { name: 'beers/beer_detail_scanned', component: () => import('./BeerDetailScannedPage.vue'), swipeMenu: false },
  { name: 'beer_slider', component: () => import('./BeerSliderPlainPage.vue'), swipeMenu: false },
  { name: 'beer_slider_2', component: () => import('./BeerSliderCaptionedPage.vue'), swipeMenu: false },
  { name: 'working_aspage', component: () => import('./WorkingAsPage.vue'), swipeMenu: false },
  { name: 'ourBeers', component: () => import('./OurBeersPage.vue') },
  { name: 'ourBeersList', component: () => import('./OurBeersListPage.vue'), mainPage: false },
];
