import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parseAst } from 'vite';
import type { Plugin } from 'vite';

/*
 * The page framework's Vue layer is one module: every component wrapper in it defines its
 * element (and so pulls in the element's code) where the wrapper is made. That module lives in
 * the start-up chunk, since the shell needs it, so any element a lazy screen uses (a search
 * bar, a segment, a text field) used to ride along in the start-up chunk too.
 *
 * This plugin moves each definition to the modules that import the wrapper: the wrappers are
 * made without their element, and a module that imports `IonSearchbar` from '@ionic/vue' gets
 * the line that defines `ion-searchbar`, so the element's code lands in that module's chunk.
 * A wrapper is imported before it can render, so every element is defined before it is used.
 */

const VUE_LAYER = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
// The icon element comes from the icon set, with a runtime of its own (about 16 kB).
const ELEMENT_SOURCE = /^(?:@ionic\/core|ionicons)\/components\/(ion-[a-z-]+)\.js$/;

type Node = { type: string; start: number; end: number; [key: string]: unknown };

export interface Definitions {
  /** The Vue layer's code with every wrapper made without its element. */
  code: string;
  /** For each export of the Vue layer, the element modules it defines. */
  elementsOf: Map<string, string[]>;
}

/** Works the definitions out of the Vue layer's source; throws when its shape is not the one this expects. */
export function moveDefinitions(source: string): Definitions {
  const program = parseAst(source) as unknown as { body: Node[] };
  // `defineCustomElement$3` → '@ionic/core/components/ion-badge.js'
  const definers = new Map<string, string>();
  for (const statement of program.body) {
    if (statement.type !== 'ImportDeclaration') continue;
    const from = (statement.source as { value: string }).value;
    if (!ELEMENT_SOURCE.test(from)) continue;
    for (const specifier of statement.specifiers as { imported?: { name: string }; local: { name: string } }[]) {
      if (specifier.imported?.name === 'defineCustomElement') definers.set(specifier.local.name, from);
    }
  }
  if (definers.size === 0) throw new Error('ionicDefinitions: the Vue layer imports no element definitions any more; the plugin needs updating');

  const edits: { start: number; end: number }[] = [];
  const elementsOf = new Map<string, string[]>();
  const walk = (node: unknown, found: Set<string>) => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach((child) => walk(child, found));
    const n = node as Node;
    if (n.type === 'Identifier' && definers.has(n.name as string)) {
      if (source.slice(n.start, n.end) !== n.name) throw new Error("ionicDefinitions: the parser's offsets do not match the source");
      found.add(definers.get(n.name as string)!);
      edits.push({ start: n.start, end: n.end });
    }
    for (const [key, child] of Object.entries(n)) if (key !== 'type' && typeof child === 'object') walk(child, found);
  };
  for (const statement of program.body) {
    if (statement.type !== 'VariableDeclaration') continue;
    for (const declarator of statement.declarations as { id: { name?: string }; init: unknown }[]) {
      const found = new Set<string>();
      walk(declarator.init, found);
      if (declarator.id.name && found.size > 0) elementsOf.set(declarator.id.name, [...found]);
    }
  }
  let code = source;
  for (const { start, end } of edits.sort((a, b) => b.start - a.start)) code = `${code.slice(0, start)}__noDefinition${code.slice(end)}`;
  return { code: `${code}\nfunction __noDefinition() {}\n`, elementsOf };
}

/** The lines that define the elements of the wrappers a module imports. */
export function definitionLines(imported: string[], elementsOf: Map<string, string[]>): string {
  const sources = [...new Set(imported.flatMap((name) => elementsOf.get(name) ?? []))].sort();
  return sources.map((from, i) => `import { defineCustomElement as __defineElement${i} } from '${from}';\n__defineElement${i}();\n`).join('');
}

export function ionicDefinitions(): Plugin {
  let elementsOf: Map<string, string[]> | undefined;
  const load = (id: string) => (elementsOf ??= moveDefinitions(readFileSync(id, 'utf8')).elementsOf);
  const layerFile = () => createRequire(import.meta.url).resolve('@ionic/vue');
  return {
    name: 'ionic-definitions',
    // The development server serves the framework pre-bundled, and has no chunks to keep lean.
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (VUE_LAYER.test(id)) {
        const moved = moveDefinitions(code);
        elementsOf = moved.elementsOf;
        return { code: moved.code, map: null };
      }
      if (id.includes('/node_modules/') || !/['"]@ionic\/vue['"]/.test(code)) return undefined;
      const program = parseAst(code) as unknown as { body: Node[] };
      const imported: string[] = [];
      for (const statement of program.body) {
        if (statement.type !== 'ImportDeclaration' || (statement.source as { value: string }).value !== '@ionic/vue') continue;
        if (statement.importKind === 'type') continue;
        for (const specifier of statement.specifiers as { type: string; imported?: { name: string } }[]) {
          if (specifier.type !== 'ImportSpecifier')
            throw new Error(`${id}: import the framework's components by name, so their elements are defined where they are used`);
          imported.push(specifier.imported!.name);
        }
      }
      const lines = definitionLines(imported, load(layerFile()));
      return lines ? { code: `${lines}${code}`, map: null } : undefined;
    },
  };
}
