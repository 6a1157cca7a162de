import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { HashPool, HashPoolBusy } from './hashPool.js';

/*
 * Password and PIN hashes: scrypt with a random salt per hash, the parameters written into the
 * stored text ("scrypt$N$r$p$salt$hash") so they can be raised later without breaking old hashes.
 */

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

/** Every hash of the process goes through this pool; the app sizes it from its settings. */
export const hashPool = new HashPool(2, 100);

/**
 * Refuses at once, before any other work, a request whose hash would be refused anyway: under a
 * flood of password checks the surplus costs the server almost nothing.
 */
export function ensureHashCapacity(): void {
  if (hashPool.saturated()) throw new HashPoolBusy();
}

/** The same as a route hook, ahead of the route's limits: a request never served is not counted. */
export function refuseWhenHashingIsFull(_request: unknown, _reply: unknown, done: (error?: Error) => void): void {
  done(hashPool.saturated() ? new HashPoolBusy() : undefined);
}

function scrypt(secret: string, salt: Buffer, keyLength: number, options: { N: number; r: number; p: number }): Promise<Buffer> {
  return hashPool.scrypt({ secret: secret.normalize('NFC'), salt, keyLength, ...options });
}

export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(secret, salt, KEY_LENGTH, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await scrypt(secret, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A hash to compare against when there is no account, so a miss costs as long as a wrong password. */
let decoy: Promise<string> | undefined;
export const decoyHash = (): Promise<string> =>
  (decoy ??= hashSecret(randomBytes(12).toString('base64')).catch((error: unknown) => {
    // Not made (the server was too busy): the next miss tries again.
    decoy = undefined;
    throw error;
  }));

/** A credential handed to a client: 256 random bits, base64url. */
export const newToken = (): string => randomBytes(32).toString('base64url');

/** Tokens are looked up by their SHA-256, so a copy of the database holds no usable token. */
export const tokenHash = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

/** A member's id in the staff console: 128 random bits, base64url (22 characters), so none can be guessed from another. */
export const newMemberPublicId = (): string => randomBytes(16).toString('base64url');

/** Random digits, the first never 0 (an app may send a PIN as a number, which drops leading zeros). */
function randomDigits(length: number): string {
  let digits = String(randomInt(1, 10));
  while (digits.length < length) digits += String(randomInt(0, 10));
  return digits;
}

/** A 16-digit card number for the member's code, not derived from anything else. */
export const newCardNumber = (): string => randomDigits(16);

/** A staff PIN of `length` digits. */
export const newPin = (length: number): string => randomDigits(length);
