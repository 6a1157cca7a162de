/*
 * A hostile client against a fresh server holding the demo brewery. It walks every route the
 * server has (as the server itself lists them) and sends each one malformed bodies, odd path
 * and query values and hostile field values, as nobody, with the app's key, and as a bartender
 * and an owner of the console; then raw requests the HTTP parser has to refuse, and the two
 * oracles a bartender once had: a colleague's PIN and the members by id. It counts the answers by
 * class and the error lines the server logged; a 5xx or an error line is a fault to look at.
 *
 * Usage: `npm run bench -- probe` (repository root). PROBE_SEED picks another set of values.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { RouteOptions } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { migrateToLatest, openDatabase } from '../src/db/database.js';
import { createMember } from '../src/db/members.js';
import { addStaff, setStaffPassword } from '../src/db/staff.js';
import { hashSecret } from '../src/lib/secrets.js';
import { DEMO_BREWERY, seedDemo } from '../src/seed/seed.js';
import { seededRandom } from '../src/seed/demo/random.js';
import { record } from '../../../scripts/benchResults.mjs';

const KEY = 'probe-key-0123456789';
const KEY_HEADERS = { authorization: KEY, mysecuritytoken: KEY };
const PASSWORD = 'probe password 0123';
const CONCURRENCY = 16;
const MEMBERS = 60;
const random = seededRandom(Number(process.env.PROBE_SEED ?? 7));

const figure = (name: string, value: number, target?: { atMost: number }) => {
  console.log(`  ${name}: ${value}${target ? ` (target <= ${target.atMost})` : ''}`);
  record({ part: 'probe', name, value, ...(target ? { target } : {}) });
};

// ---- the values a hostile client tries ----

const HOSTILE_VALUES: unknown[] = [
  null,
  true,
  -1,
  0,
  1.5,
  2 ** 31,
  -(2 ** 63),
  1e308,
  '',
  ' ',
  '-1',
  '1e999',
  'x'.repeat(5000),
  "' or 1=1 --",
  '"; drop table members; --',
  '../../../../etc/passwd',
  '%2e%2e%2f%2e%2e%2f',
  '<script>alert(1)</script>',
  '\ud800',
  '\u202e\u0301',
  '😀'.repeat(300),
  [],
  [null, {}],
  {},
  { $gt: '' },
  Array.from({ length: 2000 }, (_, i) => i),
];

/** Whole bodies no client of ours sends, as raw text. */
const RAW_BODIES: string[] = [
  '',
  '{',
  'null',
  '[]',
  '1',
  '"text"',
  '{"__proto__":{"isAdmin":true}}',
  '{"constructor":{"prototype":{"isAdmin":true}}}',
  '{"a":1,"a":2}',
  '['.repeat(50_000),
  '{"a":'.repeat(5_000) + '1' + '}'.repeat(5_000),
  JSON.stringify({ padding: 'x'.repeat(70 * 1024) }),
  '{"text":"\\u0000"}',
  '{"text":"\\ud800"}',
];

const PATH_VALUES = [
  '1',
  '0',
  '-1',
  '99999999999999999999',
  'abc',
  '%00',
  '..%2f..%2fetc',
  '%252e%252e',
  '%E0%A4%A',
  'a'.repeat(3000),
  '1;select 1',
  '1%20or%201=1',
];

interface Schema {
  type?: string | string[];
  properties?: Record<string, Schema>;
  anyOf?: Schema[];
  enum?: unknown[];
  const?: unknown;
  minimum?: number;
  minLength?: number;
}

/** A plausible value of a schema, so that one hostile field at a time reaches deeper code. */
function plausible(schema: Schema | undefined): unknown {
  if (!schema) return 'a';
  if (schema.const !== undefined) return schema.const;
  if (schema.enum) return schema.enum[0];
  if (schema.anyOf?.length) return plausible(schema.anyOf[0]);
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type;
  switch (type) {
    case 'integer':
    case 'number':
      return Math.max(1, schema.minimum ?? 1);
    case 'boolean':
      return true;
    case 'array':
      return [];
    case 'object':
      return Object.fromEntries(Object.entries(schema.properties ?? {}).map(([k, v]) => [k, plausible(v)]));
    case 'null':
      return null;
    default:
      return 'a'.repeat(Math.max(1, schema.minLength ?? 1));
  }
}

interface Probe {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

interface Route {
  method: string;
  url: string;
  body?: Schema;
  querystring?: Schema;
}

/** The bodies tried on a route that takes one: plausible with one hostile field, then raw texts. */
function bodiesFor(route: Route): string[] {
  if (!route.body && route.method === 'GET') return [];
  const base = plausible(route.body ?? { type: 'object' }) as Record<string, unknown>;
  const fields = [...Object.keys(route.body?.properties ?? {}), 'unknownField'];
  const bodies = [JSON.stringify(base)];
  for (const field of fields) for (const value of HOSTILE_VALUES) bodies.push(JSON.stringify({ ...base, [field]: value }));
  return [...bodies, ...RAW_BODIES];
}

/** The addresses tried: the route's parameters filled with odd values, odd queries. */
function urlsFor(route: Route): string[] {
  const params = route.url.match(/:[A-Za-z]+/g) ?? [];
  const fill = (value: string) => params.reduce((url, p) => url.replace(p, value), route.url);
  const urls = params.length ? PATH_VALUES.map(fill) : [route.url];
  const queryFields = Object.keys(route.querystring?.properties ?? {});
  const first = urls[0]!;
  for (const field of queryFields)
    for (const value of ['', '-1', 'x'.repeat(3000), '%00', '1&' + field + '=2', "'", '99999999999999999999']) urls.push(`${first}?${field}=${value}`);
  urls.push(`${first}//`, `${first}/..`, `${first}%2f`, `${first}?${'a=1&'.repeat(2000)}`);
  return urls;
}

// ---- the server ----

async function startServer() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brewery-probe-'));
  const config = {
    ...loadConfig({
      API_KEY: KEY,
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      // The per-client limits would answer most of a client this busy with 429 before any
      // handler ran; lifted, every request reaches the code it aims at.
      LOGIN_CLIENT_LIMIT: '1000000/1h',
      SIGNUP_CLIENT_LIMIT: '1000000/1h',
      RESET_CLIENT_LIMIT: '1000000/1h',
      LEAD_CLIENT_LIMIT: '1000000/1h',
    }),
  };
  const handle = openDatabase({ dataDir });
  await migrateToLatest(handle.db);
  const quiet = { info: () => {}, warn: () => {} };
  await seedDemo(handle.db, config, quiet as never);
  // Members enough to make harvesting them worth a bartender's while.
  const passwordHash = await hashSecret(PASSWORD);
  for (let n = 1; n <= MEMBERS; n++)
    await createMember(handle.db, { brewery: DEMO_BREWERY, email: `member-${n}@probe.example`, phone: null, passwordHash }, Math.floor(Date.now() / 1000));
  const routes: Route[] = [];
  const errorLines: string[] = [];
  const logStream = {
    write(line: string) {
      const level = Number(/"level":(\d+)/.exec(line)?.[1] ?? 0);
      if (level >= 50) errorLines.push(line);
    },
  };
  const onRoute = (r: RouteOptions) => {
    const schema = (r.schema ?? {}) as { body?: Schema; querystring?: Schema };
    for (const method of [r.method].flat()) if (method !== 'HEAD') routes.push({ method, url: r.url, body: schema.body, querystring: schema.querystring });
  };
  // The app owns the database it opens, and closes it with itself.
  await handle.db.destroy();
  const app = await buildApp(config, { logStream, onRoute });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as net.AddressInfo).port;
  const close = async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return { app, db: app.db, port, routes, errorLines, close };
}

type Server = Awaited<ReturnType<typeof startServer>>;

const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });

function send(port: number, probe: Probe): Promise<{ status: number; body: string }> {
  return new Promise((resolve) => {
    let request: http.ClientRequest;
    try {
      request = http.request({ host: '127.0.0.1', port, method: probe.method, path: probe.url, headers: probe.headers, agent, timeout: 10_000 }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
      });
    } catch {
      // A path node's client refuses to send is no request at all; the raw part tries such bytes.
      return resolve({ status: -1, body: '' });
    }
    request.on('timeout', () => request.destroy(new Error('timeout')));
    request.on('error', () => resolve({ status: 0, body: '' }));
    request.end(probe.body);
  });
}

let staffMade = 0;

/** A console session of a new staff member of the demo brewery: its cookie and CSRF token. */
async function consoleIdentity(server: Server, role: 'bartender' | 'owner') {
  staffMade += 1;
  const email = `probe-${role}-${staffMade}@probe.example`;
  const row = await addStaff(
    server.db,
    { brewery: DEMO_BREWERY, customerId: 65, email, name: `Probe ${staffMade}`, role, createdBy: null },
    Math.floor(Date.now() / 1000),
  );
  await setStaffPassword(server.db, Number(row!.id), await hashSecret(PASSWORD));
  const res = await new Promise<http.IncomingMessage & { text: string }>((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port: server.port, method: 'POST', path: '/api/console/session', headers: { 'content-type': 'application/json' } },
      (r) => {
        let text = '';
        r.on('data', (c) => (text += c));
        r.on('end', () => resolve(Object.assign(r, { text })));
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify({ email, password: PASSWORD }));
  });
  if (res.statusCode !== 200) throw new Error(`console sign-in answered ${res.statusCode}: ${res.text}`);
  const cookie = [res.headers['set-cookie'] ?? []]
    .flat()
    .map((c) => c.split(';')[0])
    .join('; ');
  const { csrfToken } = JSON.parse(res.text) as { csrfToken: string };
  return { id: Number(row!.id), headers: { cookie, 'x-csrf-token': csrfToken } };
}

async function runAll(port: number, probes: Probe[], onAnswer: (probe: Probe, status: number) => void) {
  let next = 0;
  const worker = async () => {
    while (next < probes.length) {
      const probe = probes[next++]!;
      onAnswer(probe, (await send(port, probe)).status);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
}

/** Requests the HTTP parser must refuse, sent as raw bytes; each must be answered below 500 or closed. */
const RAW_REQUESTS: string[] = [
  'GET / HTTP/1.1\r\nHost: x\r\n\r\n',
  'GARBAGE\r\n\r\n',
  'GET http://evil.example/api/health HTTP/1.1\r\nHost: x\r\n\r\n',
  'GET * HTTP/1.1\r\nHost: x\r\n\r\n',
  'GET /api/%2e%2e/%2e%2e/etc/passwd HTTP/1.1\r\nHost: x\r\n\r\n',
  'GET /api\\..\\..\\etc HTTP/1.1\r\nHost: x\r\n\r\n',
  `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
  'GET / HTTP/1.1\r\nHost: x\r\nHost: y\r\n\r\n',
  'GET /\u0000 HTTP/1.1\r\nHost: x\r\n\r\n',
  'PUT /api/Content/v2/GetBeers HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5\r\n\r\n{',
  'PUT /api/Content/v2/GetBeers HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n',
  'PUT /api/Content/v2/GetBeers HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
  'PUT /api/Content/v2/GetBeers HTTP/1.1\r\nHost: x\r\nContent-Type: application/json; charset=utf-16\r\nContent-Length: 2\r\n\r\n{}',
  'GET / HTTP/9.9\r\nHost: x\r\n\r\n',
  'CONNECT 127.0.0.1:22 HTTP/1.1\r\nHost: x\r\n\r\n',
  'TRACE / HTTP/1.1\r\nHost: x\r\n\r\n',
  'GET /assets/../../package.json HTTP/1.1\r\nHost: x\r\n\r\n',
  'GET /%c0%ae%c0%ae/%c0%ae%c0%ae/etc/passwd HTTP/1.1\r\nHost: x\r\n\r\n',
  'GET / HTTP/1.1\r\nHost: x\r\nRange: bytes=999999999-1\r\n\r\n',
  'GET / HTTP/1.1\r\nHost: x\r\nAccept-Encoding: ' + 'br;q=0.5,'.repeat(1000) + '\r\n\r\n',
];

function rawSend(port: number, text: string): Promise<number> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let seen = '';
    const done = () => {
      socket.destroy();
      const status = /^HTTP\/1\.[01] (\d{3})/.exec(seen)?.[1];
      resolve(status ? Number(status) : 0);
    };
    socket.setTimeout(3000, done);
    socket.on('data', (c) => {
      seen += c.toString('latin1');
      if (/\r\n\r\n/.test(seen)) done();
    });
    socket.on('error', done);
    socket.on('close', done);
    socket.end(text);
  });
}

async function main() {
  const server = await startServer();
  const classes = new Map<string, number>();
  const faults: string[] = [];
  const count = (probe: Probe, status: number) => {
    if (status === -1) return;
    const key = status === 0 ? 'no answer' : `${Math.floor(status / 100)}xx`;
    classes.set(key, (classes.get(key) ?? 0) + 1);
    if (status >= 500 || status === 0) faults.push(`${status} ${probe.method} ${probe.url.slice(0, 120)} ${probe.body?.slice(0, 120) ?? ''}`);
  };

  // Every route, from every kind of caller. A route may end the session it is sent with (signing
  // out, removing a colleague), so the console's callers are new for every route.
  console.log(`${server.routes.length} routes; probing each as nobody, with the key, as a bartender and as an owner`);
  let sent = 0;
  for (const route of server.routes) {
    const callers: Record<string, string>[] = [{}, KEY_HEADERS];
    if (route.url.startsWith('/api/console')) {
      for (const role of ['bartender', 'owner'] as const) {
        const who = await consoleIdentity(server, role);
        callers.push(who.headers, { ...who.headers, 'x-csrf-token': 'wrong' });
      }
    }
    const urls = urlsFor(route);
    const bodies = bodiesFor(route);
    const probes: Probe[] = [];
    for (const headers of callers) {
      for (const url of urls) probes.push({ method: route.method, url, headers, ...(bodies[0] ? { body: bodies[0] } : {}) });
      for (const body of bodies)
        probes.push({
          method: route.method,
          url: urls[0]!,
          headers: { ...headers, 'content-type': random.next() < 0.9 ? 'application/json' : 'text/plain' },
          body,
        });
    }
    await runAll(server.port, probes, count);
    sent += probes.length;
  }

  let rawFaults = 0;
  for (const text of RAW_REQUESTS) {
    const status = await rawSend(server.port, text);
    if (status >= 500) {
      rawFaults += 1;
      faults.push(`${status} raw: ${JSON.stringify(text.slice(0, 80))}`);
    }
  }

  // A bartender walking the members by number.
  const bartender = await consoleIdentity(server, 'bartender');
  let harvested = 0;
  for (let id = 1; id <= MEMBERS + 40; id++) {
    const answer = await send(server.port, { method: 'GET', url: `/api/console/members/${id}`, headers: bartender.headers });
    if (answer.status === 200 && /@/.test(answer.body)) harvested += 1;
  }

  // A bartender trying a colleague's PIN against every console route that takes a PIN: any
  // difference from the answer to a PIN nobody holds tells the bartender something.
  const colleague = await consoleIdentity(server, 'bartender');
  const colleaguePin = '493817';
  await server.db
    .updateTable('staff')
    .set({ pin_hash: await hashSecret(colleaguePin), pin_set_at: Math.floor(Date.now() / 1000) })
    .where('id', '=', colleague.id)
    .execute();
  let telling = 0;
  const pinRoutes = server.routes.filter((r) => r.url.startsWith('/api/console') && Object.keys(r.body?.properties ?? {}).some((f) => /pin/i.test(f)));
  for (const route of pinRoutes) {
    const field = Object.keys(route.body!.properties!).find((f) => /pin/i.test(f))!;
    const base = plausible(route.body) as Record<string, unknown>;
    const attempt = async (pin: string) => {
      const who = await consoleIdentity(server, 'bartender');
      const answer = await send(server.port, {
        method: route.method,
        url: route.url,
        headers: { ...who.headers, 'content-type': 'application/json' },
        body: JSON.stringify({ ...base, [field]: pin }),
      });
      return `${answer.status} ${answer.body.replace(/\d{6,}|"[A-Za-z]+At":\d+/g, '#')}`;
    };
    if ((await attempt(colleaguePin)) !== (await attempt('750264'))) telling += 1;
  }

  const alive = (await send(server.port, { method: 'GET', url: '/api/health', headers: {} })).status === 200;
  console.log(`answers by class: ${[...classes].map(([k, v]) => `${k} ${v}`).join(', ')}`);
  for (const fault of faults.slice(0, 30)) console.log(`  fault: ${fault}`);
  for (const line of server.errorLines.slice(0, 10)) console.log(`  error line: ${line.slice(0, 300)}`);
  figure('hostile requests sent', sent + RAW_REQUESTS.length);
  figure('answers 5xx or none', faults.length - rawFaults, { atMost: 0 });
  figure('raw requests answered 5xx', rawFaults, { atMost: 0 });
  figure('error lines the server logged', server.errorLines.length, { atMost: 0 });
  figure(`members a bartender read by number (of ${MEMBERS + 1})`, harvested, { atMost: 0 });
  figure(`console routes whose answer tells a colleague's PIN (of ${pinRoutes.length} taking a PIN)`, telling, { atMost: 0 });
  figure('server answering at the end (1 = yes)', alive ? 1 : 0);
  await server.close();
  agent.destroy();
}

await main();
