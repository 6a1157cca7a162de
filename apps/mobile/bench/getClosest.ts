/*
 * `getClosest` over one where-to-buy answer of 10,000 places, as the map screen calls it
 * (limit 200). Each run sorts a fresh copy of the answer, since the function reorders the
 * answer it is given; the copies are made the way the app makes its answers, by parsing JSON. Run with `npm run bench` (or `npx tsx apps/mobile/bench/getClosest.ts`).
 */
import { performance } from 'node:perf_hooks';
import { getClosest, type PlaceRecord } from '../src/geo/locationServices';
import { record } from '../../../scripts/benchResults.mjs';

const PLACES = 10_000;
const WARM_UP = 50;
const RUNS = 200;
const TARGET_MS = 5;
const USER = { lat: -26.7406, lng: -49.1769 };

/** A deterministic spread of places over southern Brazil, a few without coordinates. */
function answer(): { List: PlaceRecord[]; TotalRecords: number } {
  let seed = 42;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const List = Array.from({ length: PLACES }, (_, i): PlaceRecord => ({
    Id: i + 1,
    Title: `Empório ${i + 1}`,
    Latitude: i % 500 === 0 ? null : -34 + random() * 14,
    Longitude: i % 500 === 0 ? null : -58 + random() * 14,
  }));
  return { List, TotalRecords: PLACES };
}

// The app gets the answer from JSON.parse, so each run works on a parsed copy: objects made
// by spreading have a different shape in the engine and are many times slower to extend.
const sourceText = JSON.stringify(answer());
const fresh = (): { List: PlaceRecord[]; TotalRecords: number } => JSON.parse(sourceText);

for (let i = 0; i < WARM_UP; i += 1) getClosest(fresh(), USER, 200, undefined);

const times: number[] = [];
let kept = 0;
for (let i = 0; i < RUNS; i += 1) {
  const input = fresh();
  const start = performance.now();
  kept += getClosest(input, USER, 200, undefined).length;
  times.push(performance.now() - start);
}

/*
 * The floor under any implementation: one pass that only writes a field on each record of
 * a fresh copy. On a slow machine this alone can take milliseconds; it tells a slow
 * machine from a slow function.
 */
const floor: number[] = [];
for (let i = 0; i < RUNS; i += 1) {
  const input = fresh();
  const start = performance.now();
  for (const place of input.List) place.Distance = '';
  floor.push(performance.now() - start);
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? NaN;
};
times.sort((a, b) => a - b);
const median = quantile(times, 0.5);
const p95 = quantile(times, 0.95);
console.log(`getClosest, ${PLACES} places, limit 200, ${RUNS} runs after ${WARM_UP} warm-up runs (${kept / RUNS} kept per run)`);
console.log(`  median ${median.toFixed(3)} ms   p95 ${p95.toFixed(3)} ms   min ${times[0]?.toFixed(3)} ms   max ${times[times.length - 1]?.toFixed(3)} ms`);
console.log(`  floor (only writing one field on each record): median ${quantile(floor, 0.5).toFixed(3)} ms   p95 ${quantile(floor, 0.95).toFixed(3)} ms`);
console.log(`  target: median under ${TARGET_MS} ms: ${median < TARGET_MS ? 'met' : 'NOT MET'}`);
record({
  part: 'geo',
  name: `getClosest over ${PLACES.toLocaleString('en-US')} places, median`,
  value: median,
  unit: 'ms',
  digits: 2,
  target: { atMost: TARGET_MS },
});
