import { createPageLookup, type PageEntry } from './pageTable';

/**
 * The app's pages. A screen joins the app by adding its entry here: the router gets a route
 * at "/" + name, and an entry with `menu` gets a line in the side menu (sorted by `order`:
 * Home 1, B[AR] Trick 2, Instructions 3, Our Beers 4, Our Location 5, About Us 6,
 * Where to Buy 7, Events 8, Contact Us 9).
 */
export const pages: PageEntry[] = [
  {
    name: 'home',
    component: () => import('./HomePage.vue'),
    menu: { order: 1, icon: 'home', labelKey: 'menu_home' },
  },
  {
    name: 'beerSliderTest',
    component: () => import('../beers/BeerSliderPage.vue'),
    menu: { order: 4, icon: 'beer', labelKey: 'menu_our_beers' },
    swipeMenu: false,
  },
  {
    name: 'beerDetail',
    component: () => import('../beers/BeerDetailPage.vue'),
    swipeMenu: false,
  },
  {
    name: 'about',
    component: () => import('../about/AboutPage.vue'),
    menu: { order: 6, icon: 'informationCircle', labelKey: 'menu_AboutUs' },
  },
  {
    name: 'loyalty/loyaltyAbout',
    component: () => import('../about/LoyaltyAboutPage.vue'),
  },
  {
    name: 'contact',
    component: () => import('../contact/ContactPage.vue'),
    menu: { order: 9, icon: 'helpCircle', labelKey: 'menu_contact_us' },
  },
];

export const pageTable = createPageLookup(pages);

export type { PageEntry } from './pageTable';
