import type { PageEntry } from '../shell/pageTable';

/** The AR feature's pages: the instructions screen, third in the side menu. */
export const arPages: PageEntry[] = [
  {
    name: 'instructions',
    component: () => import('./InstructionsPage.vue'),
    menu: { order: 3, icon: 'helpCircle', labelKey: 'menu_[AR]_Instructions' },
  },
];
