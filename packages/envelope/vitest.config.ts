/*
 * Runs the tests under test/ in Node as project `envelope`.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'envelope',
    include: ['test/**/*.test.ts'],
    environment: 'node',
  },
});
