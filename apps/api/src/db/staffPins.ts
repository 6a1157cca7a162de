import { sql } from 'kysely';
import type { Db, Engine } from './database.js';
import { holdLockUntilCommit } from './limitHits.js';
import { verifySecret } from '../lib/secrets.js';

/*
 * Staff PINs, only ever as hashes: the brewery-wide one (which the owner may turn off) and each
 * staff member's own. PINs are issued, never chosen: a new one is drawn at random until it is
 * none of the brewery's other PINs, so no two people share one and nobody learns anything of
 * another's PIN by asking for their own. Each stored PIN keeps its length; one shorter than
 * STAFF_PIN_LENGTH works for a grace period counted from when the server first knew it short.
 */

/** The length of issued PINs and how long a shorter stored one keeps working. */
export interface PinRules {
  digits: number;
  graceSeconds: number;
}

/** Whose PIN a typed PIN may be: a staff member's own, or the brewery's (staffId null). */
export interface PinCandidate {
  staffId: number | null;
  name: string | null;
  pinHash: string;
  /** Null for a PIN stored before lengths were kept, until it is typed right. */
  digits: number | null;
  shortSince: number | null;
}

interface StoredPin extends PinCandidate {
  /** The brewery-wide PIN while the owner has it turned off. */
  off: boolean;
}

/** When a PIN of this length stops working; null when it is not known to be short. */
export function pinStopsAt(pin: Pick<PinCandidate, 'digits' | 'shortSince'>, rules: PinRules, now: number): number | null {
  if (pin.digits === null || pin.digits >= rules.digits) return null;
  return (pin.shortSince ?? now) + rules.graceSeconds;
}

/** The own PINs of staff not removed, oldest first, then the brewery-wide PIN, on or off. */
async function storedPins(db: Db, brewery: string): Promise<StoredPin[]> {
  const own = await db
    .selectFrom('staff')
    .select(['id', 'name', 'pin_hash', 'pin_digits', 'pin_short_since'])
    .where('brewery', '=', brewery)
    .where('removed_at', 'is', null)
    .where('pin_hash', 'is not', null)
    .orderBy('pin_set_at')
    .orderBy('id')
    .execute();
  const shared = await db.selectFrom('staff_pins').select(['pin_hash', 'off_at', 'digits', 'short_since']).where('brewery', '=', brewery).executeTakeFirst();
  return [
    ...own.map((row) => ({
      staffId: Number(row.id),
      name: row.name,
      pinHash: row.pin_hash!,
      digits: row.pin_digits,
      shortSince: row.pin_short_since === null ? null : Number(row.pin_short_since),
      off: false,
    })),
    ...(shared
      ? [
          {
            staffId: null,
            name: null,
            pinHash: shared.pin_hash,
            digits: shared.digits,
            shortSince: shared.short_since === null ? null : Number(shared.short_since),
            off: shared.off_at !== null,
          },
        ]
      : []),
  ];
}

/** The PINs that confirm a loyalty action at the brewery now: not turned off, not past their grace. */
export async function pinCandidates(db: Db, brewery: string, rules: PinRules, now: number): Promise<PinCandidate[]> {
  return (await storedPins(db, brewery)).filter((pin) => {
    if (pin.off) return false;
    const stops = pinStopsAt(pin, rules, now);
    return stops === null || now < stops;
  });
}

/** The candidate whose PIN this is, comparing one hash after another (staff are few). */
export async function matchingPin(typed: string, candidates: PinCandidate[]): Promise<PinCandidate | undefined> {
  for (const candidate of candidates) if (await verifySecret(typed, candidate.pinHash)) return candidate;
  return undefined;
}

/**
 * The PINs a new PIN of `holder` (a staff member, or null for the brewery-wide one) must differ
 * from: every other stored PIN of the brewery, the brewery-wide one even while it is off.
 */
export async function pinsBesides(db: Db, brewery: string, holder: number | null): Promise<PinCandidate[]> {
  return (await storedPins(db, brewery)).filter((pin) => pin.staffId !== holder);
}

/** Draws issued PINs at most this often: past it, something draws the same PIN every time. */
const MAX_DRAWS = 50;

/** A PIN of `digits` digits that is none of `others`, drawn again (silently) on a collision. */
export async function drawUnusedPin(others: PinCandidate[], digits: number, draw: (digits: number) => string): Promise<string> {
  for (let i = 0; i < MAX_DRAWS; i++) {
    const pin = draw(digits);
    if ((await matchingPin(pin, others)) === undefined) return pin;
  }
  throw new Error(`no unused staff PIN of ${digits} digits in ${MAX_DRAWS} draws`);
}

/**
 * Inside the transaction that stores a new PIN: waits for any other PIN change of the brewery to
 * be committed, then answers whether the other PINs are still among those the new PIN was
 * compared with (one removed meanwhile does no harm; one stored meanwhile was not compared).
 */
export async function othersStillThose(tx: Db, engine: Engine, brewery: string, holder: number | null, compared: PinCandidate[]): Promise<boolean> {
  // SQLite's transactions take the write lock as they begin; PostgreSQL's need telling.
  if (engine === 'postgres') await holdLockUntilCommit(tx, `staff-pins\u0000${brewery}`);
  const seen = new Set(compared.map((pin) => pin.pinHash));
  return (await pinsBesides(tx, brewery, holder)).every((pin) => seen.has(pin.pinHash));
}

/** A stored PIN's length and since when it is short, for a PIN of `digits` digits. */
const lengthColumns = (digits: number, rules: Pick<PinRules, 'digits'>, shortSinceColumn: 'short_since' | 'pin_short_since', table: string, now: number) => ({
  digits,
  // A short PIN replaced by another short one keeps its clock: re-setting it does not extend its grace.
  shortSince: digits < rules.digits ? sql<number>`coalesce(${sql.ref(`${table}.${shortSinceColumn}`)}, ${now})` : null,
});

/** Sets the brewery-wide PIN; it keeps being on or off as it was, and a new one is on. */
export async function setStaffPinHash(
  db: Db,
  brewery: string,
  pin: { hash: string; digits: number },
  rules: Pick<PinRules, 'digits'>,
  now: number,
): Promise<void> {
  const { digits, shortSince } = lengthColumns(pin.digits, rules, 'short_since', 'staff_pins', now);
  await db
    .insertInto('staff_pins')
    .values({ brewery, pin_hash: pin.hash, updated_at: now, digits, short_since: digits < rules.digits ? now : null })
    .onConflict((oc) => oc.column('brewery').doUpdateSet({ pin_hash: pin.hash, updated_at: now, digits, short_since: shortSince }))
    .execute();
}

/** A staff member's own PIN, or none. */
export async function setOwnPinHash(
  db: Db,
  staffId: number,
  pin: { hash: string; digits: number } | null,
  rules: Pick<PinRules, 'digits'>,
  now: number,
): Promise<void> {
  if (pin === null) {
    await db.updateTable('staff').set({ pin_hash: null, pin_set_at: null, pin_digits: null, pin_short_since: null }).where('id', '=', staffId).execute();
    return;
  }
  const { digits, shortSince } = lengthColumns(pin.digits, rules, 'pin_short_since', 'staff', now);
  await db
    .updateTable('staff')
    .set({ pin_hash: pin.hash, pin_set_at: now, pin_digits: digits, pin_short_since: shortSince })
    .where('id', '=', staffId)
    .execute();
}

/**
 * A PIN stored before lengths were kept has just been typed right, so its length is known now:
 * a short one starts its grace period today.
 */
export async function learnPinDigits(db: Db, brewery: string, pin: PinCandidate, digits: number, rules: Pick<PinRules, 'digits'>, now: number): Promise<void> {
  if (pin.digits !== null) return;
  const shortSince = digits < rules.digits ? now : null;
  if (pin.staffId === null) {
    await db
      .updateTable('staff_pins')
      .set({ digits, short_since: shortSince })
      .where('brewery', '=', brewery)
      .where('pin_hash', '=', pin.pinHash)
      .where('digits', 'is', null)
      .execute();
  } else {
    await db
      .updateTable('staff')
      .set({ pin_digits: digits, pin_short_since: shortSince })
      .where('id', '=', pin.staffId)
      .where('pin_hash', '=', pin.pinHash)
      .where('pin_digits', 'is', null)
      .execute();
  }
}

/**
 * At start: PINs that STAFF_PIN_LENGTH now makes short start their grace period, and PINs it no
 * longer makes short lose it. Run again with the same length, it changes nothing.
 */
export async function noteShortPins(db: Db, rules: Pick<PinRules, 'digits'>, now: number): Promise<void> {
  await db.updateTable('staff').set({ pin_short_since: now }).where('pin_digits', '<', rules.digits).where('pin_short_since', 'is', null).execute();
  await db.updateTable('staff').set({ pin_short_since: null }).where('pin_digits', '>=', rules.digits).where('pin_short_since', 'is not', null).execute();
  await db.updateTable('staff_pins').set({ short_since: now }).where('digits', '<', rules.digits).where('short_since', 'is', null).execute();
  await db.updateTable('staff_pins').set({ short_since: null }).where('digits', '>=', rules.digits).where('short_since', 'is not', null).execute();
}

export interface SharedPinState {
  exists: boolean;
  offAt: number | null;
  digits: number | null;
  shortSince: number | null;
}

export async function sharedPinState(db: Db, brewery: string): Promise<SharedPinState> {
  const row = await db.selectFrom('staff_pins').select(['off_at', 'digits', 'short_since']).where('brewery', '=', brewery).executeTakeFirst();
  return {
    exists: row !== undefined,
    offAt: row?.off_at ?? null,
    digits: row?.digits ?? null,
    shortSince: row?.short_since === null || row?.short_since === undefined ? null : Number(row.short_since),
  };
}

/** Turns the brewery-wide PIN off (or on again); answers false when the brewery has none. */
export async function setSharedPinOff(db: Db, brewery: string, off: boolean, staffId: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('staff_pins')
    .set(off ? { off_at: now, off_by: staffId } : { off_at: null, off_by: null })
    .where('brewery', '=', brewery)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
