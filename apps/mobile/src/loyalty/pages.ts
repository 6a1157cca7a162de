import type { Reward } from '@brewery/contracts';
import type { NoOptions, PageEntry } from '../shell/pageTable';
import { LoyaltyPages } from './account';

export interface LoyaltyPageOptions {
  'submenu/loyaltySubMenu': NoOptions;
  [LoyaltyPages.myAccount]: NoOptions;
  [LoyaltyPages.menu]: NoOptions;
  [LoyaltyPages.login]: NoOptions;
  [LoyaltyPages.createAccount]: NoOptions;
  [LoyaltyPages.forgotPassword]: NoOptions;
  [LoyaltyPages.logout]: NoOptions;
  [LoyaltyPages.settings]: NoOptions;
  [LoyaltyPages.card]: NoOptions;
  [LoyaltyPages.history]: NoOptions;
  [LoyaltyPages.shop]: NoOptions;
  [LoyaltyPages.shopList]: NoOptions;
  /** The reward at position `param1` of the shop's list `postItems`. */
  [LoyaltyPages.shopItem]: { param1: number; postItems: Reward[] };
  [LoyaltyPages.buyPin]: NoOptions;
  [LoyaltyPages.mugClub]: NoOptions;
  [LoyaltyPages.mugClubPin]: NoOptions;
  [LoyaltyPages.passport]: NoOptions;
  [LoyaltyPages.purchase]: NoOptions;
  [LoyaltyPages.referFriend]: NoOptions;
  [LoyaltyPages.referFriendPage]: NoOptions;
  [LoyaltyPages.generalSuccess]: NoOptions;
}

/**
 * The loyalty program's pages. The side menu reaches them through its "Loyalty Program" line
 * (the brewery's extraMenu), which pushes the sub-menu over the menu list. The my-account menu,
 * the shop, the mug club, the passport and the purchase screen are main pages; the rest are
 * pushed onto a navigator, shown in the side panel, or shown as dialogs.
 */
export const loyaltyPages: PageEntry<keyof LoyaltyPageOptions>[] = [
  { name: 'submenu/loyaltySubMenu', component: () => import('./LoyaltySubMenuPage.vue'), mainPage: false },
  // The card inside it shows the kept code and balance.
  { name: LoyaltyPages.myAccount, component: () => import('./LoyaltyPage.vue'), worksOffline: true },
  { name: LoyaltyPages.menu, component: () => import('./LoyaltyMenuPage.vue'), mainPage: false },
  { name: LoyaltyPages.login, component: () => import('./AccountLoginPage.vue'), mainPage: false },
  { name: LoyaltyPages.createAccount, component: () => import('./CreateAccountDialog.vue'), mainPage: false },
  { name: LoyaltyPages.forgotPassword, component: () => import('./ForgotPassDialog.vue'), mainPage: false },
  { name: LoyaltyPages.logout, component: () => import('./AccountLogoutPage.vue'), mainPage: false },
  { name: LoyaltyPages.settings, component: () => import('./AccountSettingsPage.vue'), mainPage: false },
  { name: LoyaltyPages.card, component: () => import('./LoyaltyCardPage.vue'), mainPage: false },
  { name: LoyaltyPages.history, component: () => import('./LoyaltyPointHistoryPage.vue'), mainPage: false },
  { name: LoyaltyPages.shop, component: () => import('./LoyaltyShopPage.vue') },
  { name: LoyaltyPages.shopList, component: () => import('./LoyaltyShopListPage.vue'), mainPage: false },
  { name: LoyaltyPages.shopItem, component: () => import('./LoyaltyShopItemPage.vue'), mainPage: false },
  { name: LoyaltyPages.buyPin, component: () => import('./BuyPinDialog.vue'), mainPage: false },
  { name: LoyaltyPages.mugClub, component: () => import('./LoyaltyMugClubPage.vue') },
  { name: LoyaltyPages.mugClubPin, component: () => import('./MugClubPromptDialog.vue'), mainPage: false },
  { name: LoyaltyPages.passport, component: () => import('./PassportPage.vue') },
  { name: LoyaltyPages.purchase, component: () => import('./LoyaltyPurchasePage.vue') },
  { name: LoyaltyPages.referFriend, component: () => import('./ReferFriendDialog.vue'), mainPage: false },
  { name: LoyaltyPages.referFriendPage, component: () => import('./LoyaltyReferFriendPage.vue'), mainPage: false },
  { name: LoyaltyPages.generalSuccess, component: () => import('./GeneralSuccessDialog.vue'), mainPage: false },
];
