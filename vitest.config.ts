import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      'packages/contracts',
      'packages/web-core',
      'apps/api',
      'apps/mobile',
      'apps/console',
      // Checks over the whole repository (its import graph).
      { test: { name: 'repo', include: ['scripts/**/*.test.ts'], environment: 'node' } },
    ],
  },
});
