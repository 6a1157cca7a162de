// `npm run bench`: every benchmark of the project, one after the other, then one table of what
// they measured with each figure's target beside it. `npm run bench -- web geo` runs only the
// parts named. A benchmark adds its figures to the table with `record` from
// scripts/benchResults.mjs; a new benchmark is one more line in `benches` below.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { formatTable, readResults, status } from './benchResults.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const benches = [
  ['geo', 'getClosest over 10,000 places', 'apps/mobile/bench/getClosest.ts'],
  ['map', 'drawing the 200 nearest markers and redrawing after a search, in Chromium', 'apps/mobile/bench/markers.ts'],
  [
    'backend',
    "GetBeers, GetEvents, searches and map views on 100,000 places against a bare server in as many processes, the map view one at a time, the whole server's memory at idle and after each mix, GET / and GetBeers under a login flood, memory across Host values",
    'apps/api/bench/run.ts',
  ],
  ['probe', 'a hostile client: every route with malformed input, raw requests, the old oracles', 'apps/api/bench/probe.ts'],
  ['web', "the app on a phone: Lighthouse on the home screen and the beer carousel, the first screen's scripts", 'apps/mobile/bench/web.ts'],
];

const chosen = process.argv.slice(2);
const unknown = chosen.filter((part) => !benches.some(([name]) => name === part));
if (unknown.length > 0) {
  console.error(`No benchmark part ${unknown.join(', ')}; the parts are ${benches.map(([name]) => name).join(', ')}.`);
  process.exit(2);
}

const folder = mkdtempSync(join(tmpdir(), 'brewery-bench-'));
const results = join(folder, 'results.jsonl');
const failed = [];
for (const [part, title, file] of benches) {
  if ((chosen.length > 0 && !chosen.includes(part)) || !existsSync(join(root, file))) continue;
  console.log(`\n== ${part}: ${title}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(root, file)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BENCH_RESULTS: results },
  });
  if (run.status !== 0) failed.push(part);
}

const rows = readResults(results);
rmSync(folder, { recursive: true, force: true });
console.log(`\n== All figures\n\n${formatTable(rows)}`);
const missed = rows.filter((row) => status(row) === 'MISSED').length;
const withTarget = rows.filter((row) => status(row) !== '').length;
console.log(`\n${withTarget - missed} of ${withTarget} targets met${failed.length ? `; these parts failed before they finished: ${failed.join(', ')}` : ''}.`);
process.exit(failed.length > 0 ? 1 : 0);
