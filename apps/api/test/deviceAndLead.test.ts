/*
 * Checks device registration and lead capture over HTTP, repeating the suite on each configured
 * database engine. Three customers are imported once per engine and the tests share that database,
 * so rows written by one test are still there for the next. Customers 501 and 502 carry the same
 * name, which makes a lead without an id ambiguous on purpose. Lead tests therefore find their own
 * row by its comment text.
 */
import { describe, expect, it } from 'vitest';
import { engines, KEY_HEADERS, useTestApp } from './helpers.js';
import { EN, fixtureBrewery, PT } from './fixtures.js';
import { importCustomer } from '../src/services/contentImport.js';

const OTHER = 601;

describe.each(engines)('devices and leads on $name', (engine) => {
  const t = useTestApp(engine, {
    setup: async (db) => {
      await importCustomer(db, fixtureBrewery(EN, 'en'));
      await importCustomer(db, fixtureBrewery(PT, 'pt'));
      // A brewery whose name has letters SQLite's lower() leaves alone.
      await importCustomer(db, { ...fixtureBrewery(OTHER, 'en'), CustomerName: 'Brauerei Ölmühle', Brewery: 'oelmuehle' });
    },
  });
  // The token has a default so that a test can change it alone and see whether the same device row
  // is updated.
  const register = (UniqueId: string | null, DeviceTokenId = 'push-token-1') =>
    t.put('RegisterDevice', { DeviceType: 'ios', DeviceTokenId, CustomerId: '501', AppName: 'Fixture Brewing', UniqueId });

  it('answers a new opaque identifier as a JSON string, and the same one when it is sent back', async () => {
    const first = await register('');
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toContain('application/json');
    const id = first.json() as string;
    // 43 characters is the length of 32 bytes in base64url without padding: 256 bits at 6 per
    // character, rounded up.
    expect(id).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const again = await register(id, 'push-token-2');
    expect(again.json()).toBe(id);
    // Reads the whole table, so this test has to run before any other that registers a device.
    const rows = await t.db.selectFrom('devices').select(['identifier', 'device_type', 'push_token', 'customer_id', 'app_name']).execute();
    expect(rows).toEqual([{ identifier: id, device_type: 'IOS', push_token: 'push-token-2', customer_id: EN, app_name: 'Fixture Brewing' }]);
  });

  it('gives an identifier it never issued a new one instead of adopting it', async () => {
    const res = await register('chosen-by-the-client');
    expect(res.json()).not.toBe('chosen-by-the-client');
    expect((await register(null)).statusCode).toBe(200);
  });

  it('stores a lead from the contact form and answers true', async () => {
    // The address has no at sign and the last name is empty, yet both must be stored unchanged.
    const lead = { AppName: 'Fixture Brewing', FirstName: 'Ana', LastName: '', Email: 'no-at-sign', Comment: 'Do you ship to Curitiba?' };
    const res = await t.app.inject({ method: 'POST', url: '/api/LeadCapture', headers: KEY_HEADERS, payload: lead });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toBe(true);
    const rows = await t.db
      .selectFrom('leads')
      .select(['customer_id', 'first_name', 'last_name', 'email', 'comment'])
      .where('comment', '=', lead.Comment)
      .execute();
    expect(rows).toEqual([{ customer_id: EN, first_name: 'Ana', last_name: '', email: 'no-at-sign', comment: 'Do you ship to Curitiba?' }]);
  });

  const lead = { AppName: 'Fixture Brewing', FirstName: 'Ana', Email: 'ana@example.com' };
  it.each([
    ["the Portuguese customer's id, as the app sends it", { CustomerId: String(PT) }, PT],
    ['the English customer as a number', { CustomerId: EN }, EN],
    ['no id: the name, whose first language takes it', {}, EN],
    ['no id and the name in other case', { AppName: 'FIXTURE brewing' }, EN],
    ['no id and a name with letters beyond ASCII in other case', { AppName: 'BRAUEREI ÖLMÜHLE' }, OTHER],
    ['an id that is no customer', { CustomerId: '999' }, 404],
    ['no id and a name that is no customer', { AppName: 'Fixture Brewing Co' }, 404],
  ])('stores a lead that names %s under the right customer', async (Comment, fields, expected) => {
    // The case's fields are spread last so that their AppName replaces the default one. The case
    // label doubles as the comment, which is unique per case.
    const res = await t.app.inject({ method: 'POST', url: '/api/LeadCapture', headers: KEY_HEADERS, payload: { ...lead, Comment, ...fields } });
    const rows = await t.db.selectFrom('leads').select('customer_id').where('comment', '=', Comment).execute();
    if (expected === 404) {
      expect(res.statusCode).toBe(404);
      // A refused lead must leave no row behind, not just answer 404.
      expect(rows).toEqual([]);
    } else {
      expect(res.statusCode).toBe(200);
      expect(rows).toEqual([{ customer_id: expected }]);
    }
  });
});
