import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import brewery from './brewery/brewery.json' with { type: 'json' };
import { APP_ORIGINS_FILE, appOrigins } from './src/build/appOrigins.js';

// The key is a setting of both the app build and the backend: API_KEY wins over the brewery file.
const apiKey = process.env.API_KEY || brewery.authorizationKey;

export default defineConfig({
  plugins: [
    vue(),
    {
      // Beside index.html: the backend allows these origins in the page's security policy.
      name: 'app-origins',
      generateBundle() {
        this.emitFile({ type: 'asset', fileName: APP_ORIGINS_FILE, source: JSON.stringify(appOrigins(brewery)) });
      },
    },
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __BREWERY_API_KEY__: JSON.stringify(apiKey) },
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
