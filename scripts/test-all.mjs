#!/usr/bin/env node
// Runs every workspace's tests and prints one total: "N passed, N failed", with ", N skipped" after it
// when journeys could not run in a browser. With QUILLBECK_TEST_POSTGRES_URL set, the server suite runs a second time
// against that PostgreSQL. Skipped journeys (no Chromium could start) fail the run unless
// QUILLBECK_SKIP_E2E=1 asked for them to be skipped.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const out = mkdtempSync(join(tmpdir(), 'quillbeck-tests-'));
const only = process.argv.slice(2);

const suites = [
  // The app's records are the server's answer types: a field changed on one side fails here on the other.
  { name: 'types', kind: 'check', cwd: '.', command: 'npm', args: ['run', 'typecheck'] },
  { name: 'app', kind: 'jest', cwd: 'app', args: ['jest', '--ci'] },
  { name: 'server', kind: 'vitest', cwd: 'server', args: ['vitest', 'run'] },
  ...(process.env.QUILLBECK_TEST_POSTGRES_URL
    ? [
        {
          name: 'server (postgresql)',
          kind: 'vitest',
          cwd: 'server',
          args: ['vitest', 'run'],
          env: { QUILLBECK_TEST_DATABASE_URL: process.env.QUILLBECK_TEST_POSTGRES_URL },
        },
        {
          // Load, faults and hostile input against that PostgreSQL, at the sizes chosen for CI.
          name: 'reliability',
          kind: 'vitest',
          cwd: 'server',
          args: ['vitest', 'run', '--config', 'vitest.reliability.config.ts'],
          env: { CI: process.env.CI ?? 'true' },
        },
      ]
    : []),
  { name: 'e2e', kind: 'vitest', cwd: 'e2e', args: ['vitest', 'run'] },
  // The Android bundle and prebuild take about a minute; CI always runs them.
  ...(process.env.CI || process.env.QUILLBECK_NATIVE_CHECKS === '1'
    ? [
        {
          name: 'native',
          kind: 'script',
          cwd: '.',
          command: process.execPath,
          args: ['scripts/native-checks.mjs'],
        },
      ]
    : []),
].filter((s) => only.length === 0 || only.some((o) => s.name.startsWith(o)));

let passed = 0;
let failed = 0;
let journeysSkipped = 0;
const lines = [];
const counts = (p, f, s) => `${p} passed, ${f} failed` + (s > 0 ? `, ${s} skipped` : '');

for (const [i, suite] of suites.entries()) {
  const file = join(out, `${i}.json`);
  const reportArgs =
    suite.kind === 'check'
      ? []
      : suite.kind === 'jest'
        ? ['--json', `--outputFile=${file}`]
        : suite.kind === 'script'
          ? ['--json', file]
          : ['--reporter=default', '--reporter=json', `--outputFile.json=${file}`];
  console.log(`\n=== ${suite.name} ===`);
  const res = spawnSync(suite.command ?? 'npx', [...suite.args, ...reportArgs], {
    cwd: join(root, suite.cwd),
    stdio: 'inherit',
    env: { ...process.env, ...suite.env },
  });
  let p = 0;
  let f = 0;
  let s = 0;
  if (existsSync(file)) {
    const r = JSON.parse(readFileSync(file, 'utf8'));
    p = r.numPassedTests ?? 0;
    f = (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0);
    s = (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  }
  // A check counts as one test; a runner that crashed or reported a failed run without a failed test
  // still counts as one failure.
  if (suite.kind === 'check' && res.status === 0) p = 1;
  if (res.status !== 0 && f === 0) f = 1;
  passed += p;
  failed += f;
  if (suite.name === 'e2e') journeysSkipped = s;
  lines.push(`${suite.name}: ${counts(p, f, s)}`);
}

const journeysMissing = journeysSkipped > 0 && process.env.QUILLBECK_SKIP_E2E !== '1';
if (journeysMissing) {
  lines.push(
    `e2e: ${journeysSkipped} journey tests did not run in a browser (see the banner above): the run fails`,
  );
}
console.log('\n' + lines.join('\n'));
// The closing line stays "N passed, N failed" unless journeys could not run in a browser: tests a
// suite skips by design (PostgreSQL-only cases on the embedded database) do not change it.
console.log(counts(passed, failed, journeysMissing ? journeysSkipped : 0));
process.exit(failed === 0 && !journeysMissing ? 0 : 1);
