/*
 * The backend under load, on a freshly seeded database with the 100,000-place brewery:
 *
 * 1. throughput: GetBeers (plain and brotli), GetEvents, place searches and the map view on the
 *    server as `npm start` runs it, each beside a bare node:http server in as many processes,
 *    answering the same bytes with the same headers; the two measured in interleaved rounds.
 *    Where a goal is about new requests (new search words, new positions) no input is ever sent
 *    twice in the whole run. GetBeers on one server process too, beside one bare process;
 * 2. the map view one request at a time: its size, and its time at new positions and at one
 *    asked before;
 * 3. memory of the whole process tree (RSS and PSS of every process summed, from
 *    /proc/<pid>/smaps_rollup) at idle, after the app's mix, after the 100,000-place mix at 500
 *    connections, and a minute after the load ended;
 * 4. GET / and GetBeers while logins flood the server, and memory across 80,000 Host values.
 *
 * Every run's throughput and p99 goes to the one table `npm run bench` prints, targets or not,
 * with the load average of the machine when it was taken. Servers, the bare server and the
 * login flood run in child processes of their own; the load is sent from here, on LOAD_THREADS
 * threads where one would be the limit. Usage: `npm run bench -- backend` (repository root).
 * BENCH_SECONDS sets each measurement's length (10 s).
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
import { compileServer } from '../compileServer.mjs';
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
/** Each comparison alternates the server and the bare server this many times, DURATION / ROUNDS each. */
const ROUNDS = 2;
/** Threads sending the load where one thread of ours would be slower than the server. */
const LOAD_THREADS = 4;
const MEMORY_CONNECTIONS = 500;
/** How long after the load memory is watched for its return towards idle. */
const SETTLE_SECONDS = Math.min(60, 6 * DURATION);
const FLOOD_CONNECTIONS = 200;
/** Connections of the latency probes that run beside a flood: a few drinkers, not a load. */
const PROBE_CONNECTIONS = 8;
const HOST_VALUES = 80_000;
const MAP_POSITIONS = 300;
const staticDir = path.resolve(apiDir, '../mobile/dist');
const CUSTOMER = String(LARGE_CUSTOMER_ID);
/** The demo brewery, whose content is the size of a real one. */
const DEMO = '66';

const quiet = { info: () => {}, warn: (m: string) => console.warn(m) };
const load1 = () => os.loadavg()[0]!;

/** A figure of the one table `npm run bench` prints, with the load average as it was taken; times under 100 ms with a decimal. */
const figure = (f: Omit<BenchRow, 'part' | 'load'>) =>
  record({ part: 'backend', ...(f.unit === 'ms' && f.value < 100 ? { digits: 1 } : {}), ...f, load: load1() });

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

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A process and every process under it, whatever they run. */
function processTree(root: number): number[] {
  const parents = new Map<number, number[]>();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const [, rest] = /^\d+ \(.*\) (.*)$/s.exec(fs.readFileSync(`/proc/${name}/stat`, 'utf8'))!;
      const parent = Number(rest!.split(' ')[1]);
      parents.set(parent, [...(parents.get(parent) ?? []), Number(name)]);
    } catch {
      // Gone while listed.
    }
  }
  const tree = [root];
  for (let i = 0; i < tree.length; i++) tree.push(...(parents.get(tree[i]!) ?? []));
  return tree;
}

/** Resident (RSS) and proportional (PSS: shared pages divided among their sharers) megabytes of a process now. */
function memoryOf(pid: number): { rss: number; pss: number } {
  try {
    const rollup = fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const mb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? 0) / 1024;
    return { rss: mb('Rss'), pss: mb('Pss') };
  } catch {
    return { rss: 0, pss: 0 };
  }
}

/** The memory of a server's whole tree: summed, its supervisor's, and its largest serving process's. */
interface TreeMemory {
  processes: number;
  rss: number;
  pss: number;
  /** The supervisor's RSS and PSS. */
  supervisor: { rss: number; pss: number };
  /** The largest RSS of a serving process, and the largest PSS (not necessarily the same process's). */
  largest: { rss: number; pss: number };
}
function treeMemory(root: number): TreeMemory {
  const [supervisor, ...rest] = processTree(root).map(memoryOf);
  const all = [supervisor!, ...rest];
  return {
    processes: all.length,
    rss: all.reduce((n, m) => n + m.rss, 0),
    pss: all.reduce((n, m) => n + m.pss, 0),
    supervisor: supervisor!,
    largest: { rss: Math.max(0, ...rest.map((m) => m.rss)), pss: Math.max(0, ...rest.map((m) => m.pss)) },
  };
}
const memoryText = (m: TreeMemory) =>
  `${m.processes} processes: RSS ${m.rss.toFixed(0)} MB, PSS ${m.pss.toFixed(0)} MB summed; supervisor ${m.supervisor.rss.toFixed(0)} MB (PSS ${m.supervisor.pss.toFixed(0)}), largest serving process ${m.largest.rss.toFixed(0)} MB (PSS ${m.largest.pss.toFixed(0)})`;

interface Server {
  child: ChildProcess;
  port: number;
  url: (operation: string) => string;
}
type StartServer = (env?: Record<string, string>) => Promise<Server>;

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

interface Run {
  rps: number;
  p99: number;
}

/** New bodies made per load thread and second of a run, more than one sends; unused ones are never sent later either. */
const FRESH_PER_THREAD_SECOND = 15_000;
const freshFile = path.join(os.tmpdir(), `brewery-bench-fresh-${process.pid}`);
const freshFiles = () => Array.from({ length: LOAD_THREADS }, (_, n) => `${freshFile}-${n}.json`);

/**
 * 64 connections for `seconds`, from LOAD_THREADS threads. With `fresh`, every request sends a
 * body it makes that was never sent before: they are made here beforehand, a file for each
 * thread (bench/fresh.cjs). `again` lets a thread send its bodies again once all were sent:
 * for the bare server, which answers the same whatever it is sent.
 */
async function measure(url: string, body: unknown, seconds: number, headers: Record<string, string> = {}, fresh?: () => unknown, again = false): Promise<Run> {
  if (fresh) {
    const count = again ? 1000 : Math.ceil(FRESH_PER_THREAD_SECOND * seconds);
    for (const file of freshFiles()) fs.writeFileSync(file, JSON.stringify(Array.from({ length: count }, () => JSON.stringify(fresh()))));
    // Read by the load threads, which take this process's environment as they start.
    Object.assign(process.env, { BENCH_FRESH_FILE: freshFile, BENCH_FRESH_THREADS: String(LOAD_THREADS), BENCH_FRESH_REPEAT: again ? '1' : '0' });
  }
  const r = await autocannon({
    url,
    method: 'PUT',
    headers: { ...HEADERS, ...headers },
    body: JSON.stringify(body),
    connections: CONNECTIONS,
    duration: seconds,
    workers: LOAD_THREADS,
    ...(fresh ? { requests: [{ setupRequest: path.join(here, 'fresh.cjs') }] } : {}),
  });
  checked(url, r);
  return { rps: r.requests.total / seconds, p99: r.latency.p99 };
}

/** The rounds of one side taken together: requests per second over all of them, the worst p99. */
const together = (runs: Run[]): Run => ({ rps: runs.reduce((n, r) => n + r.rps, 0) / runs.length, p99: Math.max(...runs.map((r) => r.p99)) });

function table(header: string[], rows: string[][]) {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ');
  console.log(`\n${line(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const r of rows) console.log(line(r));
}

function shuffle<T>(items: T[], random = Math.random): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j]!, items[i]!];
  }
  return items;
}

/**
 * Search words never sent before in this run: every prefix of three letters or more of every
 * word of the places (as people type them), shuffled; past those, pairs of words.
 */
function searchWordPool(words: string[]): () => string {
  const queries = shuffle([...new Set(words.flatMap((w) => Array.from({ length: Math.max(0, w.length - 2) }, (_, i) => w.slice(0, i + 3))))]);
  let n = 0;
  return () => {
    const k = n++;
    if (k < queries.length) return queries[k]!;
    const pair = k - queries.length;
    const first = pair % words.length;
    return `${words[first]} ${words[(first + 1 + Math.floor(pair / words.length)) % words.length]}`;
  };
}

/**
 * Positions never sent before in this run, spread over where the large brewery's places are: no
 * two in the same hundredth of a degree, the grid people nearby share a map answer on.
 */
function positionPool(seed: number): () => { Latitude: number; Longitude: number } {
  const random = seededRandom(seed);
  const seen = new Set<string>();
  return () => {
    for (;;) {
      const Latitude = 26 + random.next() * 21;
      const Longitude = -122 + random.next() * 50;
      const cell = `${Math.round(Latitude * 100)},${Math.round(Longitude * 100)}`;
      if (seen.has(cell)) continue;
      seen.add(cell);
      return { Latitude, Longitude };
    }
  };
}

interface Inputs {
  nextWord: () => string;
  nextPosition: () => { Latitude: number; Longitude: number };
}

interface Case {
  name: string;
  operation: string;
  body: () => Record<string, unknown>;
  /** A new body for every request: no answer can come from a cache. */
  fresh?: boolean;
  headers?: Record<string, string>;
  rpsTarget?: BenchRow['target'];
  p99Target?: BenchRow['target'];
  ratioTarget?: BenchRow['target'];
}

/** Writes the answer the server gave for the bare server to repeat: its bytes and its headers. */
function answerFiles(dataDir: string, name: string, answer: { bytes: Buffer; headers: http.IncomingHttpHeaders }) {
  const bodyFile = path.join(dataDir, `${name}.body`);
  const headersFile = path.join(dataDir, `${name}.headers.json`);
  // What node:http adds to every answer by itself, on both servers alike.
  const own = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding', 'content-length']);
  fs.writeFileSync(bodyFile, answer.bytes);
  fs.writeFileSync(headersFile, JSON.stringify(Object.fromEntries(Object.entries(answer.headers).filter(([k]) => !own.has(k)))));
  return { BARE_BODY_FILE: bodyFile, BARE_HEADERS_FILE: headersFile };
}

/** The server and the bare server in alternating rounds, the bare one in `processes` processes. */
async function compare(server: Server, c: Case, processes: number, dataDir: string) {
  const url = server.url(c.operation);
  const first = c.body();
  const answer = await send(url, first, c.headers);
  const barePort = await freePort();
  const bare = await start(
    process.execPath,
    ['bench/bare.mjs'],
    { BARE_PORT: String(barePort), BARE_PROCESSES: String(processes), ...answerFiles(dataDir, c.operation, answer) },
    /ready/,
  );
  const seconds = DURATION / ROUNDS;
  const ours: Run[] = [];
  const theirs: Run[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      ours.push(await measure(url, first, seconds, c.headers, c.fresh ? c.body : undefined));
      // The same load as ours: the bare server is sent bodies from a file too.
      theirs.push(await measure(`http://127.0.0.1:${barePort}/`, first, seconds, c.headers, c.fresh ? () => first : undefined, true));
    }
  } finally {
    await stop(bare);
  }
  return { bytes: answer.bytes.length, real: together(ours), yardstick: together(theirs) };
}

async function throughput(startServer: StartServer, dataDir: string, inputs: Inputs) {
  const search = (searchText: string, PageNumber = 0) => ({ CustomerId: CUSTOMER, CategoryId: 10061, IsMapView: false, searchText, PageNumber });
  const map = (where: object) => ({ PageNumber: 0, CustomerId: CUSTOMER, CategoryId: 10061, IsMapView: true, ...where });
  const beers = () => ({ CustomerId: CUSTOMER, LanguageCode: 'en-us', PageNumber: 0 });
  const gzip = { 'accept-encoding': 'gzip' };
  const chicago = { Latitude: 41.8781, Longitude: -87.6298 };
  const cases: Case[] = [
    { name: 'GetBeers, page 0', operation: 'GetBeers', body: beers, ratioTarget: { atLeast: 75 } },
    { name: 'GetBeers, page 0, brotli', operation: 'GetBeers', body: beers, headers: { 'accept-encoding': 'br' }, ratioTarget: { atLeast: 75 } },
    { name: 'GetEvents, page 0 (demo brewery)', operation: 'GetEvents', body: () => ({ CustomerId: DEMO, PageNumber: 0 }) },
    { name: 'search "chicago", page 3', operation: 'GetLocations', body: () => search('chicago', 3), p99Target: { atMost: 20 } },
    { name: 'search "tavern chicago"', operation: 'GetLocations', body: () => search('tavern chicago'), p99Target: { atMost: 20 } },
    { name: 'search, words never sent before', operation: 'GetLocations', body: () => search(inputs.nextWord()), fresh: true, p99Target: { atMost: 20 } },
    { name: 'map view, gzip, one position', operation: 'GetLocations', body: () => map(chicago), headers: gzip },
    {
      name: 'map view, gzip, a new position each request',
      operation: 'GetLocations',
      body: () => map(inputs.nextPosition()),
      headers: gzip,
      fresh: true,
      rpsTarget: { atLeast: 2000 },
      p99Target: { atMost: 50 },
    },
  ];
  const processes = loadConfig({}).processes;
  console.log(
    `\n== Throughput: ${CONNECTIONS} connections; the server and a bare server in ${processes} processes each, ${ROUNDS} alternating rounds of ${DURATION / ROUNDS} s per case`,
  );
  const rows: string[][] = [];
  const report = (name: string, result: Awaited<ReturnType<typeof compare>>, c: Partial<Case>) => {
    const ratio = (result.real.rps / result.yardstick.rps) * 100;
    const load = load1().toFixed(1);
    rows.push([
      name,
      `${result.bytes}`,
      result.real.rps.toFixed(0),
      `${result.real.p99} ms`,
      result.yardstick.rps.toFixed(0),
      `${result.yardstick.p99} ms`,
      `${ratio.toFixed(0)}%`,
      load,
    ]);
    figure({ name: `${name}: req/s`, value: result.real.rps, unit: 'req/s', ...(c.rpsTarget ? { target: c.rpsTarget } : {}) });
    figure({ name: `${name}: p99`, value: result.real.p99, unit: 'ms', ...(c.p99Target ? { target: c.p99Target } : {}) });
    figure({ name: `${name}: bare server req/s`, value: result.yardstick.rps, unit: 'req/s' });
    figure({ name: `${name}: bare server p99`, value: result.yardstick.p99, unit: 'ms' });
    figure({ name: `${name}: req/s against the bare server`, value: ratio, unit: '%', ...(c.ratioTarget ? { target: c.ratioTarget } : {}) });
  };
  const server = await startServer();
  try {
    for (const c of cases) report(c.name, await compare(server, c, processes, dataDir), c);
  } finally {
    await stop(server.child);
  }

  // One process beside one bare process: what the framework costs per request, which more processes only spread.
  const single = await startServer({ SERVER_PROCESSES: '1' });
  try {
    report('GetBeers, page 0, one process each', await compare(single, cases[0]!, 1, dataDir), {});
  } finally {
    await stop(single.child);
  }

  table(['case', 'bytes', 'server req/s', 'server p99', 'bare req/s', 'bare p99', 'ratio', 'load'], rows);
  console.log("The bare server answers the first answer's bytes and headers in every case; the varied cases send a body never sent before on every request.");
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;

async function mapView(startServer: StartServer, inputs: Inputs) {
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
  for (let i = 0; i < 20; i++) await timed(inputs.nextPosition());
  const fresh: number[] = [];
  for (let i = 0; i < MAP_POSITIONS; i++) fresh.push(await timed(inputs.nextPosition()));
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
  figure({ name: 'map view one at a time, a new position each time: p50', value: percentile(sortedFresh, 50), unit: 'ms', target: { atMost: 20 } });
  figure({ name: 'map view one at a time, a new position each time: p99', value: percentile(sortedFresh, 99), unit: 'ms' });
}

/** 500 connections for `seconds`, each request the next of `requests` in turn. */
async function mix(port: number, seconds: number, requests: { operation: string; body: () => unknown }[]) {
  const r = await autocannon({
    url: `http://127.0.0.1:${port}`,
    method: 'PUT',
    headers: { ...HEADERS, 'accept-encoding': 'gzip' },
    connections: MEMORY_CONNECTIONS,
    duration: seconds,
    requests: requests.map(({ operation, body }) => ({
      setupRequest: (request) => ({ ...request, path: `/api/Content/v2/${operation}`, body: JSON.stringify(body()) }),
    })),
  });
  checked('memory load', r);
  return { rps: r.requests.total / seconds, p99: r.latency.p99 };
}

/**
 * The whole tree's memory at idle, after the app's mix on the demo brewery, after the
 * 100,000-place mix (beers, new searches, map views at new positions), and as it settles.
 */
async function memory(startServer: StartServer, inputs: Inputs) {
  const seconds = Math.max(5, DURATION);
  console.log(`\n== Memory of the whole server: idle, after each mix at ${MEMORY_CONNECTIONS} connections for ${seconds} s, and for ${SETTLE_SECONDS} s after`);
  const server = await startServer();
  const root = server.child.pid!;
  try {
    await sleep(3000);
    const idle = treeMemory(root);
    console.log(`idle: ${memoryText(idle)}`);
    figure({ name: 'memory at idle, whole server: RSS summed', value: idle.rss, unit: 'MB' });
    figure({ name: 'memory at idle, whole server: PSS summed', value: idle.pss, unit: 'MB' });
    // RSS counts the pages every node process shares (the runtime itself, about 40 MB) in full in
    // each; PSS divides them among their sharers. Both are printed against the same targets.
    for (const kind of ['rss', 'pss'] as const) {
      figure({ name: `memory at idle: supervisor, ${kind.toUpperCase()}`, value: idle.supervisor[kind], unit: 'MB', target: { atMost: 40 } });
      figure({ name: `memory at idle: largest serving process, ${kind.toUpperCase()}`, value: idle.largest[kind], unit: 'MB', target: { atMost: 60 } });
    }

    const demo = (operation: string, body: Record<string, unknown>) => ({ operation, body: () => ({ CustomerId: DEMO, ...body }) });
    const mixes = [
      {
        name: "the app's mix",
        requests: [
          demo('GetBeers', { LanguageCode: 'pt-br', PageNumber: 0 }),
          demo('GetEvents', { PageNumber: 0 }),
          demo('GetPosts', { PageNumber: 0 }),
          demo('GetLocations', { CategoryId: 10061, IsMapView: true, PageNumber: 0 }),
          demo('GetLocations', { CategoryId: 12, PageNumber: 0 }),
          demo('GetStaticPageDetail', { Type: 1 }),
        ],
      },
      {
        name: 'the 100,000-place mix',
        requests: [
          { operation: 'GetBeers', body: () => ({ CustomerId: CUSTOMER, LanguageCode: 'en-us', PageNumber: 0 }) },
          {
            operation: 'GetLocations',
            body: () => ({ CustomerId: CUSTOMER, CategoryId: 10061, IsMapView: false, searchText: inputs.nextWord(), PageNumber: 0 }),
          },
          { operation: 'GetLocations', body: () => ({ PageNumber: 0, CustomerId: CUSTOMER, CategoryId: 10061, IsMapView: true, ...inputs.nextPosition() }) },
        ],
      },
    ];
    for (const m of mixes) {
      const run = await mix(server.port, seconds, m.requests);
      const after = treeMemory(root);
      console.log(`after ${m.name} (${run.rps.toFixed(0)} req/s, p99 ${run.p99} ms): ${memoryText(after)}`);
      figure({ name: `${m.name} at ${MEMORY_CONNECTIONS} connections: req/s`, value: run.rps, unit: 'req/s' });
      figure({ name: `${m.name} at ${MEMORY_CONNECTIONS} connections: p99`, value: run.p99, unit: 'ms' });
      figure({ name: `memory after ${m.name}, whole server: RSS summed`, value: after.rss, unit: 'MB' });
      figure({ name: `memory after ${m.name}, whole server: PSS summed`, value: after.pss, unit: 'MB' });
      for (const kind of ['rss', 'pss'] as const)
        figure({
          name: `memory after ${m.name}: largest serving process, ${kind.toUpperCase()}`,
          value: after.largest[kind],
          unit: 'MB',
          target: { atMost: 160 },
        });
    }

    let settled = treeMemory(root);
    for (let waited = 0; waited < SETTLE_SECONDS; waited += 5) {
      await sleep(5000);
      settled = treeMemory(root);
    }
    console.log(`${SETTLE_SECONDS} s after the load: ${memoryText(settled)}`);
    figure({ name: `memory ${SETTLE_SECONDS} s after the load, whole server: RSS summed`, value: settled.rss, unit: 'MB' });
    figure({
      name: `memory ${SETTLE_SECONDS} s after the load: RSS summed against idle`,
      value: (settled.rss / idle.rss) * 100,
      unit: '%',
      target: { atMost: 120 },
    });
  } finally {
    await stop(server.child);
  }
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
    body: JSON.stringify({ CustomerId: DEMO, LanguageCode: 'pt-br', PageNumber: 0 }),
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
    `\n== GET / and GetBeers (customer ${DEMO}) under a login flood: ${FLOOD_CONNECTIONS} connections of logins, ${PROBE_CONNECTIONS} connections per probe, ${seconds} s each`,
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
    await sleep(1000);
    const busy = await latencies(port, seconds);
    const f = await logins.done;
    await stop(child);
    rows.push([s.name, alone.page.text, busy.page.text, alone.beers.text, busy.beers.text, `${f.rps.toFixed(0)} (${f.non2xx} non-2xx)`]);
    const short = s.name.split(':')[0];
    figure({ name: `GET / p99 under a login flood, ${short}`, value: busy.page.p99, unit: 'ms' });
    figure({ name: `GetBeers p99 under a login flood, ${short}`, value: busy.beers.p99, unit: 'ms' });
    figure({ name: `logins answered under the flood, ${short}`, value: f.rps, unit: 'req/s' });
  }
  table(['server', 'GET / p50/p99 alone', 'GET / under flood', 'GetBeers alone', 'GetBeers under flood', 'logins answered/s'], rows);
}

/** GetBeers with a different Host header on every request: the answer cache must not grow with them. */
async function hostSpread(startServer: StartServer) {
  console.log(`\n== GetBeers (customer ${CUSTOMER}) with ${HOST_VALUES.toLocaleString('en-US')} different Host values`);
  const server = await startServer();
  const url = server.url('GetBeers');
  const body = JSON.stringify({ CustomerId: CUSTOMER, LanguageCode: 'en-us', PageNumber: 0 });
  await autocannon({ url, method: 'PUT', headers: HEADERS, body, connections: 16, amount: 2000 });
  const before = treeMemory(server.child.pid!);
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
  const after = treeMemory(server.child.pid!);
  await stop(server.child);
  console.log(
    `before: ${memoryText(before)}\nafter: ${memoryText(after)} (${r.requests.total} requests, ${r.non2xx} non-2xx, ${r.requests.average.toFixed(0)} req/s, p99 ${r.latency.p99} ms)`,
  );
  figure({ name: `${HOST_VALUES.toLocaleString('en-US')} Host values: req/s`, value: r.requests.average, unit: 'req/s' });
  figure({ name: `${HOST_VALUES.toLocaleString('en-US')} Host values: p99`, value: r.latency.p99, unit: 'ms' });
  figure({ name: `memory after ${HOST_VALUES.toLocaleString('en-US')} Host values, whole server: RSS summed`, value: after.rss, unit: 'MB' });
  for (const kind of ['rss', 'pss'] as const)
    figure({
      name: `memory after ${HOST_VALUES.toLocaleString('en-US')} Host values: largest serving process, ${kind.toUpperCase()}`,
      value: after.largest[kind],
      unit: 'MB',
      target: { atMost: 160 },
    });
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brewery-bench-'));
  const children: ChildProcess[] = [];
  try {
    console.log(`Load average at start: ${load1().toFixed(1)} on ${os.availableParallelism()} cores, ${(os.totalmem() / 2 ** 30).toFixed(0)} GB.`);
    console.log(`Seeding a fresh database in ${dataDir} (demo brewery + ${LARGE_CUSTOMER_ID} with 100,000 places)...`);
    const started = Date.now();
    const handle = openDatabase({ dataDir });
    await migrateToLatest(handle.db);
    await seedDemo(handle.db, loadConfig({ DATA_DIR: dataDir }), quiet);
    await seedLarge(handle.db, quiet);
    const words = (
      await handle.db.selectFrom('location_words').select('term').where('customer_id', '=', LARGE_CUSTOMER_ID).where('category_id', '=', 10061).execute()
    ).map((w) => w.term);
    await handle.db.destroy();
    console.log(`Seeded in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
    // One supply of each for the whole run, so that no round or part is sent what another was.
    const inputs: Inputs = { nextWord: searchWordPool(words), nextPosition: positionPool(0x5ca1e) };

    // The server as `npm start` runs it: compiled, with no TypeScript loader in any process.
    const serverFile = await compileServer();
    const startServer: StartServer = async (env = {}) => {
      const port = await freePort();
      const child = await start(
        process.execPath,
        ['--enable-source-maps', serverFile],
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

    const only = process.env.BENCH_BACKEND_ONLY?.split(',');
    const parts = {
      throughput: () => throughput(startServer, dataDir, inputs),
      map: () => mapView(startServer, inputs),
      memory: () => memory(startServer, inputs),
      flood: () => underFlood(startServer),
      hosts: () => hostSpread(startServer),
    };
    for (const [name, run] of Object.entries(parts)) if (!only || only.includes(name)) await run();
    console.log(`\nLoad average when done: ${load1().toFixed(1)} on ${os.availableParallelism()} cores.`);
  } finally {
    for (const child of children) child.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
    for (const file of freshFiles()) fs.rmSync(file, { force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
