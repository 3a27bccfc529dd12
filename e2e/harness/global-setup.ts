import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { findChromium } from './chromium';
import { repoRoot } from './server';

export default function setup() {
  if (!findChromium()) {
    const bar = '!'.repeat(72);
    console.warn(
      `\n${bar}\n  No Chromium on PATH or in CHROMIUM_PATH: the e2e suite is SKIPPED.\n  Install Debian's chromium (apt-get install chromium) to run it.\n${bar}\n`,
    );
    return;
  }
  // The journeys drive the exported web app; export it when its sources changed.
  const res = spawnSync(process.execPath, [join(repoRoot, 'scripts', 'build-web.mjs'), '--if-changed'], {
    stdio: 'inherit',
  });
  if (res.status !== 0) throw new Error('The web export failed');
}
