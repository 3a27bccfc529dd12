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
    pool: 'forks',
    maxWorkers: testWorkers(),
  },
});
