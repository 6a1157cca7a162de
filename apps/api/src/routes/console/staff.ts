/*
 * Registers the console routes that list a brewery's staff and that invite, change, remove or send
 * a new link to a member. The routes that take a member's id first pass it through `managed`,
 * which turns it into a row the caller may act on; a role being handed out is checked separately
 * by `mayGive`. Each change runs in the transaction `consoleChange` opens and answers with the
 * whole list read through it. A refusal is a thrown HttpError, which rolls that transaction back.
 */
import type { FastifyInstance } from 'fastify';
import {
  InviteBody,
  mayManage,
  rolesGivenBy,
  StaffChangeBody,
  StaffIdParams,
  StaffList,
  StaffMember,
  type StaffLinkShown,
  type StaffRole,
} from '@brewery/contracts/console';
import { HttpError } from '../../errors.js';
import { publicBase } from '../operation.js';
import type { Db } from '../../db/database.js';
import { addStaff, changeStaff, findStaff, listStaff, removeStaff, type StaffRow } from '../../db/staff.js';
import { consoleChange, consoleRead } from './route.js';
import type { SignedIn } from './session.js';

/*
 * The brewery's staff. Everyone manages only the staff below them (a manager the bartenders,
 * the owner the managers and bartenders), never themselves, and gives only roles below their
 * own; owners are made on the server (npm run console:owner).
 */

const member = (row: StaffRow): StaffMember => ({
  id: Number(row.id),
  name: row.name,
  email: row.email,
  role: row.role,
  state: row.password_hash === null ? 'invited' : 'active',
  createdAt: row.created_at,
  lastSignInAt: row.last_sign_in_at,
});

/** What the audit log keeps of an account: never its password. */
const shown = (row: Pick<StaffRow, 'name' | 'email' | 'role'>) => ({ name: row.name, email: row.email, role: row.role });
/**
 * The subject of an audit entry, in the form `auditOf` gives the actor, so a person reads alike in
 * both places.
 */
const who = (row: Pick<StaffRow, 'name' | 'email'>) => `${row.name} <${row.email}>`;

/**
 * Judges the role being given, while `managed` judges the one the target holds now. A role change
 * needs both: a manager raising a bartender to manager passes `managed` and is stopped here.
 */
function mayGive(signedIn: SignedIn, role: StaffRole) {
  if (!rolesGivenBy(signedIn.staff.role).includes(role)) throw new HttpError(403, `As ${signedIn.staff.role} you may not make anyone ${role}.`);
}

/** A staff member of the brewery whom the signed-in one may manage. */
async function managed(db: Db, signedIn: SignedIn, staffId: number): Promise<StaffRow> {
  // The lookup is by id alone, so the brewery must be compared afterwards.
  const target = await findStaff(db, staffId);
  // An unknown id, another brewery's member and a removed one get the same 404, so the answer does
  // not tell which it was.
  if (!target || target.brewery !== signedIn.staff.brewery || target.removed_at !== null)
    throw new HttpError(404, `The brewery has no staff member ${staffId}.`);
  if (Number(target.id) === Number(signedIn.staff.id)) throw new HttpError(403, 'Your own account is changed under My account, and by someone above you.');
  if (!mayManage(signedIn.staff.role, target.role)) throw new HttpError(403, `As ${signedIn.staff.role} you may not change a ${target.role}'s account.`);
  return target;
}

export async function staffRoutes(app: FastifyInstance) {
  const { db } = app;
  // The `db` parameter hides the app's own: a change must pass its `tx`, or the list would miss
  // what it has just written.
  const listOf = async (db: Db, signedIn: SignedIn, link?: StaffLinkShown): Promise<StaffList> => ({
    staff: (await listStaff(db, signedIn.staff.brewery)).map(member),
    mail: app.outbox.mails,
    ...(link ? { link } : {}),
  });

  consoleRead(app, { url: '/staff', ability: 'staff', schema: { answer: StaffList }, handler: async ({ signedIn }) => listOf(db, signedIn) });

  consoleChange(app, {
    method: 'POST',
    url: '/staff',
    ability: 'staff',
    action: 'staff.invite',
    schema: { body: InviteBody, answer: StaffList },
    handler: async ({ tx, signedIn, body, now, afterCommit, request }) => {
      mayGive(signedIn, body.role);
      const { staff } = signedIn;
      // The new account takes over the inviter's customer, which `consoleLanguage` falls back on
      // when no language of its own applies.
      const added = await addStaff(
        tx,
        { brewery: staff.brewery, customerId: staff.customer_id, email: body.email, name: body.name.trim(), role: body.role, createdBy: Number(staff.id) },
        now,
      );
      // Only this brewery's staff can be in the way: the answer is the same whatever other breweries hold.
      if (!added) throw new HttpError(409, `${body.email.trim()} is on the staff already.`);
      // Made through `tx`, after the account whose id it needs, so a rollback takes back both.
      const link = await app.outbox.newStaffLink(tx, { id: Number(added.id), email: added.email }, staff.customer_id, publicBase(request));
      // Held until the commit, because a rollback must not set the outbox to work.
      afterCommit(() => app.outbox.kick());
      return { answer: await listOf(tx, signedIn, link), audit: { subject: who(added), before: null, after: shown(added) } };
    },
  });

  consoleChange(app, {
    method: 'PUT',
    url: '/staff/:staffId',
    ability: 'staff',
    action: 'staff.change',
    schema: { params: StaffIdParams, body: StaffChangeBody, answer: StaffList },
    handler: async ({ tx, signedIn, params, body }) => {
      const target = await managed(tx, signedIn, params.staffId);
      if (body.role !== undefined) mayGive(signedIn, body.role);
      const change = { name: body.name?.trim(), role: body.role };
      await changeStaff(tx, Number(target.id), change);
      // Built from the row read before the write, with the sent fields laid over it: a bartender
      // Ann sent only the role manager gives Ann, the same e-mail, manager.
      const after = { ...shown(target), ...(change.name ? { name: change.name } : {}), ...(change.role ? { role: change.role } : {}) };
      return { answer: await listOf(tx, signedIn), audit: { subject: who(target), before: shown(target), after } };
    },
  });

  consoleChange(app, {
    method: 'DELETE',
    url: '/staff/:staffId',
    ability: 'staff',
    action: 'staff.remove',
    schema: { params: StaffIdParams, answer: StaffList },
    handler: async ({ tx, signedIn, params, now }) => {
      const target = await managed(tx, signedIn, params.staffId);
      await removeStaff(tx, Number(target.id), now);
      // The row was read before the removal, so it can still supply the subject and the former
      // details.
      return { answer: await listOf(tx, signedIn), audit: { subject: who(target), before: shown(target), after: null } };
    },
  });

  /** A new sign-in link (by e-mail when the server mails): for someone whose invitation got lost, or who forgot their password. */
  consoleChange(app, {
    method: 'POST',
    url: '/staff/:staffId/link',
    ability: 'staff',
    action: 'staff.link',
    schema: { params: StaffIdParams, answer: StaffList },
    handler: async ({ tx, signedIn, params, afterCommit, request }) => {
      const target = await managed(tx, signedIn, params.staffId);
      // The address comes from the stored account, since this route takes no body.
      const link = await app.outbox.newStaffLink(tx, { id: Number(target.id), email: target.email }, signedIn.staff.customer_id, publicBase(request));
      afterCommit(() => app.outbox.kick());
      // No name, e-mail or role changes here, so the entry records only whose link was made.
      return { answer: await listOf(tx, signedIn, link), audit: { subject: who(target), before: null, after: null } };
    },
  });
}
