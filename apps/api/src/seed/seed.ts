import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import { createMember, findMemberByEmail, setMemberPassword } from '../db/members.js';
import { setStaffPinHash, type PinRules } from '../db/staffPins.js';
import { hasCustomers } from '../db/customers.js';
import { reserveIds } from '../db/contentWrite.js';
import { hashSecret, verifySecret } from '../lib/secrets.js';
import { systemClock, unixSeconds, type Clock } from '../lib/time.js';
import { fixedBeerIds } from './demo/beers.js';
import { seedDemoMemberActivity } from './demo/loyalty.js';
import { demoBrewery } from './demo/index.js';
import { largeBrewery } from './large.js';
import { importCustomer, type ImportOptions, type ImportReport } from '../services/contentImport.js';

/** The demo brewery's two customers (65 English, 66 Portuguese) share this brewery. */
export const DEMO_BREWERY = 'quati';
export const DEMO_MEMBER_EMAIL = 'demo@quati.beer';
/** The benchmark brewery with 100,000 where-to-buy places. */
export const LARGE_CUSTOMER_ID = 900;
export const LARGE_PLACE_COUNT = 100000;

type Log = Pick<FastifyBaseLogger, 'info' | 'warn'>;

export async function isEmpty(db: Db): Promise<boolean> {
  return !(await hasCustomers(db));
}

/** Why a PIN an operator gives is refused, or undefined when it will do. */
export function newPinProblem(pin: string, minimumDigits: number): string | undefined {
  if (!/^[0-9]+$/.test(pin)) return 'The PIN must be digits only.';
  if (pin.length < minimumDigits) return `The PIN must have at least ${minimumDigits} digits (STAFF_PIN_LENGTH).`;
  if (pin.length > 12) return 'The PIN must have at most 12 digits.';
  return undefined;
}

/**
 * Sets a brewery-wide PIN given by the operator. One shorter than `rules.digits` starts its grace
 * period now, unless the PIN it replaces was short already: setting it again does not extend it.
 */
export async function setStaffPin(db: Db, brewery: string, pin: string, rules: Pick<PinRules, 'digits'>, clock: Clock = systemClock): Promise<void> {
  await setStaffPinHash(db, brewery, { hash: await hashSecret(pin), digits: pin.length }, rules, unixSeconds(clock));
}

/**
 * The demo member and staff PIN. In production they are only made when the operator chose both
 * values: a published password and PIN must not open a real brewery's loyalty program.
 */
export async function ensureDemoAccess(db: Db, config: Config, log: Log, clock: Clock = systemClock): Promise<void> {
  if (config.production && !config.demoCredentialsConfigured) {
    log.warn('demo member and staff PIN not created: in production set DEMO_MEMBER_PASSWORD and DEMO_STAFF_PIN to create them');
    return;
  }
  const existing = await findMemberByEmail(db, DEMO_BREWERY, DEMO_MEMBER_EMAIL);
  if (existing) {
    // A new password logs the member out everywhere; the same one again leaves its devices be.
    if (!(await verifySecret(config.demoMemberPassword, existing.password_hash)))
      await setMemberPassword(db, existing.id, await hashSecret(config.demoMemberPassword));
  } else {
    const passwordHash = await hashSecret(config.demoMemberPassword);
    const id = await createMember(db, { brewery: DEMO_BREWERY, email: DEMO_MEMBER_EMAIL, phone: null, passwordHash }, unixSeconds(clock));
    await seedDemoMemberActivity(db, DEMO_BREWERY, id, unixSeconds(clock));
  }
  await setStaffPin(db, DEMO_BREWERY, config.demoStaffPin, { digits: config.staffPinLength }, clock);
}

function reportLines(reports: ImportReport[]): string[] {
  return reports.map((r) => {
    const l = r.loaded;
    return `customer ${r.customerId}: ${l.beers} beers, ${l.locations} places, ${l.events} events, ${l.posts} posts, ${l.rewards} rewards${r.rejected.length ? `, ${r.rejected.length} rejected` : ''}`;
  });
}

type SeedOptions = Pick<ImportOptions, 'onChanged' | 'clock'>;

/** (Re)loads the demo brewery's content and its demo access. Safe to run again. */
export async function seedDemo(db: Db, config: Config, log: Log, options: SeedOptions = {}): Promise<ImportReport[]> {
  const reports: ImportReport[] = [];
  // The demo beers that must carry a fixed id get it before the import allocates the others.
  await reserveIds(db, DEMO_BREWERY, 'beer', fixedBeerIds());
  for (const entry of demoBrewery()) reports.push(await importCustomer(db, entry, { ...options, brewery: DEMO_BREWERY }));
  for (const line of reportLines(reports)) log.info(`seeded ${line}`);
  for (const r of reports) for (const x of r.rejected) log.warn(`demo content rejected: ${x.path}: ${x.reason}`);
  await ensureDemoAccess(db, config, log, options.clock);
  return reports;
}

export async function seedLarge(db: Db, log: Log, options: SeedOptions = {}, count = LARGE_PLACE_COUNT): Promise<ImportReport> {
  const entry = { ...largeBrewery(count), CustomerId: LARGE_CUSTOMER_ID };
  const report = await importCustomer(db, entry, { ...options, brewery: 'large' });
  for (const line of reportLines([report])) log.info(`seeded ${line}`);
  return report;
}

/** First start: the demo brewery when the database holds no customer at all. */
export async function seedIfEmpty(db: Db, config: Config, log: Log, options: SeedOptions = {}): Promise<boolean> {
  if (!(await isEmpty(db))) return false;
  await seedDemo(db, config, log, options);
  return true;
}
