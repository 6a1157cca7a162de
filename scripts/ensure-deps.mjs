// Installs the workspace's packages when they are missing or older than the lock file, so
// `npm start` and `npm test` work from a fresh clone. Uses only Node's own modules.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const modules = join(root, 'node_modules');
const stamp = join(modules, '.install-stamp');
const lock = join(root, 'package-lock.json');

/**
 * Top-level packages unpacked so far (npm makes their folders first and fills them later, so
 * a package counts once its package.json is there). npm prints nothing while it works, so this
 * is the progress shown.
 */
function unpacked() {
  if (!existsSync(modules)) return 0;
  const folders = [];
  for (const name of readdirSync(modules)) {
    if (name.startsWith('.')) continue;
    if (name.startsWith('@')) folders.push(...readdirSync(join(modules, name)).map((inner) => join(modules, name, inner)));
    else folders.push(join(modules, name));
  }
  return folders.filter((folder) => existsSync(join(folder, 'package.json'))).length;
}

/** The top-level packages the lock file installs on this machine (not those for other systems). */
function expectedPackages(lockFile) {
  const { packages = {} } = JSON.parse(readFileSync(lockFile, 'utf8'));
  const fits = (list, value) => !Array.isArray(list) || list.includes(value) || list.every((item) => item.startsWith('!') && item !== `!${value}`);
  return Object.entries(packages).filter(
    ([path, entry]) =>
      /^node_modules\/(@[^/]+\/)?[^/]+$/.test(path) &&
      fits(entry.os, process.platform) &&
      fits(entry.cpu, process.arch) &&
      (process.platform !== 'linux' || fits(entry.libc, 'glibc')),
  ).length;
}

/** Resolves with npm's exit code; meanwhile one line of progress, rewritten in place at a terminal. */
function install(args, expected) {
  const terminal = process.stdout.isTTY;
  const started = Date.now();
  // Once everything is unpacked, what is left is the packages' own install scripts.
  const scripted = Object.keys(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).allowScripts ?? {});
  const progress = () => {
    const seconds = Math.round((Date.now() - started) / 1000);
    const done = unpacked();
    const line =
      expected && done >= expected
        ? `  ${seconds} s: all ${expected} packages unpacked; running the install scripts of ${scripted.join(', ') || 'the packages'} (compiling can take a minute)`
        : `  ${seconds} s: ${done}${expected ? ` of ${expected}` : ''} packages unpacked`;
    if (terminal) process.stdout.write(`\r${line}\x1b[K`);
    else console.log(line);
  };
  const timer = setInterval(progress, terminal ? 1000 : 15000);
  return new Promise((resolve) => {
    const child = spawn('npm', args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
    child.on('exit', (code) => {
      clearInterval(timer);
      if (terminal) process.stdout.write('\n');
      resolve(code ?? 1);
    });
  });
}

const installed = existsSync(stamp) && (!existsSync(lock) || statSync(stamp).mtimeMs >= statSync(lock).mtimeMs);
if (!installed) {
  const fresh = existsSync(lock) && !existsSync(modules);
  // npm's own spinner would draw over the progress line.
  const args = [fresh ? 'ci' : 'install', '--no-audit', '--no-fund', '--no-progress'];
  let expected = 0;
  if (fresh) {
    expected = expectedPackages(lock);
    console.log(`Installing the project's packages for the first time (npm ci): about ${expected} packages, usually one to two minutes ...`);
  } else {
    console.log('Installing the packages the lock file has changed (npm install) ...');
  }
  const code = await install(args, expected);
  if (code !== 0) {
    console.error('Installing the packages failed; see the lines above.');
    process.exit(code);
  }
  writeFileSync(stamp, new Date().toISOString());
  console.log('Packages installed.');
}
