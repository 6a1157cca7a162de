/*
 * Sends requests in many spellings and shapes and checks that the server's rules hold for each:
 * the API key, the security headers, static files, the answer cache, the header size limit and the
 * access log. Loading the module builds a small app folder in the temporary directory, which the
 * header, static file and log suites serve. Most requests are injected without a network. Where
 * the exact bytes or the connection matter, listen opens a real port, and rawRequest or a plain
 * HTTP client talks to it. Most suites run once per database engine through describe.each, with an
 * app from useTestApp.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { engines, KEY_HEADERS, useTestApp, type TestApp } from './helpers.js';
import { EN, fixtureBrewery } from './fixtures.js';
import { importCustomer } from '../src/services/contentImport.js';
import { APP_ORIGINS_FILE } from '../src/plugins/securityHeaders.js';

/** A built app as the backend finds it: a page, a script, a string table and the origins file. */
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brewery-app-'));
// These writes run at module load, so the folder is complete before any suite starts an app on it.
fs.mkdirSync(path.join(appDir, 'assets'));
fs.mkdirSync(path.join(appDir, 'languages'));
fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title><script type="module" src="/assets/app.js"></script>');
fs.writeFileSync(path.join(appDir, 'assets', 'app.js'), 'console.log("app")');
fs.writeFileSync(path.join(appDir, 'languages', 'en-us.json'), '{"menu_home":"Home"}');
// The world page gets a folder of its own because the header table expects other framing rules for
// it than for the rest of the app.
fs.mkdirSync(path.join(appDir, 'AR', 'ar_world_1'), { recursive: true });
fs.writeFileSync(path.join(appDir, 'AR', 'ar_world_1', 'index.html'), '<!doctype html><title>world</title>');
// Two of these entries are https origins and one is a javascript: address. The header tests expect
// the first two in the policy and the third left out.
fs.writeFileSync(
  path.join(appDir, APP_ORIGINS_FILE),
  JSON.stringify({ api: ['https://api.quati.example'], mapTiles: ['https://*.tiles.example', 'javascript:alert(1)'] }),
);

/** One request written as it goes on the wire, so targets reach the server exactly as spelled. */
function rawRequest(port: number, text: string): Promise<{ status: number; headers: string; body: string }> {
  // The promise resolves when the server ends the connection, so the request text has to ask for
  // "Connection: close". On a connection kept alive it would wait until the test times out.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let data = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (data += chunk));
    socket.on('end', () => {
      // Keeps the first two pieces around the blank line, which is enough for the short answers
      // checked here. A body with a blank line of its own would be cut there.
      const [head = '', body = ''] = data.split('\r\n\r\n');
      // Without a readable status line the status is 0. That matches none of the accepted
      // refusals, so a connection closed without an answer counts as a failure.
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0), headers: head, body });
    });
    socket.on('error', reject);
    socket.write(text);
  });
}

/**
 * Adds a hook to the describe block that calls it and returns a getter, since the port is known
 * only once the hook has run. Port 0 lets the system choose a free one. The hook reads t.app, so
 * useTestApp has to be called first.
 */
function listen(t: TestApp): () => number {
  let port = 0;
  beforeAll(async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as net.AddressInfo).port;
  });
  return () => port;
}

/**
 * Writes one character as a percent escape: "a" has code 97, hex 61, and becomes %61. It is used
 * on ASCII letters, whose codes have two hex digits.
 */
const encoded = (c: string) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`;
/**
 * Matches the last slash and the name after it. A replacement such as "%2f$1" therefore changes
 * only that slash: /api/LeadCapture becomes /api%2fLeadCapture.
 */
const lastSegment = /\/([^/]+)$/;

/** Ways of writing an address that a router may read as another. */
const spellings: [string, (url: string) => string][] = [
  ['as registered', (u) => u],
  ['with an encoded letter in /api', (u) => u.replace('/api/', '/%61pi/')],
  ['with an encoded letter in the name', (u) => u.replace(lastSegment, (_, name: string) => `/${encoded(name[0]!)}${name.slice(1)}`)],
  ['with every letter encoded', (u) => u.replace(/[A-Za-z]/g, encoded)],
  ['with encoded slashes', (u) => `/${u.slice(1).replace(/\//g, '%2F')}`],
  ['with one lower-case encoded slash', (u) => u.replace(lastSegment, '%2f$1')],
  ['with an encoded backslash', (u) => u.replace(lastSegment, '%5C$1')],
  ['with a backslash', (u) => u.replace(lastSegment, '\\$1')],
  ['in absolute form', (u) => `http://x${u}`],
  ['in absolute form with another port', (u) => `https://localhost:1${u}`],
  ['with a leading double slash', (u) => `/${u}`],
  ['with a double slash inside', (u) => u.replace('/api/', '/api//')],
  ['with a trailing dot', (u) => `${u}.`],
  ['with a trailing slash', (u) => `${u}/`],
  ['in upper case', (u) => u.toUpperCase()],
  ['with a dot segment', (u) => u.replace('/api/', '/api/./')],
  ['with a dot-dot segment', (u) => u.replace('/api/', '/x/../api/')],
  ['with an encoded dot-dot segment', (u) => u.replace('/api/', '/x/%2e%2e/api/')],
  ['with a query string', (u) => `${u}?CustomerId=501`],
  ['with a semicolon parameter', (u) => `${u};a=1`],
  ['as an asterisk', () => '*'],
];

/**
 * Gives each route a plausible body, so that a refusal is due to the key or the address and not to
 * missing fields. Both spellings of the customer id are there so that one body can serve all
 * operations.
 */
const bodyFor = (url: string) =>
  url === '/api/LeadCapture'
    ? { AppName: 'Fixture Brewing', FirstName: 'Ana', Email: 'a@example.com', Comment: 'hi' }
    : { CustomerId: '501', customerID: '501' };

describe.each(engines)('the HTTP surface under attack on $name', (engine) => {
  describe('the API key, however the address is written', () => {
    const t = useTestApp(engine, { setup: async (db) => void (await importCustomer(db, fixtureBrewery(EN, 'en'))) });
    const port = listen(t);
    const send = (method: string, target: string, body: unknown, headers: Record<string, string> = {}) => {
      const payload = JSON.stringify(body);
      // Content-Length counts bytes, not characters, because a wrong length would make the server
      // cut the body or wait for more. "Connection: close" is what lets rawRequest finish.
      const lines = [
        `${method} ${target} HTTP/1.1`,
        'Host: localhost',
        'Content-Type: application/json',
        `Content-Length: ${Buffer.byteLength(payload)}`,
        'Connection: close',
      ];
      for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
      return rawRequest(port(), `${lines.join('\r\n')}\r\n\r\n${payload}`);
    };

    it('knows every operation and the lead capture as routes that need the key', () => {
      const guarded = t.app.apiRoutes.filter((r) => r.needsKey).map((r) => `${r.method} ${r.url}`);
      expect(guarded).toEqual(expect.arrayContaining(['PUT /api/Content/v2/GetBeers', 'PUT /api/Content/v2/AddLoyaltyRequest', 'POST /api/LeadCapture']));
      // The spelling tests loop over this same filter. A lower bound makes sure they do not pass
      // merely because the list is short or empty.
      expect(guarded.length).toBeGreaterThanOrEqual(23);
      // The console's routes answer to its session instead of the key (test/console.test.ts).
      const open = t.app.apiRoutes.filter((r) => !r.needsKey && !r.url.startsWith('/api/console/')).map((r) => r.url);
      // An exact list: a new route outside the console that does not need the key fails here until
      // someone adds it on purpose.
      expect(open.sort()).toEqual(['/api/health', '/api/health', '/api/openapi.json', '/api/openapi.json']);
    });

    it.each(spellings)('refuses every route without the key when written %s', async (_label, spell) => {
      // Collects every wrong answer and compares once at the end, so one run shows all affected
      // routes and not just the first.
      const answers: string[] = [];
      for (const route of t.app.apiRoutes.filter((r) => r.needsKey)) {
        const res = await send(route.method, spell(route.url), bodyFor(route.url));
        // Three outcomes count as refused: the key check says 401, no route matches the address,
        // or the request target itself is rejected. A 400 with any other text, such as one about
        // the body, would mean the request got past the key check, so it is reported.
        const refused =
          res.status === 401 ||
          (res.status === 404 && res.body.includes('No such operation or file')) ||
          (res.status === 400 && /request target|could not be read/.test(res.body));
        if (!refused) answers.push(`${route.method} ${spell(route.url)} answered ${res.status}: ${res.body.slice(0, 120)}`);
      }
      expect(answers).toEqual([]);
    });

    // Without this test the refusals above could come from addresses that lead nowhere. The plain
    // form and the form with every letter encoded reach the operation once the key is sent, while
    // the absolute form gets 400 even with it.
    it('answers the same spellings with the key, so the table above exercised the real routes', async () => {
      for (const route of t.app.apiRoutes.filter((r) => r.needsKey && r.url.includes('/GetBeers'))) {
        const headers = { Authorization: KEY_HEADERS.authorization, MySecurityToken: KEY_HEADERS.mysecuritytoken };
        expect((await send(route.method, route.url, bodyFor(route.url), headers)).status).toBe(200);
        expect((await send(route.method, route.url.replace(/[A-Za-z]/g, encoded), bodyFor(route.url), headers)).status).toBe(200);
        expect((await send(route.method, `http://x${route.url}`, bodyFor(route.url), headers)).status).toBe(400);
      }
    });
  });

  describe('security headers', () => {
    const t = useTestApp(engine, {
      config: { staticDir: appDir },
      setup: async (db) => void (await importCustomer(db, fixtureBrewery(EN, 'en'))),
    });
    // Takes whichever beer picture the folder lists first, so the test does not depend on a
    // particular file name.
    const svg = fs.readdirSync(path.resolve(import.meta.dirname, '../src/seed/pictures/beers')).find((f) => f.endsWith('.svg'))!;

    // Each row holds a label, a request, the expected status and the kind of policy expected.
    // Refused and malformed calls to a known operation still carry the api policy, while addresses
    // without a route, and the preflight, carry that of the app.
    it.each([
      ['the start page', { method: 'GET', url: '/' }, 200, 'app'],
      ['an app route', { method: 'GET', url: '/brewerLocations/locations' }, 200, 'app'],
      ['a script', { method: 'GET', url: '/assets/app.js' }, 200, 'app'],
      ['a string table', { method: 'GET', url: '/languages/en-us.json' }, 200, 'app'],
      ['an AR world page', { method: 'GET', url: '/AR/ar_world_1/index.html' }, 200, 'arWorld'],
      ['a missing file of the API', { method: 'GET', url: '/api/nothing' }, 404, 'app'],
      ['the reset page', { method: 'GET', url: '/reset-password' }, 200, 'reset'],
      ['a picture', { method: 'GET', url: `/media/beers/${svg}` }, 200, 'media'],
      ['an operation', { method: 'PUT', url: '/api/Content/v2/GetBeers', headers: KEY_HEADERS, payload: { CustomerId: '501' } }, 200, 'api'],
      ['an operation without the key', { method: 'PUT', url: '/api/Content/v2/GetBeers', payload: { CustomerId: '501' } }, 401, 'api'],
      ['an operation with a bad body', { method: 'PUT', url: '/api/Content/v2/GetBeers', headers: KEY_HEADERS, payload: { CustomerId: true } }, 400, 'api'],
      ['an unknown operation', { method: 'PUT', url: '/api/Content/v2/Nothing', headers: KEY_HEADERS, payload: {} }, 404, 'app'],
      ['the health check', { method: 'GET', url: '/api/health' }, 200, 'api'],
      [
        'a preflight',
        { method: 'OPTIONS', url: '/api/Content/v2/GetBeers', headers: { origin: 'http://localhost', 'access-control-request-method': 'PUT' } },
        204,
        'app',
      ],
    ] as [string, InjectOptions, number, string][])('are on %s', async (_label, request, status, kind) => {
      const res = await t.app.inject(request);
      expect(res.statusCode).toBe(status);
      // A missing header becomes the text "undefined", which fails the checks below with a
      // readable message.
      const csp = String(res.headers['content-security-policy']);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      // The AR world pages may be framed by the app (its AR view); nothing else by anyone.
      expect(res.headers['x-frame-options']).toBe(kind === 'arWorld' ? 'SAMEORIGIN' : 'DENY');
      expect(csp).toContain(kind === 'arWorld' ? "frame-ancestors 'self'" : "frame-ancestors 'none'");
      // The address of the reset page can carry a token in its query string, so that page must
      // send no referrer at all.
      expect(res.headers['referrer-policy']).toBe(kind === 'reset' ? 'no-referrer' : 'strict-origin-when-cross-origin');
      expect(res.headers['x-powered-by']).toBeUndefined();
      if (kind === 'api') expect(csp).toMatch(/^default-src 'none'/);
      if (kind === 'media') {
        expect(csp).toContain("default-src 'none'");
        // Lets pages of other origins show the pictures.
        expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
      }
      if (kind === 'app' || kind === 'arWorld') {
        // The semicolon belongs to the check: it shows that nothing follows 'self', so neither
        // inline scripts nor another origin are allowed.
        expect(csp).toContain("script-src 'self';");
        // The [^;]* part cannot cross into the next directive, so the origin has to stand in
        // img-src itself.
        expect(csp).toMatch(/img-src [^;]*https:\/\/\*\.tiles\.example/);
        expect(csp).toMatch(/connect-src 'self' https:\/\/api\.quati\.example/);
        expect(csp).toContain("worker-src 'self' blob: data:");
        expect(csp).toContain("media-src 'self' blob:");
        expect(csp).not.toContain('javascript:');
      }
    });

    it('let the reset page run exactly its own script and style', async () => {
      const res = await t.app.inject({ method: 'GET', url: '/reset-password' });
      const csp = String(res.headers['content-security-policy']);
      // A browser hashes the exact text between the tags, white space included. The test does the
      // same with the page as served, so any change to the text after the server computed its hash
      // shows up here.
      const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
      const script = /<script>([\s\S]*?)<\/script>/.exec(res.body)![1]!;
      const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)![1]!;
      expect(csp).toContain(`script-src ${hash(script)}`);
      expect(csp).toContain(`style-src ${hash(style)}`);
      expect(csp).toContain("default-src 'none'");
    });
  });

  describe('static files from memory', () => {
    const t = useTestApp(engine, { config: { staticDir: appDir } });

    it('answers an unchanged file with 304 for its ETag', async () => {
      const first = await t.app.inject({ method: 'GET', url: '/assets/app.js' });
      expect(first.headers['content-type']).toBe('text/javascript; charset=utf-8');
      const etag = String(first.headers.etag);
      expect(etag).toMatch(/^"[\w-]{27}"$/);
      // The header may hold a list. Putting a weak tag that does not match first shows that the
      // server looks past the first entry.
      const again = await t.app.inject({ method: 'GET', url: '/assets/app.js', headers: { 'if-none-match': `W/"other", ${etag}` } });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
    });

    it('serves only the files of the built app, however the path is written', async () => {
      // The addresses climb out with plain dots, from a subfolder, with encoded dots and with
      // encoded slashes. The body is checked and not the status, since an address without a file
      // may also be answered with the start page.
      for (const url of ['/../package.json', '/assets/../../package.json', '/%2e%2e/package.json', '/assets%2f..%2f..%2fpackage.json']) {
        const res = await t.app.inject({ method: 'GET', url });
        expect(res.body).not.toContain('@brewery');
      }
    });
  });

  describe('the answer cache and the Host header', () => {
    const t = useTestApp(engine, { setup: async (db) => void (await importCustomer(db, fixtureBrewery(EN, 'en'))) });

    it('does not grow with the Host values clients send, and keeps answering each its own origin', async () => {
      // Only the Host header differs between calls, so they all ask for the same cached answer,
      // whose picture addresses are built from that host.
      const beers = (host: string) => t.put('GetBeers', { CustomerId: EN }, { ...KEY_HEADERS, host });
      expect((await beers('brewery.example')).json().List[0].OriginalImage).toBe('http://brewery.example/media/beers/beer-0.svg');
      // A few origins are kept per answer; past those, names of one length weigh the same.
      for (let i = 0; i < 8; i++) await beers(`h${1000 + i}.example`);
      // Taken after nine hosts, when the kept origins are meant to be full. The names that follow
      // are as long as the last eight, h1000 to h1499, so the size can be compared exactly.
      const held = t.app.cache.size();
      for (let i = 1000; i < 1500; i++) {
        const res = await beers(`h${i}.example`);
        // Checks one host in a hundred, h1000 to h1400, to see that an answer never carries the
        // origin of an earlier client.
        if (i % 100 === 0) expect(res.json().List[0].OriginalImage).toBe(`http://h${i}.example/media/beers/beer-0.svg`);
      }
      expect(t.app.cache.size()).toEqual(held);
      // The first host comes back after 500 others and must still get its own origin, whether or
      // not it was kept.
      expect((await beers('brewery.example')).json().List[0].OriginalImage).toBe('http://brewery.example/media/beers/beer-0.svg');
    });
  });

  describe('what the parser refuses', () => {
    const t = useTestApp(engine);
    const port = listen(t);

    it('answers oversized headers with 431 and closes the connection once the answer is out', async () => {
      // The client asks to keep the connection, so a "close" in the answer is the server's own
      // decision.
      const agent = new http.Agent({ keepAlive: true });
      const answer = await new Promise<{ status: number; connection: string | undefined; body: string }>((resolve, reject) => {
        // 40,000 characters exceed the header size Node accepts by default, so the parser rejects
        // the request before any route is chosen and the path plays no part.
        const request = http.request({ port: port(), host: '127.0.0.1', path: '/api/health', agent, headers: { 'x-big': 'x'.repeat(40_000) } }, (res) => {
          let body = '';
          res.on('data', (c: Buffer) => (body += c.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, connection: res.headers.connection, body }));
        });
        request.on('error', reject);
        request.end();
      });
      agent.destroy();
      expect(answer.status).toBe(431);
      expect(answer.connection).toBe('close');
      // No route ran, yet the body is still JSON with an error and a message. Only the wording of
      // the message is left open.
      expect(JSON.parse(answer.body)).toEqual({ error: 'Request Header Fields Too Large', message: expect.any(String) });
    });
  });
});

describe.each(engines)('access log lines on $name', (engine) => {
  const t = useTestApp(engine, { config: { staticDir: appDir } });

  it('leave out query strings, and the app files at info', async () => {
    // Drops the lines written while the app started, so only the three requests below are judged.
    t.logs.length = 0;
    await t.app.inject({ method: 'GET', url: '/reset-password?token=secret-in-a-link' });
    await t.app.inject({ method: 'GET', url: '/assets/app.js' });
    await t.put('GetEvents', { CustomerId: '501' });
    const lines = t.logs.map((l) => JSON.parse(l) as { msg: string; path?: string; statusCode?: number });
    const answered = lines.filter((l) => l.msg === 'answered');
    // The script is requested between the other two and must leave no line here, while the paths
    // that are logged have lost their query string.
    expect(answered.map((l) => [l.path, l.statusCode])).toEqual([
      ['/reset-password', 200],
      ['/api/Content/v2/GetEvents', 200],
    ]);
    // Searches the whole log and not only the "answered" lines, since the token could also slip
    // out through another message.
    expect(t.logs.join('\n')).not.toContain('secret-in-a-link');
  });
});
