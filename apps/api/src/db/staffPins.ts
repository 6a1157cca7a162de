import type { Db } from './database.js';

/*
 * Staff PINs, only ever as hashes: the brewery-wide one (which the owner may turn off) and each
 * staff member's own.
 */

export async function setStaffPinHash(db: Db, brewery: string, pinHash: string, now: number): Promise<void> {
  await db
    .insertInto('staff_pins')
    .values({ brewery, pin_hash: pinHash, updated_at: now })
    .onConflict((oc) => oc.column('brewery').doUpdateSet({ pin_hash: pinHash, updated_at: now }))
    .execute();
}

export async function staffPinHash(db: Db, brewery: string): Promise<string | undefined> {
  return (await db.selectFrom('staff_pins').select('pin_hash').where('brewery', '=', brewery).executeTakeFirst())?.pin_hash;
}

/** Whose PIN a typed PIN may be: a staff member's own, or the brewery's (staffId null). */
export interface PinCandidate {
  staffId: number | null;
  name: string | null;
  pinHash: string;
}

/**
 * The PINs that confirm a loyalty action at the brewery now: the own PINs of staff not removed,
 * oldest first, then the brewery-wide PIN while it is on.
 */
export async function pinCandidates(db: Db, brewery: string, options: { evenWhenOff?: boolean } = {}): Promise<PinCandidate[]> {
  const own = await db
    .selectFrom('staff')
    .select(['id', 'name', 'pin_hash'])
    .where('brewery', '=', brewery)
    .where('removed_at', 'is', null)
    .where('pin_hash', 'is not', null)
    .orderBy('pin_set_at')
    .orderBy('id')
    .execute();
  const shared = await db.selectFrom('staff_pins').select(['pin_hash', 'off_at']).where('brewery', '=', brewery).executeTakeFirst();
  return [
    ...own.map((row) => ({ staffId: Number(row.id), name: row.name, pinHash: row.pin_hash! })),
    ...(shared && (shared.off_at === null || options.evenWhenOff) ? [{ staffId: null, name: null, pinHash: shared.pin_hash }] : []),
  ];
}

export interface SharedPinState {
  exists: boolean;
  offAt: number | null;
}

export async function sharedPinState(db: Db, brewery: string): Promise<SharedPinState> {
  const row = await db.selectFrom('staff_pins').select('off_at').where('brewery', '=', brewery).executeTakeFirst();
  return { exists: row !== undefined, offAt: row?.off_at ?? null };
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

export async function setOwnPinHash(db: Db, staffId: number, pinHash: string | null, now: number): Promise<void> {
  await db.updateTable('staff').set({ pin_hash: pinHash, pin_set_at: pinHash === null ? null : now }).where('id', '=', staffId).execute();
}
