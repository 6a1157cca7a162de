import type { OperationAnswer, OperationBody, OperationName } from '@brewery/contracts';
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

/** The member as the stored account names it; both are absent when nobody is logged in. */
export function member(store: LocalStore): { UserUniqueId: string | undefined; UserType: number | undefined } {
  const account = store.getUserAccount();
  return { UserUniqueId: account?.id, UserType: account?.userType };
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
 * that is sent keeps every field. Undefined fields are left out, as they are on the wire.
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

/**
 * One operation through the frame, with its success line where the operation has one. Resolves
 * with the answer, or with undefined after a failed exchange (logged by the frame).
 */
export async function request<N extends OperationName>(
  deps: Pick<ServiceDeps, 'frame' | 'log'>,
  operation: N,
  body: OperationBody<N>,
  failure: string,
  success?: string,
): Promise<OperationAnswer<N> | undefined> {
  const answer = await deps.frame.put(operation, body, { failure });
  if (answer !== undefined && success !== undefined) deps.log(success + logText(answer));
  return answer;
}
