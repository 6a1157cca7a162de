import { menuController } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { NavigationFailure, RouteLocationNormalized, RouteRecordRaw, Router } from 'vue-router';
import { screenNotOpened } from './offlineNotice';
import { mainPages, pathOf, type PageEntry, type PageLookup } from './pageTable';

export const MAIN_MENU_ID = 'main-menu';

export function createAppRouter(entries: readonly PageEntry[], pages: PageLookup, log: (line: string) => void = console.log): Router {
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: pathOf('home') },
    ...mainPages(entries).map((entry): RouteRecordRaw => ({ path: pathOf(entry.name), name: entry.name, component: entry.component })),
    // An address of a screen this build does not have opens the home screen.
    { path: '/:unknown(.*)*', redirect: pathOf('home') },
  ];
  const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });

  // A page that opts out of the side menu's edge swipe (a carousel swiped sideways, say) turns
  // it off while it is shown; every other page turns it back on.
  router.afterEach((to: RouteLocationNormalized, _from: RouteLocationNormalized, failure: NavigationFailure | void) => {
    if (failure) return;
    screenNotOpened.value = false;
    const entry = typeof to.name === 'string' ? pages.find(to.name) : undefined;
    void menuController.swipeGesture(entry?.swipeMenu !== false, MAIN_MENU_ID);
  });
  // A screen whose code cannot be fetched (not kept on the phone, and no network) stays shut:
  // the tap must not do nothing, so the notice says why.
  router.onError((error: unknown, to: RouteLocationNormalized) => {
    log(`SCREEN NOT OPENED ${to.fullPath}: ${error instanceof Error ? error.message : String(error)}`);
    screenNotOpened.value = true;
  });
  return router;
}
