#!/usr/bin/env node
// `npm start`: the server with the embedded database and the demo catalogue, serving the exported app.
import { spawnSync } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
const res = spawnSync('npm', ['run', 'start', '-w', '@quillbeck/server', '--', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { QUILLBECK_SEED: 'demo', ...process.env },
});
process.exit(res.status ?? 1);
