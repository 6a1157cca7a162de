import { defineConfig, type Plugin } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import brewery from './brewery/brewery.json' with { type: 'json' };

// The image-tracking library's bundle carries a copy of its maths library that names Node-only
// modules in branches a browser never takes; they resolve to an empty module here.
const NODE_ONLY = new Set(['node-fetch', 'util']);
const nodeOnlyModules: Plugin = {
  name: 'ar-node-only-modules',
  resolveId: (id, importer) => (NODE_ONLY.has(id) && importer?.includes('mind-ar') ? `\0node-only:${id}` : null),
  load: (id) => (id.startsWith('\0node-only:') ? 'export default {};' : null),
};

// The key is a setting of both the app build and the backend: API_KEY wins over the brewery file.
const apiKey = process.env.API_KEY || brewery.authorizationKey;

export default defineConfig({
  plugins: [vue(), nodeOnlyModules],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __BREWERY_API_KEY__: JSON.stringify(apiKey),
    // The AR world page gets its one setting here rather than by importing the brewery file,
    // which would make the file a chunk shared with the app's first screen.
    __AR_HELP_URL__: JSON.stringify(brewery.arHelpURL),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      // The AR world is a page of its own, shown by the AR view: its engine (camera, tracker,
      // three.js) is never part of the app's own chunks.
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        arWorld: fileURLToPath(new URL('./AR/ar_world_1/index.html', import.meta.url)),
      },
      treeshake: {
        // Ionic marks its component modules free of side effects in a package.json of their own
        // folder, which the bundler does not read; without this every component of the page
        // framework would ship in the start-up chunk, used or not.
        moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
      },
    },
  },
  test: {
    name: 'mobile',
    include: ['src/**/*.test.ts'],
    environment: 'node',
  },
});
