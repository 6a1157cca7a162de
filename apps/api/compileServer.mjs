// Compiles the server (src/server.ts, what it imports and the installed packages it uses) to
// JavaScript that plain `node` runs: apps/api/.build/server-<hash>.mjs and the chunks it imports
// beside it. `npm start` runs its supervising process from it, and the supervisor its serving
// processes. Plain JavaScript, so that it runs before anything can load TypeScript.
// `node compileServer.mjs` compiles and prints the file's path, so that what the compiling holds
// goes away with that process.
//
// What a process holds at rest is mostly code, so the code is made small: the packages are
// bundled with it (only what the server uses of them, in one file rather than hundreds), blanks
// and comments go, and the supervisor's own chunk holds none of the server (it imports the rest
// only in the processes that serve). Names stay as written and the source maps map every line
// back, so a stack trace still reads; the maps leave the sources' text out, which they need not
// carry.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const self = fileURLToPath(import.meta.url);
const apiDir = path.dirname(self);
export const SERVER_SOURCE = path.join(apiDir, 'src/server.ts');
/** Inside apps/api, at the depth of src/ below the repository, which the config counts on. */
const buildDir = path.join(apiDir, '.build');
const A_DAY_MS = 86_400_000;

/** Packages that stay installed: native addons, which load their compiled part from beside them. */
const INSTALLED = ['better-sqlite3', 'pg-native', 'esbuild'];

/** Writes a file whole under a name of its own, then renames it: servers starting together never see half a file. */
function writeWhole(file, contents) {
  const temporary = `${file}.${process.pid}`;
  fs.writeFileSync(temporary, contents);
  fs.renameSync(temporary, file);
}

/** The files are written as .mjs, which node runs as ES modules wherever they lie: their imports of each other follow. */
const withChunkNames = (code) => code.replace(/(["'])\.\/(server-chunk-[A-Z0-9]+)\.js\1/g, '$1./$2.mjs$1');

/** Answers the entry file's path; the same sources give the same files, written once. */
export async function compileServer() {
  const esbuild = await import('esbuild');
  const result = await esbuild.build({
    entryPoints: { server: SERVER_SOURCE },
    bundle: true,
    splitting: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    minifyWhitespace: true,
    minifySyntax: true,
    sourcemap: 'external',
    sourcesContent: false,
    write: false,
    outdir: buildDir,
    chunkNames: 'server-chunk-[hash]',
    external: INSTALLED,
    // The packages written as CommonJS still call require, which an ES module lacks.
    banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
    logLevel: 'warning',
    plugins: [
      {
        name: 'compiler-stays-apart',
        setup(b) {
          // This file stays out: .build is beside it, so the server's import of it holds.
          b.onResolve({ filter: /compileServer\.mjs$/ }, (args) =>
            path.resolve(args.resolveDir, args.path) === self ? { path: args.path, external: true } : undefined,
          );
        },
      },
    ],
  });
  // Its helper process would otherwise stay for as long as the process that asked runs.
  await esbuild.stop();
  const entryPath = path.join(buildDir, 'server.js');
  const entry = result.outputFiles.find((f) => f.path === entryPath);
  const name = `server-${createHash('sha256').update(entry.contents).digest('hex').slice(0, 16)}.mjs`;
  const file = path.join(buildDir, name);
  fs.mkdirSync(buildDir, { recursive: true });
  const current = new Set([name, `${name}.map`]);
  // The chunks are named by their content, so one that exists already holds these bytes.
  for (const out of result.outputFiles) {
    if (out === entry || out.path === `${entryPath}.map`) continue;
    const chunk = path.basename(out.path).replace(/\.js(\.map)?$/, '.mjs$1');
    current.add(chunk);
    const text = out.path.endsWith('.map') ? out.text : `${withChunkNames(out.text)}//# sourceMappingURL=${chunk}.map\n`;
    if (!fs.existsSync(path.join(buildDir, chunk))) writeWhole(path.join(buildDir, chunk), text);
  }
  if (!fs.existsSync(file)) {
    const map = result.outputFiles.find((f) => f.path === `${entryPath}.map`);
    writeWhole(`${file}.map`, map.contents);
    writeWhole(file, `${withChunkNames(entry.text)}//# sourceMappingURL=${name}.map\n`);
  }
  // Files of older sources, left a day for servers still running them.
  for (const old of fs.readdirSync(buildDir)) {
    if (current.has(old)) continue;
    const full = path.join(buildDir, old);
    // Another compile running beside this one may rename or remove a file while this one looks.
    try {
      if (Date.now() - fs.statSync(full).mtimeMs > A_DAY_MS) fs.rmSync(full, { force: true });
    } catch (error) {
      if (error.code !== 'ENOENT') throw error;
    }
  }
  return file;
}

if (process.argv[1] && path.resolve(process.argv[1]) === self) console.log(await compileServer());
