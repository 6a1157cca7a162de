import { buildSite } from '../../../scripts/build.mjs';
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
}
