/*
 * Exercises what the server does around its operations: the API key check, CORS, static files and
 * pictures, and the answer when no built app is present. Each group starts its own app with the
 * settings it needs, and the suite repeats on each configured engine. No brewery content is
 * imported, so a 200 from a content operation shows only that the request got through. Requests
 * are injected into the app, so no port is opened.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { engines, KEY, KEY_HEADERS, useTestApp } from './helpers.js';

const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brewery-app-'));
fs.mkdirSync(path.join(appDir, 'languages'));
fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
fs.writeFileSync(path.join(appDir, 'languages', 'en-us.json'), '{"menu_home":"Home"}');

describe.each(engines)('the HTTP surface on $name', (engine) => {
  describe('the API key', () => {
    const t = useTestApp(engine);
    const body = { CustomerId: '65' };

    it.each([
      ['no key at all', {}],
      ['only Authorization', { authorization: KEY }],
      ['only MySecurityToken', { mysecuritytoken: KEY }],
      ['a wrong key in one header', { authorization: KEY, mysecuritytoken: `${KEY}x` }],
      ['a wrong key of another length', { authorization: 'short', mysecuritytoken: 'short' }],
      ['a scheme word before the key', { authorization: `Bearer ${KEY}`, mysecuritytoken: KEY }],
    ])('refuses %s with 401 and a JSON error', async (_label, headers) => {
      // The third argument replaces the default key headers instead of adding to them, so an empty
      // object really sends no key. Both headers must equal the key exactly: one extra character
      // or a leading "Bearer " is enough for a 401.
      const res = await t.put('GetBeers', body, headers);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ error: 'Unauthorized', message: expect.stringContaining('API key') });
    });

    it('refuses the lead capture without the key too', async () => {
      // The lead's fields are all filled in, so the refusal comes from the missing key and not
      // from the payload.
      const res = await t.app.inject({ method: 'POST', url: '/api/LeadCapture', payload: { AppName: 'x', FirstName: 'a', Email: 'e', Comment: 'c' } });
      expect(res.statusCode).toBe(401);
    });

    it('answers with both headers set to the key', async () => {
      expect((await t.put('GetBeers', body, KEY_HEADERS)).statusCode).toBe(200);
    });

    it('answers the health check without a key', async () => {
      const res = await t.app.inject({ method: 'GET', url: '/api/health' });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ status: 'ok' });
    });

    it('describes every operation at /api/openapi.json without a key', async () => {
      const res = await t.app.inject({ method: 'GET', url: '/api/openapi.json' });
      const doc = res.json();
      // The document keeps each operation's own spelling of its fields, here `customerID` where
      // others use `CustomerId`.
      expect(doc.paths['/api/Content/v2/AddLoyaltyRequest'].put.requestBody.content['application/json'].schema.required).toContain('customerID');
      expect(doc.paths['/api/LeadCapture'].post).toBeDefined();
    });

    it('answers an unknown operation with a JSON 404 once the key is right', async () => {
      // The key is sent by default. Without it the answer would not show whether the operation is
      // known.
      const res = await t.put('GetEverything', body);
      expect(res.statusCode).toBe(404);
      expect(res.json().error).toBe('Not Found');
    });
  });

  describe('CORS', () => {
    // The public URL is not in the origin list, yet it is one of the cases below: the app's own
    // origin must be allowed without being listed.
    const t = useTestApp(engine, {
      config: {
        corsOrigins: ['capacitor://localhost', 'http://localhost', 'https://localhost', 'https://brewery.example'],
        publicUrl: 'https://app.example:8443',
      },
    });

    it.each(['capacitor://localhost', 'http://localhost', 'https://localhost', 'https://brewery.example', 'https://app.example:8443'])(
      'lets %s send the key headers',
      async (origin) => {
        // A browser sends a preflight without the key headers it asks about, so it must be
        // answered before any key check.
        const res = await t.app.inject({
          method: 'OPTIONS',
          url: '/api/Content/v2/GetBeers',
          headers: { origin, 'access-control-request-method': 'PUT', 'access-control-request-headers': 'authorization,mysecuritytoken,content-type' },
        });
        expect(res.statusCode).toBe(204);
        expect(res.headers['access-control-allow-origin']).toBe(origin);
        // Compared in lower case and split at commas, so letter case and spacing may vary, but the
        // set and order of the names may not.
        expect(String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toEqual(['authorization', 'mysecuritytoken', 'content-type']);
        expect(String(res.headers['access-control-allow-methods']).split(/,\s*/)).toEqual(['GET', 'PUT', 'POST', 'OPTIONS']);
      },
    );

    it('gives other origins no CORS grant', async () => {
      const res = await t.app.inject({
        method: 'PUT',
        url: '/api/Content/v2/GetBeers',
        headers: { ...KEY_HEADERS, origin: 'https://evil.example' },
        payload: { CustomerId: 1 },
      });
      // Only the missing header matters here. The browser is what withholds the answer from the
      // page, so the status is left open.
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    });
  });

  describe('static files', () => {
    const t = useTestApp(engine, { config: { staticDir: appDir } });

    it('serves the built app and its string tables without the key', async () => {
      const index = await t.app.inject({ method: 'GET', url: '/' });
      expect(index.statusCode).toBe(200);
      expect(index.body).toContain('<title>app</title>');
      const table = await t.app.inject({ method: 'GET', url: '/languages/en-us.json' });
      expect(table.json()).toEqual({ menu_home: 'Home' });
    });

    it('answers index.html for app routes, but not for the API or pictures', async () => {
      // No such file exists in the folder, so index.html is answered and the app's own router can
      // handle the path, query included.
      const page = await t.app.inject({ method: 'GET', url: '/brewerLocations/locations?x=1' });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('<title>app</title>');
      // Sent with the key, so that the 404 tells of the unknown route and not of a 401.
      const api = await t.app.inject({ method: 'GET', url: '/api/nothing', headers: KEY_HEADERS });
      expect(api.statusCode).toBe(404);
      expect(api.json().error).toBe('Not Found');
      // A missing picture must stay a 404; the page with status 200 would hide the broken link.
      const picture = await t.app.inject({ method: 'GET', url: '/media/beers/none.svg' });
      expect(picture.statusCode).toBe(404);
    });

    it('serves the demo pictures under /media/ with a script-proof policy, and nothing else from that folder', async () => {
      const dir = path.resolve(import.meta.dirname, '../src/seed/pictures');
      // Takes whichever SVG comes first, so the test does not depend on one picture's name. With
      // none in the folder, these checks are passed over.
      const svg = fs.readdirSync(path.join(dir, 'beers')).find((f) => f.endsWith('.svg'));
      if (svg) {
        const res = await t.app.inject({ method: 'GET', url: `/media/beers/${svg}` });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toContain('image/svg+xml');
        expect(res.headers['content-security-policy']).toContain("default-src 'none'");
      }
      // The pictures folder may also hold TypeScript sources, which must not be served.
      const script = fs.readdirSync(dir).find((f) => f.endsWith('.ts'));
      if (script) expect((await t.app.inject({ method: 'GET', url: `/media/${script}` })).statusCode).toBe(404);
      // The same climb out of the folder in three spellings: plain dots, encoded slashes and
      // encoded dots. The body is searched for the package name because the status may differ
      // between them.
      for (const url of ['/media/../../package.json', '/media/..%2f..%2fpackage.json', '/media/%2e%2e/%2e%2e/package.json']) {
        expect((await t.app.inject({ method: 'GET', url })).body).not.toContain('@brewery/api');
      }
    });
  });

  describe('without a built app', () => {
    // Relies on the default test config, whose static folder is a path under the temp directory
    // that is expected not to exist.
    const t = useTestApp(engine);
    it('says how to build it', async () => {
      const res = await t.app.inject({ method: 'GET', url: '/' });
      expect(res.headers['content-type']).toContain('text/plain');
      expect(res.body).toContain('npm run build');
    });
  });
});
