/*
 * Runs the tests under scripts in Node, without a simulated browser page.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: 'scripts',
    include: ['**/*.test.ts'],
    environment: 'node',
  },
});
