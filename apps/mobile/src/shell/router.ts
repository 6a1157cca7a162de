import { menuController } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteLocationNormalized, RouteRecordRaw } from 'vue-router';
import { pageTable, pages } from './pages';
import { pathOf } from './pageTable';

export const MAIN_MENU_ID = 'main-menu';

const routes: RouteRecordRaw[] = [
  { path: '/', redirect: pathOf('home') },
  ...pages.map((entry): RouteRecordRaw => ({ path: pathOf(entry.name), name: entry.name, component: entry.component })),
  // An address of a screen this build does not have opens the home screen.
  { path: '/:unknown(.*)*', redirect: pathOf('home') },
];

export const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });

// A page that opts out of the side menu's edge swipe (a carousel swiped sideways, say) turns
// it off while it is shown; every other page turns it back on.
router.afterEach((to: RouteLocationNormalized) => {
  const entry = typeof to.name === 'string' ? pageTable.find(to.name) : undefined;
  void menuController.swipeGesture(entry?.swipeMenu !== false, MAIN_MENU_ID);
});
