// `npm run build`: the site the backend serves (STATIC_DIR): the phone app's build, with the
// staff console's build in its console/ folder. Two builds of two apps, one after the other:
// built together they would share chunks, and the app's build empties its folder first.
// Options after `--` go to both builds (`--mode e2e`, `--logLevel warn`); `--outDir` names the
// site's folder (apps/mobile/dist unless given).
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vite = join(root, 'node_modules/vite/bin/vite.js');
export const SITE = join(root, 'apps/mobile/dist');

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

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const options = process.argv.slice(2);
  const at = options.indexOf('--outDir');
  // A folder named on the command line means what it meant where npm was typed.
  const outDir = at === -1 ? SITE : resolve(process.env.INIT_CWD ?? process.cwd(), options.splice(at, 2)[1] ?? '');
  try {
    await buildSite({ outDir, options });
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
