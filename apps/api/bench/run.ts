/*
 * The backend under load, on a freshly seeded database with the 100,000-place brewery:
 *
 * 1. throughput: GetBeers and place searches on the server as `npm start` runs it (a process
 *    per core), beside a bare node:http server answering the same bytes (one process, as
 *    node:http is); GetBeers on one server process too, for the cost of the framework per process;
 * 2. the map view: the size of its answer and the server's time for it, for a new position each
 *    time and for one asked before;
 * 3. memory: the largest resident size any server process reaches under 500 connections;
 * 4. GET / and GetBeers while logins flood the server, and memory across 80,000 Host values.
 *
 * Servers, the bare server and the login flood run in child processes of their own; the load is
 * sent from here, on LOAD_THREADS threads where one would be the limit. Each figure goes to the
 * one table `npm run bench` prints, with its target. Usage: `npm run bench -- backend` (repository
 * root). BENCH_SECONDS sets each measurement's length (10 s).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import autocannon, { type Result } from 'autocannon';
import { loadConfig } from '../src/config.js';
import { migrateToLatest, openDatabase } from '../src/db/database.js';
import { LARGE_CUSTOMER_ID, seedDemo, seedLarge } from '../src/seed/seed.js';
import { seededRandom } from '../src/seed/demo/random.js';
import { record, type BenchRow } from '../../../scripts/benchResults.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const apiDir = path.resolve(here, '..');
const KEY = 'bench-key-0123456789';
const HEADERS = { 'content-type': 'application/json', authorization: KEY, mysecuritytoken: KEY };
const CONNECTIONS = 64;
const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
/** Threads sending the load where one thread of ours would be slower than the server. */
const LOAD_THREADS = 4;
const MEMORY_CONNECTIONS = 500;
const FLOOD_CONNECTIONS = 200;
/** Connections of the latency probes that run beside a flood: a few drinkers, not a load. */
const PROBE_CONNECTIONS = 8;
const HOST_VALUES = 80_000;
const MAP_POSITIONS = 300;
const staticDir = path.resolve(apiDir, '../mobile/dist');
const CUSTOMER = String(LARGE_CUSTOMER_ID);

const quiet = { info: () => {}, warn: (m: string) => console.warn(m) };

/** A figure of the one table `npm run bench` prints; times under 100 ms with a decimal. */
const figure = (f: Omit<BenchRow, 'part'>) => record({ part: 'backend', ...(f.unit === 'ms' && f.value < 100 ? { digits: 1 } : {}), ...f });

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

function start(command: string, args: string[], env: Record<string, string>, ready: RegExp): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: apiDir, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      if (ready.test(seen)) resolve(child);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (c: Buffer) => process.stderr.write(c));
    child.on('exit', (code) => reject(new Error(`${command} ${args.join(' ')} exited with ${code}: ${seen.slice(-500)}`)));
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  return exited;
}

/** The Node processes serving: the server's own children, or the server itself when it has none. */
function serverProcesses(pid: number): number[] {
  const children = fs.readdirSync('/proc').filter((name) => {
    if (!/^\d+$/.test(name)) return false;
    try {
      const [, command, rest] = /^\d+ \((.*)\) (.*)$/s.exec(fs.readFileSync(`/proc/${name}/stat`, 'utf8'))!;
      return command === 'node' && rest!.split(' ')[1] === String(pid);
    } catch {
      return false;
    }
  });
  return children.length > 0 ? children.map(Number) : [pid];
}

/** Resident megabytes of a process now (VmRSS) and at most so far (VmHWM). */
function memoryOf(pid: number): { now: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const mb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) / 1024;
  return { now: mb('VmRSS'), peak: mb('VmHWM') };
}

interface Server {
  child: ChildProcess;
  port: number;
  url: (operation: string) => string;
}
type StartServer = (env?: Record<string, string>) => Promise<Server>;

const put = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(url, { method: 'PUT', headers: { ...HEADERS, ...headers }, body: JSON.stringify(body) });

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** One PUT as the bytes came over the wire (not decoded), with its headers. */
function send(url: string, body: unknown, headers: Record<string, string> = {}): Promise<{ bytes: Buffer; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: 'PUT', agent, headers: { ...HEADERS, ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        res.statusCode === 200 ? resolve({ bytes: Buffer.concat(chunks), headers: res.headers }) : reject(new Error(`${url} answered ${res.statusCode}`)),
      );
    });
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

function checked(what: string, r: Result): Result {
  if (r.errors || r.non2xx || r.timeouts) throw new Error(`${what}: ${r.errors} errors, ${r.non2xx} non-2xx, ${r.timeouts} timeouts`);
  return r;
}

/** 64 connections for DURATION; a fixed body is sent from LOAD_THREADS threads, a varied one from this thread. */
async function measure(url: string, body: unknown, vary?: (n: number) => unknown) {
  let n = 0;
  const r = await autocannon({
    url,
    method: 'PUT',
    headers: HEADERS,
    body: JSON.stringify(body),
    connections: CONNECTIONS,
    duration: DURATION,
    ...(vary ? { requests: [{ setupRequest: (request) => ({ ...request, body: JSON.stringify(vary(n++)) }) }] } : { workers: LOAD_THREADS }),
  });
  checked(url, r);
  return { rps: r.requests.average, p99: r.latency.p99 };
}

function table(header: string[], rows: string[][]) {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ');
  console.log(`\n${line(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const r of rows) console.log(line(r));
}

interface Case {
  name: string;
  operation: string;
  body: Record<string, unknown>;
  /** Varies the body of every request, so no two in a row can be answered from a cache. */
  vary?: (n: number) => Record<string, unknown>;
  /** What the figure for the table is, and its target. */
  figure: 'ratio' | 'p99';
}

async function throughput(startServer: StartServer, dataDir: string, words: string[]) {
  const search = (searchText: string, PageNumber = 0) => ({ CustomerId: CUSTOMER, CategoryId: 10061, IsMapView: false, searchText, PageNumber });
  const cases: Case[] = [
    { name: 'GetBeers, page 0', operation: 'GetBeers', body: { CustomerId: CUSTOMER, LanguageCode: 'en-us', PageNumber: 0 }, figure: 'ratio' },
    { name: 'search "chicago", page 3', operation: 'GetLocations', body: search('chicago', 3), figure: 'p99' },
    { name: 'search "tavern chicago"', operation: 'GetLocations', body: search('tavern chicago'), figure: 'p99' },
    {
      name: `search, a new word each time (${words.length})`,
      operation: 'GetLocations',
      body: search(words[0]!),
      vary: (n) => search(words[n % words.length]!),
      figure: 'p99',
    },
  ];
  const processes = loadConfig({}).processes;
  console.log(`\n== Throughput: ${CONNECTIONS} connections, ${DURATION} s each; the server runs ${processes} processes, the bare server one`);
  const server = await startServer();
  const rows: string[][] = [];
  for (const c of cases) {
    const url = server.url(c.operation);
    const answer = Buffer.from(await (await put(url, c.body)).arrayBuffer());
    const bodyFile = path.join(dataDir, `${c.operation}.json`);
    fs.writeFileSync(bodyFile, answer);
    const barePort = await freePort();
    const bare = await start(process.execPath, ['bench/bare.mjs'], { BARE_PORT: String(barePort), BARE_BODY_FILE: bodyFile }, /ready/);
    const real = await measure(url, c.body, c.vary);
    const yardstick = await measure(`http://127.0.0.1:${barePort}/`, c.body);
    await stop(bare);
    const ratio = (real.rps / yardstick.rps) * 100;
    rows.push([c.name, `${answer.length}`, real.rps.toFixed(0), `${real.p99} ms`, yardstick.rps.toFixed(0), `${yardstick.p99} ms`, `${ratio.toFixed(0)}%`]);
    if (c.figure === 'ratio') figure({ name: `${c.name}: req/s against the bare server`, value: ratio, unit: '%', target: { atLeast: 60 } });
    else figure({ name: `${c.name}: p99 at ${CONNECTIONS} connections`, value: real.p99, unit: 'ms', target: { atMost: 20 } });
  }
  await stop(server.child);

  // One process alone: what the framework costs per request, which more processes only spread.
  const single = await startServer({ SERVER_PROCESSES: '1' });
  const beers = cases[0]!;
  const alone = await measure(single.url(beers.operation), beers.body);
  await stop(single.child);
  const bareRps = Number(rows[0]![4]);
  rows.push([
    `${beers.name}, one server process`,
    rows[0]![1]!,
    alone.rps.toFixed(0),
    `${alone.p99} ms`,
    rows[0]![4]!,
    rows[0]![5]!,
    `${((alone.rps / bareRps) * 100).toFixed(0)}%`,
  ]);
  figure({ name: `${beers.name}, one server process: req/s against the bare server`, value: (alone.rps / bareRps) * 100, unit: '%' });

  table(['case', 'bytes', 'server req/s', 'server p99', 'bare req/s', 'bare p99', 'ratio'], rows);
  console.log("The bare server answers the first request's bytes in every case; the varied search is not cached by its own design.");
}

/** Positions spread over where the large brewery's places are, each in a cell of its own. */
function positions(count: number): { Latitude: number; Longitude: number }[] {
  const random = seededRandom(0x5ca1e);
  return Array.from({ length: count }, () => ({ Latitude: 26 + random.next() * 21, Longitude: -122 + random.next() * 50 }));
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;

async function mapView(startServer: StartServer) {
  console.log(`\n== The map view of the brewery with 100,000 places (MAP_VIEW_LIMIT 1,000), one request at a time`);
  const server = await startServer();
  const url = server.url('GetLocations');
  const body = (where: object = {}) => ({ PageNumber: 0, CustomerId: CUSTOMER, CategoryId: 10061, IsMapView: true, ...where });
  const chicago = { Latitude: 41.8781, Longitude: -87.6298 };

  const plain = (await send(url, body(chicago))).bytes;
  const sizes: Record<string, number> = { identity: plain.length };
  for (const [encoding, decode] of [
    ['gzip', zlib.gunzipSync],
    ['br', zlib.brotliDecompressSync],
  ] as const) {
    const { bytes, headers } = await send(url, body(chicago), { 'accept-encoding': encoding });
    if (headers['content-encoding'] !== encoding) throw new Error(`the map view was not sent as ${encoding}`);
    if (!decode(bytes).equals(plain)) throw new Error(`the ${encoding} map view decodes to other bytes`);
    sizes[encoding] = bytes.length;
  }
  const places = JSON.parse(plain.toString()) as { List: unknown[]; TotalRecords: number };
  console.log(
    `answer: ${places.List.length} places of ${places.TotalRecords}; ${(sizes.identity! / 1024).toFixed(0)} KB, gzip ${(sizes.gzip! / 1024).toFixed(0)} KB, brotli ${(sizes.br! / 1024).toFixed(0)} KB`,
  );
  figure({ name: 'map view answer, gzipped', value: sizes.gzip! / 1024, unit: 'KB', target: { atMost: 200 } });

  // As a phone asks: gzip accepted. Each request is timed from sending to the last byte read.
  const timed = async (where: object) => {
    const started = performance.now();
    await send(url, body(where), { 'accept-encoding': 'gzip' });
    return performance.now() - started;
  };
  for (const p of positions(20)) await timed({ Latitude: p.Latitude + 0.005, Longitude: p.Longitude });
  const fresh: number[] = [];
  for (const p of positions(MAP_POSITIONS)) fresh.push(await timed(p));
  const again: number[] = [];
  for (let i = 0; i < MAP_POSITIONS; i++) again.push(await timed(chicago));
  const noPosition: number[] = [];
  for (let i = 0; i < 50; i++) noPosition.push(await timed({}));
  await stop(server.child);
  const rows = [
    ['a new position each time', fresh],
    ['the same position again', again],
    ['without a position (nearest the brewery)', noPosition],
  ] as const;
  table(
    ['map view', 'p50', 'p99'],
    rows.map(([name, times]) => {
      const sorted = [...times].sort((a, b) => a - b);
      return [name, `${percentile(sorted, 50).toFixed(1)} ms`, `${percentile(sorted, 99).toFixed(1)} ms`];
    }),
  );
  const sortedFresh = [...fresh].sort((a, b) => a - b);
  figure({ name: 'map view, a new position each time: p50', value: percentile(sortedFresh, 50), unit: 'ms', target: { atMost: 20 } });
  figure({ name: 'map view, a new position each time: p99', value: percentile(sortedFresh, 99), unit: 'ms' });
}

/** Every server process's resident size while 500 connections ask for beers, searches and map views. */
async function memory(startServer: StartServer, words: string[]) {
  const seconds = Math.max(5, DURATION);
  console.log(`\n== Memory: ${MEMORY_CONNECTIONS} connections for ${seconds} s, GetBeers, new searches and map views at new positions in turn`);
  const server = await startServer();
  const pids = serverProcesses(server.child.pid!);
  const spread = positions(50_000);
  let n = 0;
  const bodies = [
    () => ({ CustomerId: CUSTOMER, LanguageCode: 'en-us', PageNumber: 0 }),
    () => ({ CustomerId: CUSTOMER, CategoryId: 10061, IsMapView: false, searchText: words[n % words.length], PageNumber: 0 }),
    () => ({ PageNumber: 0, CustomerId: CUSTOMER, CategoryId: 10061, IsMapView: true, ...spread[n % spread.length] }),
  ];
  const operations = ['GetBeers', 'GetLocations', 'GetLocations'];
  const before = pids.map(memoryOf);
  const r = await autocannon({
    url: `http://127.0.0.1:${server.port}`,
    method: 'PUT',
    headers: { ...HEADERS, 'accept-encoding': 'gzip' },
    connections: MEMORY_CONNECTIONS,
    duration: seconds,
    requests: bodies.map((make, i) => ({
      setupRequest: (request) => {
        n += 1;
        return { ...request, path: `/api/Content/v2/${operations[i]}`, body: JSON.stringify(make()) };
      },
    })),
  });
  checked('memory load', r);
  const after = pids.map(memoryOf);
  await stop(server.child);
  const peak = Math.max(...after.map((m) => m.peak));
  console.log(
    `${pids.length} processes; resident at start ${Math.min(...before.map((m) => m.now)).toFixed(0)}-${Math.max(...before.map((m) => m.now)).toFixed(0)} MB, ` +
      `highest under load ${Math.min(...after.map((m) => m.peak)).toFixed(0)}-${peak.toFixed(0)} MB; ${r.requests.total} requests, p99 ${r.latency.p99} ms`,
  );
  figure({ name: `peak resident memory of a server process at ${MEMORY_CONNECTIONS} connections`, value: peak, unit: 'MB', target: { atMost: 200 } });
}

/** p50 and p99 of GET / and of GetBeers, each measured for `seconds` with a few connections. */
async function latencies(port: number, seconds: number) {
  const probe = async (options: Parameters<typeof autocannon>[0]) => {
    const r = checked(options.url, await autocannon({ connections: PROBE_CONNECTIONS, duration: seconds, ...options }));
    return { text: `${r.latency.p50} / ${r.latency.p99} ms`, p99: r.latency.p99 };
  };
  const page = await probe({ url: `http://127.0.0.1:${port}/` });
  const beers = await probe({
    url: `http://127.0.0.1:${port}/api/Content/v2/GetBeers`,
    method: 'PUT',
    headers: HEADERS,
    body: JSON.stringify({ CustomerId: '66', LanguageCode: 'pt-br', PageNumber: 0 }),
  });
  return { page, beers };
}

function flood(
  port: number,
  seconds: number,
): { done: Promise<{ rps: number; total: number; non2xx: number; errors: number; p99: number }>; child: ChildProcess } {
  const child = spawn(process.execPath, ['bench/flood.mjs'], {
    cwd: apiDir,
    env: {
      ...process.env,
      FLOOD_URL: `http://127.0.0.1:${port}/api/Content/v2/Login`,
      FLOOD_KEY: KEY,
      FLOOD_CONNECTIONS: String(FLOOD_CONNECTIONS),
      FLOOD_SECONDS: String(seconds),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
  const done = new Promise<{ rps: number; total: number; non2xx: number; errors: number; p99: number }>((resolve, reject) =>
    child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`the flood exited with ${code}`)))),
  );
  return { done, child };
}

/** The start page and the beer list while 200 connections send logins. */
async function underFlood(startServer: StartServer) {
  const seconds = Math.max(3, Math.round(DURATION / 2));
  console.log(
    `\n== GET / and GetBeers (customer 66) under a login flood: ${FLOOD_CONNECTIONS} connections of logins, ${PROBE_CONNECTIONS} connections per probe, ${seconds} s each`,
  );
  if (!fs.existsSync(path.join(staticDir, 'index.html'))) console.log('(the app is not built: GET / answers the short "not built" page)');
  const servers: { name: string; env: Record<string, string> }[] = [
    { name: 'limits lifted: every login is hashed, as from many addresses', env: { LOGIN_CLIENT_LIMIT: '9999999/1h', LOGIN_ACCOUNT_LIMIT: '9999999/1h' } },
    { name: 'default limits: the flood comes from one address', env: {} },
  ];
  const rows: string[][] = [];
  for (const s of servers) {
    const { child, port } = await startServer(s.env);
    const alone = await latencies(port, seconds);
    const logins = flood(port, 2 * seconds + 2);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const busy = await latencies(port, seconds);
    const f = await logins.done;
    await stop(child);
    rows.push([s.name, alone.page.text, busy.page.text, alone.beers.text, busy.beers.text, `${f.rps.toFixed(0)} (${f.non2xx} non-2xx)`]);
    figure({ name: `GET / p99 under a login flood, ${s.name.split(':')[0]}`, value: busy.page.p99, unit: 'ms' });
  }
  table(['server', 'GET / p50/p99 alone', 'GET / under flood', 'GetBeers alone', 'GetBeers under flood', 'logins answered/s'], rows);
}

/** GetBeers with a different Host header on every request: the answer cache must not grow with them. */
async function hostSpread(startServer: StartServer) {
  console.log(`\n== GetBeers (customer ${CUSTOMER}) with ${HOST_VALUES.toLocaleString('en-US')} different Host values`);
  const server = await startServer();
  const pids = serverProcesses(server.child.pid!);
  const url = server.url('GetBeers');
  const body = JSON.stringify({ CustomerId: CUSTOMER, LanguageCode: 'en-us', PageNumber: 0 });
  await autocannon({ url, method: 'PUT', headers: HEADERS, body, connections: 16, amount: 2000 });
  const before = Math.max(...pids.map((pid) => memoryOf(pid).now));
  let n = 0;
  const r = await autocannon({
    url,
    method: 'PUT',
    headers: HEADERS,
    body,
    connections: CONNECTIONS,
    amount: HOST_VALUES,
    requests: [{ setupRequest: (request) => ({ ...request, headers: { ...HEADERS, host: `h${n++}.example` } }) }],
  });
  const after = Math.max(...pids.map((pid) => memoryOf(pid).now));
  await stop(server.child);
  console.log(
    `largest resident memory of the ${pids.length} processes: ${before.toFixed(0)} MB before, ${after.toFixed(0)} MB after (${r.requests.total} requests, ${r.non2xx} non-2xx)`,
  );
  figure({ name: `resident memory after ${HOST_VALUES.toLocaleString('en-US')} Host values`, value: after, unit: 'MB' });
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brewery-bench-'));
  const children: ChildProcess[] = [];
  try {
    console.log(`Load average at start: ${os.loadavg()[0]!.toFixed(1)} on ${os.availableParallelism()} cores.`);
    console.log(`Seeding a fresh database in ${dataDir} (demo brewery + ${LARGE_CUSTOMER_ID} with 100,000 places)...`);
    const started = Date.now();
    const handle = openDatabase({ dataDir });
    await migrateToLatest(handle.db);
    await seedDemo(handle.db, loadConfig({ DATA_DIR: dataDir }), quiet);
    await seedLarge(handle.db, quiet);
    // Every word of the large brewery's places, shuffled: a different search for each request.
    const words = (
      await handle.db.selectFrom('location_words').select('term').where('customer_id', '=', LARGE_CUSTOMER_ID).where('category_id', '=', 10061).execute()
    ).map((w) => w.term);
    for (let i = words.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [words[i], words[j]] = [words[j]!, words[i]!];
    }
    await handle.db.destroy();
    console.log(`Seeded in ${((Date.now() - started) / 1000).toFixed(1)} s.`);

    const startServer: StartServer = async (env = {}) => {
      const port = await freePort();
      const child = await start(
        process.execPath,
        ['--import', 'tsx', 'src/server.ts'],
        {
          PORT: String(port),
          HOST: '127.0.0.1',
          DATA_DIR: dataDir,
          STATIC_DIR: staticDir,
          API_KEY: KEY,
          LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'warn',
          NODE_ENV: 'production',
          DEMO_MEMBER_PASSWORD: 'bench-password',
          DEMO_STAFF_PIN: '999999',
          ...env,
        },
        /running at/,
      );
      children.push(child);
      return { child, port, url: (operation) => `http://127.0.0.1:${port}/api/Content/v2/${operation}` };
    };

    await throughput(startServer, dataDir, words);
    await mapView(startServer);
    await memory(startServer, words);
    await underFlood(startServer);
    await hostSpread(startServer);
    console.log(`\nLoad average when done: ${os.loadavg()[0]!.toFixed(1)} on ${os.availableParallelism()} cores.`);
  } finally {
    for (const child of children) child.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
