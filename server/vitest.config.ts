import { defineConfig } from 'vitest/config';
// eslint-disable-next-line no-restricted-imports -- one rule for the app's and the server's runners, kept beside the scripts
import { testWorkers } from '../scripts/test-workers.cjs';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    globalSetup: ['src/testing/global-setup.ts'],
    env: { NODE_ENV: 'test' },
    testTimeout: 30_000,
    hookTimeout: 120_000,
    // A state the server reaches in its own time (a mail written, a job done) can take seconds on a busy machine.
    expect: { poll: { timeout: 20_000, interval: 25 } },
    pool: 'forks',
    maxWorkers: testWorkers(),
  },
});
