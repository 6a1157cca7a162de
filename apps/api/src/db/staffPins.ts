import type { Db } from './database.js';

/* The staff PIN of each brewery, as a hash. */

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
