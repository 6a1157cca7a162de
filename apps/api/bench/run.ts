/*
 * Throughput of the real server against a bare node:http server answering the same bytes, on a
 * freshly seeded database with the 100,000-place brewery. Both run in child processes of their
 * own; autocannon runs here. Then the latency of the start page and of GetBeers while logins
 * flood the server (the flood from a third process), and the server's memory after requests
 * with 80,000 different Host headers. Usage: npm run bench (repository root).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { loadConfig } from '../src/config.js';
import { migrateToLatest, openDatabase } from '../src/db/database.js';
import { LARGE_CUSTOMER_ID, seedDemo, seedLarge } from '../src/seed/seed.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const apiDir = path.resolve(here, '..');
const KEY = 'bench-key-0123456789';
const CONNECTIONS = 64;
const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
const FLOOD_CONNECTIONS = 200;
/** Connections of the latency probes that run beside a flood: a few drinkers, not a load. */
const PROBE_CONNECTIONS = 8;
const HOST_VALUES = 80_000;
const staticDir = path.resolve(apiDir, '../mobile/dist');

const quiet = { info: () => {}, warn: (m: string) => console.warn(m) };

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

interface Case {
  name: string;
  operation: string;
  body: Record<string, unknown>;
  /** Varies the body of every request, so no two in a row can be answered from a cache. */
  vary?: (n: number) => Record<string, unknown>;
}

const cases: Case[] = [
  { name: 'GetBeers, page 0', operation: 'GetBeers', body: { CustomerId: String(LARGE_CUSTOMER_ID), LanguageCode: 'en-us', PageNumber: 0 } },
  {
    name: 'GetLocations search "chicago"',
    operation: 'GetLocations',
    body: { CustomerId: String(LARGE_CUSTOMER_ID), CategoryId: 10061, IsMapView: false, searchText: 'chicago', PageNumber: 3 },
  },
  {
    name: 'GetLocations search "tavern chicago"',
    operation: 'GetLocations',
    body: { CustomerId: String(LARGE_CUSTOMER_ID), CategoryId: 10061, IsMapView: false, searchText: 'tavern chicago', PageNumber: 0 },
  },
];

async function measure(url: string, body: string, vary?: (n: number) => Record<string, unknown>) {
  let n = 0;
  const r = await autocannon({
    url,
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: KEY, mysecuritytoken: KEY },
    body,
    connections: CONNECTIONS,
    duration: DURATION,
    ...(vary ? { requests: [{ setupRequest: (request) => ({ ...request, body: JSON.stringify(vary(n++)) }) }] } : {}),
  });
  if (r.errors || r.non2xx || r.timeouts) throw new Error(`${url}: ${r.errors} errors, ${r.non2xx} non-2xx, ${r.timeouts} timeouts`);
  return { rps: r.requests.average, p99: r.latency.p99, p50: r.latency.p50 };
}

type StartServer = (env?: Record<string, string>) => Promise<{ child: ChildProcess; port: number }>;

/** p50 and p99 of GET / and of GetBeers, each measured for `seconds` with a few connections. */
async function latencies(port: number, seconds: number) {
  const probe = async (options: Parameters<typeof autocannon>[0]) => {
    const r = await autocannon({ connections: PROBE_CONNECTIONS, duration: seconds, ...options });
    if (r.errors || r.non2xx || r.timeouts) throw new Error(`${options.url}: ${r.errors} errors, ${r.non2xx} non-2xx, ${r.timeouts} timeouts`);
    return `${r.latency.p50} / ${r.latency.p99} ms`;
  };
  const page = await probe({ url: `http://127.0.0.1:${port}/` });
  const beers = await probe({
    url: `http://127.0.0.1:${port}/api/Content/v2/GetBeers`,
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: KEY, mysecuritytoken: KEY },
    body: JSON.stringify({ CustomerId: '66', LanguageCode: 'pt-br', PageNumber: 0 }),
  });
  return { page, beers };
}

function flood(port: number, seconds: number): { done: Promise<{ rps: number; total: number; non2xx: number; errors: number; p99: number }>; child: ChildProcess } {
  const child = spawn(process.execPath, ['bench/flood.mjs'], {
    cwd: apiDir,
    env: { ...process.env, FLOOD_URL: `http://127.0.0.1:${port}/api/Content/v2/Login`, FLOOD_KEY: KEY, FLOOD_CONNECTIONS: String(FLOOD_CONNECTIONS), FLOOD_SECONDS: String(seconds) },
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
  console.log(`\n== GET / and GetBeers (customer 66) under a login flood: ${FLOOD_CONNECTIONS} connections of logins, ${PROBE_CONNECTIONS} connections per probe, ${seconds} s each`);
  if (!fs.existsSync(path.join(staticDir, 'index.html'))) console.log('(the app is not built: GET / answers the short "not built" page)');
  const servers: { name: string; env: Record<string, string> }[] = [
    { name: 'limits lifted: every login is hashed, as from many addresses', env: { LOGIN_CLIENT_LIMIT: '9999999/1h', LOGIN_ACCOUNT_LIMIT: '9999999/1h' } },
    { name: 'default limits: the flood comes from one address', env: {} },
  ];
  const rows: string[][] = [];
  for (const s of servers) {
    const { child, port } = await startServer(s.env);
    const quiet = await latencies(port, seconds);
    const logins = flood(port, 2 * seconds + 2);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const busy = await latencies(port, seconds);
    const f = await logins.done;
    child.kill();
    rows.push([s.name, quiet.page, busy.page, quiet.beers, busy.beers, `${f.rps.toFixed(0)} (${f.non2xx} non-2xx)`]);
  }
  const header = ['server', 'GET / p50/p99 alone', 'GET / under flood', 'GetBeers alone', 'GetBeers under flood', 'logins answered/s'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ');
  console.log(`\n${line(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const r of rows) console.log(line(r));
}

function residentMegabytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/** GetBeers with a different Host header on every request: the answer cache must not grow with them. */
async function hostSpread(startServer: StartServer) {
  console.log(`\n== GetBeers (customer ${LARGE_CUSTOMER_ID}) with ${HOST_VALUES.toLocaleString('en-US')} different Host values`);
  const { child, port } = await startServer();
  const url = `http://127.0.0.1:${port}/api/Content/v2/GetBeers`;
  const headers = { 'content-type': 'application/json', authorization: KEY, mysecuritytoken: KEY };
  const body = JSON.stringify({ CustomerId: String(LARGE_CUSTOMER_ID), LanguageCode: 'en-us', PageNumber: 0 });
  await autocannon({ url, method: 'PUT', headers, body, connections: 16, amount: 2000 });
  const before = residentMegabytes(child.pid!);
  let n = 0;
  const r = await autocannon({
    url,
    method: 'PUT',
    headers,
    body,
    connections: CONNECTIONS,
    amount: HOST_VALUES,
    requests: [{ setupRequest: (request) => ({ ...request, headers: { ...headers, host: `h${n++}.example` } }) }],
  });
  const after = residentMegabytes(child.pid!);
  child.kill();
  console.log(`resident memory ${before.toFixed(0)} MB before, ${after.toFixed(0)} MB after (${r.requests.total} requests, ${r.non2xx} non-2xx)`);
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brewery-bench-'));
  const children: ChildProcess[] = [];
  try {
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
    cases.push({
      name: `search, a new word each time (${words.length})`,
      operation: 'GetLocations',
      body: { CustomerId: String(LARGE_CUSTOMER_ID), CategoryId: 10061, IsMapView: false, searchText: words[0], PageNumber: 0 },
      vary: (n) => ({ CustomerId: String(LARGE_CUSTOMER_ID), CategoryId: 10061, IsMapView: false, searchText: words[n % words.length], PageNumber: 0 }),
    });
    console.log(`Seeded in ${((Date.now() - started) / 1000).toFixed(1)} s.`);

    const startServer = async (env: Record<string, string> = {}) => {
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
      return { child, port };
    };
    const { child: server, port } = await startServer();

    const rows: string[][] = [];
    for (const c of cases) {
      const url = `http://127.0.0.1:${port}/api/Content/v2/${c.operation}`;
      const body = JSON.stringify(c.body);
      const answer = await fetch(url, { method: 'PUT', headers: { 'content-type': 'application/json', authorization: KEY, mysecuritytoken: KEY }, body });
      const bytes = Buffer.from(await answer.arrayBuffer());
      const total = (JSON.parse(bytes.toString()) as { TotalRecords: number }).TotalRecords;
      const bodyFile = path.join(dataDir, `${c.operation}.json`);
      fs.writeFileSync(bodyFile, bytes);
      const barePort = await freePort();
      const bare = await start(process.execPath, ['bench/bare.mjs'], { BARE_PORT: String(barePort), BARE_BODY_FILE: bodyFile }, /ready/);
      children.push(bare);

      console.log(`\n${c.name}: ${bytes.length} bytes, TotalRecords ${total}; ${CONNECTIONS} connections, ${DURATION} s each`);
      const real = await measure(url, body, c.vary);
      const yardstick = await measure(`http://127.0.0.1:${barePort}/`, body);
      bare.kill();
      rows.push([
        c.name,
        real.rps.toFixed(0),
        `${real.p99} ms`,
        yardstick.rps.toFixed(0),
        `${yardstick.p99} ms`,
        `${((real.rps / yardstick.rps) * 100).toFixed(0)}%`,
      ]);
    }

    const header = ['case', 'server req/s', 'server p99', 'bare req/s', 'bare p99', 'ratio'];
    const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
    const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ');
    console.log(`\n${line(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
    for (const r of rows) console.log(line(r));
    console.log('\nTargets: GetBeers at least 60% of the bare server; search p99 under 20 ms.');
    console.log('The bare server answers the first request\'s bytes in every case; the varied search is not cached by its own design.');
    server.kill();

    await underFlood(startServer);
    await hostSpread(startServer);
  } finally {
    for (const child of children) child.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
