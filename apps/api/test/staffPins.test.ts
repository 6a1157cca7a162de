/*
 * Runs the PIN routes, the app's purchase call and the PIN database functions against a test app
 * on each engine, checking how staff PINs are issued, replaced, limited and retired. The helpers
 * at the top give the suites a clock that tests move by hand, a queue of PINs to be drawn next,
 * registered drinkers and staff sessions. A typical test issues or stores a PIN, confirms a
 * purchase with it and reads the state or the database afterwards. Tests in one suite share its
 * database and its clock, so time moved by one test stays moved for those after it.
 */
import { describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import type { StatusResponse } from '@brewery/contracts';
import * as consoleContracts from '@brewery/contracts/console';
import type { IssuedPin, PinState } from '@brewery/contracts/console';
import type { Db } from '../src/db/database.js';
import { addStaff } from '../src/db/staff.js';
import { noteShortPins, othersStillThose, pinsBesides, setOwnPinHash } from '../src/db/staffPins.js';
import { hashSecret, newPin } from '../src/lib/secrets.js';
import { importCustomer } from '../src/services/contentImport.js';
import { setStaffPin } from '../src/seed/seed.js';
import { engines, useTestApp, withLimits, type TestApp } from './helpers.js';
import { BREWERY, EN, fixtureBrewery } from './fixtures.js';
import { signIn, staffMember, type StaffClient } from './consoleHelpers.js';

/*
 * Issued staff PINs: nobody chooses a PIN, so nothing a staff member sends is compared with a
 * colleague's, and a PIN stored shorter than issued ones stops working after its grace period.
 */

const SHARED = '424242';
/**
 * Seconds, like the stored times and the windows in the limits; GRACE is therefore 2,592,000.
 */
const DAY = 86400;
const GRACE = 30 * DAY;

/** The app's clock, moved by the tests, and the PINs the server will draw next (random ones after). */
function fixture() {
  // Tests assign to `now` and `draws` on this one object, and the functions below read it at call
  // time, so a change reaches an app that is already running.
  const state = { now: new Date('2027-03-01T12:00:00Z'), draws: [] as string[] };
  return {
    state,
    // Whole seconds, the unit the database keeps: the starting clock gives 1803902400.
    seconds: () => Math.floor(state.now.getTime() / 1000),
    // Replaces the Date instead of mutating it, so a Date the app took earlier keeps its value.
    later: (seconds: number) => void (state.now = new Date(state.now.getTime() + seconds * 1000)),
    deps: { now: () => state.now, drawPin: (digits: number) => state.draws.shift() ?? newPin(digits) },
  };
}

/**
 * Counts across all suites and engines in this module, so that no two drinkers register with the
 * same address.
 */
let made = 0;
/**
 * Registers a new app user and logs them in; the returned UserUniqueId is the token that `buy`
 * sends.
 */
async function drinker(t: TestApp): Promise<string> {
  made += 1;
  const email = `pin-drinker-${made}@example.com`;
  await t.call('RegisterDeviceUser', { CustomerId: String(EN), email, password: 'secret1' });
  return (await t.call<{ UserUniqueId: string }>('Login', { CustomerId: String(EN), email, password: 'secret1' })).UserUniqueId;
}

/** A purchase on the member's phone, confirmed with `Pin`. */
const buy = (t: TestApp, token: string, Pin: string) =>
  t.call<StatusResponse>('AddLoyaltyRequest', { customerID: String(EN), UserUniqueId: token, UserType: 1, LoyaltyEventType: 6, Quantity: 1, Pin });

/**
 * Expects success and passes the response body as the failure message. Tests that expect a refusal
 * call `staff.send` directly instead.
 */
const issue = async (staff: StaffClient, url = '/pins/mine'): Promise<IssuedPin> => {
  const res = await staff.send('POST', url);
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as IssuedPin;
};

/**
 * The PIN state as this staff member is shown it; the answer differs by role, as the grace period
 * test relies on.
 */
const stateOf = async (staff: StaffClient): Promise<PinState> => (await staff.get('/pins')).json() as PinState;

/** A colleague holding `pin` as their own, written straight to the database. */
async function colleagueHolding(db: Db, pin: string, now: number): Promise<number> {
  // `staffMember` answers with the email only, so the id is looked up by it.
  const email = await staffMember(db, 'bartender');
  const row = await db.selectFrom('staff').select('id').where('email', '=', email).executeTakeFirstOrThrow();
  // The required length passed here is the PIN's own length, so the colleague's PIN does not start
  // out as a short one.
  await setOwnPinHash(db, Number(row.id), { hash: await hashSecret(pin), digits: pin.length }, { digits: pin.length }, now);
  return Number(row.id);
}

// One clock and one draw queue per engine. No test in this suite moves the clock, which is why
// `f.seconds()` taken after a request still equals the time that request stored.
describe.each(engines)('issued staff PINs on $name', (engine) => {
  const f = fixture();
  const t = useTestApp(engine, {
    deps: f.deps,
    setup: async (db) => {
      await importCustomer(db, fixtureBrewery(EN, 'en'));
      await setStaffPin(db, BREWERY, SHARED, { digits: 6 }, f.deps.now);
    },
  });

  it('issues a PIN of STAFF_PIN_LENGTH digits, answered once, that confirms in the app until another is issued', async () => {
    const bia = await signIn(t, await staffMember(t.db, 'bartender'));
    expect(await stateOf(bia)).toMatchObject({ mineSetAt: null, mineStopsAt: null, digits: 6 });
    const first = await issue(bia);
    // The first digit is 1 to 9, so the PIN lies between 100000 and 999999 and keeps six digits
    // even if it is handled as a number.
    expect(first.pin).toMatch(/^[1-9][0-9]{5}$/);
    expect(first.state).toMatchObject({ mineSetAt: f.seconds(), mineStopsAt: null });
    // Shown once: no later answer holds it.
    const again = await bia.get('/pins');
    expect(again.body).not.toContain(first.pin);
    // The state sent along with the new PIN must be the same one that a later read gives.
    expect(again.json()).toEqual(first.state);

    const token = await drinker(t);
    expect(await buy(t, token, first.pin)).toMatchObject({ Status: true });
    const second = await issue(bia);
    expect(second.pin).not.toBe(first.pin);
    expect(await buy(t, token, first.pin)).toMatchObject({ Status: false, Reason: 'wrong_pin' });
    expect(await buy(t, token, second.pin)).toMatchObject({ Status: true });
    // Removing the PIN must stop it at once, just as issuing another stopped the first.
    expect((await bia.send('DELETE', '/pins/mine')).statusCode).toBe(200);
    expect(await buy(t, token, second.pin)).toMatchObject({ Status: false, Reason: 'wrong_pin' });

    // The audit log says a PIN was issued, never which.
    const audit = await t.db
      .selectFrom('audit_log')
      .select(['before_value', 'after_value'])
      .where('action', '=', 'pin.issue')
      .where('staff_id', '=', bia.session.staff.id)
      .orderBy('id')
      .execute();
    // The second entry starts from `set` because the first PIN was still held when it was
    // replaced. The removal does not show, since the query takes only `pin.issue` entries.
    expect(audit.map((a) => [JSON.parse(a.before_value!), JSON.parse(a.after_value!)])).toEqual([
      [{ pin: 'none' }, { pin: 'issued' }],
      [{ pin: 'set' }, { pin: 'issued' }],
    ]);
    for (const pin of [first.pin, second.pin]) expect(JSON.stringify(audit)).not.toContain(pin);
  });

  it('never takes a PIN candidate from a console user: no body, query or path of the console names one', async () => {
    // Collects property names at any depth reached through `properties` and `anyOf`. A schema with
    // a property `a` that itself has a property `b` gives `a` and `b`.
    const fields = (schema: unknown): string[] => {
      const s = schema as { properties?: Record<string, unknown>; anyOf?: unknown[] };
      return [...Object.entries(s.properties ?? {}).flatMap(([name, sub]) => [name, ...fields(sub)]), ...(s.anyOf ?? []).flatMap(fields)];
    };
    // Picks the request schemas by the ending of their export name; an input exported under
    // another ending would not be looked at.
    const inputs = Object.entries(consoleContracts).filter(([name, value]) => /(Body|Query|Params)$/.test(name) && typeof value === 'object');
    // Guards the loop below: if the name filter matched nothing, the loop would have nothing to
    // check and the test would pass without proving anything.
    expect(inputs.map(([name]) => name)).toEqual(expect.arrayContaining(['SharedPinBody', 'MemberLookupQuery', 'StaffIdParams', 'SignInBody']));
    for (const [name, schema] of inputs)
      expect(
        fields(schema).filter((f) => /pin/i.test(f)),
        name,
      ).toEqual([]);
    // The route that once took a chosen PIN is gone.
    const bia = await signIn(t, await staffMember(t.db, 'bartender'));
    expect((await bia.send('PUT', '/pins/mine', { pin: SHARED })).statusCode).toBe(404);
  });

  it('answers a bartender alike whatever PINs colleagues hold, drawing again in silence on a collision', async () => {
    const taken = '731942';
    /** Everything a bartender can do on the PIN screen, as statuses and answers with the PINs blanked. */
    const session = async (): Promise<{ seen: unknown[]; issued: string[] }> => {
      // A new bartender for each run, so both runs start from someone without a PIN of their own.
      const ana = await signIn(t, await staffMember(t.db, 'bartender'));
      const issued: string[] = [];
      const seen: unknown[] = [];
      const record = (res: LightMyRequestResponse) => {
        const body = res.json() as Record<string, unknown>;
        if (typeof body.pin === 'string') issued.push(body.pin);
        // Issued digits differ between the runs, so they are blanked before comparison; `issued`
        // keeps the real ones for the checks at the end.
        seen.push([res.statusCode, JSON.parse(res.body.replace(/"pin":"[0-9]+"/g, '"pin":"…"'))]);
      };
      // Each issue is offered the colleague's PIN first.
      const offered = async (call: () => Promise<LightMyRequestResponse>) => {
        // Assigned rather than appended, so nothing left from an earlier call is offered. If the
        // server rejects this draw, the queue is empty and the next one comes from `newPin`.
        f.state.draws = [taken];
        record(await call());
      };
      record(await ana.get('/pins'));
      await offered(() => ana.send('POST', '/pins/mine'));
      record(await ana.get('/pins'));
      await offered(() => ana.send('POST', '/pins/mine'));
      record(await ana.send('DELETE', '/pins/mine'));
      // The second removal finds no PIN left; its answer is compared as well.
      record(await ana.send('DELETE', '/pins/mine'));
      await offered(() => ana.send('POST', '/pins/mine'));
      // This and the next two requests are ones a bartender cannot carry out. Their refusals must
      // not vary with colleagues' PINs either, even when the body names a PIN that is taken.
      record(await ana.send('PUT', '/pins/mine', { pin: taken }));
      record(await ana.send('POST', '/pins/shared'));
      record(await ana.send('PUT', '/pins/shared', { on: false }));
      record(await ana.get('/pins'));
      return { seen, issued };
    };

    const holder = await colleagueHolding(t.db, taken, f.seconds());
    const whileTaken = await session();
    // Moves the colleague to another PIN, which frees 731942 for the second run while the number
    // of PIN holders stays the same.
    await setOwnPinHash(t.db, holder, { hash: await hashSecret('468135'), digits: 6 }, { digits: 6 }, f.seconds());
    const whileFree = await session();

    // Compares status codes and bodies in order. Times inside the bodies agree because the clock
    // stands still between the runs.
    expect(whileTaken.seen).toEqual(whileFree.seen);
    // One PIN for each of the three issue requests: a collision must neither fail nor leave an
    // answer without a PIN.
    expect(whileTaken.issued).toHaveLength(3);
    expect(whileTaken.issued).not.toContain(taken);
    // With the PIN free, the first draw was kept; the last one is still the bartender's.
    expect(whileFree.issued).toEqual([taken, taken, taken]);
  });

  it('does not give a removed staff member their old PIN back when they are added again', async () => {
    const pin = '582046';
    const leaving = await colleagueHolding(t.db, pin, f.seconds());
    // Read before the removal, because adding the person again below needs the same email and
    // name.
    const row = await t.db.selectFrom('staff').selectAll().where('id', '=', leaving).executeTakeFirstOrThrow();
    const manager = await signIn(t, await staffMember(t.db, 'manager'));
    expect((await manager.send('DELETE', `/staff/${leaving}`)).statusCode).toBe(200);
    // The PIN is free again, and the next holder gets it.
    f.state.draws = [pin];
    const bruno = await signIn(t, await staffMember(t.db, 'bartender'));
    expect((await issue(bruno)).pin).toBe(pin);
    await addStaff(t.db, { brewery: BREWERY, customerId: EN, email: row.email, name: row.name, role: 'bartender', createdBy: null }, f.seconds());
    // Looked up by the old id, so this row is the one that was there before the removal. Had its
    // hash survived, 582046 would now belong to two people.
    expect((await t.db.selectFrom('staff').select('pin_hash').where('id', '=', leaving).executeTakeFirstOrThrow()).pin_hash).toBeNull();
    const token = await drinker(t);
    expect(await buy(t, token, pin)).toMatchObject({ Status: true });
    // The newest point movement must be credited to Bruno, which shows whom the PIN was matched to
    // and not merely that it was accepted.
    expect((await t.db.selectFrom('point_movements').select('staff_id').orderBy('id', 'desc').executeTakeFirstOrThrow()).staff_id).toBe(bruno.session.staff.id);
  });

  it('stores a new PIN only if no other PIN of the brewery was stored since it was drawn', async () => {
    // The snapshot a new PIN would be compared with. `othersStillThose` then checks inside a
    // transaction whether the stored PINs are still covered by it.
    const compared = await pinsBesides(t.db, BREWERY, null);
    expect(await t.db.transaction().execute((tx) => othersStillThose(tx, t.engine, BREWERY, null, compared))).toBe(true);
    const newcomer = await colleagueHolding(t.db, '604219', f.seconds());
    // 604219 was stored after the snapshot, so a PIN drawn against that snapshot could equal it
    // unnoticed.
    expect(await t.db.transaction().execute((tx) => othersStillThose(tx, t.engine, BREWERY, null, compared))).toBe(false);
    // A PIN removed meanwhile does no harm.
    const withNewcomer = await pinsBesides(t.db, BREWERY, null);
    // The snapshot now holds one PIN more than the database does. That still passes: the check
    // looks for PINs that were added, not for an identical set.
    await setOwnPinHash(t.db, newcomer, null, { digits: 6 }, f.seconds());
    expect(await t.db.transaction().execute((tx) => othersStillThose(tx, t.engine, BREWERY, null, withNewcomer))).toBe(true);
  });

  it('lets the owner, and only the owner, issue the brewery-wide PIN anew; the old one stops', async () => {
    const owner = await signIn(t, await staffMember(t.db, 'owner'));
    const bartender = await signIn(t, await staffMember(t.db, 'bartender'));
    expect((await bartender.send('POST', '/pins/shared')).statusCode).toBe(403);
    // Switched off first, so the state after issuing can show that a new PIN does not switch it
    // back on.
    expect((await owner.send('PUT', '/pins/shared', { on: false })).statusCode).toBe(200);
    const issued = await issue(owner, '/pins/shared');
    expect(issued.pin).toMatch(/^[1-9][0-9]{5}$/);
    // Issuing anew keeps it off, as the owner left it.
    expect(issued.state.shared).toEqual({ exists: true, on: false, offAt: f.seconds(), stopsAt: null });
    // Switched on before the purchases; otherwise the refusal of the old PIN could come from the
    // switch instead of from its replacement.
    expect((await owner.send('PUT', '/pins/shared', { on: true })).statusCode).toBe(200);
    const token = await drinker(t);
    expect(await buy(t, token, SHARED)).toMatchObject({ Status: false, Reason: 'wrong_pin' });
    expect(await buy(t, token, issued.pin)).toMatchObject({ Status: true });
    const audit = await t.db.selectFrom('audit_log').selectAll().where('action', '=', 'pin.shared.issue').executeTakeFirstOrThrow();
    expect([audit.subject, audit.after_value]).toEqual(['brewery-wide staff PIN', '{"pin":"issued"}']);
  });
});

describe.each(engines)('a brewery without a brewery-wide PIN on $name', (engine) => {
  // No `setStaffPin` here, so the brewery starts without a shared PIN.
  const t = useTestApp(engine, { setup: async (db) => void (await importCustomer(db, fixtureBrewery(EN, 'en'))) });

  it('gets one when the owner issues it, working at once', async () => {
    const owner = await signIn(t, await staffMember(t.db, 'owner'));
    // There is nothing to switch yet, which is answered as not found, even to the owner.
    expect((await owner.send('PUT', '/pins/shared', { on: false })).statusCode).toBe(404);
    const issued = await issue(owner, '/pins/shared');
    expect(issued.state.shared).toMatchObject({ exists: true, on: true });
    expect(await buy(t, await drinker(t), issued.pin)).toMatchObject({ Status: true });
  });
});

describe.each(engines)('the limit on issued PINs on $name', (engine) => {
  // Two issued PINs per staff member in an hour, and a single wrong PIN for the whole brewery in
  // ten minutes. Such small numbers let one extra request show which count it was charged to.
  const t = useTestApp(engine, {
    config: withLimits({ pinIssue: { max: 2, windowSeconds: 3600 }, pinBrewery: { max: 1, windowSeconds: 600 } }),
    setup: async (db) => {
      await importCustomer(db, fixtureBrewery(EN, 'en'));
      await setStaffPin(db, BREWERY, SHARED, { digits: 6 });
    },
  });

  it('counts every PIN a staff member has issued, their own and the brewery-wide one, and no wrong PIN', async () => {
    const owner = await signIn(t, await staffMember(t.db, 'owner'));
    await issue(owner);
    const shared = await issue(owner, '/pins/shared');
    // The owner's own PIN was the first and the shared one the second, so this third request
    // exceeds the maximum of 2 although it is only the second for `/pins/mine`.
    const third = await owner.send('POST', '/pins/mine');
    expect(third.statusCode).toBe(429);
    expect(third.json().message).toMatch(/Too many new PINs/);
    // Another staff member has their own count, and issuing is not guessing: the brewery's
    // single allowed wrong PIN is still unused.
    await issue(await signIn(t, await staffMember(t.db, 'bartender')));
    expect(await buy(t, await drinker(t), shared.pin)).toMatchObject({ Status: true });
  });
});

describe.each(engines)('short stored PINs on $name', (engine) => {
  // A separate fixture, because the tests of this suite move the clock by months.
  const f = fixture();
  const SHORT = '2468';
  const t = useTestApp(engine, {
    deps: f.deps,
    config: { shortPinGraceSeconds: GRACE },
    setup: async (db) => {
      await importCustomer(db, fixtureBrewery(EN, 'en'));
      // Four digits where six are required, so the PIN counts as short from the moment it is
      // stored.
      await setStaffPin(db, BREWERY, SHORT, { digits: 6 }, f.deps.now);
    },
  });

  it('work for the grace period, which the owner is told the end of, then stop', async () => {
    // Equals the time the PIN was stored only while nothing has moved the clock since setup, so
    // this test has to stay the first in the suite.
    const start = f.seconds();
    const stops = start + GRACE;
    // A colleague's full-length PIN keeps working throughout: the short one is then a wrong PIN like any other.
    await colleagueHolding(t.db, '864201', start);
    const owner = await signIn(t, await staffMember(t.db, 'owner'));
    const bartender = await signIn(t, await staffMember(t.db, 'bartender'));
    expect((await stateOf(owner)).shared).toEqual({ exists: true, on: true, offAt: null, stopsAt: stops });
    // The same PIN stops for the bartender too, but only the owner is told when.
    expect((await stateOf(bartender)).shared.stopsAt).toBeNull();

    // Setting the same short PIN again, as every demo seed does, does not extend its grace.
    f.later(10 * DAY);
    // Stored again on day 10. If that restarted the grace period, it would end on day 40 and the
    // refusal expected on day 30 below would not come.
    await setStaffPin(t.db, BREWERY, SHORT, { digits: 6 }, f.deps.now);
    const token = await drinker(t);
    // Ten days have passed already, so this lands 60 seconds before the end of the thirty.
    f.later(GRACE - 10 * DAY - 60);
    expect(await buy(t, token, SHORT)).toMatchObject({ Status: true });
    // Now exactly at `stops`: the end is exclusive, and the PIN is refused from that very second.
    f.later(60);
    expect(await buy(t, token, SHORT)).toMatchObject({ Status: false, Reason: 'wrong_pin' });
    // A fresh session for the same owner, as the clock is thirty days past the first sign-in; the
    // email is read back because only the id is at hand.
    const lateOwner = await signIn(
      t,
      (await t.db.selectFrom('staff').select('email').where('id', '=', owner.session.staff.id).executeTakeFirstOrThrow()).email,
    );
    // The end is still reported once it has passed, and storing the PIN again did not move it.
    expect((await stateOf(lateOwner)).shared.stopsAt).toBe(stops);

    // A new one, issued at full length, works and warns of nothing.
    const issued = await issue(lateOwner, '/pins/shared');
    expect(issued.state.shared.stopsAt).toBeNull();
    expect(await buy(t, token, issued.pin)).toMatchObject({ Status: true });
  });

  it('tell their holder when their own stops; one stored before lengths were kept starts its grace when first typed', async () => {
    const email = await staffMember(t.db, 'bartender');
    const holder = await signIn(t, email);
    const id = Number(holder.session.staff.id);
    // Stored as four digits against a required six, then stripped of both length columns by the
    // update below.
    await setOwnPinHash(t.db, id, { hash: await hashSecret('9753'), digits: 4 }, { digits: 6 }, f.seconds());
    // As a PIN stored before: its length is not known.
    await t.db.updateTable('staff').set({ pin_digits: null, pin_short_since: null }).where('id', '=', id).execute();
    // A hash does not reveal how long its PIN is, so no end can be announced yet.
    expect((await stateOf(holder)).mineStopsAt).toBeNull();
    // Far longer than the grace period, yet the PIN still confirms below: its thirty days have not
    // begun.
    f.later(100 * DAY);
    const token = await drinker(t);
    expect(await buy(t, token, '9753')).toMatchObject({ Status: true });
    // The purchase just confirmed showed the server the PIN's length, so the grace period counts
    // from here and not from when the PIN was stored.
    const firstTyped = f.seconds();
    const again = await signIn(t, email);
    expect(await stateOf(again)).toMatchObject({ mineStopsAt: firstTyped + GRACE });
    f.later(GRACE);
    expect(await buy(t, token, '9753')).toMatchObject({ Status: false, Reason: 'wrong_pin' });
  });

  it('become short, or long again, when STAFF_PIN_LENGTH changes, from the start that first sees it', async () => {
    // Six digits, stored against a required six, so not short at first.
    const id = await colleagueHolding(t.db, '135792', f.seconds());
    const shortSince = async () => (await t.db.selectFrom('staff').select('pin_short_since').where('id', '=', id).executeTakeFirstOrThrow()).pin_short_since;
    const first = f.seconds();
    await noteShortPins(t.db, { digits: 8 }, first);
    // The same length seen a day later must keep the first time; otherwise each call would push
    // the end of the grace period further away.
    await noteShortPins(t.db, { digits: 8 }, first + DAY);
    expect(await shortSince()).toBe(first);
    // Six digits are enough again, so the mark is cleared rather than left to stop the PIN later.
    await noteShortPins(t.db, { digits: 6 }, first + 2 * DAY);
    expect(await shortSince()).toBeNull();
  });
});
