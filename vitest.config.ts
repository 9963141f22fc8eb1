/*
 * Collects tests from four folders and runs them in Node once private PostgreSQL and Redis servers
 * are up.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'art/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/support/postgres-setup.ts', 'test/support/redis-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
