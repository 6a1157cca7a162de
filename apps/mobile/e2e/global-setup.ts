import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { builds } from './fixtures';

/*
 * Builds the app once for every worker: the demo brewery, and a second brewery from its own
 * brewery file, which shows that a brewery is its configuration. "e2e" mode is a production
 * build that also lets a journey send a request through the app's own request client.
 */

const mobile = join(dirname(fileURLToPath(import.meta.url)), '..');

function build(outDir: string, env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(mobile, '../../node_modules/vite/bin/vite.js'), 'build', '--mode', 'e2e', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
      cwd: mobile,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`Building the app into ${outDir} failed (exit code ${code}).`))));
  });
}

export default async function globalSetup(): Promise<void> {
  // One after the other: the bundler allows one build of a project at a time.
  await build(builds.demo);
  await build(builds.secondBrewery, { BREWERY_FILE: join(mobile, 'e2e/second-brewery/brewery.json') });
}
