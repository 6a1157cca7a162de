/*
 * Shows or changes the loyalty rules of the brewery that a customer id belongs to. The typed
 * values are checked before the database is opened, and the customer is then looked up for its
 * brewery key. A change and its audit entry share one transaction; with neither value given, no
 * rule is written. Either way the run ends by reading the rules afresh and printing them.
 */
import { parseArgs } from 'node:util';
import { appendAudit } from '../db/audit.js';
import { findCustomer } from '../db/customers.js';
import { loyaltyRulesFor, setLoyaltyRules } from '../db/loyaltyRules.js';
import { systemClock, unixSeconds } from '../lib/time.js';
import { commandActor, fail, openForCommand, run } from './common.js';

const USAGE =
  'Usage: npm run loyalty:rules -- --customer <id> [--referral-points <points>|default] [--purchase-limit <amount>|default]\n' +
  "Without either value it prints the brewery's rules.";

/** A value typed for one rule: undefined to keep it, null for the server's setting. */
function ruleValue(text: string | undefined, pattern: RegExp, name: string): number | null | undefined {
  if (text === undefined) return undefined;
  if (text === 'default') return null;
  // Signs, spaces and exponents match neither caller's pattern, so the Number below cannot give
  // NaN. For purchase-limit, 1500.50 becomes 1500.5 and 1500.505 is refused; 0 is accepted for
  // both rules.
  if (!pattern.test(text))
    fail(`--${name} must be ${name === 'referral-points' ? 'whole points' : 'an amount with at most two decimals'} or "default".\n${USAGE}`);
  return Number(text);
}

run(async () => {
  let values;
  try {
    ({ values } = parseArgs({ options: { customer: { type: 'string' }, 'referral-points': { type: 'string' }, 'purchase-limit': { type: 'string' } } }));
  } catch (error) {
    fail(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
  }
  if (!values.customer || !/^[0-9]{1,9}$/.test(values.customer)) fail(USAGE);
  const referralPoints = ruleValue(values['referral-points'], /^[0-9]{1,7}$/, 'referral-points');
  const purchaseAmountLimit = ruleValue(values['purchase-limit'], /^[0-9]{1,9}(\.[0-9]{1,2})?$/, 'purchase-limit');
  const { config, handle } = await openForCommand(process.env);
  try {
    const customer = await findCustomer(handle.db, Number(values.customer));
    if (!customer) fail(`No customer ${values.customer}. Import its content first (npm run db:import).`);
    // Compared with undefined and not by truthiness, since null (back to the server's setting) and
    // 0 are changes as well.
    if (referralPoints !== undefined || purchaseAmountLimit !== undefined) {
      const now = unixSeconds(systemClock);
      await handle.db.transaction().execute(async (tx) => {
        // Read on the same transaction as the write, so the audit entry's before and after stand
        // directly around this change.
        const before = await loyaltyRulesFor(tx, customer.brewery, config);
        await setLoyaltyRules(tx, customer.brewery, { referralPoints, purchaseAmountLimit }, now);
        const after = await loyaltyRulesFor(tx, customer.brewery, config);
        await appendAudit(
          tx,
          { brewery: customer.brewery, ...commandActor('loyalty:rules'), action: 'loyalty.rules', subject: 'loyalty rules', before, after },
          now,
        );
      });
    }
    const rules = await loyaltyRulesFor(handle.db, customer.brewery, config);
    console.log(`${customer.name}: ${rules.referralPoints} points for each side of a referral, bills up to ${rules.purchaseAmountLimit.toFixed(2)}.`);
  } finally {
    await handle.db.destroy();
  }
});
