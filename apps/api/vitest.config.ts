import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'api',
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // scrypt hashing and a fresh PostgreSQL database per file take a moment.
    testTimeout: 30000,
    hookTimeout: 120000,
  },
});
