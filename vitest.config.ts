/*
 * Lets one Vitest run at the root cover three projects.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: ['packages/envelope', 'server', 'app'],
  },
});
