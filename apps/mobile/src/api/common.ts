import { maskCredential, StoreKeys, type LocalStore } from '../core/store';
import type { Settings } from '../core/settings';
import type { Frame } from './frame';

/** What every service is built from. Tests hand in fakes; the app its singletons. */
export interface ServiceDeps {
  frame: Frame;
  store: LocalStore;
  settings: Pick<Settings, 'customerID' | 'languageCode' | 'customerNAME'>;
  log: (line: string) => void;
  /** The web view's plain alert with one button. */
  alert: (message: string) => void | Promise<void>;
}

/** The stored device identifier, or null before the device was ever registered. */
export function uniqueId(store: LocalStore): string | null {
  return store.get(StoreKeys.vandraAppUUID) ?? null;
}

/** An object without its undefined fields, so the logged body is the body sent. */
export function defined<T extends Record<string, unknown>>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/** Fields that identify the device or the member to the backend: a log shows only their end. */
const CREDENTIALS = new Set(['UniqueId', 'UserUniqueId', 'DeviceTokenId']);
/** Never written to a log at all. */
const SECRETS = new Set(['password', 'Password']);
/** Staff PINs unlock points: a log shows that one was typed, not what. */
const PINS = new Set(['Pin']);
/** A card code picture is long and of no use in a log. */
const PICTURES = new Set(['QRCode', 'qr']);

/**
 * A body or answer as a log line may show it. The object itself is left as it is: the body
 * that is sent keeps every field.
 */
export function forLog(value: unknown): unknown {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
  const shown: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value as Record<string, unknown>)) {
    if (SECRETS.has(key)) continue;
    if (CREDENTIALS.has(key)) shown[key] = field === null || field === undefined || field === '' ? field : maskCredential(field);
    else if (PINS.has(key)) shown[key] = field === null || field === undefined ? field : '****';
    else if (PICTURES.has(key) && typeof field === 'string' && field.length > 24) shown[key] = `${field.slice(0, 16)}…(${field.length} characters)`;
    else shown[key] = field;
  }
  return shown;
}

/** JSON text of a body or answer with its credentials masked. */
export function logText(value: unknown): string {
  return JSON.stringify(forLog(value)) ?? String(value);
}
