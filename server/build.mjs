#!/usr/bin/env node
// `npm run build`: compiles src/ to dist/ for `npm start`. dist/ starts empty, so a route file
// removed from src/ is not served from an old build.
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync, writeFileSync } from 'node:fs';

const dist = new URL('./dist/', import.meta.url);
// `--if-missing` (the worker's start): keep a build that is there, rather than replace it under a running server.
if (process.argv.includes('--if-missing') && existsSync(new URL('main.js', dist))) process.exit(0);
rmSync(dist, { recursive: true, force: true });
const tsc = spawnSync('npx', ['tsc', '-p', 'tsconfig.build.json'], {
  cwd: new URL('.', import.meta.url),
  stdio: 'inherit',
});
if (tsc.status !== 0) process.exit(tsc.status ?? 1);
// The package's `#….ts` imports name src/*.ts; inside dist/ they name the compiled files beside them.
writeFileSync(
  new URL('package.json', dist),
  JSON.stringify({ type: 'module', imports: { '#*.ts': './*.js' } }, null, 2) + '\n',
);
