/*
 * Registers the console routes that show a staff member's PIN state, set or remove their own PIN,
 * and switch the brewery-wide one on or off. Choosing a PIN has two stages: `prepare` checks the
 * PIN and hashes it before the transaction opens, and the handler stores that hash through `tx`.
 * Each change reads the old state before it writes, because the audit entry needs both sides.
 */
import type { FastifyInstance } from 'fastify';
import { Done, OwnPinBody, PinState, SharedPinBody } from '@brewery/contracts/console';
import { HttpError, LimitReached, waitText } from '../../errors.js';
import { matchingPin } from '../../db/loyalty.js';
import { pinCandidates, setOwnPinHash, setSharedPinOff, sharedPinState } from '../../db/staffPins.js';
import { findStaff } from '../../db/staff.js';
import { hashSecret, refuseWhenHashingIsFull } from '../../lib/secrets.js';
import { newPinProblem } from '../../seed/seed.js';
import { consoleChange, consoleRead } from './route.js';

/*
 * Staff PINs. Each staff member chooses their own, which names them on every tasting, reward
 * and purchase it confirms; the brewery-wide PIN keeps working beside them until the owner
 * turns it off. Two people may not share a PIN (it would name the wrong one), so a new PIN is
 * compared with every other PIN of the brewery; finding one taken is a guessed PIN, and counts
 * against the same wrong-PIN limits as a PIN typed in the app.
 */

export async function pinRoutes(app: FastifyInstance) {
  const { db } = app;

  // Queries through `db`, so it suits the read route; a change must build its answer from `tx` to
  // see its own uncommitted write.
  const stateOf = async (staffId: number, brewery: string): Promise<PinState> => {
    const [mine, shared] = await Promise.all([findStaff(db, staffId), sharedPinState(db, brewery)]);
    // A brewery without a shared PIN reports `on: false` even though its `offAt` may be null,
    // hence the test of `exists` first.
    return { mineSetAt: mine?.pin_set_at ?? null, minimumDigits: app.config.staffPinLength, shared: { exists: shared.exists, on: shared.exists && shared.offAt === null, offAt: shared.offAt } };
  };

  consoleRead(app, { url: '/pins', schema: { answer: PinState }, handler: async ({ signedIn }) => stateOf(Number(signedIn.staff.id), signedIn.staff.brewery) });

  consoleChange(app, {
    method: 'PUT',
    url: '/pins/mine',
    action: 'pin.choose',
    schema: { body: OwnPinBody, answer: Done },
    onRequest: refuseWhenHashingIsFull,
    prepare: async ({ signedIn, body }) => {
      // Runs ahead of the limiter, so a PIN refused for its form costs no attempt.
      const problem = newPinProblem(body.pin, app.config.staffPinLength);
      if (problem) throw new HttpError(400, problem);
      const { staff } = signedIn;
      // The staff member's own entry is left out, so choosing their present PIN again is not
      // refused as taken. A switched-off shared PIN is asked for too, since it can be switched on
      // again later.
      const others = (await pinCandidates(db, staff.brewery, { evenWhenOff: true })).filter((c) => c.staffId !== Number(staff.id));
      const limits = app.config.limits;
      // The check succeeds when no other PIN matches, so a taken PIN is what counts as wrong,
      // against both the staff member's and the brewery's limit.
      const attempt = await app.limiter.attempt(
        [
          { scope: 'pin-choice', subject: String(staff.id), ...limits.pinMember },
          { scope: 'pin-brewery', subject: staff.brewery, ...limits.pinBrewery },
        ],
        async () => (await matchingPin(body.pin, others)) === undefined,
      );
      if (attempt.outcome === 'locked') throw new LimitReached(attempt.retryAfterSeconds, `Too many PINs tried. Please try again in ${waitText(attempt.retryAfterSeconds)}.`);
      if (attempt.outcome === 'busy') throw new HttpError(409, 'Another PIN check is in progress. Please try again.');
      if (attempt.outcome === 'wrong') throw new HttpError(409, 'That PIN is taken. Please choose another.');
      // Reached when the attempt was none of locked, busy or wrong; the handler receives this hash
      // as `prepared`.
      return hashSecret(body.pin);
    },
    handler: async ({ tx, signedIn, prepared, now }) => {
      const { staff } = signedIn;
      const before = (await findStaff(tx, Number(staff.id)))?.pin_hash ? 'chosen' : 'none';
      await setOwnPinHash(tx, Number(staff.id), prepared, now);
      // The audit log says that a PIN was chosen, never which.
      return { answer: { done: true as const }, audit: { subject: `${staff.name} <${staff.email}>`, before: { pin: before }, after: { pin: 'chosen' } } };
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
      // Throwing here rolls the transaction back, so removing a PIN that is not there leaves no
      // audit entry.
      if (!had) throw new HttpError(404, 'You have no PIN of your own.');
      await setOwnPinHash(tx, Number(staff.id), null, now);
      return { answer: { done: true as const }, audit: { subject: `${staff.name} <${staff.email}>`, before: { pin: 'chosen' }, after: { pin: 'none' } } };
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
      if (!was.exists) throw new HttpError(404, 'The brewery has no brewery-wide PIN (npm run staff:pin sets one).');
      // The setter takes "off" where the body says "on", hence the negation: `on: true` passes
      // false.
      await setSharedPinOff(tx, staff.brewery, !body.on, Number(staff.id), now);
      // Read again after the write, so the answer carries the stored `offAt`.
      const after = await sharedPinState(tx, staff.brewery);
      const mine = await findStaff(tx, Number(staff.id));
      const answer: PinState = { mineSetAt: mine?.pin_set_at ?? null, minimumDigits: app.config.staffPinLength, shared: { exists: true, on: after.offAt === null, offAt: after.offAt } };
      return { answer, audit: { subject: 'brewery-wide staff PIN', before: { on: was.offAt === null }, after: { on: body.on } } };
    },
  });
}
