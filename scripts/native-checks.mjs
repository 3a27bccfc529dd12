#!/usr/bin/env node
// Checks the Android side without the Android SDK: the JS bundle for Android builds and carries no
// font, and `expo prebuild` writes the native project (versionCode, icons, splash, widget, app links)
// into a temp folder, and refuses a release build without the backend's address. Offline throughout.
// Prints "native: N passed, N failed"; with --json FILE it also writes those counts for the test total.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const app = join(root, 'app');
const work = mkdtempSync(join(tmpdir(), 'quillbeck-native-'));
const jsonAt = process.argv.indexOf('--json');
const jsonFile = jsonAt > 0 ? process.argv[jsonAt + 1] : undefined;

const release = {
  QUILLBECK_DEVELOPMENT: '0',
  QUILLBECK_API_BASE_URL: 'https://api.quillbeck.example',
  QUILLBECK_PUBLIC_SITE_URL: 'https://quillbeck.example',
};

function expo(args, cwd, env = {}) {
  const res = spawnSync('npx', ['expo', ...args], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  return { ok: res.status === 0, output: `${res.stdout ?? ''}${res.stderr ?? ''}` };
}

/** A copy of the Expo project beside the installed packages, so prebuild writes nothing into app/. */
function projectCopy(name) {
  const project = join(work, name);
  const skip = new Set(['node_modules', 'dist', '.expo', 'android', 'ios']);
  cpSync(app, join(project, 'app'), {
    recursive: true,
    filter: (src) => !skip.has(src.slice(app.length + 1).split('/')[0]),
  });
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
  if (existsSync(join(app, 'node_modules'))) {
    symlinkSync(join(app, 'node_modules'), join(project, 'app', 'node_modules'));
  }
  return join(project, 'app');
}

const checks = [
  {
    name: 'the Android JS bundle builds and carries no font',
    run() {
      const out = join(work, 'android-export');
      const res = expo(['export', '-p', 'android', '--output-dir', out], app, { NODE_ENV: 'production' });
      if (!res.ok) return `expo export failed:\n${res.output.slice(-4000)}`;
      const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'));
      const fonts = metadata.fileMetadata.android.assets.filter((a) => ['ttf', 'otf'].includes(a.ext));
      if (fonts.length > 0) return `the bundle carries ${fonts.length} font file(s) that nothing draws`;
      const bundleDir = join(out, '_expo', 'static', 'js', 'android');
      const bundle = readdirSync(bundleDir).find((f) => f.endsWith('.hbc') || f.endsWith('.js'));
      const size = bundle ? readFileSync(join(bundleDir, bundle)).length : 0;
      console.log(
        `  Android bundle ${(size / 1e6).toFixed(1)} MB, ${metadata.fileMetadata.android.assets.length} assets`,
      );
      return null;
    },
  },
  {
    name: 'a release prebuild writes the Android project',
    run() {
      const project = projectCopy('release');
      const res = expo(['prebuild', '-p', 'android', '--no-install'], project, release);
      if (!res.ok) return `expo prebuild failed:\n${res.output.slice(-4000)}`;
      const android = join(project, 'android');
      const gradle = readFileSync(join(android, 'app', 'build.gradle'), 'utf8');
      const manifest = readFileSync(join(android, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
      const res_ = join(android, 'app', 'src', 'main', 'res');
      const expectations = [
        [
          /versionCode [1-9]\d*/.test(gradle) && !/versionCode 1\b/.test(gradle),
          'a versionCode from the version',
        ],
        [existsSync(join(res_, 'mipmap-anydpi-v26', 'ic_launcher.xml')), 'the adaptive launcher icon'],
        [
          readdirSync(res_).some(
            (d) => d.startsWith('drawable') && existsSync(join(res_, d, 'splashscreen_logo.png')),
          ),
          'the splash picture',
        ],
        [
          manifest.includes('android:autoVerify="true"') && manifest.includes('quillbeck.example'),
          'verified links to the public site',
        ],
        [manifest.includes('appwidget.provider'), 'the home-screen widget'],
      ];
      const missing = expectations.filter(([ok]) => !ok).map(([, what]) => what);
      return missing.length > 0 ? `the Android project lacks ${missing.join(', ')}` : null;
    },
  },
  {
    name: 'a release prebuild refuses an empty backend address',
    run() {
      const project = projectCopy('refused');
      const res = expo(['prebuild', '-p', 'android', '--no-install'], project, {
        ...release,
        QUILLBECK_API_BASE_URL: '',
      });
      if (res.ok) return 'prebuild passed without QUILLBECK_API_BASE_URL';
      if (!res.output.includes('QUILLBECK_API_BASE_URL'))
        return `prebuild failed without naming the setting:\n${res.output.slice(-2000)}`;
      return null;
    },
  },
];

let passed = 0;
let failed = 0;
for (const check of checks) {
  const started = Date.now();
  const problem = check.run();
  const took = `${((Date.now() - started) / 1000).toFixed(1)} s`;
  if (problem) {
    failed += 1;
    console.log(`✗ ${check.name} (${took})\n${problem}`);
  } else {
    passed += 1;
    console.log(`✓ ${check.name} (${took})`);
  }
}
rmSync(work, { recursive: true, force: true });
if (jsonFile) writeFileSync(jsonFile, JSON.stringify({ numPassedTests: passed, numFailedTests: failed }));
console.log(`native: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
