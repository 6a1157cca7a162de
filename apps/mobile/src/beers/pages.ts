import { beer } from 'ionicons/icons';
import type { NoOptions, PageEntry } from '../shell/pageTable';
import type { HandedBeer } from './beerDetailEnhancedController';

/**
 * The beer screens: "Our Beers" (the carousel, in the side menu) and the beer detail it opens;
 * the searchable beer list with the richer detail pushed onto it and its filter sheet; the
 * scanned beer's detail; and the older slide shows and list, which have addresses but no menu line.
 */
export interface BeersPageOptions {
  beerSliderTest: NoOptions;
  /** The beer comes through the beer carrier. */
  beerDetail: NoOptions;
  'beers/beerList': NoOptions;
  'beers/beerListRows': NoOptions;
  'beers/beerFilters': NoOptions;
  'beers/beerDetail': { beer: HandedBeer };
  'beers/beer_detail_scanned': NoOptions;
  beer_slider: NoOptions;
  beer_slider_2: NoOptions;
  working_aspage: NoOptions;
  ourBeers: NoOptions;
  ourBeersList: NoOptions;
}

export const beersPages: PageEntry<keyof BeersPageOptions>[] = [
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
  { name: 'beers/beerList', component: () => import('./BeerListPage.vue'), worksOffline: true },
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
