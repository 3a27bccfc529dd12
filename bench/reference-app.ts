// The reference of the web benchmarks: a minimal Expo Router project (one screen of text) on the
// repository's own packages, exported once per template and lockfile into bench/data/reference-app.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const refDir = join(root, 'bench', 'data', 'reference-app');

const REFERENCE_FILES: Record<string, string> = {
  'package.json': JSON.stringify(
    { name: 'quillbeck-bench-reference', private: true, main: 'expo-router/entry' },
    null,
    2,
  ),
  'app.json': JSON.stringify(
    {
      expo: {
        name: 'Reference',
        slug: 'reference',
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
      },
    },
    null,
    2,
  ),
  // The repository's node_modules serve the throwaway project.
  'metro.config.js': `const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const repo = ${JSON.stringify(root)};
const config = getDefaultConfig(__dirname);
config.watchFolders = [repo];
config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];
module.exports = config;
`,
  'app/index.tsx': `import { Text, View } from 'react-native';

export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Reference</Text>
    </View>
  );
}
`,
};

/** The minimal Expo Router project, generated and exported once per template and lockfile. */
export function buildReference(): string {
  const hash = createHash('sha256');
  for (const [name, text] of Object.entries(REFERENCE_FILES)) hash.update(name).update(text);
  hash.update(readFileSync(join(root, 'package-lock.json')));
  const digest = hash.digest('hex');
  const stamp = join(refDir, 'dist', '.bench-stamp');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === digest) return join(refDir, 'dist');
  console.log('exporting the reference Expo Router app');
  rmSync(refDir, { recursive: true, force: true });
  for (const [name, text] of Object.entries(REFERENCE_FILES)) {
    mkdirSync(dirname(join(refDir, name)), { recursive: true });
    writeFileSync(join(refDir, name), text);
  }
  const res = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: refDir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
  });
  if (res.status !== 0) throw new Error('the reference export failed');
  writeFileSync(stamp, digest);
  return join(refDir, 'dist');
}
