import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import type { Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { APP_ORIGINS_FILE, appOrigins } from './src/build/appOrigins.js';
import { iconModules } from './src/build/iconModules.js';
import { ionicDefinitions } from './src/build/ionicDefinitions.js';
import { precompressFolder } from './src/build/precompress.js';
import { startPreloads } from './src/build/startPreloads.js';

// The brewery the app is built for: its brewery file, apps/mobile/brewery/brewery.json unless
// BREWERY_FILE names another (the browser journeys build a second brewery that way).
const breweryFile = resolve(process.env.BREWERY_FILE || fileURLToPath(new URL('./brewery/brewery.json', import.meta.url)));
const brewery = JSON.parse(readFileSync(breweryFile, 'utf8')) as { authorizationKey: string; myAPIDomain: string; contactAPI: string; mapTilesURL: string };

// The key is a setting of both the app build and the backend: API_KEY wins over the brewery file.
const apiKey = process.env.API_KEY || brewery.authorizationKey;

// Where the relative addresses of the brewery file ("/api") point in a build whose pages the
// backend does not serve, such as the phone's app. Scheme, host and port only.
const apiOrigin = (process.env.API_ORIGIN ?? '').trim().replace(/\/+$/, '');
if (apiOrigin !== '' && !/^https?:\/\/[^/?#\s]+$/.test(apiOrigin)) {
  throw new Error(`API_ORIGIN must be the backend's origin, such as https://api.example.com; it is "${process.env.API_ORIGIN}".`);
}

export default defineConfig({
  plugins: [
    vue(),
    ionicDefinitions(),
    iconModules(),
    // The home screen. The side menu behind it is drawn after the first paint, so its chunks
    // are not fetched before the home screen's. (The string table is not preloaded: it goes
    // through the app's request client, with the key, as every request of the app does.)
    startPreloads(['/src/shell/HomePage.vue']),
    {
      // Beside index.html: the backend allows these origins in the page's security policy.
      name: 'app-origins',
      generateBundle() {
        this.emitFile({ type: 'asset', fileName: APP_ORIGINS_FILE, source: JSON.stringify(appOrigins(brewery, apiOrigin)) });
      },
    },
    (() => {
      let outDir = '';
      return {
        // Brotli and gzip copies of every text file, for the backend to send as they are.
        name: 'precompress',
        apply: 'build',
        configResolved(config) {
          outDir = resolve(config.root, config.build.outDir);
        },
        closeBundle() {
          const copies = precompressFolder(outDir);
          this.info(`brotli and gzip copies of ${new Set(copies.map((c) => c.file)).size} files written`);
        },
      } satisfies Plugin;
    })(),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // The app reads its brewery file through one import (core/settings.ts).
      ...(process.env.BREWERY_FILE ? [{ find: /^.*\/brewery\/brewery\.json$/, replacement: breweryFile }] : []),
    ],
  },
  define: { __BREWERY_API_KEY__: JSON.stringify(apiKey), __BREWERY_API_ORIGIN__: JSON.stringify(apiOrigin) },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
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
