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
  // Drags turn the view on the 360-degree screens, so the menu's edge swipe is off there.
  { name: 'VRVideo/VRVideo', component: () => import('../vr/VRVideoPage.vue'), swipeMenu: false },
  { name: 'VR/VR', component: () => import('../vr/VRPage.vue'), swipeMenu: false },
  { name: 'bac', component: () => import('../bac/BacPage.vue') },
];

export const pageTable = createPageLookup(pages);

export type { PageEntry } from './pageTable';
