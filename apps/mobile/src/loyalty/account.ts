import type { LoginResult } from '@brewery/contracts';
import { StoreKeys, type LocalStore, type StoredCardQR } from '../core/store';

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
  passport: 'loyalty/passport',
  mugClub: 'loyalty/loyaltyMugClub',
  purchase: 'loyalty/loyaltyPurchase',
  shop: 'loyalty/loyaltyShop',
} as const;

export const LOYALTY_NAV = 'loyaltyNav';

/** Logging out: the empty account, and no card code of the member left behind. */
export function logOut(store: Pick<LocalStore, 'setUserAccount' | 'setObject'>): void {
  store.setUserAccount({});
  const none: StoredCardQR = {};
  store.setObject(StoreKeys.loyaltyCardQR, none);
}

/**
 * The card code to show when no fresh card came back: the one kept from the last card of this
 * member, else the one issued at login. A code kept for another member is never used.
 */
export function storedCardCode(store: Pick<LocalStore, 'getUserAccount' | 'getObject'>): string | undefined {
  const account = store.getUserAccount();
  if (account?.loginStatus !== true) return undefined;
  const kept = store.getObject<StoredCardQR>(StoreKeys.loyaltyCardQR);
  const keptCode = kept && typeof kept === 'object' && kept.UserUniqueId === account.id ? kept.QRCode : undefined;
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
 * The backend's login limit refuses with `Status` false and a `Message` that says when to try
 * again; a wrong address or password is refused the same way. The answer carries no field that
 * tells the two apart, so the wording does: a refusal that asks to wait ("try again in …",
 * "wait") is shown as the backend wrote it. Any other refusal, or one whose wording changed,
 * gets the app's own "wrong password" text, which is what every refusal showed before.
 */
const ASKS_TO_WAIT = /\btry again in\b|\bwait\b/i;

/** What the login screen says to a refusal (`Status` false) of `Login`. */
export function loginRefusalText(answer: Partial<Pick<LoginResult, 'Message'>> | undefined, t: (key: string) => string): string {
  const message = typeof answer?.Message === 'string' ? answer.Message.trim() : '';
  return message !== '' && ASKS_TO_WAIT.test(message) ? message : t('login_validationmsg');
}
