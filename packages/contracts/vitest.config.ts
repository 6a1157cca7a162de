/*
 * Registers this package's tests as a Vitest project run in Node.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'contracts',
    environment: 'node',
    include: ['test/**/*.test.ts'],
  },
});
