/*
 * Takes a PIN through checking or drawing, comparing, hashing and storing, in that order. The list
 * of the brewery's other PINs ties the steps together: the PIN is chosen against it, and the
 * storing transaction goes ahead only if that list still holds. The audit entry and the printed
 * lines come after the PIN is stored, so a run that stops earlier reports no new PIN.
 */
import { parseArgs } from 'node:util';
import { newPinProblem } from '../seed/seed.js';
import { customerIdsOfBrewery, findCustomer } from '../db/customers.js';
import { appendAudit } from '../db/audit.js';
import { drawUnusedPin, matchingPin, othersStillThose, pinsBesides, setStaffPinHash } from '../db/staffPins.js';
import { hashSecret, newPin } from '../lib/secrets.js';
import { systemClock, unixSeconds } from '../lib/time.js';
import { commandActor, fail, openForCommand, run } from './common.js';

/*
 * Sets a brewery's brewery-wide staff PIN from the server: a new one drawn at random (printed this
 * once), or the one the operator gives. An operator's PIN that is a staff member's own is
 * refused here, at the server, where only someone who can read the database anyway learns it;
 * nobody in the console is told.
 */

const USAGE =
  'Usage: npm run staff:pin -- --customer <id> [--pin <digits, at least STAFF_PIN_LENGTH (6) of them>]\nWithout --pin a new PIN is drawn and printed.';

run(async () => {
  let values;
  try {
    ({ values } = parseArgs({ options: { customer: { type: 'string' }, pin: { type: 'string' } } }));
  } catch (error) {
    fail(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
  }
  if (!values.customer || !/^[0-9]{1,9}$/.test(values.customer)) fail(USAGE);
  // Opened before the PIN is checked, because its least length comes from the settings.
  const { config, handle } = await openForCommand(process.env);
  try {
    const rules = { digits: config.staffPinLength };
    if (values.pin !== undefined) {
      const problem = newPinProblem(values.pin, config.staffPinLength);
      if (problem) fail(`${problem}\n${USAGE}`);
    }
    const customer = await findCustomer(handle.db, Number(values.customer));
    if (!customer) fail(`No customer ${values.customer}. Import its content first (npm run db:import).`);
    const others = await pinsBesides(handle.db, customer.brewery, null);
    let pin: string;
    if (values.pin === undefined) {
      pin = await drawUnusedPin(others, config.staffPinLength, newPin);
    } else {
      if (await matchingPin(values.pin, others)) fail("That PIN is a staff member's own PIN. Give another, or leave --pin out to have one drawn.");
      pin = values.pin;
    }
    // Hashed before the transaction begins, so that the transaction is not held open while the
    // hash is computed.
    const hash = await hashSecret(pin);
    const stored = await handle.db.transaction().execute(async (tx) => {
      // A staff member's PIN set since the list was read could equal this one unnoticed. Returning
      // false here leaves the shared PIN unwritten, and the command stops just below.
      if (!(await othersStillThose(tx, handle.engine, customer.brewery, null, others))) return false;
      // The digits stored are the PIN's real length, not the minimum: with STAFF_PIN_LENGTH at 6,
      // an operator's PIN of 8 digits is stored with 8.
      await setStaffPinHash(tx, customer.brewery, { hash, digits: pin.length }, rules, unixSeconds(systemClock));
      return true;
    });
    if (!stored) fail('A staff PIN of the brewery was changed at this very moment. Please run the command again.');
    // The entry tells only whether the PIN was drawn or typed; the PIN itself must stay out of the
    // log.
    await appendAudit(
      handle.db,
      {
        brewery: customer.brewery,
        ...commandActor('staff:pin'),
        action: 'pin.shared-set',
        subject: 'brewery-wide staff PIN',
        before: null,
        after: { pin: values.pin === undefined ? 'drawn' : 'set' },
      },
      unixSeconds(systemClock),
    );
    const siblings = await customerIdsOfBrewery(handle.db, customer.brewery);
    console.log(`Staff PIN set for ${customer.name} (customers ${siblings.join(', ')}).`);
    if (values.pin === undefined) console.log(`The new brewery-wide PIN is ${pin}. It is stored only as a hash: note it now.`);
  } finally {
    await handle.db.destroy();
  }
});
