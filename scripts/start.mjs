// `npm start`: builds the app and the staff console and starts the backend, which serves them
// (the console at /console) and the API on one port. Settings come from the environment: PORT,
// API_KEY, DATA_DIR (see README).
import { spawn } from 'node:child_process';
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

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'apps/api/src/server.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, STATIC_DIR: process.env.STATIC_DIR ?? SITE },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
