import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

/*
 * The repository's import graph, read from the sources: which module imports which, and how
 * (a value import, a lazy import() or a type-only import). Used by importGraph.test.ts to keep
 * folders from reaching into one another and to keep the apps free of import circles.
 */

export type ImportKind = 'value' | 'lazy' | 'type';

export interface ImportEdge {
  from: string;
  to: string;
  kind: ImportKind;
}

const SOURCE = /\.(ts|vue)$/;
const SKIPPED_FOLDERS = new Set(['node_modules', 'dist', 'test-results']);

/** The modules of a folder: every .ts and .vue file, tests too, declarations left out. */
export function modulesUnder(root: string): string[] {
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) {
        if (!SKIPPED_FOLDERS.has(name)) walk(path);
      } else if (SOURCE.test(name) && !name.endsWith('.d.ts')) found.push(path);
    }
  };
  walk(root);
  return found.sort();
}

/** The specifiers a module imports, with how it imports each. */
export function importsOf(path: string, text = readFileSync(path, 'utf8')): { specifier: string; kind: ImportKind }[] {
  const code = path.endsWith('.vue') ? [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join('\n') : text;
  const file = ts.createSourceFile(path, code, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const found: { specifier: string; kind: ImportKind }[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((element) => element.isTypeOnly)));
      found.push({ specifier: node.moduleSpecifier.text, kind: typeOnly ? 'type' : 'value' });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ specifier: node.moduleSpecifier.text, kind: node.isTypeOnly ? 'type' : 'value' });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [argument] = node.arguments;
      if (argument && ts.isStringLiteralLike(argument)) found.push({ specifier: argument.text, kind: 'lazy' });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push({ specifier: node.argument.literal.text, kind: 'type' });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** The file a specifier names, or undefined for a package. `aliases` maps a prefix ("@/") to a folder. */
export function resolveImport(specifier: string, importer: string, aliases: Record<string, string> = {}): string | undefined {
  let base: string | undefined;
  if (specifier.startsWith('./') || specifier.startsWith('../')) base = resolve(dirname(importer), specifier);
  for (const [prefix, folder] of Object.entries(aliases)) if (specifier.startsWith(prefix)) base = join(folder, specifier.slice(prefix.length));
  if (base === undefined) return undefined;
  // The backend imports its modules by their built names (./app.js).
  const candidates = [base, base.replace(/\.js$/, '.ts'), `${base}.ts`, `${base}.vue`, join(base, 'index.ts')];
  return candidates.find((candidate) => existsSync(candidate) && statSync(candidate).isFile());
}

export function importGraph(root: string, aliases: Record<string, string> = {}): ImportEdge[] {
  const edges: ImportEdge[] = [];
  for (const from of modulesUnder(root)) {
    for (const { specifier, kind } of importsOf(from)) {
      const to = resolveImport(specifier, from, aliases);
      if (to !== undefined) edges.push({ from, to, kind });
    }
  }
  return edges;
}

/** Every import circle among the edges, each as the modules along it (first one repeated at the end). */
export function importCircles(edges: readonly ImportEdge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const edge of edges) next.set(edge.from, [...(next.get(edge.from) ?? []), edge.to]);
  // Tarjan's strongly connected components: each component of more than one module holds a circle.
  let index = 0;
  const indexOf = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const connect = (module: string) => {
    indexOf.set(module, index);
    low.set(module, index);
    index += 1;
    stack.push(module);
    onStack.add(module);
    for (const target of next.get(module) ?? []) {
      if (!indexOf.has(target)) {
        connect(target);
        low.set(module, Math.min(low.get(module)!, low.get(target)!));
      } else if (onStack.has(target)) low.set(module, Math.min(low.get(module)!, indexOf.get(target)!));
    }
    if (low.get(module) !== indexOf.get(module)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(member);
    } while (member !== module);
    const selfImport = (next.get(module) ?? []).includes(module);
    if (component.length > 1 || selfImport) circles.push(circleThrough(component, next));
  };
  for (const module of [...next.keys()].sort()) if (!indexOf.has(module)) connect(module);
  return circles;
}

/** The shortest circle through the component's first module, for the message. */
function circleThrough(component: string[], next: Map<string, string[]>): string[] {
  const members = new Set(component);
  const start = [...component].sort()[0]!;
  const cameFrom = new Map<string, string>();
  const queue = [start];
  for (let at = 0; at < queue.length; at += 1) {
    const module = queue[at]!;
    for (const target of next.get(module) ?? []) {
      if (target === start) {
        const path = [module];
        while (path[0] !== start) path.unshift(cameFrom.get(path[0]!)!);
        return [...path, start];
      }
      if (members.has(target) && !cameFrom.has(target) && target !== start) {
        cameFrom.set(target, module);
        queue.push(target);
      }
    }
  }
  return [start];
}

/** A path relative to the repository, with forward slashes, for messages. */
export function shown(path: string, root: string): string {
  return relative(root, path).split(sep).join('/');
}
