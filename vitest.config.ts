import { defineConfig } from 'vitest/config';

// Unit and integration tests run in Node; a view test opts into a DOM with
// `// @vitest-environment happy-dom` at its top.
export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'sim/**/*.test.ts', 'test/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['test/support/setup.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
    unstubGlobals: true,
    restoreMocks: true,
    // console output of passing tests is noise; a failing test still shows its own
    silent: 'passed-only',
  },
});
