import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import brewery from './brewery/brewery.json' with { type: 'json' };

// The key is a setting of both the app build and the backend: API_KEY wins over the brewery file.
const apiKey = process.env.API_KEY || brewery.authorizationKey;

export default defineConfig({
  plugins: [vue()],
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
