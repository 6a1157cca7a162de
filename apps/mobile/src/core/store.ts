import type { Event, LoginResult, Post } from '@brewery/contracts';
import { recordOf, type Lenient, type LenientAnswer } from '../api/lenient';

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
  /** The brewery's own places (address, hours, phone) as the last start fetched them. */
  brewerLocationsLocal: 'brewerLocationsLocal',
  /** The brewery's About text as it last came. */
  aboutLocal: 'aboutLocal',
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
  /** The visits the install offer counts (`StoredVisits`). */
  appVisits: 'appVisits',
} as const;

/**
 * The copies of answers the screens fall back to without a network. Writing one notes the time,
 * so a screen showing it can say how old it is.
 */
export const KEPT_COPIES: readonly string[] = [
  StoreKeys.beersLocal,
  StoreKeys.locationsLocal,
  StoreKeys.brewerLocationsLocal,
  StoreKeys.aboutLocal,
  StoreKeys.eventsLocal,
  StoreKeys.newsLocal,
  StoreKeys.loyaltyCardQR,
];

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

/** The visits the install offer counts: how many, and when the last counted one began (ms). */
export interface StoredVisits {
  count?: number;
  lastAt?: number;
}

/**
 * What the store keeps as JSON text, by key. Every value may have been written by an earlier run,
 * perhaps by an older build, or by something else on the device: the store reads each through its
 * reader below, once, and hands back that key's type or nothing, so no screen checks again.
 */
export interface StoredValues {
  /** The last answer of the beer preload. */
  [StoreKeys.beersLocal]: LenientAnswer<'GetBeers'>;
  /** The last answer of the where-to-buy map preload. */
  [StoreKeys.locationsLocal]: LenientAnswer<'GetLocations'>;
  /** The last answer of the brewery's own places' preload. */
  [StoreKeys.brewerLocationsLocal]: LenientAnswer<'GetLocations'>;
  /** The About text last shown, with the customer it is the text of. */
  [StoreKeys.aboutLocal]: { CustomerId?: unknown; Description?: unknown };
  /** The events list last shown: the `List` of an answer. */
  [StoreKeys.eventsLocal]: (Lenient<Event> | null)[];
  /** The news list last shown. */
  [StoreKeys.newsLocal]: (Lenient<Post> | null)[];
  [StoreKeys.userAccount]: UserAccount;
  [StoreKeys.loyaltyCardQR]: StoredCardQR;
  [StoreKeys.appVisits]: StoredVisits;
}

export type StoredKey = keyof StoredValues;

/**
 * The readers check what the screens rely on: a record is a JSON object, a list is an array whose
 * every entry is a record or null (an entry of any other kind is read as null, which every list
 * leaves out or shows empty), and a count or a time is a finite number. The fields of a row are
 * read by the screens' own field helpers, which take any value, so a copy an older build kept
 * shows what it can.
 */
function keptRows<Row>(value: unknown): (Row | null)[] | undefined {
  return Array.isArray(value) ? value.map((entry: unknown) => (recordOf(entry) as Row | undefined) ?? null) : undefined;
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A list answer: a record; its `List` only when it is a list, its `TotalRecords` only when a number. */
function listAnswerOf<Answer>(value: unknown): Answer | undefined {
  const record = recordOf(value);
  if (!record) return undefined;
  const { List, TotalRecords, ...rest } = record;
  const rows = keptRows(List);
  const total = finite(TotalRecords);
  return { ...rest, ...(rows ? { List: rows } : {}), ...(total !== undefined ? { TotalRecords: total } : {}) } as Answer;
}

function keptVisits(value: unknown): StoredVisits | undefined {
  const record = recordOf(value);
  if (!record) return undefined;
  const count = finite(record.count);
  const lastAt = finite(record.lastAt);
  return { ...(count !== undefined ? { count } : {}), ...(lastAt !== undefined ? { lastAt } : {}) };
}

const READERS: { [K in StoredKey]: (value: unknown) => StoredValues[K] | undefined } = {
  [StoreKeys.beersLocal]: listAnswerOf,
  [StoreKeys.locationsLocal]: listAnswerOf,
  [StoreKeys.brewerLocationsLocal]: listAnswerOf,
  [StoreKeys.aboutLocal]: recordOf,
  [StoreKeys.eventsLocal]: keptRows,
  [StoreKeys.newsLocal]: keptRows,
  [StoreKeys.userAccount]: recordOf,
  [StoreKeys.loyaltyCardQR]: recordOf,
  [StoreKeys.appVisits]: keptVisits,
};

export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface LocalStore {
  /** The stored text, or undefined when the key was never written. */
  get(key: string): string | undefined;
  /** Numbers and truth values are stored as their text ("0", "true"). */
  set(key: string, value: string | number | boolean): void;
  setObject<K extends StoredKey>(key: K, value: StoredValues[K]): void;
  /** The value kept under `key`, read through its reader; undefined when absent, not JSON text or not of its kind. */
  getObject<K extends StoredKey>(key: K): StoredValues[K] | undefined;
  /** When the kept copy under `key` was last written (ms since 1970); undefined when never. */
  keptAt(key: string): number | undefined;
  isLoggedIn(): boolean;
  getUserAccount(): UserAccount | undefined;
  setUserAccount(account: UserAccount): void;
}

/** One kept value, read and written as its type: what a piece that is not told the key's type is handed. */
export interface KeptSlot<T> {
  read(): T | undefined;
  write(value: T): void;
  /** When it was last written; undefined when never, or when it is not a kept copy. */
  keptAt(): number | undefined;
}

export function keptSlot<K extends StoredKey>(store: Pick<LocalStore, 'getObject' | 'setObject' | 'keptAt'>, key: K): KeptSlot<StoredValues[K]> {
  return {
    read: () => store.getObject(key),
    write: (value) => store.setObject(key, value),
    keptAt: () => store.keptAt(key),
  };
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

  function parse(text: string | undefined): unknown {
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      // The app never writes such text (the empty text included); something else did. Treat it as nothing stored.
      return undefined;
    }
  }

  const getObject = <K extends StoredKey>(key: K): StoredValues[K] | undefined => READERS[key](parse(get(key)));
  const getUserAccount = () => getObject(StoreKeys.userAccount);
  const keptTimes = (): Record<string, unknown> => recordOf(parse(get(StoreKeys.keptTimes))) ?? {};

  return {
    get,
    set: (key, value) => backend.setItem(key, String(value)),
    setObject: (key, value) => {
      backend.setItem(key, JSON.stringify(value));
      if (KEPT_COPIES.includes(key)) backend.setItem(StoreKeys.keptTimes, JSON.stringify({ ...keptTimes(), [key]: now() }));
    },
    getObject,
    keptAt: (key) => finite(keptTimes()[key]),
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
