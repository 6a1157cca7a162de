import { camera, helpCircle } from 'ionicons/icons';
import type { MenuActions, NoOptions, PageEntry } from '../shell/pageTable';
import { startWikitudeAR } from './startWikitudeAR';

/**
 * The AR feature's side-menu lines: the AR experience itself (second, an action: the AR view
 * opens over the app and the menu stays open underneath) and its instructions screen (third).
 */
export interface ArPageOptions {
  arTrick: NoOptions;
  instructions: NoOptions;
}

export const arPages: PageEntry<keyof ArPageOptions>[] = [
  { name: 'arTrick', menu: { order: 2, icon: camera, labelKey: 'menu_B[AR]_Trick', action: 'startWikitudeAR' } },
  {
    name: 'instructions',
    component: () => import('./InstructionsPage.vue'),
    menu: { order: 3, icon: helpCircle, labelKey: 'menu_[AR]_Instructions' },
  },
];

export const arMenuActions: MenuActions = { startWikitudeAR: () => startWikitudeAR() };
