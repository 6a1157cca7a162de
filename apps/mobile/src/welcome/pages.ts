import type { PageEntry } from '../shell/pageTable';
import { SIGNUP_PAGE, WELCOME_PAGE, WELCOME_POPUP } from './names';

/**
 * The welcome prompt: the dialog page the home screen shows, holding the navigator `myNav` with
 * the welcome page, onto which the sign-up page is pushed. None of them is ever a main page.
 */
export const welcomePages: PageEntry[] = [
  { name: WELCOME_POPUP, component: () => import('./WelcomePopupDialog.vue'), mainPage: false },
  { name: WELCOME_PAGE, component: () => import('./WelcomePage.vue'), mainPage: false },
  { name: SIGNUP_PAGE, component: () => import('./SignupPage.vue'), mainPage: false },
];
