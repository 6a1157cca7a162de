/*
 * Runs `preloadsFor` over a small hand-made bundle: an entry, two lazy pages and the chunks they
 * import. One test follows a page's imports, the other the error for an unknown module.
 */
import { describe, expect, it } from 'vitest';
import { preloadsFor } from './startPreloads';

describe('the first screen preloads', () => {
  const chunk = (fileName: string, imports: string[], facade: string | null = null, css: string[] = [], isEntry = false) => ({
    type: 'chunk',
    fileName,
    isEntry,
    facadeModuleId: facade,
    imports,
    viteMetadata: { importedCss: new Set(css) },
  });
  // Keyed by file name, because `imports` refers to chunks by that same name.
  const bundle = Object.fromEntries(
    [
      chunk('assets/index.js', ['assets/vue.js'], '/app/src/main.ts', ['assets/index.css'], true),
      chunk('assets/vue.js', []),
      chunk('assets/HomePage.js', ['assets/vue.js', 'assets/ion-header.js'], '/app/src/shell/HomePage.vue', ['assets/HomePage.css']),
      chunk('assets/ion-header.js', []),
      chunk('assets/BeerPage.js', ['assets/swiper.js'], '/app/src/beers/BeerPage.vue'),
      chunk('assets/swiper.js', []),
    ].map((c) => [c.fileName, c]),
  );

  it("lists a page's chunk, what it imports that the start-up script does not, and its styles", () => {
    // HomePage reaches itself, `vue.js` and `ion-header.js`; `vue.js` is subtracted because the
    // entry already imports it. `index.css` stays out since its chunk is not among the remaining
    // scripts.
    expect(preloadsFor(bundle, ['/src/shell/HomePage.vue'])).toEqual({
      scripts: ['assets/HomePage.js', 'assets/ion-header.js'],
      styles: ['assets/HomePage.css'],
    });
  });

  it('fails the build when a named page is no chunk of its own', () => {
    expect(() => preloadsFor(bundle, ['/src/shell/MenuPage.vue'])).toThrow(/MenuPage/);
  });
});
