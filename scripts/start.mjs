// `npm start`: builds the app and the staff console and starts the backend, which serves them
// (the console at /console) and the API on one port. Settings come from the environment: PORT,
// API_KEY, DATA_DIR (see README).
import { execFileSync, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSite, SITE } from './build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The bundler's list of every chunk is for whoever tunes the build; here only its warnings show.
const started = Date.now();
console.log('Building the app and the staff console ...');
try {
  await buildSite({ options: ['--logLevel', 'warn'] });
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
  env: { ...process.env, STATIC_DIR: process.env.STATIC_DIR ?? SITE },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
