/*
 * Drawing the where-to-buy map's markers in Chromium: the time from the position's arrival to
 * the 200 nearest of 350 places marked and laid out, and the time to redraw after a one-letter
 * search, on the real Leaflet layer. Runs without a CPU limit and with Chromium slowed four
 * times, roughly a mid-range phone. Run with `npm run bench`, or
 * `npx tsx apps/mobile/bench/markers.ts`; CHROMIUM_PATH names the browser (else `chromium`).
 */
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, type Rolldown } from 'vite';
import type { RunTimes } from './markersPage';
import { record } from '../../../scripts/benchResults.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const PLACES = 350;
const WARM_UP = 5;
const RUNS = 40;
const TARGET_MS = 100;
/** A letter most titles hold, so the redraw keeps many markers. */
const LETTER = 'e';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** Places scattered over the towns around Pomerode, titled like the demo's shops. */
function answerText(): string {
  let seed = 7;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const words = ['Empório', 'Mercado', 'Bar', 'Restaurante', 'Adega', 'Choperia'];
  const names = ['Enxaimel', 'Ponte Velha', 'Vale Verde', 'Dois Rios', 'Bom Gosto', 'Pedra Branca', 'Ipê Amarelo', 'Sabiá', 'Araucária', 'Jabuticabeira'];
  const List = Array.from({ length: PLACES }, (_, i) => ({
    Id: i + 1,
    Title: `${words[i % words.length]} ${names[Math.floor(i / words.length) % names.length]} ${i + 1}`,
    Latitude: -26.74 + (random() - 0.5) * 0.8,
    Longitude: -49.18 + (random() - 0.5) * 0.8,
  }));
  return JSON.stringify({ List, TotalRecords: PLACES });
}

async function bundle(): Promise<{ code: string; css: string }> {
  const output = (await build({
    configFile: false,
    logLevel: 'warn',
    root: join(here, '..'),
    // A library build leaves the framework's environment checks in; the app's build has them out.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      minify: true,
      cssCodeSplit: false,
      lib: { entry: join(here, 'markersPage.ts'), formats: ['iife'], name: 'markersBench', fileName: 'bench' },
    },
  })) as Rolldown.RolldownOutput[];
  const files = output.flatMap((o) => o.output);
  const code = files.find((file) => file.type === 'chunk')!;
  const css = files.find((file) => file.type === 'asset' && file.fileName.endsWith('.css'));
  return { code: (code as Rolldown.OutputChunk).code, css: css ? String((css as Rolldown.OutputAsset).source) : '' };
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? NaN;
};

const { code, css } = await bundle();
const text = answerText();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  let allMet = true;
  for (const slowdown of [1, 4]) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.setContent(`<!doctype html><style>${css}</style><div id="map" style="position:absolute;inset:0"></div>`);
    await page.addScriptTag({ content: code });
    if (errors.length > 0) throw new Error(`The benchmark page failed: ${errors.join('; ')}`);
    const results = await page.evaluate(
      ({ answer, letter, warmUp, runs }) => {
        const bench = (window as unknown as { markersBench: { run(a: string, l: string): RunTimes } }).markersBench;
        for (let i = 0; i < warmUp; i += 1) bench.run(answer, letter);
        return Array.from({ length: runs }, () => bench.run(answer, letter));
      },
      { answer: text, letter: LETTER, warmUp: WARM_UP, runs: RUNS },
    );
    await page.close();
    const draw = results.map((r) => r.draw);
    const search = results.map((r) => r.search);
    const line = (name: string, values: number[]) => {
      const median = quantile(values, 0.5);
      const met = median < TARGET_MS;
      allMet &&= met;
      record({
        part: 'map',
        name: `${name}${slowdown > 1 ? `, CPU slowed ${slowdown}x` : ''}, median`,
        value: median,
        unit: 'ms',
        digits: 1,
        target: { atMost: TARGET_MS },
      });
      return `  ${name}: median ${median.toFixed(1)} ms   p95 ${quantile(values, 0.95).toFixed(1)} ms   max ${Math.max(...values).toFixed(1)} ms   target under ${TARGET_MS} ms: ${met ? 'met' : 'NOT MET'}`;
    };
    console.log(
      `Chromium${slowdown > 1 ? `, CPU slowed ${slowdown}x` : ''}: ${PLACES} places, ${results[0]?.drawn} marked, "${LETTER}" keeps ${results[0]?.kept}; ${RUNS} runs after ${WARM_UP} warm-up runs`,
    );
    console.log(line('draw 200 markers', draw));
    console.log(line(`redraw after "${LETTER}"`, search));
  }
  console.log(allMet ? '  every figure within its target' : '  some figure is NOT within its target');
} finally {
  await browser.close();
}
