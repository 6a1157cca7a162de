import { build, type ResolvedConfig } from 'vite';
import { defineConfig, type Plugin } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { APP_ORIGINS_FILE, appOrigins } from './src/build/appOrigins.js';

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

/*
 * The staff console (console/) is built in a pass of its own once the app's bundle is written,
 * into console/ of the same output folder: built together, the two pages would share chunks and
 * the app's first screen would fetch more files. Every build of the app builds it, whoever
 * starts the build (npm run build, npm start, the journeys' set-up).
 */
let resolved: ResolvedConfig | undefined;
const consolePass: Plugin = {
  name: 'console-pass',
  apply: 'build',
  configResolved: (config) => void (resolved = config),
  async closeBundle() {
    if (!resolved) return;
    await build({
      configFile: fileURLToPath(new URL('./console/vite.config.ts', import.meta.url)),
      mode: resolved.mode,
      logLevel: resolved.logLevel,
      build: { outDir: resolve(resolved.root, resolved.build.outDir, 'console'), emptyOutDir: true },
    });
  },
};

export default defineConfig({
  plugins: [
    consolePass,
    vue(),
    {
      // Beside index.html: the backend allows these origins in the page's security policy.
      name: 'app-origins',
      generateBundle() {
        this.emitFile({ type: 'asset', fileName: APP_ORIGINS_FILE, source: JSON.stringify(appOrigins(brewery, apiOrigin)) });
      },
    },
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
    include: ['src/**/*.test.ts', 'console/src/**/*.test.ts'],
    environment: 'node',
  },
});
