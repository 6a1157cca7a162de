/*
 * Holds the repository to its layering. While loading, it reads the imports of four source trees
 * into one list of edges; the first suite filters that list for edges between folders that must
 * stay apart, then for circles within each app. The rules name folders relative to the repository
 * root, so module paths are converted to that form before they are compared. The second suite
 * tries the import reader and the circle finder on small inputs with known answers, since the
 * first suite's results depend on both.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCircles, importGraph, importsOf, shown, type ImportEdge } from './importGraph';

/**
 * Taken from this file's own location, so the tests work from any current directory.
 */
const root = join(import.meta.dirname, '..');
const mobile = join(root, 'apps/mobile/src');
const staffConsole = join(root, 'apps/console/src');
const webCore = join(root, 'packages/web-core');
const api = join(root, 'apps/api/src');

/** The app's folders that are not features: what every feature builds on. */
const SHARED = ['core', 'platform', 'api', 'geo', 'maps', 'shell', 'ui', 'testing'];
/**
 * A folder not listed in SHARED counts as a feature, so a new one comes under the rules for shell,
 * ui and core at once. A new shared folder must be added to SHARED, or those three may not import
 * it. Plain files such as pages.ts are dropped here, which is why the rules name them one by one.
 */
const features = readdirSync(mobile).filter((name) => statSync(join(mobile, name)).isDirectory() && !SHARED.includes(name));
const featureFolders = features.map((feature) => `apps/mobile/src/${feature}`);

/**
 * Folder pairs that must not meet: no module under `from` imports anything under a folder of
 * `to`, not even a type. One row per rule; `tests: false` leaves the rule's test files out.
 */
const FORBIDDEN: { from: string; to: string[]; why: string; tests?: false }[] = [
  {
    from: 'apps/mobile/src/api',
    to: ['apps/mobile/src/shell'],
    why: 'the services run under every screen and in Node tests; what they need of the screens (an alert) is handed to them',
  },
  {
    from: 'apps/console',
    to: ['apps/mobile'],
    why: 'the staff console is an app of its own: what it shares with the phone app is in packages/web-core',
  },
  {
    from: 'apps/mobile',
    to: ['apps/console'],
    why: "the phone app is an app of its own: nothing of the console may reach the app's bundle",
  },
  {
    from: 'packages/web-core',
    to: ['apps'],
    why: 'what both apps share knows neither of them',
  },
  {
    from: 'apps/mobile/src/shell',
    to: [...featureFolders, 'apps/mobile/src/pages.ts'],
    why: 'the shell is built once for every feature; features join through src/pages.ts, which start-up hands to the shell',
  },
  {
    from: 'apps/mobile/src/ui',
    to: [...featureFolders, 'apps/mobile/src/pages.ts', 'apps/mobile/src/services.ts'],
    why: 'a piece several screens show is handed what it shows; it knows no feature',
  },
  {
    from: 'apps/mobile/src/core',
    to: [...featureFolders, 'apps/mobile/src/ui', 'apps/mobile/src/pages.ts', 'apps/mobile/src/services.ts'],
    why: 'the shared logic runs under every feature and in Node tests, without a screen',
  },
  {
    from: 'apps/mobile/src',
    to: ['apps/mobile/src/testing'],
    why: 'test helpers and fakes serve the tests; nothing the app ships may need them',
    tests: false,
  },
  {
    from: 'apps/api/src/db',
    to: ['apps/api/src/services', 'apps/api/src/routes'],
    why: 'repositories read and write; the rules over them (services) and the HTTP answers (routes) are built on them, not under them',
  },
  {
    from: 'apps/api/src/services',
    to: ['apps/api/src/routes'],
    why: 'the rules serve the routes, the commands and the seed alike, so they know no HTTP route',
  },
];

/** The apps whose imports hold no circle, counting every import (lazy and type-only ones too). */
const WITHOUT_CIRCLES: { app: string; folder: string }[] = [
  { app: 'the phone app', folder: mobile },
  { app: 'the backend', folder: api },
  { app: 'the staff console', folder: staffConsole },
  { app: 'the shared web code', folder: webCore },
];

/*
 * Every import of the two apps, the package they share and the backend, tests and build files
 * too. The phone app's "@/" is read wherever it is written: in the console it would be a reach
 * into the phone app.
 */
const aliases = { '@/': mobile, '@brewery/web-core/': join(webCore, 'src') };
/**
 * Read once and shared by both tables of tests, which only filter it.
 */
const graph = [join(root, 'apps/mobile'), join(root, 'apps/console'), webCore, join(root, 'apps/api')].flatMap((folder) => importGraph(folder, aliases));
/**
 * Helpers under testing/ count as tests whatever their file name; otherwise their imports of one
 * another would break the rule that keeps app code away from that folder. `inside` is defined
 * further down, which works because nothing calls this until the tests run.
 */
const isTest = (path: string) => /\.test\.ts$/.test(path) || inside(path, 'apps/mobile/src/testing');
/**
 * The exact match lets a rule name a single file, such as apps/mobile/src/pages.ts. The added
 * slash keeps a folder from matching a longer name: apps/mobile covers apps/mobile/src but not
 * apps/mobile-old.
 */
const inside = (path: string, folder: string) => shown(path, root) === folder || shown(path, root).startsWith(`${folder}/`);

describe('the import graph', () => {
  it.each(FORBIDDEN)('nothing under $from imports from the folders it must not ($why)', ({ from, to, tests }) => {
    // Rules without `tests` leave it undefined, so their test files are checked too; only an
    // explicit false drops them. Crossings are kept as text so that a failure lists each offending
    // import.
    const crossings = graph
      .filter((edge) => tests !== false || !isTest(edge.from))
      .filter((edge) => inside(edge.from, from) && to.some((folder) => inside(edge.to, folder)))
      .map((edge) => `${shown(edge.from, root)} -> ${shown(edge.to, root)}`);
    expect(crossings).toEqual([]);
  });

  it.each(WITHOUT_CIRCLES)('$app has no import circle', ({ folder }) => {
    // Only the importing side is filtered. An edge that leaves the folder stays in, but its target
    // has no outgoing edges here and so cannot close a circle.
    const edges = graph.filter((edge) => inside(edge.from, shown(folder, root)));
    expect(importCircles(edges).map((circle) => circle.map((path) => shown(path, root)).join(' -> '))).toEqual([]);
  });
});

describe('reading imports', () => {
  it('tells value, lazy and type-only imports apart, in scripts of .vue files too', () => {
    const vue = `<template><div /></template>
<script setup lang="ts">
import './theme.css';
import X, * as Y from './x.vue';
import { a } from './a';
import type { B } from './b';
import { type C } from './c';
export { d } from './d';
export type { E } from './e';
const page = () => import('./f.vue');
type G = import('./g').G;
</script>`;
    // One entry per statement, in source order: the default and namespace import of ./x.vue gives
    // one. Re-exports count as imports. `import { type C }` is type-only because its sole name is,
    // and import() is lazy as an expression but a type inside a type alias.
    expect(importsOf('x.vue', vue)).toEqual([
      { specifier: './theme.css', kind: 'value' },
      { specifier: './x.vue', kind: 'value' },
      { specifier: './a', kind: 'value' },
      { specifier: './b', kind: 'type' },
      { specifier: './c', kind: 'type' },
      { specifier: './d', kind: 'value' },
      { specifier: './e', kind: 'type' },
      { specifier: './f.vue', kind: 'lazy' },
      { specifier: './g', kind: 'type' },
    ]);
  });

  // Each row gives edges as [from, to] pairs and the circles expected, each ending on the module
  // it starts with. In the knot of three, a-b-c-a and a-b-a both exist, and only the shorter is
  // reported. In the last row b leads to c but nothing leads back, so the two pairs remain
  // separate circles.
  it.each([
    [
      'no circle in a chain',
      [
        ['a', 'b'],
        ['b', 'c'],
      ],
      [],
    ],
    [
      'a circle of two',
      [
        ['a', 'b'],
        ['b', 'a'],
      ],
      [['a', 'b', 'a']],
    ],
    [
      'the shortest circle in a knot of three',
      [
        ['a', 'b'],
        ['b', 'c'],
        ['c', 'a'],
        ['b', 'a'],
      ],
      [['a', 'b', 'a']],
    ],
    ['a module importing itself', [['a', 'a']], [['a', 'a']]],
    [
      'two separate circles',
      [
        ['a', 'b'],
        ['b', 'a'],
        ['c', 'd'],
        ['d', 'c'],
        ['b', 'c'],
      ],
      [
        ['c', 'd', 'c'],
        ['a', 'b', 'a'],
      ],
    ],
  ] as [string, [string, string][], string[][]][])('finds %s', (_case, pairs, circles) => {
    const edges: ImportEdge[] = pairs.map(([from, to]) => ({ from, to, kind: 'value' }));
    // The order of the circles and their starting module are compared too: the last row expects
    // c-d-c before a-b-a.
    expect(importCircles(edges)).toEqual(circles);
  });
});
