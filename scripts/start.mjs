// `npm start`: builds the app and starts the backend, which serves the built app and the API
// on one port. Settings come from the environment: PORT, API_KEY, DATA_DIR (see README).
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The bundler's list of every chunk is for whoever tunes the build; here only its warnings show.
const started = Date.now();
console.log('Building the app ...');
const build = spawnSync('npm', ['run', 'build', '--silent', '-w', 'apps/mobile', '--', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: process.env });
if (build.status !== 0) {
  console.error('Building the app failed; see the lines above.');
  process.exit(build.status ?? 1);
}
console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s. Starting the backend ...`);

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'apps/api/src/server.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, STATIC_DIR: process.env.STATIC_DIR ?? join(root, 'apps/mobile/dist') },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
