/*
 * Tests the two steps that decide what is kept at install: `offlineFiles` walks a sample chunk
 * graph from its entry, and `withinBudget` compares the summed sizes with a limit. The graph tests
 * run the same chunks with and without an exclusion pattern, so the difference shows what the
 * pattern removes.
 */
import { describe, expect, it } from 'vitest';
import { offlineFiles, withinBudget, type ChunkFacts } from './offlineScreens';

const chunk = (fileName: string, facts: Partial<ChunkFacts> = {}): ChunkFacts => ({
  fileName,
  isEntry: false,
  imports: [],
  dynamicImports: [],
  facadeModuleId: null,
  css: [],
  ...facts,
});

// The app's shape in small: the start-up chunk, screens reached by dynamic imports, a chunk they
// share, and the VR players' engine behind a screen that is itself kept.
const CHUNKS = [
  chunk('assets/main.js', { isEntry: true, imports: ['assets/vue.js'], dynamicImports: ['assets/BacPage.js', 'assets/VRPage.js'], css: ['assets/main.css'] }),
  chunk('assets/vue.js'),
  chunk('assets/BacPage.js', { facadeModuleId: '/app/src/bac/BacPage.vue', imports: ['assets/ion-input.js'], css: ['assets/BacPage.css'] }),
  chunk('assets/ion-input.js'),
  chunk('assets/VRPage.js', { facadeModuleId: '/app/src/vr/VRPage.vue', dynamicImports: ['assets/tourPlayers.js'] }),
  chunk('assets/tourPlayers.js', { facadeModuleId: '/app/src/vr/tourPlayers.ts', imports: ['assets/webgl.js', 'assets/vue.js'] }),
  chunk('assets/webgl.js'),
  chunk('assets/unreached.js'),
];

describe('the screens kept at install', () => {
  it('are every chunk the app reaches, with its styles, short of what needs the network and what only it imports', () => {
    // The pattern stops the walk at `tourPlayers.js`, so `webgl.js`, imported by nothing else, is
    // never reached. `vue.js` stays because the entry imports it too, and `unreached.js` is
    // missing as no chunk leads to it.
    expect(offlineFiles(CHUNKS, [/\/src\/vr\/tourPlayers\.ts$/]).sort()).toEqual([
      'assets/BacPage.css',
      'assets/BacPage.js',
      'assets/VRPage.js',
      'assets/ion-input.js',
      'assets/main.css',
      'assets/main.js',
      'assets/vue.js',
    ]);
  });

  it('with nothing left out, take the VR engine too', () => {
    expect(offlineFiles(CHUNKS, [])).toEqual(expect.arrayContaining(['assets/tourPlayers.js', 'assets/webgl.js']));
  });
});

describe('the precache budget', () => {
  const entries = [
    { url: 'index.html', size: 2_000 },
    { url: 'assets/main.js', size: 300_000 },
  ];

  it('lets a precache within it through', () => {
    // The sizes add up to exactly 302,000: a total equal to the budget passes, only a larger one
    // throws.
    expect(withinBudget(entries, 302_000)).toEqual(entries);
  });

  it('fails the build over it, naming the largest files', () => {
    // Sizes are rounded to units of 1024 bytes: 302,000 gives 295, 200,000 gives 195 and 300,000
    // gives 293.
    expect(() => withinBudget(entries, 200_000)).toThrow(/295 KiB, over their budget of 195 KiB\. The largest: assets\/main\.js \(293 KiB\)/);
  });
});
