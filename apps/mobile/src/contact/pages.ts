import { helpCircle } from 'ionicons/icons';
import type { PageEntry } from '../shell/pageTable';

/** "Contact Us": the brewery's phone and a message to it. */
export const contactPages: PageEntry[] = [
  {
    name: 'contact',
    component: () => import('./ContactPage.vue'),
    menu: { order: 9, icon: helpCircle, labelKey: 'menu_contact_us' },
  },
];
