/*
 * Checks how one server picks the built app, the security policy and the link address that belong
 * to a brewery. `builtApp` writes small builds into a temporary folder while the tests are being
 * collected, and the suites start servers on those folders and send requests under different host
 * names. The later suites cover a proxy in front, a single app without hosts, and the plain
 * functions that read the site files, choose a link's origin and parse the settings. The folders
 * are shared by all suites, so each build needs a brewery name of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { loadConfig, repoRoot } from '../src/config.js';
import { linkOrigin, readSites, SITE_FILE, type Site } from '../src/lib/sites.js';
import type { MailMessage } from '../src/mail/outbox.js';
import { importCustomer } from '../src/services/contentImport.js';
import { addStaff } from '../src/db/staff.js';
import { createMember } from '../src/db/members.js';
import { BREWERY, EN, fixtureBrewery, PT } from './fixtures.js';
import { NO_APP_HERE } from '../src/plugins/static.js';
import { APP_ORIGINS_FILE } from '../src/plugins/securityHeaders.js';
import { engines, useTestApp } from './helpers.js';

/*
 * One server, two breweries' built apps, each at the hosts its build wrote beside it. Each app
 * is a tiny build: a start page, a fingerprinted script with its compressed copies, a service
 * worker, an AR world page, the staff console, and the outside origins it talks to.
 */

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'brewery-sites-'));

/**
 * Writes one build and returns its folder with the exact text of its script. The folder is named
 * after the brewery, so a second call with the same name would overwrite the first build. `hosts`
 * is `unknown` because some tests write values that must be refused.
 */
function builtApp(brewery: string, hosts: unknown, origins: { api?: string[]; mapTiles?: string[] }, customers: number[] = []) {
  const dir = path.join(root, brewery);
  const write = (name: string, text: string, copies = false) => {
    const file = path.join(dir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
    // Only files written with `copies` get `.br` and `.gz` files beside them, made from the same
    // text, so a decompressed answer can be compared with the original.
    if (!copies) return;
    fs.writeFileSync(`${file}.br`, brotliCompressSync(Buffer.from(text)));
    fs.writeFileSync(`${file}.gz`, gzipSync(Buffer.from(text)));
  };
  const script = `export const brewery = ${JSON.stringify(brewery)};\n${'// padding\n'.repeat(100)}`;
  write('index.html', `<!doctype html><title>${brewery} app</title><script type="module" src="/assets/index-${brewery}.js"></script>`, true);
  write(`assets/index-${brewery}.js`, script, true);
  write('sw.js', `// ${brewery} worker\n`);
  write('AR/ar_world_1/index.html', `<!doctype html><title>${brewery} world</title>`);
  write('console/index.html', `<!doctype html><title>${brewery} console</title>`);
  write(APP_ORIGINS_FILE, JSON.stringify(origins));
  // An empty host list still writes the file, which is what the case of a brewery with no hosts
  // relies on; only `undefined` leaves it out.
  if (hosts !== undefined) write(SITE_FILE, JSON.stringify({ brewery, hosts, customers }));
  return { brewery, dir, script };
}

/** The second brewery's one customer; the first's app names only one of its two. */
const SECOND = 601;
const quati = builtApp('quati', ['quati.localhost', 'www.quati.example'], { api: ['https://api.quati.example'] }, [EN]);
const second = builtApp('second', ['second.localhost'], { mapTiles: ['https://*.tiles.second.example'] }, [SECOND]);
/**
 * Only the name and folder are passed on. Hosts, customers and outside origins have to come from
 * the files in each folder.
 */
const sites = [quati, second].map(({ brewery, dir }) => ({ brewery, dir }));

describe.each(engines)('two breweries served by host on $name', (engine) => {
  const mail: MailMessage[] = [];
  const t = useTestApp(engine, {
    config: { sites },
    deps: { mailer: { send: async (message) => void mail.push(message) } },
    setup: async (db) => {
      await importCustomer(db, fixtureBrewery(EN, 'en'));
      await importCustomer(db, fixtureBrewery(PT, 'pt'));
      // The fixture is reused with another name and brewery. `Brewery` is what ties this customer
      // to the second app's brewery, and so to its mailed links.
      await importCustomer(db, { ...fixtureBrewery(SECOND, 'pt'), CustomerName: 'Second Brewing', Brewery: 'second' });
    },
  });
  // The host header alone decides which app answers; `inject` passes the request to the server
  // without a network connection, so the names need not resolve.
  const get = (host: string, url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers: { host, ...headers } });

  describe.each([
    { app: quati, host: 'quati.localhost:8080', other: second, ownOrigin: 'https://api.quati.example', otherOrigin: 'tiles.second.example' },
    { app: quati, host: 'WWW.Quati.Example', other: second, ownOrigin: 'https://api.quati.example', otherOrigin: 'tiles.second.example' },
    { app: second, host: 'second.localhost', other: quati, ownOrigin: 'https://*.tiles.second.example', otherOrigin: 'api.quati.example' },
  ])('at $host', ({ app, host, other, ownOrigin, otherOrigin }) => {
    // The last two paths are no files in the build, yet they get the start page, so that the app
    // can open at its own routes. It must be asked for again each time because it names the
    // fingerprinted script of the current build.
    it.each(['/', '/beers/beerList', '/loyalty/loyalty'])('answers %s with its own start page, never kept without asking', async (url) => {
      const res = await get(host, url);
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain(`<title>${app.brewery} app</title>`);
      expect(res.headers['cache-control']).toBe('no-cache');
    });

    it('sends its own script brotli-compressed, kept a year, with an ETag that answers 304', async () => {
      const res = await get(host, `/assets/index-${app.brewery}.js`, { 'accept-encoding': 'br, gzip' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe('br');
      expect(res.headers.vary).toBe('Accept-Encoding');
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // `rawPayload` holds the bytes as sent. Reading the compressed body as text would damage it
      // before it could be decompressed.
      expect(brotliDecompressSync(res.rawPayload).toString()).toBe(app.script);
      const again = await get(host, `/assets/index-${app.brewery}.js`, { 'accept-encoding': 'br, gzip', 'if-none-match': String(res.headers.etag) });
      expect(again.statusCode).toBe(304);
    });

    it("has none of the other brewery's files", async () => {
      // A missing script answers 404, not the start page that unknown page paths get; a browser
      // would otherwise receive HTML where it expects a script.
      expect((await get(host, `/assets/index-${other.brewery}.js`)).statusCode).toBe(404);
    });

    it('gives its pages the policy of the origins its build talks to, and no other', async () => {
      const csp = String((await get(host, '/')).headers['content-security-policy']);
      expect(csp).toContain(ownOrigin);
      // Each row gives the other build's origin without its scheme, so no form of that host may
      // appear in the policy.
      expect(csp).not.toContain(otherOrigin);
      expect((await get(host, '/')).headers['x-frame-options']).toBe('DENY');
      const world = await get(host, '/AR/ar_world_1/index.html');
      expect(world.body).toContain(`<title>${app.brewery} world</title>`);
      // The world page may be framed by pages of the same origin, while the start page above may
      // not be framed at all. Both carry the outside origins of the same build.
      expect(world.headers['x-frame-options']).toBe('SAMEORIGIN');
      expect(String(world.headers['content-security-policy'])).toContain(ownOrigin);
    });

    it('answers its own staff console, at its deep links too', async () => {
      // `/console/taps` is no file either. It must fall back to the console's page and not to the
      // app's start page, which the title tells apart.
      for (const url of ['/console', '/console/taps']) expect((await get(host, url)).body).toContain(`<title>${app.brewery} console</title>`);
    });

    it('serves its own service worker', async () => {
      expect((await get(host, '/sw.js')).body).toBe(`// ${app.brewery} worker\n`);
    });
  });

  it.each(['/', '/beers/beerList', '/assets/index-quati.js', '/sw.js', '/console', '/console/taps', '/AR/ar_world_1/index.html'])(
    'answers %s at a host of no brewery with a page that says so, never kept, and no app',
    async (url) => {
      // The last two names contain a listed host or are a part of one. They show that the whole
      // name has to match, not its beginning or first label.
      for (const host of ['localhost:8080', '203.0.113.7', 'quati.localhost.evil.example', 'second']) {
        const res = await get(host, url);
        expect(res.statusCode).toBe(404);
        expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
        expect(res.headers['cache-control']).toBe('no-store');
        expect(res.body).toBe(NO_APP_HERE);
        expect(res.headers['x-content-type-options']).toBe('nosniff');
        // The answer to an unknown host must not reveal, through the policy, which breweries this
        // server holds.
        expect(String(res.headers['content-security-policy'])).not.toMatch(/quati|second/);
      }
    },
  );

  it("opens each brewery's mailed links at its own host", async () => {
    const { db, app } = t;
    const staff = await addStaff(
      db,
      { brewery: 'second', customerId: SECOND, email: 'bar@second.example', name: 'Bea', role: 'bartender', createdBy: null },
      1000,
    );
    // With mail, the link is queued and made, at the brewery's host, when it is sent.
    await app.outbox.newStaffLink(db, { id: Number(staff!.id), email: 'bar@second.example' }, SECOND, 'http://asked.example');
    // A member of the first brewery's Portuguese customer, which its app does not name: its brewery's still is.
    const member = await createMember(db, { brewery: BREWERY, email: 'ana@example.com', phone: null, passwordHash: 'x' }, 1000);
    await app.outbox.queuePasswordReset({ id: Number(member), email: 'ana@example.com' }, PT);
    // Queuing starts a send in the background; whatever it left is sent here.
    await app.outbox.idle();
    // `idle` waits for the send already under way, and `flush` then sends what is still queued.
    // Looking into `mail` before both are done could miss a message.
    await app.outbox.flush();
    // The match stops at `#token=`, which leaves out the token that differs on each run. A mail
    // that never came gives `undefined`, so the comparison fails instead of the lookup throwing.
    const link = (to: string) => /https?:\/\/\S+#token=/.exec(mail.find((m) => m.to === to)?.text ?? '')?.[0];
    expect(link('bar@second.example')).toBe('http://second.localhost:8080/console/welcome#token=');
    expect(link('ana@example.com')).toBe('http://quati.localhost:8080/reset-password#token=');
  });

  it('answers the API and its missing operations at any host', async () => {
    expect((await get('localhost', '/api/health')).json()).toEqual({ status: 'ok' });
    // `localhost` belongs to no brewery here, yet an unknown API path answers JSON and not the
    // HTML page for unknown hosts, so the API is handled before the host is looked up.
    const missing = await get('localhost', '/api/nothing');
    expect(missing.statusCode).toBe(404);
    expect(missing.headers['content-type']).toMatch(/^application\/json/);
  });
});

describe.each(engines)('two breweries behind a proxy on $name', (engine) => {
  const trusted = useTestApp(engine, { config: { sites, trustProxy: ['127.0.0.1'] } });
  const untrusted = useTestApp(engine, { config: { sites } });
  const viaProxy = (t: typeof trusted) =>
    t.app.inject({ method: 'GET', url: '/', headers: { host: 'localhost:8080', 'x-forwarded-host': 'second.localhost' } });

  it('takes the host the proxy was asked for when TRUST_PROXY trusts it', async () => {
    const res = await viaProxy(trusted);
    expect(res.body).toContain('<title>second app</title>');
    expect(String(res.headers['content-security-policy'])).toContain('tiles.second.example');
  });

  it('believes no forwarded host from a client it does not trust', async () => {
    const res = await viaProxy(untrusted);
    // With the forwarded name ignored, the plain host `localhost:8080` counts, and no brewery
    // lists it.
    expect(res.statusCode).toBe(404);
    expect(res.body).toBe(NO_APP_HERE);
  });
});

describe.each(engines)('one brewery without BREWERIES on $name', (engine) => {
  // The app of a brewery file with hosts, served as the one app: every host gets it, as before.
  const t = useTestApp(engine, { config: { staticDir: quati.dir } });

  // The folder's file lists only the quati hosts, but with `staticDir` that list does not limit
  // who is answered: even `second.localhost` gets this app.
  it.each(['localhost:8080', 'second.localhost', 'anything.example'])('answers its app at %s', async (host) => {
    const res = await t.app.inject({ method: 'GET', url: '/beers/beerList', headers: { host } });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>quati app</title>');
  });
});

describe('the built apps a server is told to serve', () => {
  // Runs while the case table is built, so the folders exist before the first test. Each case uses
  // its own brewery name to keep its files apart from the others.
  const apart = (name: string, hosts: unknown) => ({ brewery: name, dir: builtApp(name, hosts, {}).dir });

  it.each([
    ['a brewery not built', [{ brewery: 'ghost', dir: path.join(root, 'ghost') }], /brewery "ghost" is not built in .*ghost/],
    ['a brewery with no hosts', [apart('bare', [])], /brewery "bare" lists no host names/],
    ['a host with a port', [apart('ported', ['ported.example:8080'])], /"ported" lists "ported.example:8080" among its hosts/],
    ['a host with a scheme', [apart('schemed', ['https://schemed.example'])], /lists "https:\/\/schemed.example"/],
    ['a host that is no text', [apart('numbered', [42])], /lists 42 among its hosts/],
    [
      'two breweries with one host',
      [apart('one', ['shared.example', 'one.example']), apart('two', ['SHARED.example'])],
      /"one" and "two" both list the host shared.example/,
    ],
  ])('refuses %s, naming it', (_case, listed, message) => {
    // Each message has to name the brewery or the host at fault, so that whoever starts the server
    // knows which file to mend. The shared host is written in two cases, which shows that hosts
    // are compared after lowering them.
    expect(() => readSites('/unused', listed)).toThrow(message);
  });

  it('reads each host in the form a request names it', () => {
    // Upper case is lowered and the closing dot of a full domain name is dropped, so
    // `Cased.Example.` becomes `cased.example`. The order stays, which matters because links use
    // the first host.
    expect(readSites('/unused', [apart('cased', ['Cased.Example.', 'cased.localhost'])])[0]?.hosts).toEqual(['cased.example', 'cased.localhost']);
  });

  const served: Site[] = [
    { dir: '/a', brewery: 'quati', hosts: ['quati.localhost', 'www.quati.example'], customers: [65, 66] },
    { dir: '/b', brewery: 'second', hosts: ['second.localhost'], customers: [81] },
  ];
  it.each([
    ['one app at every host', [{ dir: '/a' }], undefined, [65], 'http://localhost:8080'],
    ['one app at every host, with PUBLIC_URL', [{ dir: '/a' }], 'https://beer.example', [65], 'https://beer.example'],
    ['a brewery served by host', served, undefined, [80, 81], 'http://second.localhost:8080'],
    ["a brewery served by host, PUBLIC_URL's scheme and port", served, 'https://quati.example:8443', [81], 'https://second.localhost:8443'],
    ['its first host', served, 'https://quati.example', [66], 'https://quati.localhost'],
    ['a brewery no app names', served, undefined, [900], 'http://localhost:8080'],
  ] as [string, Site[], string | undefined, number[], string][])('opens the links of %s at its origin', (_case, listed, publicUrl, customers, origin) => {
    expect(linkOrigin({ publicUrl, port: 8080 }, listed, customers)).toBe(origin);
  });

  it('takes BREWERIES as the built folders of the breweries it names, once each', () => {
    // Spaces around a name are trimmed and the second `quati` is dropped, while the order of first
    // mention stays.
    expect(loadConfig({ BREWERIES: 'quati, second,quati' }).sites).toEqual([
      { brewery: 'quati', dir: path.join(repoRoot, 'apps/mobile/dist-sites/quati') },
      { brewery: 'second', dir: path.join(repoRoot, 'apps/mobile/dist-sites/second') },
    ]);
    expect(loadConfig({ BREWERIES: 'quati', SITES_DIR: '/srv/sites' }).sites).toEqual([{ brewery: 'quati', dir: '/srv/sites/quati' }]);
    // Without the setting the value is `undefined`, not an empty list, which keeps a server with a
    // single app apart from one that serves by host.
    expect(loadConfig({}).sites).toBeUndefined();
  });

  // A name becomes part of a folder path, so `../quati` would lead out of the sites folder. An
  // empty entry between two commas is refused as well, not skipped. The last case stops a server
  // that is told both to give one app to every host and to choose by host.
  it.each([
    ['a name that could leave the folder', { BREWERIES: '../quati' }, /^Setting BREWERIES is invalid/],
    ['an empty name', { BREWERIES: 'quati,,second' }, /^Setting BREWERIES is invalid/],
    ['one app for every host as well', { BREWERIES: 'quati', STATIC_DIR: '/srv/app' }, /STATIC_DIR and BREWERIES do not go together/],
  ])('refuses %s', (_case, env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});
