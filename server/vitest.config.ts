/*
 * Makes Vitest run the *.test.ts files under server in Node.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: 'server',
    include: ['**/*.test.ts'],
    environment: 'node',
  },
});
