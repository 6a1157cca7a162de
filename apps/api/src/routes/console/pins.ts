import type { FastifyInstance } from 'fastify';
import { Done, IssuedPin, mayUse, PinState, SharedPinBody } from '@brewery/contracts/console';
import { HttpError, LimitReached, waitText } from '../../errors.js';
import type { Db } from '../../db/database.js';
import {
  drawUnusedPin,
  othersStillThose,
  pinStopsAt,
  pinsBesides,
  setOwnPinHash,
  setSharedPinOff,
  setStaffPinHash,
  sharedPinState,
  type PinCandidate,
} from '../../db/staffPins.js';
import { findStaff, type StaffRow } from '../../db/staff.js';
import { hashSecret, refuseWhenHashingIsFull } from '../../lib/secrets.js';
import { consoleChange, consoleRead } from './route.js';

/*
 * Staff PINs. Each staff member's own PIN names them on every tasting, reward and purchase it
 * confirms; the brewery-wide PIN keeps working beside them until the owner turns it off. PINs
 * are issued, not chosen: the server draws one that is none of the brewery's other PINs, and
 * answers it this once. Nothing a staff member sends is ever compared with another's PIN, so
 * no answer here depends on which PINs the others hold.
 */

/** What `prepare` hands the transaction: the new PIN, its hash, and the PINs it was drawn apart from. */
interface Drawn {
  pin: string;
  hash: string;
  comparedWith: PinCandidate[];
}

const BUSY_MESSAGE = 'Another PIN of the brewery was changed at this very moment. Please ask again.';

export async function pinRoutes(app: FastifyInstance) {
  const { db } = app;
  const rules = { digits: app.config.staffPinLength, graceSeconds: app.config.shortPinGraceSeconds };

  const stateOf = async (from: Db, staff: StaffRow, now: number): Promise<PinState> => {
    const [mine, shared] = await Promise.all([findStaff(from, Number(staff.id)), sharedPinState(from, staff.brewery)]);
    const hasOwn = mine?.pin_hash !== null && mine?.pin_hash !== undefined;
    return {
      mineSetAt: hasOwn ? (mine.pin_set_at ?? null) : null,
      mineStopsAt: hasOwn ? pinStopsAt({ digits: mine.pin_digits, shortSince: mine.pin_short_since }, rules, now) : null,
      digits: rules.digits,
      shared: {
        exists: shared.exists,
        on: shared.exists && shared.offAt === null,
        offAt: shared.offAt,
        // Only the owner can replace it, so only the owner is told when it stops.
        stopsAt: shared.exists && mayUse(staff.role, 'sharedPin') ? pinStopsAt(shared, rules, now) : null,
      },
    };
  };

  /** Draws a new PIN for `holder` (a staff member's id, or null for the brewery-wide PIN), counted against the issuer. */
  const drawFor = async (issuer: StaffRow, holder: number | null): Promise<Drawn> => {
    const taken = await app.limiter.take({ scope: 'pin-issue', subject: String(issuer.id), ...app.config.limits.pinIssue });
    if (!taken.allowed) throw new LimitReached(taken.retryAfterSeconds, `Too many new PINs. Please try again in ${waitText(taken.retryAfterSeconds)}.`);
    const comparedWith = await pinsBesides(db, issuer.brewery, holder);
    const pin = await drawUnusedPin(comparedWith, rules.digits, app.drawPin);
    return { pin, hash: await hashSecret(pin), comparedWith };
  };

  const ensureUnchanged = async (tx: Db, brewery: string, holder: number | null, drawn: Drawn) => {
    if (!(await othersStillThose(tx, app.engine, brewery, holder, drawn.comparedWith))) throw new HttpError(409, BUSY_MESSAGE);
  };

  consoleRead(app, { url: '/pins', schema: { answer: PinState }, handler: async ({ signedIn, now }) => stateOf(db, signedIn.staff, now) });

  consoleChange(app, {
    method: 'POST',
    url: '/pins/mine',
    action: 'pin.issue',
    schema: { answer: IssuedPin },
    onRequest: refuseWhenHashingIsFull,
    prepare: async ({ signedIn }) => drawFor(signedIn.staff, Number(signedIn.staff.id)),
    handler: async ({ tx, signedIn, prepared, now }) => {
      const { staff } = signedIn;
      await ensureUnchanged(tx, staff.brewery, Number(staff.id), prepared);
      const before = (await findStaff(tx, Number(staff.id)))?.pin_hash ? 'set' : 'none';
      await setOwnPinHash(tx, Number(staff.id), { hash: prepared.hash, digits: prepared.pin.length }, rules, now);
      const answer: IssuedPin = { pin: prepared.pin, state: await stateOf(tx, staff, now) };
      // The audit log says that a PIN was issued, never which.
      return { answer, audit: { subject: `${staff.name} <${staff.email}>`, before: { pin: before }, after: { pin: 'issued' } } };
    },
  });

  consoleChange(app, {
    method: 'DELETE',
    url: '/pins/mine',
    action: 'pin.remove',
    schema: { answer: Done },
    handler: async ({ tx, signedIn, now }) => {
      const { staff } = signedIn;
      const had = (await findStaff(tx, Number(staff.id)))?.pin_hash;
      if (!had) throw new HttpError(404, 'You have no PIN of your own.');
      await setOwnPinHash(tx, Number(staff.id), null, rules, now);
      return { answer: { done: true as const }, audit: { subject: `${staff.name} <${staff.email}>`, before: { pin: 'set' }, after: { pin: 'none' } } };
    },
  });

  consoleChange(app, {
    method: 'POST',
    url: '/pins/shared',
    ability: 'sharedPin',
    action: 'pin.shared.issue',
    schema: { answer: IssuedPin },
    onRequest: refuseWhenHashingIsFull,
    prepare: async ({ signedIn }) => drawFor(signedIn.staff, null),
    handler: async ({ tx, signedIn, prepared, now }) => {
      const { staff } = signedIn;
      await ensureUnchanged(tx, staff.brewery, null, prepared);
      const was = await sharedPinState(tx, staff.brewery);
      await setStaffPinHash(tx, staff.brewery, { hash: prepared.hash, digits: prepared.pin.length }, rules, now);
      const answer: IssuedPin = { pin: prepared.pin, state: await stateOf(tx, staff, now) };
      return { answer, audit: { subject: 'brewery-wide staff PIN', before: { pin: was.exists ? 'set' : 'none' }, after: { pin: 'issued' } } };
    },
  });

  consoleChange(app, {
    method: 'PUT',
    url: '/pins/shared',
    ability: 'sharedPin',
    action: 'pin.shared',
    schema: { body: SharedPinBody, answer: PinState },
    handler: async ({ tx, signedIn, body, now }) => {
      const { staff } = signedIn;
      const was = await sharedPinState(tx, staff.brewery);
      if (!was.exists) throw new HttpError(404, 'The brewery has no brewery-wide PIN: issue one first.');
      await setSharedPinOff(tx, staff.brewery, !body.on, Number(staff.id), now);
      return {
        answer: await stateOf(tx, staff, now),
        audit: { subject: 'brewery-wide staff PIN', before: { on: was.offAt === null }, after: { on: body.on } },
      };
    },
  });
}
