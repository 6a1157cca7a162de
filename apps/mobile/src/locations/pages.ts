import { map } from 'ionicons/icons';
import type { NoOptions, PageEntry } from '../shell/pageTable';
import type { LocationRecord } from './types';

/**
 * "Our Location": the list is a navigator (`locationsNav`) whose first page is the list itself;
 * the detail it pushes is a navigator too (`news`, for the events it opens).
 */
export interface LocationsPageOptions {
  'brewerLocations/locations': NoOptions;
  'brewerLocations/locationsList': NoOptions;
  /** The place at position `param1` of the list `locations` the list screen showed. */
  'brewerLocations/location': { param1: number; locations: (LocationRecord | null)[] };
  'brewerLocations/locationDetail': NoOptions;
  whereDrink: NoOptions;
  locationHardcoded: NoOptions;
  tapRoom: NoOptions;
}

export const locationsPages: PageEntry<keyof LocationsPageOptions>[] = [
  {
    name: 'brewerLocations/locations',
    component: () => import('./LocationsPage.vue'),
    menu: { order: 5, icon: map, labelKey: 'menu_Our_Brewery_Location' },
    worksOffline: true,
  },
  {
    name: 'brewerLocations/locationsList',
    component: () => import('./LocationsListPage.vue'),
    mainPage: false,
  },
  {
    name: 'brewerLocations/location',
    component: () => import('./LocationPage.vue'),
    mainPage: false,
  },
  {
    name: 'brewerLocations/locationDetail',
    component: () => import('./LocationDetailPage.vue'),
    mainPage: false,
  },
  // The older screens of the brewery's places: reached only at their addresses, no menu line
  // leads to them. The full-page map is panned from any edge, so the menu's edge swipe is off there.
  { name: 'whereDrink', component: () => import('./WhereDrinkPage.vue'), swipeMenu: false },
  { name: 'locationHardcoded', component: () => import('./LocationHardcodedPage.vue') },
  { name: 'tapRoom', component: () => import('./TapRoomPage.vue') },
];
