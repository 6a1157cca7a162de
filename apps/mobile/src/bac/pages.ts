import type { NoOptions, PageEntry } from '../shell/pageTable';
import { DRINK_DIALOG, GENDER_DIALOG } from './dialogNames';

export interface BacPageOptions {
  bac: NoOptions;
  [GENDER_DIALOG]: NoOptions;
  [DRINK_DIALOG]: NoOptions;
}

/** The BAC calculator and its two choice dialogs. */
export const bacPages: PageEntry<keyof BacPageOptions>[] = [
  // The estimate is worked out on the phone.
  { name: 'bac', component: () => import('./BacPage.vue'), worksOffline: true },
  { name: GENDER_DIALOG, component: async () => (await import('./choiceDialogPages')).genderDialogPage, mainPage: false },
  { name: DRINK_DIALOG, component: async () => (await import('./choiceDialogPages')).drinkTypeDialogPage, mainPage: false },
];
