import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { launchChromium, resolveChromium } from './chromium';
import { repoRoot } from './server';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The Chromium the journeys drive; empty when none could start, and the journeys are skipped. */
    chromiumPath: string;
  }
}

function banner(lines: string[]) {
  const bar = '!'.repeat(72);
  console.warn(`\n${bar}\n${lines.map((line) => `  ${line}`).join('\n')}\n${bar}\n`);
}

/** The machine's Chromium, else the packaged one, once it has shown it starts. */
async function usableChromium(): Promise<string | { failure: string }> {
  try {
    const executablePath = await resolveChromium();
    const browser = await launchChromium(executablePath);
    // Which of the two a run drove, in its log: the journeys must pass with either.
    console.log(`The journeys drive Chromium ${browser.version()} at ${executablePath}`);
    await browser.close();
    return executablePath;
  } catch (err) {
    return { failure: err instanceof Error ? err.message.split('\n')[0]! : String(err) };
  }
}

export default async function setup(project: TestProject) {
  if (process.env.QUILLBECK_SKIP_E2E === '1') {
    banner(['QUILLBECK_SKIP_E2E=1: the e2e suite is SKIPPED on purpose.']);
    project.provide('chromiumPath', '');
    return;
  }
  const chromium = await usableChromium();
  if (typeof chromium !== 'string') {
    banner([
      'No Chromium could start: the e2e suite is SKIPPED and the run fails.',
      chromium.failure,
      'Set CHROMIUM_PATH, or QUILLBECK_SKIP_E2E=1 to skip the journeys on purpose.',
    ]);
    project.provide('chromiumPath', '');
    return;
  }
  project.provide('chromiumPath', chromium);
  // The journeys drive the exported web app; export it when its sources changed.
  const res = spawnSync(process.execPath, [join(repoRoot, 'scripts', 'build-web.mjs'), '--if-changed'], {
    stdio: 'inherit',
  });
  if (res.status !== 0) throw new Error('The web export failed');
}
