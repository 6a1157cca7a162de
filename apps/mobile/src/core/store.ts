import type { LoginResult } from '@brewery/contracts';

/**
 * The local store: the web view's key-value store, text keys to text values. Everything the
 * app keeps between runs lives here; records are stored as JSON text.
 */

export const StoreKeys = {
  currentLanguage: 'CurrentLanguage',
  currentCustomID: 'CurrentCustomID',
  hasRun: 'has_run',
  countDownUntilRegister: 'countDownUntilRegister',
  hasSignedUp: 'has_signed_up',
  appleTokenID: 'appleTokenID',
  vandraAppUUID: 'vandraAppUUID',
  beersLocal: 'beersLocal',
  locationsLocal: 'locationsLocal',
  eventsLocal: 'eventsLocal',
  newsLocal: 'newsLocal',
  userAccount: 'userAccount',
  /**
   * The member's card code from the last points card that came back (`StoredCardQR`), so the
   * card can still be shown at the bar when the card request fails.
   */
  loyaltyCardQR: 'loyaltyCardQR',
  /** The translation facility's own memory of the language in use. */
  translateLanguage: 'translationLanguage',
  /** When each kept copy of an answer was written (`{ "beersLocal": <ms>, ... }`). */
  keptTimes: 'keptTimes',
} as const;

/**
 * The copies of answers the screens fall back to without a network. Writing one notes the time,
 * so a screen showing it can say how old it is.
 */
export const KEPT_COPIES: readonly string[] = [StoreKeys.beersLocal, StoreKeys.locationsLocal, StoreKeys.eventsLocal, StoreKeys.newsLocal, StoreKeys.loyaltyCardQR];

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];

/** The logged-in user's account as login builds it. The empty record means logged out. */
export interface UserAccount {
  loginStatus?: boolean;
  /** `UserType` of the login answer, sent back as `UserType`. */
  userType?: LoginResult['UserType'];
  /** `UserUniqueId` of the login answer, sent back as `UserUniqueId`. */
  id?: LoginResult['UserUniqueId'];
  qr?: string;
  email?: string;
  loyaltyPoints?: number;
}

/**
 * The last card code, with the member it was issued for: a code kept for one member must never
 * be shown on another member's card. Logging out writes the empty record.
 */
export interface StoredCardQR {
  UserUniqueId?: UserAccount['id'];
  QRCode?: string;
}

export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface LocalStore {
  /** The stored text, or undefined when the key was never written. */
  get(key: string): string | undefined;
  /** Numbers and truth values are stored as their text ("0", "true"). */
  set(key: string, value: string | number | boolean): void;
  setObject(key: string, value: unknown): void;
  /** The parsed value; undefined when absent or not JSON text; "" stays "". */
  getObject<T = unknown>(key: string): T | undefined;
  /** When the kept copy under `key` was last written (ms since 1970); undefined when never. */
  keptAt(key: string): number | undefined;
  isLoggedIn(): boolean;
  getUserAccount(): UserAccount | undefined;
  setUserAccount(account: UserAccount): void;
}

/** Shows only the end of a credential, enough to tell two apart in a log. */
export function maskCredential(value: unknown): string {
  if (value === undefined || value === null) return String(value);
  const text = String(value);
  return text.length <= 4 ? '****' : `****${text.slice(-4)}`;
}

/** The account as a log line may show it: the member identifier is a credential. */
export function accountForLog(account: UserAccount): UserAccount {
  return 'id' in account ? { ...account, id: maskCredential(account.id) } : { ...account };
}

export function createMemoryBackend(initial: Record<string, string> = {}): KeyValueBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => {
      data.set(key, String(value));
    },
  };
}

export function createLocalStore(backend: KeyValueBackend, log: (line: string) => void = console.log, now: () => number = Date.now): LocalStore {
  const get = (key: string): string | undefined => backend.getItem(key) ?? undefined;

  function parse<T>(text: string | undefined): T | undefined {
    if (text === undefined) return undefined;
    if (text === '') return '' as T;
    try {
      return JSON.parse(text) as T;
    } catch {
      // The app never writes such text; something else did. Treat it as nothing stored.
      return undefined;
    }
  }

  const getUserAccount = (): UserAccount | undefined => {
    const account = parse<unknown>(get(StoreKeys.userAccount));
    return account !== null && typeof account === 'object' && !Array.isArray(account) ? (account as UserAccount) : undefined;
  };

  const keptTimes = (): Record<string, unknown> => {
    const times = parse<unknown>(get(StoreKeys.keptTimes));
    return times !== null && typeof times === 'object' && !Array.isArray(times) ? (times as Record<string, unknown>) : {};
  };

  return {
    get,
    set: (key, value) => backend.setItem(key, String(value)),
    setObject: (key, value) => {
      backend.setItem(key, JSON.stringify(value));
      if (KEPT_COPIES.includes(key)) backend.setItem(StoreKeys.keptTimes, JSON.stringify({ ...keptTimes(), [key]: now() }));
    },
    getObject: <T>(key: string) => parse<T>(get(key)),
    keptAt: (key) => {
      const time = keptTimes()[key];
      return typeof time === 'number' && Number.isFinite(time) ? time : undefined;
    },
    isLoggedIn: () => getUserAccount()?.loginStatus === true,
    getUserAccount,
    setUserAccount: (account) => {
      const text = JSON.stringify(account);
      backend.setItem(StoreKeys.userAccount, text);
      log('Writing user info to storage: ' + JSON.stringify(accountForLog(account)));
    },
  };
}

function browserBackend(): KeyValueBackend {
  try {
    if (typeof window !== 'undefined' && window.localStorage) return window.localStorage;
  } catch {
    // Storage can be switched off in a browser; the app still runs, it only forgets.
  }
  return createMemoryBackend();
}

let current: LocalStore | undefined;

/** The app's store. Tests replace it with `useLocalStore(createLocalStore(createMemoryBackend()))`. */
export function localStore(): LocalStore {
  current ??= createLocalStore(browserBackend());
  return current;
}

export function useLocalStore(store: LocalStore): LocalStore {
  current = store;
  return store;
}
