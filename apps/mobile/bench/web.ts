/*
 * The app as a phone loads it: builds the app, starts the backend on a fresh database and runs
 * Lighthouse (its mobile profile: a mid-range phone on a slow 4G link, simulated) in the
 * system's Chromium on the home screen and the beer carousel (and on a first start, when the
 * welcome prompt opens over the home screen), alternating, three runs each.
 * Prints the medians of the scores, FCP, LCP, TBT and bytes, and the first screen's scripts
 * gzipped. Run with `npm run bench` (or `npx tsx apps/mobile/bench/web.ts`); CHROMIUM_PATH
 * names another Chromium. The machine's load is printed beside the figures: Lighthouse's
 * simulated timings still rise on a machine busy with other work.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer, { type Browser } from 'puppeteer-core';
import { record, type BenchRow } from '../../../scripts/benchResults.mjs';
import { systemChromium } from '../../../scripts/chromium.mjs';
import { FIRST_SCREEN_JS_BUDGET, startScripts, totalOf } from '../scripts/firstScreen';

const mobile = join(dirname(fileURLToPath(import.meta.url)), '..');
const root = join(mobile, '..', '..');
const dist = join(mobile, 'dist');
const chromiumPath = systemChromium();
const RUNS = Number(process.env.BENCH_WEB_RUNS ?? 3);

/*
 * A drinker who has answered the welcome prompt (the journeys' default too), on the home screen
 * and the beer carousel; and a first start, where the prompt opens over the home screen 800 ms
 * after it appears, and its text becomes the largest paint.
 */
const screens = [
  { name: 'home', path: '/', signedUp: true },
  { name: 'beers', path: '/beerSliderTest', signedUp: true },
  { name: 'home, first start (welcome prompt)', path: '/', signedUp: false },
];

/** Starts the backend on a port the system picks (port 0), read from the address it prints. */
async function startBackend(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'apps/api/src/server.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: dist, DATABASE_URL: '', LOG_LEVEL: 'warn', LOG_FORMAT: 'json' },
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
  return { url: `http://127.0.0.1:${port}`, child };
}

interface Run {
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  tbt: number;
  bytes: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

// Now and then Lighthouse loses the trace of a load (NO_NAVSTART) and asks to be run again: such a
// run measured nothing, so it is run again, a few times at most.
const ATTEMPTS = 3;

async function lighthouseRun(browser: Browser, url: string, signedUp: boolean): Promise<Run> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await lighthouseOnce(browser, url, signedUp);
    } catch (error) {
      if (!(error instanceof LostTrace) || attempt === ATTEMPTS) throw error;
      console.log(`  (${error.message}; running it again)`);
    }
  }
}

class LostTrace extends Error {}

async function lighthouseOnce(browser: Browser, url: string, signedUp: boolean): Promise<Run> {
  const page = await browser.newPage();
  // Lighthouse empties the site's storage before it loads the page; this runs in the page after.
  if (signedUp) await page.evaluateOnNewDocument(() => window.localStorage.getItem('has_signed_up') ?? window.localStorage.setItem('has_signed_up', 'true'));
  const result = await lighthouse(url, { output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] }, undefined, page);
  await page.close();
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no report for ${url}`);
  if (lhr.runtimeError) {
    const message = `Lighthouse could not load ${url}: ${lhr.runtimeError.message}`;
    throw lhr.runtimeError.code === 'NO_NAVSTART' ? new LostTrace(message) : new Error(message);
  }
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    bytes: audit('total-byte-weight'),
  };
}

async function main() {
  // The whole site, as npm start builds it: the folder the backend serves keeps its console.
  console.log('Building the app ...');
  const build = spawnSync('npm', ['run', 'build', '--', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('The build failed.');

  const dataDir = mkdtempSync(join(os.tmpdir(), 'brewery-web-bench-'));
  const backend = await startBackend(dataDir);
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const [load1, load5] = os.loadavg();
    console.log(
      `Lighthouse mobile profile, ${RUNS} runs per screen, alternating; load average ${load1!.toFixed(1)} / ${load5!.toFixed(1)} (1 / 5 min) on ${os.availableParallelism()} cores`,
    );
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    // One throw-away load, so the first measured run does not pay for the server's first answers.
    await lighthouseRun(browser, `${backend.url}/`, true);
    const runs = new Map(screens.map((s) => [s.name, [] as Run[]]));
    for (let i = 0; i < RUNS; i++) {
      for (const screen of screens) {
        const run = await lighthouseRun(browser, `${backend.url}${screen.path}`, screen.signedUp);
        runs.get(screen.name)!.push(run);
        console.log(
          `  ${screen.name} run ${i + 1}: performance ${run.performance}, accessibility ${run.accessibility}, FCP ${(run.fcp / 1000).toFixed(2)} s, LCP ${(run.lcp / 1000).toFixed(2)} s, TBT ${run.tbt.toFixed(0)} ms, ${(run.bytes / 1024).toFixed(0)} KB`,
        );
      }
    }
    await browser.disconnect();

    const rows: BenchRow[] = [];
    for (const screen of screens) {
      const list = runs.get(screen.name)!;
      const of = (key: keyof Run) => median(list.map((r) => r[key]));
      const name = (figure: string) => `${screen.name}: ${figure} (median of ${RUNS})`;
      rows.push(
        { part: 'web', name: name('performance score'), value: of('performance'), target: { atLeast: 95 } },
        { part: 'web', name: name('accessibility score'), value: of('accessibility'), target: { atLeast: 100 } },
        { part: 'web', name: name('FCP'), value: of('fcp') / 1000, unit: 's', digits: 2 },
        { part: 'web', name: name('LCP'), value: of('lcp') / 1000, unit: 's', digits: 2, target: { atMost: 2 } },
        { part: 'web', name: name('TBT'), value: of('tbt'), unit: 'ms', target: { atMost: 50 } },
        { part: 'web', name: name('bytes'), value: of('bytes') / 1024, unit: 'KB' },
      );
    }

    const measuring = await chromium.launch({ executablePath: chromiumPath });
    try {
      const page = await measuring.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
      const { firstScreen, menu } = await startScripts(page, `${backend.url}/`, dist);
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
    for (const row of rows) console.log(`  ${row.name}: ${row.value.toFixed(row.digits ?? 0)}${row.unit ? ` ${row.unit}` : ''}`);
  } finally {
    await chrome.kill();
    backend.child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
