// `npm run build`: the site the backend serves (STATIC_DIR): the phone app's build, with the
// staff console's build in its console/ folder. Two builds of two apps, one after the other:
// built together they would share chunks, and the app's build empties its folder first.
// Options after `--` go to both builds (`--mode e2e`, `--logLevel warn`); `--outDir` names the
// site's folder (apps/mobile/dist unless given).
// With BREWERIES (`BREWERIES=quati,second npm run build`) it builds one site per brewery, each
// into its own folder of apps/mobile/dist-sites (SITES_DIR, or `--outDir`), with the host names
// its brewery file gives written beside it for the backend that serves them all.
import fs from 'node:fs';
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { breweryNames, readServedBreweries } from './breweries.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vite = join(root, 'node_modules/vite/bin/vite.js');
export const SITE = join(root, 'apps/mobile/dist');
export const SITES = join(root, 'apps/mobile/dist-sites');
/** Beside each brewery's index.html: its name, hosts and customers, which the backend reads (apps/api/src/lib/sites.ts). */
const SITE_FILE = '.site.json';

function viteBuild(app, outDir, options, env) {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [vite, 'build', ...options, '--outDir', outDir, '--emptyOutDir'], { cwd: join(root, app), stdio: 'inherit', env });
    child.once('error', fail);
    child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`Building ${app} into ${outDir} failed (exit code ${code}).`))));
  });
}

/** Builds the app into `outDir` and the console into `outDir`/console, with the same options and environment. */
export async function buildSite({ outDir = SITE, options = [], env = process.env } = {}) {
  await viteBuild('apps/mobile', outDir, options, env);
  await viteBuild('apps/console', join(outDir, 'console'), options, env);
}

/**
 * Builds the site of each brewery named into `sitesDir`/<name>, one after the other, after
 * checking every brewery file's hosts first (a mistake in the last should not wait for the
 * others' builds). Answers the breweries with their hosts.
 */
export async function buildSites(names, { sitesDir = SITES, options = [], env = process.env } = {}) {
  const breweries = readServedBreweries(names);
  for (const brewery of breweries) {
    const outDir = join(sitesDir, brewery.name);
    await buildSite({ outDir, options, env: { ...env, ...brewery.env } });
    writeSiteFile(outDir, brewery);
  }
  return breweries;
}

/** Writes beside a brewery's built site the name, hosts and customers the backend serves it by. */
export function writeSiteFile(outDir, { name, hosts, customers }) {
  fs.writeFileSync(join(outDir, SITE_FILE), `${JSON.stringify({ brewery: name, hosts, customers })}\n`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const options = process.argv.slice(2);
  const at = options.indexOf('--outDir');
  // A folder named on the command line means what it meant where npm was typed.
  const here = (folder) => resolve(process.env.INIT_CWD ?? process.cwd(), folder);
  const named = at === -1 ? undefined : here(options.splice(at, 2)[1] ?? '');
  try {
    if (process.env.BREWERIES) {
      const sitesDir = named ?? (process.env.SITES_DIR ? here(process.env.SITES_DIR) : SITES);
      await buildSites(breweryNames(process.env.BREWERIES), { sitesDir, options });
    } else {
      await buildSite({ outDir: named ?? SITE, options });
    }
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
