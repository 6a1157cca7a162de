/*
 * Checks three build steps on small inputs: compressed copies written beside built files, a Vue
 * layer parted from its element definitions, and icon imports split into one module per icon. The
 * first works on a temporary folder that is filled and compressed while the tests are collected,
 * so its cases only read the result. The other two hand source text straight to the plugins' inner
 * functions, with no Vite build.
 */
import { mkdtempSync, readFileSync, existsSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { readIcons, splitIconImports } from './iconModules';
import { definitionLines, moveDefinitions } from './ionicDefinitions';
import { precompressFolder } from './precompress';

describe('compressed copies of the build', () => {
  const dir = mkdtempSync(join(tmpdir(), 'brewery-precompress-'));
  mkdirSync(join(dir, 'assets'));
  // Each key is both the path under `dir` and the way back to the expected bytes. The nested asset
  // makes the walk go into a subfolder.
  const files: Record<string, Buffer> = {
    'assets/index-x.js': Buffer.from('export const a = 1;\n'.repeat(200)),
    'index.html': Buffer.from(`<!doctype html>${'<p>hello</p>'.repeat(100)}`),
    'tiny.json': Buffer.from('{"a":1}'),
    'noise.svg': randomBytes(4000),
    'photo.png': Buffer.from('x'.repeat(5000)),
  };
  for (const [name, bytes] of Object.entries(files)) writeFileSync(join(dir, name), bytes);
  precompressFolder(dir);

  it.each(['assets/index-x.js', 'index.html'])('writes brotli and gzip copies of %s that decode to it', (name) => {
    expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`))).equals(files[name]!)).toBe(true);
    expect(gunzipSync(readFileSync(join(dir, `${name}.gz`))).equals(files[name]!)).toBe(true);
  });

  // Each row is stopped by a different check: 7 bytes is under MIN_BYTES (512); 4000 random bytes
  // pass on name and size but no copy comes out smaller; 5000 repeated letters would shrink well,
  // so only the extension keeps the picture out.
  it.each([
    ['a file too small to gain', 'tiny.json'],
    ['a file compression cannot shrink', 'noise.svg'],
    ['a picture format that is compressed already', 'photo.png'],
  ])('writes no copies of %s', (_label, name) => {
    expect(existsSync(join(dir, `${name}.br`))).toBe(false);
    expect(existsSync(join(dir, `${name}.gz`))).toBe(false);
  });
});

describe("the framework's element definitions", () => {
  // Holds both shapes of use: a definer passed as an argument, and one called inside a setup
  // function. The `$1` and `$2` aliases mean a definer has to be found by its local name, since
  // the imported name is the same in all three lines.
  const layer = [
    "import { defineComponent } from 'vue';",
    "import { defineCustomElement } from '@ionic/core/components/ion-badge.js';",
    "import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-searchbar.js';",
    "import { defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-app.js';",
    'const defineContainer = (name, define) => { if (define !== undefined) define(); return defineComponent({ name }); };',
    "const IonBadge = /*@__PURE__*/ defineContainer('ion-badge', defineCustomElement);",
    "const IonSearchbar = /*@__PURE__*/ defineContainer('ion-searchbar', defineCustomElement$1);",
    'const IonApp = /*@__PURE__*/ defineComponent(() => { defineCustomElement$2(); return () => null; });',
    'export { IonApp, IonBadge, IonSearchbar };',
  ].join('\n');

  it('makes every wrapper without its element and says which elements each export needs', () => {
    const { code, elementsOf } = moveDefinitions(layer);
    // The import lines stay in the code, so the bare name would still be found; the patterns match
    // only a use, as an argument here and as a call below.
    expect(code).not.toMatch(/defineContainer\('ion-\w+', defineCustomElement/);
    expect(code).not.toContain('defineCustomElement$2()');
    // `defineContainer` is a declaration too, but it refers to no imported definer and so must get
    // no entry.
    expect(Object.fromEntries(elementsOf)).toEqual({
      IonBadge: ['@ionic/core/components/ion-badge.js'],
      IonSearchbar: ['@ionic/core/components/ion-searchbar.js'],
      IonApp: ['@ionic/core/components/ion-app.js'],
    });
  });

  it('gives a module the definitions of exactly the wrappers it imports', () => {
    const { elementsOf } = moveDefinitions(layer);
    // `useIonRouter` has no entry in the map and adds nothing. Alone it gives an empty string, on
    // which the plugin leaves the module as it is.
    const lines = definitionLines(['IonSearchbar', 'useIonRouter'], elementsOf);
    expect(lines).toContain("from '@ionic/core/components/ion-searchbar.js'");
    expect(lines).not.toContain('ion-badge');
    expect(definitionLines(['useIonRouter'], elementsOf)).toBe('');
  });

  it('refuses a layer whose shape it does not know', () => {
    // With no element import there is nothing to move, and the build has to stop rather than go on
    // with the elements unmoved.
    expect(() => moveDefinitions('export const IonBadge = {};')).toThrow(/needs updating/);
  });
});

describe('one module per icon', () => {
  it('reads the icon set', () => {
    // One line ends without a semicolon and one with it, and the banner comment is passed over;
    // both endings must be read.
    const icons = readIcons('/* Ionicons */\nexport const map = "data:image/svg+xml;utf8,<svg a=\'1\'/>"\nexport const beer = "data:b";\n');
    expect(Object.fromEntries(icons)).toEqual({ map: "data:image/svg+xml;utf8,<svg a='1'/>", beer: 'data:b' });
    expect(() => readIcons('module.exports = {}')).toThrow(/needs updating/);
  });

  // A renamed icon keeps its local name, while the module id carries the set's own name:
  // `logoFacebook as facebook` imports `facebook` from the `logoFacebook` module. The trailing
  // comma in the second row leaves an empty part that must not become an import. Rows left alone
  // come back as the same string, which the plugin reads as no change.
  it.each([
    [
      'names, renamed or not',
      "import { map, logoFacebook as facebook } from 'ionicons/icons';",
      "import map from '\0ionicon:map';\nimport facebook from '\0ionicon:logoFacebook';",
    ],
    ['over several lines', 'import {\n  call,\n  home,\n} from "ionicons/icons"', "import call from '\0ionicon:call';\nimport home from '\0ionicon:home';"],
    ['a type-only import, left alone', "import type { IconName } from 'ionicons/icons';", "import type { IconName } from 'ionicons/icons';"],
    ['another module, left alone', "import { map } from './map';", "import { map } from './map';"],
  ])('rewrites %s', (_label, code, expected) => {
    expect(splitIconImports(code)).toBe(expected);
  });
});
