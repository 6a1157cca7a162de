import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteLocationNormalized, RouteRecordRaw, Router } from 'vue-router';
import type { ConsoleAbility } from '@brewery/contracts/console';
import { screens, screensFor } from './screens';
import type { SessionState } from './session';

declare module 'vue-router' {
  interface RouteMeta {
    /** Open without a session (signing in, following a sign-in link). */
    open?: boolean;
    ability?: ConsoleAbility;
  }
}

/*
 * The console's addresses, under /console: the screens of the screen table, the sign-in page
 * and the page sign-in links open. A screen needs a session and its role; without them the
 * staff member is taken to sign in, or to the first screen they may use.
 */
export function createConsoleRouter(session: SessionState): Router {
  const routes: RouteRecordRaw[] = [
    // Where one lands: the first screen one may use, once the session is known (see below).
    { path: '/', name: 'home', component: () => import('./signIn/SignInPage.vue') },
    { path: '/sign-in', name: 'sign-in', component: () => import('./signIn/SignInPage.vue'), meta: { open: true } },
    { path: '/welcome', name: 'welcome', component: () => import('./welcome/WelcomePage.vue'), meta: { open: true } },
    ...screens.map((s): RouteRecordRaw => ({ path: s.path, name: s.name, component: s.component, meta: { ability: s.ability } })),
    { path: '/:rest(.*)*', redirect: { name: 'home' } },
  ];
  const router = createRouter({ history: createWebHistory('/console/'), routes });

  router.beforeEach(async (to: RouteLocationNormalized) => {
    const signedIn = await session.load();
    if (to.meta.open) return to.name === 'sign-in' && signedIn ? { name: 'home' } : true;
    if (!signedIn) return { name: 'sign-in', query: to.name === 'home' ? {} : { next: to.fullPath } };
    if (to.name === 'home' || !session.may(to.meta.ability)) return { name: screensFor(session.may)[0]!.name };
    return true;
  });
  return router;
}
