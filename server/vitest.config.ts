import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'server',
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Server tests build real servers, draw samples and run ffmpeg; 5 s is too tight on a
    // machine that runs the whole suite at once. A limit, not a measure: speed goals live in
    // the benchmarks.
    testTimeout: 20_000,
    setupFiles: ['test/setup-postgres.ts'],
  },
});
