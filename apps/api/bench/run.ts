/*
 * Throughput of the real server against a bare node:http server answering the same bytes, on a
 * freshly seeded database with the 100,000-place brewery. Both run in child processes of their
 * own; autocannon runs here. Usage: npm run bench (repository root).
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

    const port = await freePort();
    const server = await start(
      process.execPath,
      ['--import', 'tsx', 'src/server.ts'],
      { PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, API_KEY: KEY, LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'warn', NODE_ENV: 'production', DEMO_MEMBER_PASSWORD: 'bench-password', DEMO_STAFF_PIN: '9999' },
      /running at/,
    );
    children.push(server);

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
  } finally {
    for (const child of children) child.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
