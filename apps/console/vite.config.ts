import vue from '@vitejs/plugin-vue';
// The shared build plugins by path: the bundler loads this file with Node, which runs a
// package's TypeScript only when it is bundled into the file, and it bundles relative imports.
import { iconModules } from '../../packages/web-core/build/iconModules.js';
import { ionicDefinitions } from '../../packages/web-core/build/ionicDefinitions.js';
import { precompress } from '../../packages/web-core/build/precompress.js';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import { loadBrewery } from '../../scripts/brewery.mjs';

/*
 * The staff console: a page of its own at /console. The site the backend serves is the app's
 * build with this one in its console/ folder (scripts/build.mjs builds the two one after the
 * other), so the two share no chunk and the app's first screen stays as it was. Built alone it
 * goes to dist/.
 *
 * It takes the brewery's name and colours from the brewery file the app is built with
 * (BREWERY, as the app): only these two, read here, so nothing else of the file (its API key)
 * is in the console's code.
 */
const here = fileURLToPath(new URL('.', import.meta.url));
const brewery = loadBrewery().config;

export default defineConfig({
  root: here,
  base: '/console/',
  // The brewery's pictures are the app's public files, served beside the console.
  publicDir: false,
  // As in the app: each screen's chunk defines the framework's elements and holds the icons it
  // uses, so the entry holds only what the frame and the menu show.
  plugins: [vue(), ionicDefinitions(), iconModules(), precompress()],
  define: {
    __BREWERY_NAME__: JSON.stringify(brewery.customerNAME),
    __BREWERY_COLOURS__: JSON.stringify(brewery.theme),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    outDir: resolve(here, 'dist'),
    emptyOutDir: true,
    rolldownOptions: {
      treeshake: {
        // As in the app: Ionic's component modules are free of side effects.
        moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
      },
    },
  },
  server: { proxy: { '/api': 'http://localhost:8080', '/client': 'http://localhost:8080', '/media': 'http://localhost:8080' } },
  test: {
    name: 'console',
    include: ['src/**/*.test.ts'],
    environment: 'node',
  },
});
