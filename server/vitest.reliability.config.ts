import { defineConfig } from 'vitest/config';

// The reliability suites share one PostgreSQL server (and one of them stops it), so the files run one at a time.
export default defineConfig({
  test: {
    include: ['test/reliability/**/*.test.ts'],
    globalSetup: ['test/reliability/support/postgres-cluster.ts'],
    env: { NODE_ENV: 'test' },
    testTimeout: 240_000,
    hookTimeout: 180_000,
    // A state the server reaches in its own time (a mail written, a database back) can take seconds on a busy machine.
    expect: { poll: { timeout: 30_000, interval: 50 } },
    pool: 'forks',
    fileParallelism: false,
  },
});
