/*
 * The app as a phone loads it: builds the app, starts the backend on a fresh database and runs
 * Lighthouse (its mobile profile: a mid-range phone on a slow 4G link, simulated) in the
 * system's Chromium, each run in a browser of its own with a fresh profile, on a first start
 * (nothing stored: the welcome prompt opens over the home screen), on a returning drinker's
 * home screen (the prompt answered, the caches emptied as Lighthouse empties them), on a repeat
 * visit (the app visited just before, its service worker and the browser's cache kept) and on
 * the beer carousel opened by its address, alternating, five runs each.
 * Prints every run, then the medians and ranges of the scores, FCP, LCP, TBT, Lighthouse's
 * bytes and the bytes on the wire (counted where the backend's answers leave it, so the service
 * worker's requests count too), and the first screen's scripts gzipped. Run with
 * `npm run bench -- web` (or `npx tsx apps/mobile/bench/web.ts`); CHROMIUM_PATH names another
 * Chromium, BENCH_WEB_RUNS another number of runs. The machine's load is printed beside the
 * figures: Lighthouse's simulated timings still rise on a machine busy with other work.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import os from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer, { type Browser } from 'puppeteer-core';
import { record, status, type BenchRow } from '../../../scripts/benchResults.mjs';
import { systemChromium } from '../../../scripts/chromium.mjs';
import { FIRST_SCREEN_JS_BUDGET, startScripts, totalOf } from '../scripts/firstScreen';

const mobile = join(dirname(fileURLToPath(import.meta.url)), '..');
const root = join(mobile, '..', '..');
const dist = join(mobile, 'dist');
const chromiumPath = systemChromium();
const RUNS = Number(process.env.BENCH_WEB_RUNS ?? 5);

type Visit =
  /** Nothing stored: the welcome prompt opens over the home screen. */
  | 'first'
  /** The app visited once before (the prompt answered, its worker installed), nothing cleared. */
  | 'returning'
  /** A drinker who has answered the prompt, with nothing in the browser's caches (Lighthouse empties them). */
  | 'signed up';

interface Screen {
  name: string;
  path: string;
  visit: Visit;
  /** The largest paint it may take, in seconds. */
  lcpAtMost: number;
}

const screens: Screen[] = [
  { name: 'first start', path: '/', visit: 'first', lcpAtMost: 1.8 },
  { name: 'returning drinker, home', path: '/', visit: 'signed up', lcpAtMost: 1.5 },
  { name: 'repeat visit, home (worker and caches kept)', path: '/', visit: 'returning', lcpAtMost: 1.5 },
  { name: 'beers carousel', path: '/beerSliderTest', visit: 'signed up', lcpAtMost: 1.8 },
];

/** Starts the backend on a port the system picks (port 0), read from the address it prints. */
async function startBackend(dataDir: string, site: string): Promise<{ url: string; port: number; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'apps/api/src/server.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: site, DATABASE_URL: '', LOG_LEVEL: 'warn', LOG_FORMAT: 'json' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const printed = /running at https?:\/\/[^\s/:]+:(\d+)/.exec(seen)?.[1];
      if (printed) resolve(printed);
    });
    child.once('exit', (code) => reject(new Error(`The backend stopped while starting (exit code ${code}): ${seen.slice(-400)}`)));
  });
  return { url: `http://127.0.0.1:${port}`, port: Number(port), child };
}

/**
 * A relay in front of the backend that counts the bytes it sends back: everything the browser
 * fetched, the service worker's requests included (Lighthouse sees none of those), headers and
 * compression as they travelled.
 */
async function startWireCounter(backendPort: number): Promise<{ url: string; sent: () => number; lastSentAt: () => number; close: () => void }> {
  let sent = 0;
  let lastSentAt = Date.now();
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(backendPort, '127.0.0.1');
    sockets.add(client).add(upstream);
    upstream.on('data', (chunk: Buffer) => {
      sent += chunk.length;
      lastSentAt = Date.now();
    });
    client.pipe(upstream).pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    sent: () => sent,
    lastSentAt: () => lastSentAt,
    close: () => {
      for (const socket of sockets) socket.destroy();
      server.close();
    },
  };
}

interface Run {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
  /** What Lighthouse counted, in bytes. */
  bytes: number;
  /** What left the backend during the run, in bytes. */
  wire: number;
  /** The audits that failed, for the run's line. */
  failing: string[];
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

// Now and then Lighthouse loses the trace of a load (NO_NAVSTART) and asks to be run again: such a
// run measured nothing, so it is run again, a few times at most.
const ATTEMPTS = 3;

class LostTrace extends Error {}

const CHROME_FLAGS = ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'];

/** Waits until the relay has sent nothing for a moment: the worker's precache runs after the page settles. */
async function wireQuiet(wire: { lastSentAt: () => number }, quietMs = 1500): Promise<void> {
  while (Date.now() - wire.lastSentAt() < quietMs) await new Promise((resolve) => setTimeout(resolve, 250));
}

/** One Lighthouse run in a browser of its own, started with a fresh profile. */
async function measure(origin: string, screen: Screen, wire: Awaited<ReturnType<typeof startWireCounter>>): Promise<Run> {
  for (let attempt = 1; ; attempt++) {
    // chrome-launcher gives every browser it starts a new, empty profile folder.
    const chrome = await chromeLauncher.launch({ chromePath: chromiumPath, chromeFlags: CHROME_FLAGS });
    try {
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
      try {
        return await measureIn(browser, origin, screen, wire);
      } finally {
        await browser.disconnect();
      }
    } catch (error) {
      if (!(error instanceof LostTrace) || attempt === ATTEMPTS) throw error;
      console.log(`  (${error.message}; running it again)`);
    } finally {
      await chrome.kill();
    }
  }
}

async function measureIn(browser: Browser, origin: string, screen: Screen, wire: Awaited<ReturnType<typeof startWireCounter>>): Promise<Run> {
  if (screen.visit === 'returning') {
    // The visit before: the prompt answered, the service worker installed and its precache done.
    const before = await browser.newPage();
    await before.evaluateOnNewDocument(() => window.localStorage.setItem('has_signed_up', 'true'));
    await before.goto(`${origin}/`, { waitUntil: 'load' });
    // Resolves once a worker is active, that is installed with its precache filled.
    await before.evaluate(async () => void (await navigator.serviceWorker.ready));
    await wireQuiet(wire);
    await before.close();
  }
  const page = await browser.newPage();
  // Lighthouse empties the site's storage before it loads the page, which leaves local storage
  // as it is; this runs in the page after.
  if (screen.visit === 'signed up') await page.evaluateOnNewDocument(() => window.localStorage.setItem('has_signed_up', 'true'));
  const wireBefore = wire.sent();
  const result = await lighthouse(
    `${origin}${screen.path}`,
    {
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      disableStorageReset: screen.visit === 'returning',
    },
    undefined,
    page,
  );
  await wireQuiet(wire);
  const wireBytes = wire.sent() - wireBefore;
  await page.close();
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no report for ${screen.path}`);
  if (lhr.runtimeError) {
    const message = `Lighthouse could not load ${screen.path}: ${lhr.runtimeError.message}`;
    throw lhr.runtimeError.code === 'NO_NAVSTART' ? new LostTrace(message) : new Error(message);
  }
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const failing = ['accessibility', 'best-practices'].flatMap((id) =>
    (lhr.categories[id]?.auditRefs ?? []).filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1).map((ref) => ref.id),
  );
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    bytes: audit('total-byte-weight'),
    wire: wireBytes,
    failing,
  };
}

/** "1.55–1.90": the range of a figure over the runs. */
function range(values: number[], scale: number, digits: number): string {
  return `${(Math.min(...values) / scale).toFixed(digits)}–${(Math.max(...values) / scale).toFixed(digits)}`;
}

async function main() {
  // The whole site, as npm start builds it: the folder the backend serves keeps its console.
  console.log('Building the app ...');
  const build = spawnSync('npm', ['run', 'build', '--', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('The build failed.');

  const dataDir = mkdtempSync(join(os.tmpdir(), 'brewery-web-bench-'));
  // The build measured is a copy: a journey run meanwhile builds the app folder anew.
  const site = mkdtempSync(join(os.tmpdir(), 'brewery-web-bench-site-'));
  cpSync(dist, site, { recursive: true });
  const backend = await startBackend(dataDir, site);
  const wire = await startWireCounter(backend.port);
  try {
    const [load1, load5] = os.loadavg();
    console.log(
      `Lighthouse mobile profile, ${RUNS} runs per screen, alternating, each in a fresh browser profile; load average ${load1!.toFixed(1)} / ${load5!.toFixed(1)} (1 / 5 min) on ${os.availableParallelism()} cores`,
    );
    // One throw-away load, so the first measured run does not pay for the server's first answers.
    await measure(wire.url, screens[0]!, wire);
    const runs = new Map(screens.map((s) => [s.name, [] as Run[]]));
    const loads = new Map(screens.map((s) => [s.name, [] as number[]]));
    for (let i = 0; i < RUNS; i++) {
      for (const screen of screens) {
        const run = await measure(wire.url, screen, wire);
        runs.get(screen.name)!.push(run);
        loads.get(screen.name)!.push(os.loadavg()[0]!);
        console.log(
          `  ${screen.name} run ${i + 1}: performance ${run.performance}, accessibility ${run.accessibility}, best practices ${run.bestPractices}, FCP ${(run.fcp / 1000).toFixed(2)} s, LCP ${(run.lcp / 1000).toFixed(2)} s, TBT ${run.tbt.toFixed(0)} ms, ${(run.bytes / 1024).toFixed(0)} KB (Lighthouse), ${(run.wire / 1024).toFixed(0)} KB on the wire${run.failing.length ? `; failing: ${run.failing.join(', ')}` : ''} (load ${os.loadavg()[0]!.toFixed(1)})`,
        );
      }
    }

    const rows: BenchRow[] = [];
    for (const screen of screens) {
      const list = runs.get(screen.name)!;
      const load = median(loads.get(screen.name)!);
      const figure = (
        title: string,
        key: Exclude<keyof Run, 'failing'>,
        scale: number,
        digits: number,
        unit: string,
        target?: BenchRow['target'],
      ): BenchRow => {
        const values = list.map((r) => r[key]);
        return {
          part: 'web',
          name: `${screen.name}: ${title}, median of ${list.length} (range ${range(values, scale, digits)})`,
          value: median(values) / scale,
          ...(unit ? { unit } : {}),
          digits,
          ...(target ? { target } : {}),
          load,
        };
      };
      rows.push(
        figure('performance score', 'performance', 1, 0, '', { atLeast: 97 }),
        figure('accessibility score', 'accessibility', 1, 0, '', { atLeast: 100 }),
        figure('best practices score', 'bestPractices', 1, 0, '', { atLeast: 100 }),
        figure('FCP', 'fcp', 1000, 2, 's'),
        figure('LCP', 'lcp', 1000, 2, 's', { atMost: screen.lcpAtMost }),
        figure('TBT', 'tbt', 1, 0, 'ms', { atMost: 50 }),
        figure("bytes, Lighthouse's count", 'bytes', 1024, 0, 'KB'),
        figure('bytes on the wire', 'wire', 1024, 0, 'KB'),
      );
    }

    const measuring = await chromium.launch({ executablePath: chromiumPath });
    try {
      const page = await measuring.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
      const { firstScreen, menu } = await startScripts(page, `${backend.url}/`, site);
      for (const [title, files] of [
        ["The first screen's scripts", firstScreen],
        ['Then, until the side menu is up', menu],
      ] as const) {
        console.log(`\n${title}, gzipped (${files.length} files):`);
        for (const s of files) console.log(`  ${(s.gzipBytes / 1024).toFixed(1).padStart(7)} KB  ${s.path}`);
      }
      rows.push(
        {
          part: 'web',
          name: "first screen's scripts, gzipped",
          value: totalOf(firstScreen) / 1024,
          unit: 'KB',
          digits: 1,
          target: { atMost: FIRST_SCREEN_JS_BUDGET / 1024 },
        },
        { part: 'web', name: 'start-up scripts with the side menu, gzipped', value: totalOf([...firstScreen, ...menu]) / 1024, unit: 'KB', digits: 1 },
      );
    } finally {
      await measuring.close();
    }
    rows.push({ part: 'web', name: 'load average while measuring (1 min)', value: os.loadavg()[0]!, digits: 1 });
    for (const row of rows) record(row);
    console.log('');
    for (const row of rows) {
      const verdict = status(row);
      console.log(`  ${row.name}: ${row.value.toFixed(row.digits ?? 0)}${row.unit ? ` ${row.unit}` : ''}${verdict ? `  ${verdict}` : ''}`);
    }
  } finally {
    wire.close();
    backend.child.kill();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(site, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
