/*
 * Enforces the folder rules by reading the app's source as text, without loading any module. For
 * each rule, the files under the first folder are listed, their import specifiers are picked out
 * by a pattern, and each specifier is resolved to a top-level folder and compared with the
 * forbidden one. The pattern has its own cases, since one that matched too little would let the
 * rules pass unnoticed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/*
 * Which folders of the app may import which. Each row forbids every module under `from` to
 * import anything under `to`; a new rule is one more row.
 */
const FORBIDDEN: [from: string, to: string, why: string][] = [
  ['api', 'shell', 'the services run under every screen and in Node tests; what they need of the screens (an alert) is handed to them'],
];

const SRC = dirname(fileURLToPath(import.meta.url));

/** Every module specifier a source text imports or re-exports, lazy imports included. */
function specifiersOf(source: string): string[] {
  const found: string[] = [];
  // The first group takes static imports and re-exports, the second `import(...)`. The names part
  // allows line breaks but no quote, `=` or `;`, so `export const y = 1;` cannot run on to a later
  // string.
  const pattern = /\b(?:import|export)\s+(?:type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g;
  for (const match of source.matchAll(pattern)) found.push((match[1] ?? match[2])!);
  return found;
}

/** The folder of src/ a specifier lands in, or undefined for a package. */
function folderOf(fromFile: string, specifier: string): string | undefined {
  let target: string;
  if (specifier.startsWith('@/')) target = join(SRC, specifier.slice(2));
  else if (specifier.startsWith('.')) target = resolve(dirname(fromFile), specifier);
  else return undefined;
  // '@/shell/y' becomes 'shell/y' and gives 'shell'. Splitting on both separators keeps this
  // working on Windows.
  return relative(SRC, target).split(/[\\/]/)[0];
}

function sourceFiles(folder: string): string[] {
  // A missing folder makes `readdirSync` throw, so a rule whose `from` no longer exists fails
  // instead of passing with no files.
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(ts|vue)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

describe('import rules', () => {
  it.each([
    ['a named import', "import { a } from '../shell/x';", ['../shell/x']],
    ['a type import over lines', "import type {\n  A,\n  B,\n} from '@/shell/y';", ['@/shell/y']],
    ['a default and a namespace import', "import X from './a.vue';\nimport * as B from 'vue';", ['./a.vue', 'vue']],
    ['a re-export', "export { plainAlert } from './shared';\nexport * from '../api/frame';", ['./shared', '../api/frame']],
    ['a lazy import', "component: () => import('../shell/HomePage.vue'),", ['../shell/HomePage.vue']],
    ['a side-effect import', "import './theme.css';", ['./theme.css']],
    ['no import at all', "const from = 'x'; export const y = 1;", []],
  ])('sees %s', (_name, source, specifiers) => {
    expect(specifiersOf(source)).toEqual(specifiers);
  });

  it.each(FORBIDDEN)('nothing under %s/ imports from %s/ (%s)', (from, to) => {
    // Each crossing is kept as "file → specifier", so a failed comparison with [] prints the
    // imports to remove.
    const crossings = sourceFiles(join(SRC, from)).flatMap((file) =>
      specifiersOf(readFileSync(file, 'utf8'))
        .filter((specifier) => folderOf(file, specifier) === to)
        .map((specifier) => `${relative(SRC, file)} → ${specifier}`),
    );
    expect(crossings).toEqual([]);
  });
});
