import { mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { readServedBreweries } from '../../../scripts/breweries.mjs';
import { buildSite, writeSiteFile } from '../../../scripts/build.mjs';
import { builds, demoBrewery, secondBrewery } from './fixtures';

/*
 * Builds the site once for every worker, the app with the staff console in its console/ folder
 * as `npm run build` does: the demo brewery, and a second brewery from its own folder
 * (breweries/), which shows that a brewery is its folder. "e2e" mode is a production build that also
 * lets a journey send a request through the app's own request client.
 */

const build = (outDir: string, env: Record<string, string> = {}) =>
  buildSite({ outDir, options: ['--mode', 'e2e', '--logLevel', 'warn'], env: { ...process.env, ...env } });

export default async function globalSetup(): Promise<void> {
  // One after the other: the bundler allows one build of a project at a time.
  await build(builds.demo, { BREWERY: demoBrewery.name });
  await build(builds.secondBrewery, { BREWERY: secondBrewery.name });
  // The same two builds, each at its brewery's hosts, for one backend that serves both.
  const [demo, second] = readServedBreweries([demoBrewery.name, secondBrewery.name]);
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
