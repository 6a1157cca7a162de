import type { PageEntry } from '../shell/pageTable';
import { LoyaltyPages } from './account';

/**
 * The loyalty program's pages. The side menu reaches them through its "Loyalty Program" line
 * (the brewery's extraMenu), which pushes the sub-menu over the menu list. Only the my-account
 * menu is a main page; the rest are pushed onto its navigator, shown in the side panel, or
 * shown as dialogs.
 */
export const loyaltyPages: PageEntry[] = [
  { name: 'submenu/loyaltySubMenu', component: () => import('../submenu/LoyaltySubMenuPage.vue'), mainPage: false },
  { name: LoyaltyPages.myAccount, component: () => import('./LoyaltyPage.vue') },
  { name: LoyaltyPages.menu, component: () => import('./LoyaltyMenuPage.vue'), mainPage: false },
  { name: LoyaltyPages.login, component: () => import('./AccountLoginPage.vue'), mainPage: false },
  { name: LoyaltyPages.createAccount, component: () => import('./CreateAccountDialog.vue'), mainPage: false },
  { name: LoyaltyPages.forgotPassword, component: () => import('../popups/ForgotPassDialog.vue'), mainPage: false },
  { name: LoyaltyPages.logout, component: () => import('./AccountLogoutPage.vue'), mainPage: false },
  { name: LoyaltyPages.settings, component: () => import('./AccountSettingsPage.vue'), mainPage: false },
  { name: LoyaltyPages.card, component: () => import('./LoyaltyCardPage.vue'), mainPage: false },
  { name: LoyaltyPages.history, component: () => import('./LoyaltyPointHistoryPage.vue'), mainPage: false },
];
