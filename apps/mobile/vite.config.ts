import { build, type ResolvedConfig } from 'vite';
import { defineConfig, type Plugin } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join, resolve } from 'node:path';
import { APP_ORIGINS_FILE, appOrigins } from './build/appOrigins.js';
// The shared build plugins by path (see ../console/vite.config.ts).
import { iconModules } from '../../packages/web-core/build/iconModules.js';
import { ionicDefinitions } from '../../packages/web-core/build/ionicDefinitions.js';
import { precompress } from '../../packages/web-core/build/precompress.js';
import { startPreloads } from './build/startPreloads.js';
import { startStrings } from './build/startStrings.js';
import { VitePWA } from 'vite-plugin-pwa';
import { appShell } from './build/appShell.js';
import { offlineFiles, withinBudget } from './build/offlineScreens.js';
import { webManifest, type ManifestBrewery } from './build/webManifest.js';
import { breweryShell } from './build/breweryShell.js';
import { arTargets, loadBrewery, ROOT, stagePublic } from '../../scripts/brewery.mjs';

const WORLD_PASS_VARIABLE = 'AR_WORLD_BUILD_PASS';

// The brewery the app is built for: the folder BREWERY names under breweries/ (the demo without
// it), its brewery file checked before anything is built from it.
const chosen = loadBrewery();
const brewery = chosen.config as ManifestBrewery &
  typeof chosen.config & {
    authorizationKey: string;
    myAPIDomain: string;
    contactAPI: string;
    mapTilesURL: string;
    arHelpURL?: string;
  };
// The public folder is the brewery's own with its string tables (scripts/brewery.mjs), put
// together afresh for every build and development server; the unit tests read no public file.
const publicDir = join(ROOT, 'node_modules', '.brewery', chosen.name, 'public');
if (!process.env.VITEST && process.env[WORLD_PASS_VARIABLE] !== '1') stagePublic(chosen, publicDir);

// The image-tracking library's prebuilt bundle, as the AR world page uses it:
// - its copy of a maths library names Node-only modules in branches a browser never takes; they
//   resolve to an empty module;
// - its copy of a 64-bit integer library tries WebAssembly first and falls back to JavaScript;
//   the try is taken out, so the page never asks the security policy for WebAssembly.
const NODE_ONLY = new Set(['node-fetch', 'util']);
const WASM_PROBE = /try \{\n(\s*)(\w+) = new WebAssembly\.Instance\(/;
const imageTrackingLibrary: Plugin = {
  name: 'ar-image-tracking-library',
  enforce: 'pre',
  resolveId: (id, importer) => (NODE_ONLY.has(id) && importer?.includes('mind-ar') ? `\0node-only:${id}` : null),
  load: (id) => (id.startsWith('\0node-only:') ? 'export default {};' : null),
  transform(code, id) {
    if (!/mind-ar[\\/]dist[\\/]controller-/.test(id) || !code.includes('new WebAssembly.Instance')) return null;
    if (!WASM_PROBE.test(code)) {
      this.warn('The image-tracking library no longer probes WebAssembly as expected; the AR page may ask the policy for it.');
      return null;
    }
    return { code: code.replace(WASM_PROBE, 'try {\n$1throw 0;\n$1$2 = new WebAssembly.Instance('), map: null };
  },
};

/*
 * The AR world is a page of its own, shown by the AR view, and it is built in a second pass of
 * its own: built together, the two pages would share chunks (the bundler's runtime, the preload
 * polyfill), and the app's first screen would fetch those as extra files. The world's engine
 * (camera, tracker, three.js) never is part of the app's chunks either way.
 */
const WORLD_PASS = WORLD_PASS_VARIABLE;
const worldPass = process.env[WORLD_PASS] === '1';
let resolved: ResolvedConfig | undefined;
const arWorldPage: Plugin = {
  name: 'ar-world-page',
  apply: 'build',
  configResolved: (config) => void (resolved = config),
  async closeBundle() {
    if (!resolved) return;
    process.env[WORLD_PASS] = '1';
    try {
      await build({
        configFile: resolved.configFile,
        mode: resolved.mode,
        logLevel: resolved.logLevel,
        build: { outDir: resolved.build.outDir, emptyOutDir: false },
      });
    } finally {
      delete process.env[WORLD_PASS];
    }
  },
};

// The built folder, where the app shell's list of files reads the start page from.
let outDir = '';
const builtFolder: Plugin = {
  name: 'built-folder',
  apply: 'build',
  configResolved(config) {
    outDir = resolve(config.root, config.build.outDir);
  },
};

// The screens' code kept at install, so that a screen never opened online opens without a
// network (docs/offline.md). Left out: the parts that need the network anyway (the VR players,
// whose media is not kept, and the AR view's host), kept as they are first fetched.
const NEEDS_NETWORK = [/[\\/]src[\\/]vr[\\/](tourPlayers|videoPlayer)\.ts$/, /[\\/]src[\\/]ar[\\/]arHost\.ts$/];
// What the worker keeps at install may weigh this much, uncompressed (docs/offline.md).
const PRECACHE_BUDGET = 1800 * 1024;
let offlineScreens: string[] = [];
const offlineScreensPlugin: Plugin = {
  name: 'offline-screens',
  apply: 'build',
  generateBundle(_options, bundle) {
    const chunks = Object.values(bundle).flatMap((file) =>
      file.type === 'chunk'
        ? [
            {
              fileName: file.fileName,
              isEntry: file.isEntry,
              imports: file.imports,
              dynamicImports: file.dynamicImports,
              facadeModuleId: file.facadeModuleId,
              css: [...(file.viteMetadata?.importedCss ?? [])],
            },
          ]
        : [],
    );
    offlineScreens = offlineFiles(chunks, NEEDS_NETWORK);
  },
};

// The key is a setting of both the app build and the backend: API_KEY wins over the brewery file.
const apiKey = process.env.API_KEY || brewery.authorizationKey;

// Where the relative addresses of the brewery file ("/api") point in a build whose pages the
// backend does not serve, such as the phone's app. Scheme, host and port only.
const apiOrigin = (process.env.API_ORIGIN ?? '').trim().replace(/\/+$/, '');
if (apiOrigin !== '' && !/^https?:\/\/[^/?#\s]+$/.test(apiOrigin)) {
  throw new Error(`API_ORIGIN must be the backend's origin, such as https://api.example.com; it is "${process.env.API_ORIGIN}".`);
}

export default defineConfig({
  plugins: worldPass
    ? [imageTrackingLibrary]
    : [
        vue(),
        breweryShell(brewery),
        ionicDefinitions(),
        iconModules(),
        // The home screen. The side menu behind it is drawn after the first paint, so its chunks
        // are not fetched before the home screen's.
        startPreloads(['/src/shell/HomePage.vue']),
        startStrings(brewery.languageCode),
        {
          // Beside index.html: the backend allows these origins in the page's security policy.
          name: 'app-origins',
          generateBundle() {
            this.emitFile({ type: 'asset', fileName: APP_ORIGINS_FILE, source: JSON.stringify(appOrigins(brewery, apiOrigin)) });
          },
        },
        // The installable web app: its manifest, and the service worker that keeps the app shell
        // and string tables at install and the screens and pictures as they are fetched
        // (docs/offline.md). Registered by the app itself, after the first paint, in a browser only.
        VitePWA({
          injectRegister: false,
          registerType: 'prompt',
          filename: 'sw.js',
          manifestFilename: 'manifest.webmanifest',
          includeManifestIcons: false,
          manifest: webManifest(brewery),
          workbox: {
            globPatterns: ['index.html', 'assets/*.{js,css}', 'languages/*.json', 'client/*.svg'],
            manifestTransforms: [
              async (entries) => ({
                manifest: withinBudget(appShell(entries, readFileSync(resolve(outDir, 'index.html'), 'utf8'), offlineScreens), PRECACHE_BUDGET),
                warnings: [],
              }),
            ],
            inlineWorkboxRuntime: true,
            cleanupOutdatedCaches: true,
            // The first visit's page is kept by the worker from the moment it is installed; a new
            // version's worker waits for the next start (no skipWaiting).
            clientsClaim: true,
            navigateFallback: 'index.html',
            // Only the app's own screens fall back to the app; files, the API, media, the AR
            // world page and the staff console are asked of the server.
            navigateFallbackDenylist: [/^\/api\//, /^\/media\//, /^\/AR\//, /^\/console(\/|$)/, /\/[^/]+\.[a-z0-9]+$/i],
            runtimeCaching: [
              {
                // Screens' code and styles: named after their content, so a kept copy never goes stale.
                urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
                handler: 'CacheFirst',
                options: { cacheName: 'screens', expiration: { maxEntries: 200, purgeOnQuotaError: true }, cacheableResponse: { statuses: [200] } },
              },
              {
                // Pictures of this origin (the brewery's and imported content), at most 150, the
                // oldest out first; the AR and VR content (large, and fetched by their own viewers) is not kept.
                urlPattern: ({ url, sameOrigin }) =>
                  sameOrigin && !/^\/(AR|VR|VRVideo)\//.test(url.pathname) && /\.(png|jpe?g|webp|gif|svg|avif)$/i.test(url.pathname),
                handler: 'StaleWhileRevalidate',
                options: {
                  cacheName: 'pictures',
                  expiration: { maxEntries: 150, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
                  cacheableResponse: { statuses: [200] },
                },
              },
            ],
          },
        }),
        offlineScreensPlugin,
        {
          // The manifest is linked by the app once its first screen is up (main.ts): linked from
          // the page, the browser fetches it and its largest icon while the first screen loads.
          name: 'manifest-after-first-screen',
          apply: 'build',
          enforce: 'post',
          transformIndexHtml: {
            order: 'post',
            handler: (html) => {
              const link = /\s*<link rel="manifest"[^>]*>/;
              if (!link.test(html)) throw new Error('manifest-after-first-screen: index.html has no manifest link to take out');
              return html.replace(link, '');
            },
          },
        },
        arWorldPage,
        // The development server serves both pages from this one pass.
        imageTrackingLibrary,
        builtFolder,
        // Brotli and gzip copies of every text file, for the backend to send as they are; after
        // the AR world's pass, so the world page's files get their copies too.
        precompress(),
      ],
  // The second pass writes only the world page: the public files are there already.
  publicDir: worldPass ? false : publicDir,
  resolve: {
    alias: [{ find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) }],
  },
  define: {
    __BREWERY_API_KEY__: JSON.stringify(apiKey),
    __BREWERY_API_ORIGIN__: JSON.stringify(apiOrigin),
    // The AR world page gets its one setting here rather than by importing the brewery file,
    // which would make the file a chunk shared with the app's first screen.
    __AR_HELP_URL__: JSON.stringify(brewery.arHelpURL ?? '/AR/samplear/index.html'),
    __AR_TARGETS__: JSON.stringify(arTargets(chosen)),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    // What start-up loads has its own budget (scripts/firstScreen.ts, checked by the start-up
    // journey and the web benchmark). Beyond it, two lazy chunks are large by nature: the VR
    // screens' 3D engine (about 530 kB) and the AR world's camera tracking (about 1.6 MB, its
    // own page). The warning is kept for anything larger than those.
    chunkSizeWarningLimit: worldPass ? 2000 : 600,
    rolldownOptions: {
      input: worldPass
        ? { arWorld: fileURLToPath(new URL('./AR/ar_world_1/index.html', import.meta.url)) }
        : { main: fileURLToPath(new URL('./index.html', import.meta.url)) },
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
    include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
  },
});
