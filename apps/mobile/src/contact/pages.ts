import { helpCircle } from 'ionicons/icons';
import type { NoOptions, PageEntry } from '../shell/pageTable';

export interface ContactPageOptions {
  contact: NoOptions;
}

/** "Contact Us": the brewery's phone and a message to it. */
export const contactPages: PageEntry<keyof ContactPageOptions>[] = [
  {
    name: 'contact',
    component: () => import('./ContactPage.vue'),
    menu: { order: 9, icon: helpCircle, labelKey: 'menu_contact_us' },
  },
];
