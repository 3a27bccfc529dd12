// npm run bench:app [-- --runs 5] [-- --no-build] [-- --link-mbit 1.6] [-- --compare DIR] [-- --cpu-profile]
//
// Exports the web app, serves it with the real server (test server, seeded catalogue) and a
// reader set up through the API, and in Chromium measures a signed-in cold start several times:
// the JS and CSS bytes loaded before the feed shows (raw and gzip), the requests made before it,
// any API address fetched twice, and the time from navigation to the first feed row. As the
// reference, in the same run, the time to first text of a minimal Expo Router web export that
// this benchmark builds itself, served the same way. With --link-mbit, the browser's link is held to
// that many Mbit/s (40 ms latency) and the same export is also served without its brotli and gzip
// copies, so the first feed row over a slow link is timed with and without them side by side. With
// --compare, another export (an earlier one, say) is timed in the same runs, alternated with this one.
// With --cpu-profile, one more start runs under V8's profiler and its JavaScript time is printed by
// package and function, through the source maps.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../../e2e/harness/chromium.ts';
import { apiCall, signUpReader } from '../bench-reader.ts';
import { startTestServer, stopTestServer, type Running } from '../test-server.ts';
import { fileSizes, mergeSizes, sizeRows, type PackageSizes } from './bundle-sizes.ts';
import { summariseProfile, type CpuProfile, type StartProfile } from './start-profile.ts';
import { summariseTrace, TRACE_CATEGORIES, type StartTrace } from './start-trace.ts';
import { buildReference } from '../reference-app.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const benchData = join(root, 'bench', 'data');
const resultsDir = join(root, 'bench', 'results');

const { values: opts } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    'no-build': { type: 'boolean', default: false },
    /** Measure another export of the app (implies --no-build). */
    'app-dist': { type: 'string' },
    /** Hold the browser's link to this many Mbit/s and compare the export with and without its compressed copies. */
    'link-mbit': { type: 'string' },
    /** Also time another export of the app in the same runs, alternated with this one. */
    compare: { type: 'string' },
    /** Also take a CPU profile of one start and print where its JavaScript time went. */
    'cpu-profile': { type: 'boolean', default: false },
  },
});
const runs = Math.max(1, Number(opts.runs) || 5);
const linkMbit = opts['link-mbit'] ? Number(opts['link-mbit']) : null;
if (linkMbit !== null && !(linkMbit > 0)) throw new Error('--link-mbit takes a positive number of Mbit/s');
const log = (s: string) => console.log(s);

// ------------------------------------------------------------------ builds

function buildApp() {
  log('exporting the web app (scripts/build-web.mjs --if-changed)');
  const res = spawnSync(process.execPath, [join(root, 'scripts', 'build-web.mjs'), '--if-changed'], {
    stdio: 'inherit',
  });
  if (res.status !== 0) throw new Error('the web export failed');
}

// ------------------------------------------------------------------ servers and the reader

/** A verified, onboarded reader following most of the catalogue, some chapters read. */
async function seedReader(server: Running): Promise<string> {
  const call = apiCall(server);
  const token = await signUpReader(server);
  const popular = await call<{ data: { id: number }[] }>(token, 'GET', '/api/v1/mangas/latest');
  for (const [i, m] of popular.data.slice(0, 10).entries()) {
    await call(token, 'POST', `/api/v1/me/library/mangas/${m.id}`);
    if (i % 2 === 0) {
      const chapters = await call<{ data: { id: number }[] }>(
        token,
        'GET',
        `/api/v1/mangas/${m.id}/chapters?sort_by=number_asc&page=1`,
      );
      const c = chapters.data[Math.min(chapters.data.length - 1, 2 + i)];
      if (c)
        await call(token, 'PUT', `/api/v1/me/library/mangas/${m.id}/chapters/${c.id}`, {
          mark_previous_as_read: true,
        });
    }
  }
  return token;
}

// ------------------------------------------------------------------ one cold start

interface Load {
  ms: number;
  requestsBefore: number;
  jsRaw: number;
  jsGzip: number;
  cssRaw: number;
  cssGzip: number;
  jsFiles: number;
  /** Bytes of JS and CSS that crossed the network (compressed when the server compressed them). */
  transferred: number;
  duplicates: string[];
  apiCalls: string[];
  /** Each request of the start: when it began and ended, in ms from navigation. */
  timeline: { url: string; type: string; start: number; end: number }[];
  /** The JS files loaded before the first row, by address. */
  scriptsBefore: string[];
  /** With a performance trace taken (`trace`), its summary up to the first row. */
  trace?: StartTrace;
  /** With a CPU profile taken (`profile`), the raw profile, stopped as the first row showed. */
  cpuProfile?: CpuProfile;
}

declare global {
  interface Window {
    __benchShown?: number;
  }
}

async function coldStart(
  browser: Browser,
  url: string,
  mode: 'app' | 'reference',
  token: string,
  {
    mbit = null,
    trace = false,
    profile = false,
  }: { mbit?: number | null; trace?: boolean; profile?: boolean } = {},
): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
  try {
    // A plain script (not a function): the TypeScript loader would add helpers the page lacks.
    await context.addInitScript(`(() => {
      const mode = ${JSON.stringify(mode)};
      if (mode === 'app') {
        localStorage.setItem('quillbeck_auth_token', ${JSON.stringify(token)});
        localStorage.setItem('welcome-flow-completed', 'true');
        localStorage.setItem('storeReview', JSON.stringify({ chaptersRead: 0, alreadyLeftInternalReview: true }));
      }
      function shown() {
        if (mode === 'app') {
          const row = document.querySelector('[data-testid^="chapter-row-"]');
          return Boolean(row && row.innerText.trim());
        }
        const root = document.getElementById('root');
        return Boolean(root && root.innerText.trim());
      }
      const observer = new MutationObserver(() => {
        if (window.__benchShown === undefined && shown()) {
          window.__benchShown = performance.now();
          observer.disconnect();
          if (window.__benchOnShown) window.__benchOnShown();
        }
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    })();`);
    const page = await context.newPage();
    if (mbit !== null) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      const bytesPerSecond = (mbit * 1_000_000) / 8;
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 40,
        downloadThroughput: bytesPerSecond,
        uploadThroughput: bytesPerSecond,
      });
    }
    const requests: {
      method: string;
      url: string;
      type: string;
      start: () => number;
      end: () => number;
      body: Promise<Buffer | null>;
      wire: () => Promise<number>;
    }[] = [];
    page.on('request', (request) => {
      const entry = {
        method: request.method(),
        url: request.url(),
        type: request.resourceType(),
        start: () => request.timing().startTime,
        end: () => request.timing().startTime + request.timing().responseEnd,
        body: new Promise<Buffer | null>((res) => {
          void request
            .response()
            .then((r) => (r && ['script', 'stylesheet'].includes(request.resourceType()) ? r.body() : null))
            .then(res, () => res(null));
        }),
        wire: () =>
          request.sizes().then(
            (sizes) => sizes.responseBodySize,
            () => 0,
          ),
      };
      requests.push(entry);
    });
    if (trace) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    let profiled: Promise<CpuProfile> | null = null;
    let onShown: () => void = () => {};
    if (profile) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      // The profile stops the moment the page reports its first row, so it ends there.
      let stopped: (p: CpuProfile) => void = () => {};
      profiled = new Promise((res) => (stopped = res));
      onShown = () => void cdp.send('Profiler.stop').then((r) => stopped(r.profile as unknown as CpuProfile));
      await cdp.send('Profiler.start');
    }
    // The page reports its first row through a binding: waiting by evaluating in the page (Playwright's
    // polling, and its helper script loaded for it) would run on the page's thread during the start.
    let reported: () => void = () => {};
    const shown = new Promise<void>((res) => (reported = res));
    await page.exposeBinding('__benchOnShown', () => {
      onShown();
      reported();
    });
    await page.goto(url, { waitUntil: 'commit' });
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      shown,
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`no first row within 60 s at ${url}`)), 60_000);
      }),
    ]).finally(() => clearTimeout(timer));
    const { shownAt, origin } = await page.evaluate(() => ({
      shownAt: window.__benchShown!,
      origin: performance.timeOrigin,
    }));
    // What the start fetches after the first row still counts for the duplicate check.
    await page.waitForLoadState('networkidle').catch(() => {});
    await page.waitForTimeout(500);
    const traced = trace
      ? summariseTrace(await browser.stopTracing(), new URL(url).origin, shownAt)
      : undefined;
    const cpuProfile = profiled ? await profiled : undefined;
    const cutoff = origin + shownAt;
    const before = requests.filter((r) => {
      const s = r.start();
      return s > 0 ? s <= cutoff : true;
    });
    let jsRaw = 0,
      jsGzip = 0,
      cssRaw = 0,
      cssGzip = 0,
      jsFiles = 0,
      transferred = 0;
    for (const r of before) {
      const body = await r.body;
      if (!body) continue;
      transferred += await r.wire();
      const gz = gzipSync(body).length;
      if (r.type === 'script') {
        jsRaw += body.length;
        jsGzip += gz;
        jsFiles++;
      } else {
        cssRaw += body.length;
        cssGzip += gz;
      }
    }
    const api = requests
      .filter((r) => new URL(r.url).pathname.startsWith('/api/'))
      .map((r) => `${r.method} ${new URL(r.url).pathname}${new URL(r.url).search}`);
    const seen = new Map<string, number>();
    for (const a of api) seen.set(a, (seen.get(a) ?? 0) + 1);
    return {
      ms: shownAt,
      requestsBefore: before.length,
      jsRaw,
      jsGzip,
      cssRaw,
      cssGzip,
      jsFiles,
      transferred,
      duplicates: [...seen].filter(([, n]) => n > 1).map(([k, n]) => `${k} x${n}`),
      apiCalls: api,
      timeline: requests.map((r) => ({
        url: new URL(r.url).pathname + new URL(r.url).search,
        type: r.type,
        start: r.start() < 0 ? -1 : Math.round(r.start() - origin),
        end: r.start() < 0 ? -1 : Math.round(r.end() - origin),
      })),
      scriptsBefore: before.filter((r) => r.type === 'script').map((r) => new URL(r.url).pathname),
      trace: traced,
      cpuProfile,
    };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

function distFiles(dir: string): { js: number; jsGzip: number; files: number } {
  let js = 0,
    jsGzip = 0,
    files = 0;
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const full = join(d, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (name.endsWith('.js')) {
        const buf = readFileSync(full);
        js += buf.length;
        jsGzip += gzipSync(buf).length;
        files++;
      }
    }
  };
  walk(dir);
  return { js, jsGzip, files };
}

async function main() {
  const started = Date.now();
  mkdirSync(resultsDir, { recursive: true });
  if (!opts['no-build'] && !opts['app-dist']) buildApp();
  const refDist = buildReference();
  const appDist = opts['app-dist'] ? resolve(opts['app-dist']) : join(root, 'app', 'dist');
  const app = await startTestServer({ QUILLBECK_WEB_DIR: appDist });
  const ref = await startTestServer({ QUILLBECK_WEB_DIR: refDist, QUILLBECK_TEST_SEED: 'none' });
  const other = opts.compare ? await startTestServer({ QUILLBECK_WEB_DIR: resolve(opts.compare) }) : null;
  let browser: Browser | null = null;
  const appLoads: Load[] = [];
  const refLoads: Load[] = [];
  const otherLoads: Load[] = [];
  let traced: { app: StartTrace; reference: StartTrace } | null = null;
  let cpu: StartProfile | null = null;
  try {
    const token = await seedReader(app);
    const otherToken = other ? await seedReader(other) : '';
    browser = await launchChromium();
    // One untimed start each warms the servers and the disk cache.
    await coldStart(browser, ref.url + '/', 'reference', token);
    await coldStart(browser, app.url + '/', 'app', token);
    if (other) await coldStart(browser, other.url + '/', 'app', otherToken);
    for (let i = 0; i < runs; i++) {
      const r = await coldStart(browser, ref.url + '/', 'reference', token);
      const a = await coldStart(browser, app.url + '/', 'app', token);
      const o = other ? await coldStart(browser, other.url + '/', 'app', otherToken) : null;
      refLoads.push(r);
      appLoads.push(a);
      if (o) otherLoads.push(o);
      log(
        `  run ${i + 1}: first feed row ${a.ms.toFixed(0)} ms (${a.requestsBefore} requests, ${kb(a.jsGzip)} JS gzip)` +
          ` | reference first text ${r.ms.toFixed(0)} ms` +
          (o ? ` | compared export ${o.ms.toFixed(0)} ms (${kb(o.jsGzip)} JS gzip)` : ''),
      );
    }
    // Traced starts come apart from the timed ones: tracing slows the page down.
    const refTraced = await coldStart(browser, ref.url + '/', 'reference', token, { trace: true });
    const appTraced = await coldStart(browser, app.url + '/', 'app', token, { trace: true });
    traced = { app: appTraced.trace!, reference: refTraced.trace! };
    if (opts['cpu-profile']) {
      const profiled = await coldStart(browser, app.url + '/', 'app', token, { profile: true });
      writeFileSync(join(resultsDir, 'app-start.cpuprofile'), JSON.stringify(profiled.cpuProfile));
      cpu = summariseProfile(profiled.cpuProfile!, join(appDist, '_expo', 'static', 'js', 'web'));
    }
  } finally {
    await browser?.close();
    await stopTestServer(app);
    await stopTestServer(ref);
    if (other) await stopTestServer(other);
  }

  const slow = linkMbit === null ? null : await slowLink(appDist, linkMbit);

  const last = appLoads[appLoads.length - 1];
  const appMs = median(appLoads.map((l) => l.ms));
  const refMs = median(refLoads.map((l) => l.ms));
  const duplicates = [...new Set(appLoads.flatMap((l) => l.duplicates))];
  const wholeApp = distFiles(join(appDist, '_expo'));
  const refLast = refLoads[refLoads.length - 1];
  log('\n== first load (signed-in cold start, up to the first feed row)');
  log(
    `  JavaScript  ${kb(last.jsRaw)} raw, ${kb(last.jsGzip)} gzip in ${last.jsFiles} files (the whole export: ${kb(wholeApp.js)} raw, ${kb(wholeApp.jsGzip)} gzip in ${wholeApp.files} files)`,
  );
  log(`  CSS         ${kb(last.cssRaw)} raw, ${kb(last.cssGzip)} gzip`);
  log(`  reference   ${kb(refLast.jsRaw)} raw, ${kb(refLast.jsGzip)} gzip of JavaScript`);
  log(
    `  requests before the feed shows: ${last.requestsBefore} (API: ${last.apiCalls.length} in the whole start: ${[...new Set(last.apiCalls)].join(', ')})`,
  );
  log(`  keys fetched twice: ${duplicates.length ? duplicates.join(', ') : 'none'}`);
  log(`  the last start's requests (ms from navigation; first row at ${last.ms.toFixed(0)} ms):`);
  // Chromium gives no timing for a request it answered without the network.
  const at = (n: number) => (n < 0 ? '?' : String(n)).padStart(5);
  for (const r of last.timeline)
    log(`    ${at(r.start)} - ${at(r.end)}  ${r.type.padEnd(10)} ${r.url.slice(0, 80)}`);
  log(
    `  time to the first feed row: median ${appMs.toFixed(0)} ms over ${runs} runs (min ${Math.min(...appLoads.map((l) => l.ms)).toFixed(0)}, max ${Math.max(...appLoads.map((l) => l.ms)).toFixed(0)})`,
  );
  log(`  reference time to first text: median ${refMs.toFixed(0)} ms; ratio ${(appMs / refMs).toFixed(2)}`);
  if (otherLoads.length) {
    const otherMs = median(otherLoads.map((l) => l.ms));
    log(
      `  compared export (${opts.compare}): median ${otherMs.toFixed(0)} ms, ratio ${(otherMs / refMs).toFixed(2)}; ` +
        `this export takes ${(appMs / otherMs).toFixed(2)} x its time`,
    );
  }

  const sizes = exportSizes(appDist, last.scriptsBefore);
  if (sizes) printSizes(sizes.first, sizes.whole);
  else
    log('\n(no source maps beside the export: the size table needs an export made by scripts/build-web.mjs)');
  if (traced) printTimeline(traced.app, traced.reference);
  if (cpu) printProfile(cpu);

  if (slow) {
    log(`\n== over a ${slow.mbit} Mbit/s link (40 ms latency), the same export side by side`);
    log(
      `  with its brotli and gzip copies:  first feed row median ${slow.compressedMs.toFixed(0)} ms, ${kb(slow.compressedBytes)} of JS and CSS on the wire`,
    );
    log(
      `  without them:                    first feed row median ${slow.plainMs.toFixed(0)} ms, ${kb(slow.plainBytes)} of JS and CSS on the wire`,
    );
    log(
      `  ratio: ${(slow.plainMs / slow.compressedMs).toFixed(2)} x faster, ${(slow.plainBytes / slow.compressedBytes).toFixed(2)} x fewer bytes`,
    );
  }

  const targets = [
    { name: 'first-load JavaScript <= 600 KB gzip', met: last.jsGzip <= 600 * 1024, value: kb(last.jsGzip) },
    {
      name: 'time to first feed row <= 2 x reference first text',
      met: appMs <= 2 * refMs,
      value: `${(appMs / refMs).toFixed(2)} x`,
    },
    {
      name: 'a cold start fetches each key at most once',
      met: duplicates.length === 0,
      value: duplicates.length ? duplicates.join(', ') : 'none twice',
    },
  ];
  log('\n== targets');
  for (const t of targets) log(`  ${t.met ? 'met   ' : 'MISSED'} ${t.name}: ${t.value}`);
  const report = {
    benchmark: 'app',
    at: new Date().toISOString(),
    runs,
    machine: {
      cpus: cpus().length,
      cpuModel: cpus()[0]?.model,
      memoryGb: Math.round(totalmem() / 2 ** 30),
      node: process.version,
    },
    seconds: Math.round((Date.now() - started) / 1000),
    app: {
      medianMs: appMs,
      loads: appLoads,
      wholeExport: wholeApp,
      packages: sizes && {
        firstLoad: Object.fromEntries(sizes.first.packages),
        wholeExport: Object.fromEntries(sizes.whole.packages),
      },
      trace: traced?.app,
      profile: cpu,
    },
    reference: { medianMs: refMs, loads: refLoads, trace: traced?.reference },
    slowLink: slow,
    targets,
  };
  const stamp = report.at.replace(/[:.]/g, '-');
  writeFileSync(join(resultsDir, `app-${stamp}.json`), JSON.stringify(report, null, 2));
  writeFileSync(join(resultsDir, 'app-latest.json'), JSON.stringify(report, null, 2));
  const met = targets.filter((t) => t.met).length;
  log(`\nfigures written to bench/results/app-${stamp}.json`);
  log(`targets: ${met} met, ${targets.length - met} missed`);
}

/** Sizes by package of the JS the start loaded and of the whole export, from the export's source maps. */
function exportSizes(dist: string, loaded: string[]): { first: PackageSizes; whole: PackageSizes } | null {
  const jsDir = join(dist, '_expo', 'static', 'js', 'web');
  const all = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  const byName = new Map<string, PackageSizes>();
  for (const name of all) {
    const sizes = fileSizes(join(jsDir, name), join(jsDir, `${name}.map`));
    if (!sizes) return null;
    byName.set(name, sizes);
  }
  const loadedNames = new Set(loaded.map((path) => path.split('/').at(-1)!));
  return {
    first: mergeSizes([...byName].filter(([name]) => loadedNames.has(name)).map(([, s]) => s)),
    whole: mergeSizes([...byName.values()]),
  };
}

function printSizes(first: PackageSizes, whole: PackageSizes) {
  log(
    '\n== JavaScript by package (raw, from the source maps): loaded before the first row | the whole export',
  );
  for (const row of sizeRows(first, whole)) {
    const share = first.bytes ? ((100 * row.first) / first.bytes).toFixed(1) : '0.0';
    log(
      `  ${row.name.padEnd(36)} ${kb(row.first).padStart(8)} ${`${share}%`.padStart(6)}   ${kb(row.whole).padStart(8)}`,
    );
  }
  log(
    `  ${'total'.padEnd(36)} ${kb(first.bytes).padStart(8)} ${''.padStart(6)}   ${kb(whole.bytes).padStart(8)}`,
  );
}

function printTimeline(app: StartTrace, reference: StartTrace) {
  log('\n== one traced start each (Chromium performance trace; ms from navigation)');
  const both = (label: string, a: string, r: string) =>
    log(`  ${label.padEnd(34)} ${a.padStart(14)} ${r.padStart(14)}`);
  both('', 'app', 'reference');
  const evaluated = (t: StartTrace) => {
    const inTime = t.scripts.filter((s) => s.start <= t.until);
    if (!inTime.length) return '-';
    const end = Math.max(...inTime.map((s) => s.start + s.ms));
    return `${inTime[0]!.start}-${end}`;
  };
  const evaluating = (t: StartTrace) =>
    `${t.scripts.filter((s) => s.start <= t.until).reduce((n, s) => n + s.ms, 0)} ms`;
  both('script evaluation (from-to)', evaluated(app), evaluated(reference));
  both('script evaluation (time)', evaluating(app), evaluating(reference));
  both(
    'first contentful paint',
    String(app.firstContentfulPaint ?? '-'),
    String(reference.firstContentfulPaint ?? '-'),
  );
  both('first feed row | first text', String(app.until), String(reference.until));
  log('  main thread up to then:');
  for (const k of Object.keys(app.busy) as (keyof StartTrace['busy'])[])
    both(`    ${k}`, `${app.busy[k]} ms`, `${reference.busy[k]} ms`);
  log('  app scripts evaluated:');
  for (const s of app.scripts)
    log(`    ${String(s.start).padStart(5)} +${String(s.ms).padStart(4)} ms  ${s.url}`);
  log('  app tasks of 30 ms or more before the first row:');
  for (const t of app.longTasks)
    log(`    ${String(t.start).padStart(5)} +${String(t.ms).padStart(4)} ms  mostly ${t.mostly}`);
  log('  app requests:');
  for (const r of app.requests)
    log(
      `    ${String(r.start).padStart(5)} - ${String(r.end ?? '?').padStart(5)}  ${r.kind.padEnd(10)} ${r.url.slice(0, 80)}`,
    );
}

function printProfile(p: StartProfile) {
  log(
    '\n== one profiled start (V8 CPU profile, 0.1 ms samples, through the source maps; saved as bench/results/app-start.cpuprofile)',
  );
  const part = (title: string, half: StartProfile['before']) => {
    log(`  ${title}: ${half.ms} ms of JavaScript`);
    log('    by package:');
    for (const r of half.packages.slice(0, 12)) log(`      ${r.ms.toFixed(1).padStart(7)} ms  ${r.name}`);
    log('    by function (self time):');
    for (const r of half.functions) log(`      ${r.ms.toFixed(1).padStart(7)} ms  ${r.name.slice(0, 110)}`);
  };
  part(`evaluating the entry script (up to ${p.splitAt.toFixed(0)} ms into the profile)`, p.before);
  part(`after it, up to the first row (${p.until.toFixed(0)} ms into the profile)`, p.after);
}

/**
 * The first feed row over a slow link: the export as served (with its compressed copies) and a copy
 * of it without them, alternated run by run against servers started alike.
 */
async function slowLink(appDist: string, mbit: number) {
  const plainDist = join(benchData, 'export-without-compressed-copies');
  rmSync(plainDist, { recursive: true, force: true });
  cpSync(appDist, plainDist, { recursive: true, filter: (src) => !/\.(br|gz)$/.test(src) });
  const compressed = await startTestServer({ QUILLBECK_WEB_DIR: appDist });
  const plain = await startTestServer({ QUILLBECK_WEB_DIR: plainDist });
  let browser: Browser | null = null;
  const withCopies: Load[] = [];
  const without: Load[] = [];
  try {
    const tokens = [await seedReader(compressed), await seedReader(plain)];
    browser = await launchChromium();
    for (let i = 0; i < runs; i++) {
      const c = await coldStart(browser, compressed.url + '/', 'app', tokens[0], { mbit });
      const p = await coldStart(browser, plain.url + '/', 'app', tokens[1], { mbit });
      withCopies.push(c);
      without.push(p);
      log(
        `  slow link run ${i + 1}: first feed row ${c.ms.toFixed(0)} ms with the compressed copies, ${p.ms.toFixed(0)} ms without`,
      );
    }
  } finally {
    await browser?.close();
    await stopTestServer(compressed);
    await stopTestServer(plain);
    rmSync(plainDist, { recursive: true, force: true });
  }
  return {
    mbit,
    compressedMs: median(withCopies.map((l) => l.ms)),
    plainMs: median(without.map((l) => l.ms)),
    compressedBytes: median(withCopies.map((l) => l.transferred)),
    plainBytes: median(without.map((l) => l.transferred)),
  };
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
