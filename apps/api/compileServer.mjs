// Compiles the server (src/server.ts and what it imports, but not the installed packages) to one
// JavaScript file, apps/api/.build/server-<hash>.mjs, which plain `node` runs: `npm start` runs
// its supervising process from it, and the supervisor its serving processes. Plain JavaScript,
// so that it runs before anything can load TypeScript. `node compileServer.mjs` compiles and
// prints the file's path, so that what the compiling holds goes away with that process.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const self = fileURLToPath(import.meta.url);
const apiDir = path.dirname(self);
export const SERVER_SOURCE = path.join(apiDir, 'src/server.ts');
/** Inside apps/api, so that the compiled file finds the same packages as the sources. */
const buildDir = path.join(apiDir, '.build');
const A_DAY_MS = 86_400_000;

/** Answers the compiled file's path; the same sources give the same file, written once. */
export async function compileServer() {
  const esbuild = await import('esbuild');
  const result = await esbuild.build({
    entryPoints: [SERVER_SOURCE],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: 'external',
    write: false,
    outdir: buildDir,
    logLevel: 'warning',
    plugins: [
      {
        name: 'packages-stay-installed',
        setup(b) {
          // Every bare name is an installed package, except the workspace's own TypeScript ones.
          b.onResolve({ filter: /^[^./]/ }, (args) => (args.path.startsWith('@brewery/') ? undefined : { path: args.path, external: true }));
          // This file stays out as well: .build is beside it, so the server's import of it holds.
          b.onResolve({ filter: /compileServer\.mjs$/ }, (args) =>
            path.resolve(args.resolveDir, args.path) === self ? { path: args.path, external: true } : undefined,
          );
        },
      },
    ],
  });
  // Its helper process would otherwise stay for as long as the process that asked runs.
  await esbuild.stop();
  const code = result.outputFiles.find((f) => f.path.endsWith('.js'));
  const map = result.outputFiles.find((f) => f.path.endsWith('.js.map'));
  const name = `server-${createHash('sha256').update(code.contents).digest('hex').slice(0, 16)}.mjs`;
  const file = path.join(buildDir, name);
  fs.mkdirSync(buildDir, { recursive: true });
  if (!fs.existsSync(file)) {
    // Written whole under a name of its own, then renamed: servers starting together never see half a file.
    const temporary = `${file}.${process.pid}`;
    fs.writeFileSync(`${temporary}.map`, map.contents);
    fs.renameSync(`${temporary}.map`, `${file}.map`);
    fs.writeFileSync(temporary, `${code.text}//# sourceMappingURL=${name}.map\n`);
    fs.renameSync(temporary, file);
  }
  // Files of older sources, left a day for servers still running them.
  for (const old of fs.readdirSync(buildDir)) {
    const full = path.join(buildDir, old);
    if (!old.startsWith(name) && Date.now() - fs.statSync(full).mtimeMs > A_DAY_MS) fs.rmSync(full, { force: true });
  }
  return file;
}

if (process.argv[1] && path.resolve(process.argv[1]) === self) console.log(await compileServer());
