// `npm run bench`: every benchmark of the project, one after the other.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const benches = [
  ['geo: getClosest over 10,000 places', 'apps/mobile/bench/getClosest.ts'],
  ['map: drawing the 200 nearest markers and redrawing after a search, in Chromium', 'apps/mobile/bench/markers.ts'],
  ['backend: GetBeers and GetLocations searches on 100,000 places, GET / and GetBeers under a login flood, memory across Host values', 'apps/api/bench/run.ts'],
];

let failed = false;
for (const [title, file] of benches) {
  if (!existsSync(join(root, file))) continue;
  console.log(`\n== ${title}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(root, file)], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
