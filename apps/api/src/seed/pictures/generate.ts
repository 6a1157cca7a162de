/*
 * Writes the demo pictures next to this file: `npx tsx apps/api/src/seed/pictures/generate.ts`.
 * The output is committed; run this again after changing the demo content or the drawings.
 * Pictures the content no longer names are removed, so the folder always matches the content.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderPictures } from './render.js';

const root = dirname(fileURLToPath(import.meta.url));
const pictures = renderPictures();
const folders = new Set([...pictures.keys()].map((path) => dirname(path)));

let written = 0;
for (const [path, svg] of pictures) {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  let current: string | undefined;
  try {
    current = readFileSync(file, 'utf8');
  } catch {
    current = undefined;
  }
  if (current !== svg) {
    writeFileSync(file, svg);
    written += 1;
  }
}

let removed = 0;
for (const folder of folders) {
  for (const name of readdirSync(join(root, folder))) {
    if (name.endsWith('.svg') && !pictures.has(`${folder}/${name}`)) {
      rmSync(join(root, folder, name));
      removed += 1;
    }
  }
}

console.log(`${pictures.size} pictures: ${written} written, ${removed} removed`);
