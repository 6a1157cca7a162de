import type { PageEntry } from '../shell/pageTable';

/** The 360-degree video and the VR tour. Drags turn their views, so the menu's edge swipe is off there. */
export const vrPages: PageEntry[] = [
  { name: 'VRVideo/VRVideo', component: () => import('./VRVideoPage.vue'), swipeMenu: false },
  { name: 'VR/VR', component: () => import('./VRPage.vue'), swipeMenu: false },
];
