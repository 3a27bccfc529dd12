#!/usr/bin/env node
// Exports the web app to app/dist and writes a brotli and a gzip copy beside each text file, which
// the server sends to browsers that accept them. With --if-changed, skips the export when the app's
// sources and the lockfile hash to the same value as the last export.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { spawnSync } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
const app = join(root, 'app');
const stamp = join(app, 'dist', '.source-hash');
const skipDirs = new Set(['node_modules', 'dist', '.expo', 'test', 'coverage']);

function hashSources() {
  const hash = createHash('sha256');
  const walk = (dir) => {
    for (const name of readdirSync(dir).sort()) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) {
        if (!skipDirs.has(name)) walk(full);
      } else if (!/\.test\.[jt]sx?$/.test(name)) {
        hash.update(relative(app, full)).update(readFileSync(full));
      }
    }
  };
  walk(app);
  hash.update(readFileSync(join(root, 'package-lock.json')));
  // A change to how the export is made (its flags) makes a new one too.
  hash.update(readFileSync(new URL(import.meta.url)));
  return hash.digest('hex');
}

// One export at a time: concurrent test runs would otherwise write into the same folder.
const lock = join(app, '.export.lock');
function acquire() {
  const until = Date.now() + 10 * 60_000;
  for (;;) {
    try {
      mkdirSync(lock);
      return;
    } catch {
      if (existsSync(lock) && Date.now() - statSync(lock).mtimeMs > 5 * 60_000)
        rmSync(lock, { recursive: true, force: true });
      if (Date.now() > until) throw new Error('Timed out waiting for another web export');
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 500);
    }
  }
}
acquire();
process.on('exit', () => rmSync(lock, { recursive: true, force: true }));

const digest = hashSources();
if (process.argv.includes('--if-changed') && existsSync(stamp) && readFileSync(stamp, 'utf8') === digest) {
  console.log('Web app is up to date.');
  process.exit(0);
}
console.log('Exporting the web app...');
// Metro's cache does not key on the build settings that app.config.ts embeds in the bundle, so a
// warm cache would ship the settings of an earlier export: every export starts from a clear one.
// The source maps beside the bundles let `npm run bench:app` weigh every package of the export.
const res = spawnSync(
  'npx',
  ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear', '--source-maps'],
  {
    cwd: app,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
  },
);
if (res.status !== 0) process.exit(res.status ?? 1);
await precompress(join(app, 'dist'));
writeFileSync(stamp, digest);

/** Compressed copies are made once here at the highest levels, so no request pays for them. */
async function precompress(dir) {
  // Source maps are left as they are: only the browser's developer tools read them.
  const compressible = /\.(js|css|html|json|svg|txt|ttf|otf|wasm)$/;
  const files = [];
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const full = join(d, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (compressible.test(name) && statSync(full).size >= 1024) files.push(full);
    }
  };
  walk(dir);
  const br = promisify(brotliCompress);
  const gz = promisify(gzip);
  await Promise.all(
    files.map(async (file) => {
      const body = readFileSync(file);
      const [b, g] = await Promise.all([
        br(body, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
            [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gz(body, { level: 9 }),
      ]);
      writeFileSync(`${file}.br`, b);
      writeFileSync(`${file}.gz`, g);
    }),
  );
  console.log(`Compressed ${files.length} files (brotli and gzip).`);
}
