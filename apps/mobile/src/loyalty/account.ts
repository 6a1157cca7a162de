import { RefusalReason, type LoginResult } from '@brewery/contracts';
import { StoreKeys, type LocalStore, type StoredCardQR } from '../core/store';
import type { AccountServices } from '../api/accountServices';

/** The main page a login or a new account leads to. */
export const HOME_PAGE = 'home';

/** The pages of the loyalty program, by the names the page table knows them by. */
export const LoyaltyPages = {
  /** The my-account menu: a navigator (`loyaltyNav`) whose first page is `menu`. */
  myAccount: 'loyalty/loyalty',
  menu: 'loyalty/loyaltyMenu',
  login: 'loyalty/accountLogin',
  createAccount: 'loyalty/createAccount',
  forgotPassword: 'popups/forgotPass',
  logout: 'loyalty/accountLogout',
  settings: 'loyalty/accountSettings',
  card: 'loyalty/loyaltyCard',
  history: 'loyalty/loyaltyPointHistory',
  about: 'loyalty/loyaltyAbout',
  referFriend: 'popups/referFriend',
  referFriendPage: 'loyalty/loyaltyReferFriend',
  generalSuccess: 'popups/generalSuccessPopup',
  passport: 'loyalty/passport',
  mugClub: 'loyalty/loyaltyMugClub',
  mugClubPin: 'popups/mugClubPrompt',
  purchase: 'loyalty/loyaltyPurchase',
  /** The points shop: a navigator (`loyaltyNav`) whose first page is `shopList`. */
  shop: 'loyalty/loyaltyShop',
  shopList: 'loyalty/loyaltyShopList',
  shopItem: 'loyalty/loyaltyShopItem',
  buyPin: 'popups/buyPinPopup',
} as const;

export const LOYALTY_NAV = 'loyaltyNav';

/** What logging out needs: the stored account, and the backend to end its session. */
export interface LogoutDeps {
  store: Pick<LocalStore, 'getUserAccount' | 'setUserAccount' | 'setObject'>;
  accountServices: Pick<AccountServices, 'logout'>;
}

/**
 * Logging out: the empty account, no card code of the member left behind, and the member token's
 * session ended on the backend. The phone is logged out at once, whatever the backend answers
 * and whether it answers at all; a session the backend never heard the logout of still ends with
 * its idle limit.
 */
export function logOut({ store, accountServices }: LogoutDeps): void {
  const token = store.getUserAccount()?.id;
  store.setUserAccount({});
  const none: StoredCardQR = {};
  store.setObject(StoreKeys.loyaltyCardQR, none);
  if (typeof token === 'string' && token !== '') void accountServices.logout(token);
}

/**
 * The card code to show when no fresh card came back: the one kept from the last card of this
 * member, else the one issued at login. A code kept for another member is never used.
 */
export function storedCardCode(store: Pick<LocalStore, 'getUserAccount' | 'getObject'>): string | undefined {
  const account = store.getUserAccount();
  if (account?.loginStatus !== true) return undefined;
  const kept = store.getObject(StoreKeys.loyaltyCardQR);
  const keptCode = kept && kept.UserUniqueId === account.id ? kept.QRCode : undefined;
  return usableCode(keptCode) ?? usableCode(account.qr);
}

export function usableCode(code: unknown): string | undefined {
  return typeof code === 'string' && code.trim() !== '' ? code : undefined;
}

/** The card code as a picture address. */
export function cardPicture(code: string | undefined): string | undefined {
  return code === undefined ? undefined : 'data:image/JPEG;base64,' + code;
}

/*
 * The backend marks a login refused by one of its limits with `Reason` "rate_limited" (or
 * "busy"), and its `Message` then says when to try again; the screen shows that text. Every
 * other refusal gets the app's own "wrong password" text. A server from before `Reason` sent no
 * marker: for its answers the wording decides, a refusal that asks to wait ("try again in …",
 * "wait") being shown as written, so an older backend's limit still reads right.
 */
const ASKS_TO_WAIT = /\btry again in\b|\bwait\b/i;
const WAIT_REASONS: readonly unknown[] = [RefusalReason.RateLimited, RefusalReason.Busy];

/** What the login screen says to a refusal (`Status` false) of `Login`. */
export function loginRefusalText(answer: Partial<Pick<LoginResult, 'Message' | 'Reason'>> | undefined, t: (key: string) => string): string {
  const message = typeof answer?.Message === 'string' ? answer.Message.trim() : '';
  if (message === '') return t('login_validationmsg');
  const asksToWait = answer?.Reason === undefined ? ASKS_TO_WAIT.test(message) : WAIT_REASONS.includes(answer.Reason);
  return asksToWait ? message : t('login_validationmsg');
}
