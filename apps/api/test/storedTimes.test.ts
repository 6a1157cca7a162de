/*
 * Drives one app, whose clock is fixed in 2031, through a series of customer requests, then reads
 * time columns back and expects the fixed second in them. The requests run once per engine before
 * the checks, and each row of the table checks one column. A column added to the table needs a
 * request in the setup that writes a row there.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { engines, KEY_HEADERS, useTestApp } from './helpers.js';
import { BREWERY, EN, fixtureBrewery } from './fixtures.js';
import { importCustomer } from '../src/services/contentImport.js';
import { setStaffPin } from '../src/seed/seed.js';
import type { Database } from '../src/db/schema.js';

/*
 * Every time the server writes comes from the app's clock, so a clock set far from the machine's
 * shows any time that was taken from somewhere else.
 */
const CLOCK = new Date('2031-03-04T05:06:07.890Z');
/**
 * The .890 is cut off, not rounded, giving 1930367167; stored times are whole seconds.
 */
const SECONDS = Math.floor(CLOCK.getTime() / 1000);
const PIN = '975310';

describe.each(engines)('stored times on $name', (engine) => {
  // The mailer does nothing and succeeds, so queued mail counts as sent without leaving the
  // process.
  const t = useTestApp(engine, {
    deps: { now: () => CLOCK, mailer: { send: async () => {} } },
    setup: async (db) => {
      await importCustomer(db, fixtureBrewery(EN, 'en'));
      await setStaffPin(db, BREWERY, PIN, { digits: 6 });
    },
  });

  beforeAll(async () => {
    const customer = { CustomerId: String(EN) };
    await t.call('RegisterDevice', { ...customer, DeviceType: 'ios', DeviceTokenId: 'push', AppName: 'Fixture Brewing', UniqueId: '' });
    await t.call('RegisterDeviceUser', { ...customer, email: 'list@example.com' });
    await t.call('RegisterDeviceUser', { ...customer, email: 'ana@example.com', password: 'secret1' });
    const { UserUniqueId } = await t.call<{ UserUniqueId: string }>('Login', { ...customer, email: 'ana@example.com', password: 'secret1' });
    const member = { ...customer, UserUniqueId };
    const beers = await t.call<{ List: { Id: number }[] }>('GetBeers', customer);
    await t.call('AddFavoriteBeer', { ...member, BeerId: beers.List[0]!.Id });
    // Confirmed with the PIN, while the next request gives a location instead.
    await t.call('AddLoyaltyRequest', { customerID: String(EN), UserUniqueId, LoyaltyEventType: 6, Quantity: 10, Pin: PIN });
    await t.call('AddLoyaltyRequest', { customerID: String(EN), UserUniqueId, Latitude: -26.9194, Longitude: -49.0661 });
    await t.call('ForgotPassword', { ...customer, Email: 'ana@example.com' });
    // Waits for the outbox to finish its work; without this, `sent_at` could still be empty when
    // it is read.
    await t.app.outbox.idle();
    const lead = { AppName: 'Fixture Brewing', FirstName: 'Ana', Email: 'ana@example.com', Comment: 'Hello' };
    expect((await t.app.inject({ method: 'POST', url: '/api/LeadCapture', headers: KEY_HEADERS, payload: lead })).statusCode).toBe(200);
  });

  it.each<[keyof Database, string, number]>([
    ['devices', 'created_at', SECONDS],
    ['devices', 'updated_at', SECONDS],
    ['mailing_list', 'created_at', SECONDS],
    ['members', 'created_at', SECONDS],
    ['sessions', 'created_at', SECONDS],
    ['sessions', 'last_seen_at', SECONDS],
    ['favourites', 'created_at', SECONDS],
    ['loyalty_activity', 'created_at', SECONDS],
    ['point_movements', 'created_at', SECONDS],
    ['outbox', 'created_at', SECONDS],
    ['outbox', 'sent_at', SECONDS],
    ['password_resets', 'expires_at', SECONDS + 3600],
    ['leads', 'created_at', SECONDS],
  ])('%s.%s is written from the clock', async (table, column, expected) => {
    // The column arrives as a plain string that is not tied to its table's type, hence the casts.
    const rows = (await t.db
      .selectFrom(table)
      .select(column as never)
      .execute()) as Record<string, unknown>[];
    // With no rows, the comparison below would match two empty lists and prove nothing.
    expect(rows.length).toBeGreaterThan(0);
    // Checks all rows of the table, not just the newest. For `password_resets` the expected value
    // is one hour later, 1930370767.
    expect(rows.map((r) => Number(r[column]))).toEqual(rows.map(() => expected));
  });
});
