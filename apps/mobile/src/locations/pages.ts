import type { PageEntry } from '../shell/pageTable';

/** The brewery's places: the list (a main page, in the side menu) and the detail pushed from it. */
export const locationsPages: PageEntry[] = [
  {
    name: 'brewerLocations/locations',
    component: () => import('./LocationsPage.vue'),
    menu: { order: 5, icon: 'map', labelKey: 'menu_Our_Brewery_Location' },
  },
  {
    name: 'brewerLocations/location',
    component: () => import('./LocationPage.vue'),
  },
];
