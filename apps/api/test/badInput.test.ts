/*
 * Sends requests the app has to turn down and checks the status and wording of each refusal, then
 * checks what the logs hold after a run of good and bad requests. The first suite sends body text
 * exactly as written, mostly through `raw`, with two cases that look suspect but must pass. The
 * second logs at trace level, makes nine requests that carry secrets and searches the joined log
 * lines for them. Both run once per entry of `engines`.
 */
import { describe, expect, it } from 'vitest';
import { engines, KEY, KEY_HEADERS, useTestApp } from './helpers.js';
import { EN, BREWERY, fixtureBrewery } from './fixtures.js';
import { importCustomer } from '../src/services/contentImport.js';
import { setStaffPin } from '../src/seed/seed.js';

/**
 * `inject` sets a JSON content type by itself only for object payloads, and these tests send
 * strings.
 */
const JSON_HEADERS = { ...KEY_HEADERS, 'content-type': 'application/json' };

describe.each(engines)('bad input on $name', (engine) => {
  const t = useTestApp(engine, { setup: async (db) => void (await importCustomer(db, fixtureBrewery(EN, 'en'))) });

  // Takes the body as text, because a malformed or empty body could not come from serialising an
  // object.
  const raw = (url: string, payload: string, headers: Record<string, string> = JSON_HEADERS, method: 'PUT' | 'POST' = 'PUT') =>
    t.app.inject({ method, url, headers, payload });

  // Columns are label, operation, payload, status and message pattern. Several rows sit just past
  // a limit: a search of 201 characters against 200, page 10001 against 10000, an address of 250 +
  // 6 = 256 characters against 254. "000" is all digits and still refused, as its value is 0. In
  // the U+0000 rows the doubled backslash leaves a JSON escape in the payload, so the character
  // itself appears only after parsing. AddLoyaltyRequest wants `customerID` in exactly that
  // spelling; `CustomerId` doesn't count there.
  it.each([
    ['malformed JSON', 'GetBeers', '{"CustomerId": ', 400, /not valid JSON/],
    ['an empty body', 'GetBeers', '', 400, /empty/],
    ['an array', 'GetBeers', '[]', 400, /body must be object/],
    ['null', 'GetBeers', 'null', 400, /body/],
    ['a bare string', 'GetBeers', '"66"', 400, /body must be object/],
    ['no CustomerId', 'GetBeers', '{"PageNumber":0}', 400, /CustomerId/],
    ['a CustomerId of the wrong type', 'GetBeers', '{"CustomerId":true}', 400, /body\.CustomerId/],
    ['a CustomerId that is not digits', 'GetBeers', '{"CustomerId":"66; DROP TABLE beers"}', 400, /body\.CustomerId/],
    ['a CustomerId of 0', 'GetBeers', '{"CustomerId":0}', 400, /body\.CustomerId/],
    ['a CustomerId of "0"', 'GetBeers', '{"CustomerId":"0"}', 400, /body\.CustomerId/],
    ['a CustomerId of "000"', 'GetLocations', '{"CustomerId":"000"}', 400, /body\.CustomerId/],
    ['a category beyond 32 bits', 'GetLocations', '{"CustomerId":"501","CategoryId":99999999999}', 400, /body\.CategoryId must be <= 2147483647/],
    ['a text holding U+0000', 'RegisterDevice', '{"CustomerId":"501","DeviceType":"ios\\u0000"}', 400, /U\+0000/],
    ['an address holding U+0000', 'Login', '{"CustomerId":"501","email":"a\\u0000@b.c","password":"x"}', 400, /U\+0000/],
    ['a login without an address', 'Login', '{"CustomerId":"501","email":null,"password":"x"}', 400, /body\.email/],
    ['a sign-up without an address', 'RegisterDeviceUser', '{"CustomerId":"501","password":"secret1"}', 400, /must have the field email or Email/],
    ['a negative page', 'GetBeers', '{"CustomerId":"501","PageNumber":-1}', 400, /body\.PageNumber must be >= 0/],
    ['a huge page', 'GetLocations', '{"CustomerId":"501","PageNumber":10001}', 400, /body\.PageNumber must be <= 10000/],
    ['a fractional page', 'GetPosts', '{"CustomerId":"501","PageNumber":1.5}', 400, /body\.PageNumber must be integer/],
    ['a page as text', 'GetEvents', '{"CustomerId":"501","PageNumber":"2"}', 400, /body\.PageNumber/],
    [
      'an overlong search',
      'GetLocations',
      JSON.stringify({ CustomerId: '501', searchText: 'x'.repeat(201) }),
      400,
      /body\.searchText must not have more than 200 characters/,
    ],
    ['a search of the wrong type', 'GetBeers', '{"CustomerId":"501","SearchText":5}', 400, /body\.SearchText/],
    ['a missing BeerId', 'GetBeerDetail', '{"CustomerId":"501"}', 400, /must have the field BeerId/],
    ['a BeerId as text', 'GetBeerDetail', '{"CustomerId":"501","BeerId":"1"}', 400, /body\.BeerId/],
    ['an IsMapView that is not a boolean', 'GetLocations', '{"CustomerId":"501","IsMapView":"yes"}', 400, /body\.IsMapView/],
    [
      'an overlong e-mail',
      'Login',
      JSON.stringify({ CustomerId: '501', email: `${'a'.repeat(250)}@x.com`, password: 'p' }),
      400,
      /body\.email must not have more than 254/,
    ],
    ['a latitude off the globe', 'AddLoyaltyRequest', '{"customerID":"501","Latitude":95,"Longitude":0}', 400, /body\.Latitude must be <= 90/],
    ['a missing customerID', 'AddLoyaltyRequest', '{"CustomerId":"501","Latitude":1,"Longitude":0}', 400, /customerID/],
    ['a missing ProgramType', 'GetLoyaltyEventList', '{"CustomerId":"501"}', 400, /ProgramType/],
    ['a referral address that is a number', 'AddReferral', '{"CustomerId":"501","UserUniqueId":"t","Email":5}', 400, /body\.Email/],
    ['a prototype-poisoning body', 'GetBeers', '{"CustomerId":"501","__proto__":{"x":1}}', 400, /./],
  ])('refuses %s with a 4xx JSON error naming the problem', async (_label, operation, payload, status, message) => {
    const res = await raw(`/api/Content/v2/${operation}`, payload);
    expect(res.statusCode).toBe(status);
    const body = res.json();
    expect(Object.keys(body).sort()).toEqual(['error', 'message']);
    expect(body.message).toMatch(message);
    // Looks for the shape of a stack frame, such as `at x (y.ts:12`, anywhere in the body.
    expect(res.body).not.toMatch(/\bat .*\.(js|ts):\d+/);
  });

  it.each([
    ['application/x-www-form-urlencoded', 'CustomerId=66'],
    ['text/plain', '{"CustomerId":"501"}'],
    ['text/plain; charset=utf-8', '{"CustomerId":"501"}'],
  ])('refuses a body sent as %s with 415', async (type, payload) => {
    // The key headers stay as in the other requests, so the content type is what gets refused; two
    // of the payloads are valid JSON.
    const res = await raw('/api/Content/v2/GetBeers', payload, { ...KEY_HEADERS, 'content-type': type });
    expect(res.statusCode).toBe(415);
    expect(res.json().error).toBe('Unsupported Media Type');
  });

  it('takes the text "\\u0000" (an escaped backslash before u0000) as the text it is', async () => {
    const res = await raw('/api/Content/v2/GetBeers', '{"CustomerId":"501","SearchText":"\\\\u0000"}');
    expect(res.statusCode).toBe(200);
  });

  it('refuses a body over 64 KB with 413', async () => {
    // 70 × 1024 is 71,680 characters of padding against a limit of 65,536 bytes.
    const res = await raw('/api/Content/v2/GetBeers', JSON.stringify({ CustomerId: '501', Padding: 'x'.repeat(70 * 1024) }));
    expect(res.statusCode).toBe(413);
    expect(res.json().message).toMatch(/64 KB/);
  });

  it('accepts fields it does not know, as the app sends them', async () => {
    // Unknown fields must pass whatever their shape, here an object holding an array; a stricter
    // schema would turn down the app's own requests.
    const res = await t.put('GetEvents', { CustomerId: '501', IsAssociation: false, MemberId: null, PageNumber: 0, Whatever: { nested: [1] } });
    expect(res.statusCode).toBe(200);
  });

  it('refuses a lead without its e-mail', async () => {
    const res = await raw('/api/LeadCapture', JSON.stringify({ AppName: 'x', FirstName: 'a', Comment: 'c' }), JSON_HEADERS, 'POST');
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/Email/);
  });
});

describe.each(engines)('log lines on $name', (engine) => {
  const PASSWORD = 'very-secret-password-1';
  const PIN = '864209753186';
  const t = useTestApp(engine, {
    config: { logLevel: 'trace' },
    setup: async (db) => {
      await importCustomer(db, fixtureBrewery(EN, 'en'));
      await setStaffPin(db, BREWERY, PIN, { digits: 6 });
    },
  });

  it('never hold the key, a password or a PIN, whatever happens', async () => {
    await t.put('GetBeers', { CustomerId: '501' });
    // Both headers contain the real key, one with a suffix that makes it wrong, so logging either
    // would show up.
    await t.put('GetBeers', { CustomerId: '501' }, { authorization: `${KEY}-wrong`, mysecuritytoken: KEY });
    await t.call('RegisterDeviceUser', { CustomerId: '501', email: 'log@example.com', Password: PASSWORD });
    const login = await t.call<{ UserUniqueId: string }>('Login', {
      CustomerId: '501',
      email: 'log@example.com',
      password: PASSWORD,
      Email: 'log@example.com',
    });
    // The wrong password contains the right one, and the wrong PIN below does likewise, so logging
    // a failed attempt would be caught too.
    await t.call('Login', { CustomerId: '501', email: 'log@example.com', password: `${PASSWORD}x` });
    await t.call('AddLoyaltyRequest', { customerID: '501', UserUniqueId: login.UserUniqueId, Quantity: 10, Pin: PIN, LoyaltyEventType: 6 });
    await t.call('AddLoyaltyRequest', { customerID: '501', UserUniqueId: login.UserUniqueId, Quantity: 10, Pin: `${PIN}9`, LoyaltyEventType: 6 });
    await t.put('Login', { CustomerId: '501', email: 'log@example.com', password: 5 });
    // The body breaks off after the password, so parsing fails with the secret already in hand; an
    // error that quoted its input would put it in the log.
    await t.app.inject({
      method: 'PUT',
      url: '/api/Content/v2/Login',
      headers: { ...KEY_HEADERS, 'content-type': 'application/json' },
      payload: `{"password":"${PASSWORD}",`,
    });
    const all = t.logs.join('\n');
    // One access line for each of the nine requests above, so the check below saw them all.
    expect(t.logs.filter((line) => line.includes('"statusCode"'))).toHaveLength(9);
    for (const secret of [KEY, PASSWORD, PIN, login.UserUniqueId]) expect(all).not.toContain(secret);
  });
});
