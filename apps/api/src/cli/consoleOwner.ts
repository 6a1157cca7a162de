import { parseArgs } from 'node:util';
import { customersOfBrewery, findCustomer } from '../db/customers.js';
import { appendAudit } from '../db/audit.js';
import { addStaff, changeStaff, findSignInAccount, findStaffAt, storeStaffLink } from '../db/staff.js';
import { staffLinkAddress } from '../mail/outbox.js';
import { newToken, tokenHash } from '../lib/secrets.js';
import { linkOrigin, readSites } from '../lib/sites.js';
import { systemClock, unixSeconds } from '../lib/time.js';
import { commandActor, fail, openForCommand, run } from './common.js';

/*
 * Makes the owner of a brewery's staff console, or gives an owner who lost their password a new
 * way in. No password passes through the command line (where the shell's history and the list
 * of processes would show it): the command prints a one-time sign-in link, and the owner
 * chooses a password on its page.
 */

const USAGE = 'Usage: npm run console:owner -- --customer <id> --email <address> [--name "<name>"]';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

run(async () => {
  let values;
  try {
    ({ values } = parseArgs({ options: { customer: { type: 'string' }, email: { type: 'string' }, name: { type: 'string' } } }));
  } catch (error) {
    fail(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
  }
  if (!values.customer || !/^[0-9]{1,9}$/.test(values.customer)) fail(USAGE);
  const email = values.email?.trim() ?? '';
  if (!EMAIL.test(email) || email.length > 254) fail(`Give the owner's e-mail address.\n${USAGE}`);
  const { config, handle } = await openForCommand(process.env);
  // Without PUBLIC_URL the link can only point at this machine, on the port the server's
  // settings give it; with PORT=0 the server takes whatever port is free, which nobody here knows.
  if (!config.publicUrl && config.port === 0)
    fail(
      'PORT is 0, so the server listens on whatever port is free and no link to it can be made here. Set PUBLIC_URL to the address staff open the console at.',
    );
  const { db } = handle;
  try {
    // With BREWERIES the link opens at the host of the brewery's own console: its built app says which.
    const sites = readSites(config.staticDir, config.sites);
    const customer = await findCustomer(db, Number(values.customer));
    if (!customer) fail(`No customer ${values.customer}. Import its content first (npm run db:import).`);
    const now = unixSeconds(systemClock);
    // The owner could not choose a password while the address signs in elsewhere: say so now.
    const signsIn = await findSignInAccount(db, email);
    if (signsIn && signsIn.brewery !== customer.brewery)
      fail(`${email} signs in to the staff console of another brewery, and an address signs in to one brewery only.`);
    const existing = await findStaffAt(db, customer.brewery, email);
    const name = values.name?.trim() || existing?.name || email.split('@')[0]!;
    const owner = await db.transaction().execute(async (tx) => {
      let staff = existing && existing.removed_at === null ? existing : undefined;
      if (staff) {
        await changeStaff(tx, Number(staff.id), { role: 'owner', name });
      } else {
        staff = await addStaff(tx, { brewery: customer.brewery, customerId: customer.id, email, name, role: 'owner', createdBy: null }, now);
        if (!staff) throw new Error(`${email} could not be given an account.`);
      }
      await appendAudit(
        tx,
        {
          brewery: customer.brewery,
          ...commandActor('console:owner'),
          action: existing && existing.removed_at === null ? 'staff.owner-link' : 'staff.owner',
          subject: `${name} <${email}>`,
          before: existing && existing.removed_at === null ? { name: existing.name, email: existing.email, role: existing.role } : null,
          after: { name, email, role: 'owner' },
        },
        now,
      );
      return staff;
    });
    const token = newToken();
    await storeStaffLink(db, Number(owner.id), tokenHash(token), now, now + config.console.linkSeconds);
    const customers = await customersOfBrewery(db, customer.brewery);
    const languages = customers.map((c) => `${c.id} ${c.language_code}`).join(', ');
    console.log(`${name} <${email}> is the owner of the ${customer.name} staff console (customers ${languages}).`);
    console.log(`Open this link within ${Math.round(config.console.linkSeconds / 3600)} hours to choose a password; it works once:`);
    console.log(
      staffLinkAddress(
        linkOrigin(
          config,
          sites,
          customers.map((c) => c.id),
        ),
        token,
      ),
    );
    if (!config.publicUrl) {
      console.log(
        `PUBLIC_URL is not set, so the link guesses the console is on this machine at the server's port, ${config.port} (the PORT setting, 8080 when unset). ` +
          'If staff open it at another address, set PUBLIC_URL to it and run this again.',
      );
    }
  } finally {
    await db.destroy();
  }
});
