import { mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readServedBreweries } from '../../../scripts/breweries.mjs';
import { buildSite, writeSiteFile } from '../../../scripts/build.mjs';
import { builds } from './fixtures';

/*
 * Builds the site once for every worker, the app with the staff console in its console/ folder
 * as `npm run build` does: the demo brewery, and a second brewery from its own brewery file,
 * which shows that a brewery is its configuration. "e2e" mode is a production build that also
 * lets a journey send a request through the app's own request client.
 */

const mobile = join(dirname(fileURLToPath(import.meta.url)), '..');

const build = (outDir: string, env: Record<string, string> = {}) =>
  buildSite({ outDir, options: ['--mode', 'e2e', '--logLevel', 'warn'], env: { ...process.env, ...env } });

export default async function globalSetup(): Promise<void> {
  // One after the other: the bundler allows one build of a project at a time.
  await build(builds.demo);
  await build(builds.secondBrewery, { BREWERY_FILE: join(mobile, 'e2e/second-brewery/brewery.json') });
  // The same two builds, each at its brewery's hosts, for one backend that serves both.
  const [demo, second] = readServedBreweries(['quati', 'second']);
  rmSync(builds.sites, { recursive: true, force: true });
  mkdirSync(builds.sites, { recursive: true });
  for (const [brewery, dir] of [
    [demo!, builds.demo],
    [second!, builds.secondBrewery],
  ] as const) {
    writeSiteFile(dir, brewery);
    symlinkSync(dir, join(builds.sites, brewery.name));
  }
}
