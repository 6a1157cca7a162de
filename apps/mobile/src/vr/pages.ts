import type { NoOptions, PageEntry } from '../shell/pageTable';

export interface VrPageOptions {
  'VRVideo/VRVideo': NoOptions;
  'VR/VR': NoOptions;
}

/** The 360-degree video and the VR tour. Drags turn their views, so the menu's edge swipe is off there. */
export const vrPages: PageEntry<keyof VrPageOptions>[] = [
  { name: 'VRVideo/VRVideo', component: () => import('./VRVideoPage.vue'), swipeMenu: false },
  { name: 'VR/VR', component: () => import('./VRPage.vue'), swipeMenu: false },
];
