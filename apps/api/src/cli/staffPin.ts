import { parseArgs } from 'node:util';
import { newPinProblem, setStaffPin } from '../seed/seed.js';
import { customerIdsOfBrewery, findCustomer } from '../db/customers.js';
import { appendAudit } from '../db/audit.js';
import { systemClock, unixSeconds } from '../lib/time.js';
import { commandActor, fail, openForCommand, run } from './common.js';

const USAGE = 'Usage: npm run staff:pin -- --customer <id> --pin <digits, at least STAFF_PIN_LENGTH (6) of them>';

run(async () => {
  let values;
  try {
    ({ values } = parseArgs({ options: { customer: { type: 'string' }, pin: { type: 'string' } } }));
  } catch (error) {
    fail(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
  }
  if (!values.customer || !/^[0-9]{1,9}$/.test(values.customer)) fail(USAGE);
  if (!values.pin) fail(USAGE);
  const { config, handle } = await openForCommand(process.env);
  try {
    const problem = newPinProblem(values.pin, config.staffPinLength);
    if (problem) fail(`${problem}\n${USAGE}`);
    const customer = await findCustomer(handle.db, Number(values.customer));
    if (!customer) fail(`No customer ${values.customer}. Import its content first (npm run db:import).`);
    await setStaffPin(handle.db, customer.brewery, values.pin);
    await appendAudit(handle.db, { brewery: customer.brewery, ...commandActor('staff:pin'), action: 'pin.shared-set', subject: 'brewery-wide staff PIN', before: null, after: { pin: 'set' } }, unixSeconds(systemClock));
    const siblings = await customerIdsOfBrewery(handle.db, customer.brewery);
    console.log(`Staff PIN set for ${customer.name} (customers ${siblings.join(', ')}).`);
  } finally {
    await handle.db.destroy();
  }
});
