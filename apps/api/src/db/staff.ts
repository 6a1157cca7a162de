import type { Selectable } from 'kysely';
import type { StaffRole } from '@brewery/contracts/console';
import type { Db } from './database.js';
import type { StaffTable } from './schema.js';

/*
 * Staff accounts of the console and their one-time sign-in links (an invitation, or a new link
 * when someone forgot their password). A link's token is stored only as its hash; using one
 * sets the password.
 *
 * An account belongs to one brewery, and an address may have one at several breweries, so what
 * a brewery does with an address never depends on the others. Signing in needs only the address,
 * so one account of it at most signs in: not removed, with a password (the database's
 * staff_signs_in index holds to that).
 */

export type StaffRow = Selectable<StaffTable> & { role: StaffRole };

const asStaff = (row: Selectable<StaffTable> | undefined) => row as StaffRow | undefined;

export async function findStaff(db: Db, id: number): Promise<StaffRow | undefined> {
  return asStaff(await db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst());
}

const addressOf = (email: string) => email.trim().toLowerCase();

/** The brewery's account of an address, removed or not. */
export async function findStaffAt(db: Db, brewery: string, email: string): Promise<StaffRow | undefined> {
  return asStaff(await db.selectFrom('staff').selectAll().where('brewery', '=', brewery).where('email_lc', '=', addressOf(email)).executeTakeFirst());
}

/** The one account an address signs in with, if it has one. */
export async function findSignInAccount(db: Db, email: string): Promise<StaffRow | undefined> {
  return asStaff(
    await db
      .selectFrom('staff')
      .selectAll()
      .where('email_lc', '=', addressOf(email))
      .where('removed_at', 'is', null)
      .where('password_hash', 'is not', null)
      .executeTakeFirst(),
  );
}

/** Whether another account of the address signs in already, so this one may not choose a password. */
export async function signsInElsewhere(db: Db, staff: Pick<StaffRow, 'id' | 'email'>): Promise<boolean> {
  const account = await findSignInAccount(db, staff.email);
  return account !== undefined && Number(account.id) !== Number(staff.id);
}

/** The brewery's staff who were not removed, owners first, then by name. */
export async function listStaff(db: Db, brewery: string): Promise<StaffRow[]> {
  const rows = (await db.selectFrom('staff').selectAll().where('brewery', '=', brewery).where('removed_at', 'is', null).execute()) as StaffRow[];
  const rank: Record<string, number> = { owner: 0, manager: 1, bartender: 2 };
  return rows.sort((a, b) => (rank[a.role] ?? 9) - (rank[b.role] ?? 9) || a.name.localeCompare(b.name) || a.id - b.id);
}

export interface NewStaff {
  brewery: string;
  customerId: number;
  email: string;
  name: string;
  role: StaffRole;
  createdBy: number | null;
}

/**
 * Makes an account that waits for its sign-in link, or gives a removed one of the brewery back
 * (without its old password or PIN). Answers undefined when the brewery's staff has the address;
 * other breweries' accounts make no difference.
 */
export async function addStaff(db: Db, staff: NewStaff, now: number): Promise<StaffRow | undefined> {
  const email = staff.email.trim();
  const existing = await findStaffAt(db, staff.brewery, email);
  const fields = {
    customer_id: staff.customerId,
    email,
    name: staff.name,
    role: staff.role,
    password_hash: null,
    created_at: now,
    created_by: staff.createdBy,
    removed_at: null,
    last_sign_in_at: null,
  };
  if (existing) {
    // Nor its old PIN: while the account was removed, that PIN may have been issued to someone else.
    const withoutPin = { pin_hash: null, pin_set_at: null, pin_digits: null, pin_short_since: null };
    if (existing.removed_at === null) return undefined;
    await db
      .updateTable('staff')
      .set({ ...fields, ...withoutPin })
      .where('id', '=', existing.id)
      .execute();
    return findStaff(db, existing.id);
  }
  const row = await db
    .insertInto('staff')
    .values({ brewery: staff.brewery, email_lc: addressOf(email), ...fields })
    .returning('id')
    .executeTakeFirstOrThrow();
  return findStaff(db, Number(row.id));
}

export async function changeStaff(db: Db, id: number, change: { name?: string | undefined; role?: StaffRole | undefined }): Promise<void> {
  const set: { name?: string; role?: string } = {};
  if (change.name !== undefined) set.name = change.name;
  if (change.role !== undefined) set.role = change.role;
  if (Object.keys(set).length > 0) await db.updateTable('staff').set(set).where('id', '=', id).execute();
}

/** Marks the account removed and ends its sessions and links. */
export async function removeStaff(db: Db, id: number, now: number): Promise<void> {
  await db.updateTable('staff').set({ removed_at: now }).where('id', '=', id).execute();
  await db.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
  await db.deleteFrom('staff_links').where('staff_id', '=', id).execute();
}

export async function setStaffPassword(db: Db, id: number, passwordHash: string): Promise<void> {
  await db.updateTable('staff').set({ password_hash: passwordHash }).where('id', '=', id).execute();
}

export async function markSignedIn(db: Db, id: number, now: number): Promise<void> {
  await db.updateTable('staff').set({ last_sign_in_at: now }).where('id', '=', id).execute();
}

/** Stores a new link for the account; its earlier links stop working. */
export async function storeStaffLink(db: Db, staffId: number, tokenHash: string, now: number, expiresAt: number): Promise<void> {
  await db.deleteFrom('staff_links').where('staff_id', '=', staffId).where('used_at', 'is', null).execute();
  await db.insertInto('staff_links').values({ staff_id: staffId, token_hash: tokenHash, created_at: now, expires_at: expiresAt, used_at: null }).execute();
}

/** The account a link that still works is for. */
export async function staffOfLink(db: Db, tokenHash: string, now: number): Promise<{ linkId: number; staff: StaffRow } | undefined> {
  const link = await db
    .selectFrom('staff_links')
    .select(['id', 'staff_id'])
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  if (!link) return undefined;
  const staff = await findStaff(db, Number(link.staff_id));
  return staff && staff.removed_at === null ? { linkId: Number(link.id), staff } : undefined;
}

/** Uses a link up; false when it was used meanwhile. */
export async function useStaffLink(db: Db, linkId: number, now: number): Promise<boolean> {
  const result = await db.updateTable('staff_links').set({ used_at: now }).where('id', '=', linkId).where('used_at', 'is', null).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
