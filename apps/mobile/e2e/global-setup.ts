import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSite } from '../../../scripts/build.mjs';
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
}
