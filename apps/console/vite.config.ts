import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';

/*
 * The staff console: a page of its own at /console, built in a pass of its own after the app
 * (the app's build starts this one, see ../vite.config.ts), so the two share no chunk and the
 * app's first screen stays as it was. It takes the brewery's colours and name from the same
 * brewery file (BREWERY_FILE, as the app).
 */
const here = fileURLToPath(new URL('.', import.meta.url));
const breweryFile = process.env.BREWERY_FILE ? resolve(process.env.BREWERY_FILE) : undefined;

export default defineConfig({
  root: here,
  base: '/console/',
  // The brewery's pictures are the app's public files, served beside the console.
  publicDir: false,
  plugins: [vue()],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('../src', import.meta.url)) },
      ...(breweryFile ? [{ find: /^.*\/brewery\/brewery\.json$/, replacement: breweryFile }] : []),
    ],
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    outDir: resolve(here, '../dist/console'),
    emptyOutDir: true,
    rolldownOptions: {
      treeshake: {
        // As in the app: Ionic's component modules are free of side effects.
        moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
      },
    },
  },
  server: { proxy: { '/api': 'http://localhost:8080', '/client': 'http://localhost:8080', '/media': 'http://localhost:8080' } },
});
