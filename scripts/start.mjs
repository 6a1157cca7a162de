// `npm start`: builds the app and the staff console and starts the backend, which serves them
// (the console at /console) and the API on one port. Settings come from the environment: PORT,
// API_KEY, DATA_DIR (see README). With BREWERIES (`BREWERIES=quati,second npm start`) it builds
// each brewery's app and console, and the backend answers each at the host names its brewery
// file gives.
import { execFileSync, spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { breweryNames } from './breweries.mjs';
import { buildSite, buildSites, SITE, SITES } from './build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The bundler's list of every chunk is for whoever tunes the build; here only its warnings show.
const started = Date.now();
const options = ['--logLevel', 'warn'];
// The backend finds the sites where they were built: a relative SITES_DIR means what it meant where npm was typed.
const sitesDir = process.env.SITES_DIR ? resolve(process.env.INIT_CWD ?? process.cwd(), process.env.SITES_DIR) : SITES;
let served;
try {
  if (process.env.BREWERIES) {
    const names = breweryNames(process.env.BREWERIES);
    console.log(`Building the apps and staff consoles of ${names.join(', ')} ...`);
    await buildSites(names, { sitesDir, options });
    served = { SITES_DIR: sitesDir };
  } else {
    console.log('Building the app and the staff console ...');
    await buildSite({ options });
    served = { STATIC_DIR: process.env.STATIC_DIR ?? SITE };
  }
} catch (error) {
  console.error(`${error.message} See the lines above.`);
  process.exit(1);
}
console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s. Starting the backend ...`);

// The backend runs compiled, in every one of its processes: no TypeScript loader in any of them.
// Compiled by a process of its own, which takes what the compiling held with it when it ends.
let serverFile;
try {
  serverFile = execFileSync(process.execPath, [join(root, 'apps/api/compileServer.mjs')], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] }).trim();
} catch {
  console.error('Compiling the backend failed; see the lines above.');
  process.exit(1);
}
const server = spawn(process.execPath, ['--enable-source-maps', serverFile], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ...served },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
