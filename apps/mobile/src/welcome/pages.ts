import type { AccountRecord } from '../api/accountServices';
import type { NoOptions, PageEntry } from '../shell/pageTable';
import { SIGNUP_PAGE, WELCOME_PAGE, WELCOME_POPUP } from './names';

/**
 * The welcome prompt: the dialog page the home screen shows, holding the navigator `myNav` with
 * the welcome page, onto which the sign-up page is pushed. None of them is ever a main page.
 */
export interface WelcomePageOptions {
  [WELCOME_POPUP]: NoOptions;
  [WELCOME_PAGE]: NoOptions;
  /** The welcome page's own sign-up record, not a copy: a password set on the sign-up page stays in it. */
  [SIGNUP_PAGE]: { param1: AccountRecord };
}

export const welcomePages: PageEntry<keyof WelcomePageOptions>[] = [
  {
    name: WELCOME_POPUP,
    // Its navigator's first page comes with it, side by side, rather than once the navigator is made.
    component: () => Promise.all([import('./WelcomePopupDialog.vue'), import('./WelcomePage.vue')]).then(([dialog]) => dialog),
    mainPage: false,
    dialogTitleKey: 'welcome_specialoffers',
  },
  { name: WELCOME_PAGE, component: () => import('./WelcomePage.vue'), mainPage: false },
  { name: SIGNUP_PAGE, component: () => import('./SignupPage.vue'), mainPage: false },
];
