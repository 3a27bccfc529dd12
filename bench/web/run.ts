// npm run bench:web [-- --runs 3] [-- --no-build] [-- --app-dist DIR] [-- --only explore,manga]
//
// Lighthouse (its mobile preset: a mid-range phone on slow 4G, simulated throttling) on the pages a
// visitor opens first, signed out: the start page, the catalogue, a manga page and a shared custom
// list. The web app is exported (or the last export reused), served by the real server with the demo
// catalogue on a free loopback port, and a reader made through the API shares a list of a few series.
// Each page is audited `--runs` times, each in a fresh Chromium with an empty profile; the median of
// every category's score and of LCP, TBT and CLS is printed beside the targets, with the audits that
// cost the median run its points. The machine's load average is printed beside each run: simulated
// throttling computes the phone's timings from a trace, which a busy machine moves less than it moves
// wall-clock timings, but a very busy one still does, TBT above all (it is the tasks as they ran here,
// scaled four times). So each round also audits the reference, a bare Expo Router page
// (bench/reference-app.ts), and each page's TBT is printed as a multiple of the reference's.
//
// Chromium: CHROMIUM_PATH, else the first `chromium` on PATH (Debian's package, /usr/bin/chromium).
// The packaged headless build that the journeys can fall back to (@sparticuz/chromium) is not used:
// it may not run Lighthouse, and where it does it scores differently from Debian's `chromium`.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { cpus, loadavg } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { findChromium } from '../../e2e/harness/chromium.ts';
import { apiCall, signUpReader } from '../bench-reader.ts';
import { startTestServer, stopTestServer, type Running } from '../test-server.ts';
import { buildReference } from '../reference-app.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const resultsDir = join(root, 'bench', 'results');

const { values: opts } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    'no-build': { type: 'boolean', default: false },
    /** Audit another export of the app (implies --no-build). */
    'app-dist': { type: 'string' },
    /** Only these pages: start, explore, manga, list. */
    only: { type: 'string' },
  },
});
const runs = Math.max(1, Number(opts.runs) || 3);
const log = (s: string) => console.log(s);

// Lighthouse and its launcher are the journeys' tools, installed in the e2e workspace.
const e2eRequire = createRequire(join(root, 'e2e', 'package.json'));
const importFromE2e = async <T>(name: string): Promise<T> =>
  (await import(pathToFileURL(e2eRequire.resolve(name)).href)) as T;

// ------------------------------------------------------------------ the server and the shared list

/** A manga of the catalogue's first page and a custom list of a few series, shared by a new reader. */
async function seedPages(server: Running): Promise<{ mangaId: number; listId: number }> {
  const call = apiCall(server);
  const token = await signUpReader(server);
  const popular = await call<{ data: { id: number }[] }>(null, 'GET', '/api/v1/mangas/popular');
  const ids = popular.data.map((m) => m.id);
  if (ids.length === 0) throw new Error('the demo catalogue is empty');
  const list = await call<{ id: number }>(token, 'POST', '/api/v1/me/library/custom-lists', {
    name: 'Harbour towns and long voyages',
  });
  await call(token, 'POST', `/api/v1/me/library/custom-lists/${list.id}/mangas`, {
    manga_ids: ids.slice(0, 8),
  });
  return { mangaId: ids[0]!, listId: list.id };
}

// ------------------------------------------------------------------ Lighthouse

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
type Category = (typeof CATEGORIES)[number];

interface AuditResult {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  numericValue?: number;
  displayValue?: string;
}
interface LighthouseResult {
  categories: Record<Category, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, AuditResult>;
  runtimeError?: { code: string; message: string };
  runWarnings: string[];
  environment: { benchmarkIndex: number };
}
type LighthouseFn = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<{ lhr: LighthouseResult } | undefined>;
interface Launcher {
  launch(options: { chromePath: string; chromeFlags: string[] }): Promise<{ port: number; kill(): void }>;
}

interface Run {
  scores: Record<Category, number>;
  lcp: number;
  tbt: number;
  cls: number;
  fcp: number;
  load: number;
  /** Lighthouse's measure of this machine's speed at the time (higher is faster). */
  benchmarkIndex: number;
  /** The audits that cost points, by category: "title (displayValue)". */
  lost: Record<Category, string[]>;
  warnings: string[];
  /** Lighthouse's whole report, saved beside the summary for a closer look. */
  lhr: LighthouseResult;
}

async function audit(
  lighthouse: LighthouseFn,
  launcher: Launcher,
  chromePath: string,
  url: string,
): Promise<Run> {
  const chromeFlags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-dev-shm-usage'];
  if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');
  const chrome = await launcher.launch({ chromePath, chromeFlags });
  const load = loadavg()[0]!;
  try {
    // Lighthouse's own defaults: formFactor mobile, screen emulation of a mid-range phone, simulated
    // slow 4G and a 4x slower CPU.
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError)
      throw new LighthouseRunError(`${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const lost = {} as Record<Category, string[]>;
    const scores = {} as Record<Category, number>;
    for (const c of CATEGORIES) {
      scores[c] = Math.round((lhr.categories[c].score ?? 0) * 100);
      lost[c] = lhr.categories[c].auditRefs
        .filter((ref) => ref.weight > 0)
        .map((ref) => lhr.audits[ref.id]!)
        .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
        .map((a) => (a.displayValue ? `${a.id} (${a.displayValue})` : a.id));
    }
    return {
      scores,
      lcp: lhr.audits['largest-contentful-paint']!.numericValue ?? NaN,
      tbt: lhr.audits['total-blocking-time']!.numericValue ?? NaN,
      cls: lhr.audits['cumulative-layout-shift']!.numericValue ?? NaN,
      fcp: lhr.audits['first-contentful-paint']!.numericValue ?? NaN,
      benchmarkIndex: lhr.environment.benchmarkIndex,
      load: Math.max(load, loadavg()[0]!),
      lost,
      warnings: lhr.runWarnings,
      lhr,
    };
  } finally {
    chrome.kill();
  }
}

/** Lighthouse now and then fails to record a trace (NO_NAVSTART, NO_FCP on a busy machine): that run is made again. */
async function auditWithRetries(...args: Parameters<typeof audit>): Promise<Run> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await audit(...args);
    } catch (error) {
      if (attempt >= 3 || !(error instanceof LighthouseRunError)) throw error;
      log(`  (run failed, made again: ${error.message})`);
    }
  }
}

class LighthouseRunError extends Error {}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

interface Target {
  name: string;
  met: (m: Medians) => boolean;
  shown: (m: Medians) => string;
}
interface Medians {
  scores: Record<Category, number>;
  lcp: number;
  tbt: number;
  cls: number;
}

const TARGETS: Target[] = [
  {
    name: 'performance ≥ 90',
    met: (m) => m.scores.performance >= 90,
    shown: (m) => `${m.scores.performance}`,
  },
  { name: 'LCP ≤ 2.5 s', met: (m) => m.lcp <= 2500, shown: (m) => `${(m.lcp / 1000).toFixed(2)} s` },
  { name: 'TBT ≤ 200 ms', met: (m) => m.tbt <= 200, shown: (m) => `${Math.round(m.tbt)} ms` },
  { name: 'CLS ≤ 0.1', met: (m) => m.cls <= 0.1, shown: (m) => m.cls.toFixed(3) },
  {
    name: 'accessibility 100',
    met: (m) => m.scores.accessibility >= 100,
    shown: (m) => `${m.scores.accessibility}`,
  },
  {
    name: 'best practices 100',
    met: (m) => m.scores['best-practices'] >= 100,
    shown: (m) => `${m.scores['best-practices']}`,
  },
];
const SEO_TARGET: Target = {
  name: 'SEO ≥ 95',
  met: (m) => m.scores.seo >= 95,
  shown: (m) => `${m.scores.seo}`,
};

// ------------------------------------------------------------------ main

async function main() {
  const chromePath = findChromium();
  if (!chromePath)
    throw new Error('no Chromium: install Debian\'s "chromium" (/usr/bin/chromium) or set CHROMIUM_PATH');
  let appDist = join(root, 'app', 'dist');
  if (opts['app-dist']) appDist = resolve(opts['app-dist']);
  else if (!opts['no-build']) {
    log('exporting the web app (scripts/build-web.mjs --if-changed)');
    const res = spawnSync(process.execPath, [join(root, 'scripts', 'build-web.mjs'), '--if-changed'], {
      stdio: 'inherit',
    });
    if (res.status !== 0) throw new Error('the web export failed');
  }
  const lighthouse = (await importFromE2e<{ default: LighthouseFn }>('lighthouse')).default;
  const launcher = await importFromE2e<Launcher>('chrome-launcher');

  const refDist = buildReference();
  const server = await startTestServer({ QUILLBECK_WEB_DIR: appDist, QUILLBECK_TEST_SEED: 'demo' });
  const referenceServer = await startTestServer({ QUILLBECK_WEB_DIR: refDist, QUILLBECK_TEST_SEED: 'none' });
  try {
    const { mangaId, listId } = await seedPages(server);
    const pages = [
      { key: 'start', path: '/', seo: false },
      { key: 'explore', path: '/explore', seo: false },
      { key: 'manga', path: `/manga/${mangaId}`, seo: true },
      { key: 'list', path: `/lists/custom/${listId}`, seo: true },
    ].filter((p) => !opts.only || opts.only.split(',').includes(p.key));
    log(`Chromium: ${chromePath}; ${cpus().length} cores; server ${server.url}; ${runs} runs a page\n`);

    const report: {
      page: string;
      runs: Run[];
      medians: Medians;
      targets: { name: string; value: string; met: boolean }[];
    }[] = [];
    // Round by round, the reference page first: each round's audits run at about the same load.
    const done = new Map<string, Run[]>([
      ['reference', []],
      ...pages.map((p) => [p.key, []] as [string, Run[]]),
    ]);
    for (let i = 0; i < runs; i++) {
      for (const page of [{ key: 'reference', path: '/', seo: false }, ...pages]) {
        const url = (page.key === 'reference' ? referenceServer.url : server.url) + page.path;
        const run = await auditWithRetries(lighthouse, launcher, chromePath, url);
        done.get(page.key)!.push(run);
        log(
          `${page.key === 'reference' ? 'reference /' : page.path} run ${i + 1}: perf ${run.scores.performance} ` +
            `a11y ${run.scores.accessibility} bp ${run.scores['best-practices']} seo ${run.scores.seo}, ` +
            `LCP ${(run.lcp / 1000).toFixed(2)} s, TBT ${Math.round(run.tbt)} ms, CLS ${run.cls.toFixed(3)}, ` +
            `FCP ${(run.fcp / 1000).toFixed(2)} s (load average ${run.load.toFixed(1)}, ` +
            `benchmark index ${Math.round(run.benchmarkIndex)})`,
        );
      }
    }
    const mediansOf = (of: Run[]): Medians => ({
      scores: Object.fromEntries(CATEGORIES.map((c) => [c, median(of.map((r) => r.scores[c]))])) as Record<
        Category,
        number
      >,
      lcp: median(of.map((r) => r.lcp)),
      tbt: median(of.map((r) => r.tbt)),
      cls: median(of.map((r) => r.cls)),
    });
    const referenceMedians = mediansOf(done.get('reference')!);
    for (const page of pages) {
      const own = done.get(page.key)!;
      const medians = mediansOf(own);
      const targets = [...TARGETS, ...(page.seo ? [SEO_TARGET] : [])].map((t) => ({
        name: t.name,
        value: t.shown(medians),
        met: t.met(medians),
      }));
      report.push({ page: page.path, runs: own, medians, targets });
      // What cost points, from the run whose performance score is the median.
      const byPerf = [...own].sort((a, b) => a.scores.performance - b.scores.performance);
      const mid = byPerf[Math.floor(byPerf.length / 2)]!;
      log(`${page.path}:`);
      for (const c of CATEGORIES)
        if (mid.lost[c].length > 0) log(`  ${c} loses on: ${mid.lost[c].join(', ')}`);
      for (const w of new Set(own.flatMap((r) => r.warnings))) log(`  warning: ${w}`);
    }

    log('\nmedian of ' + runs + ' runs, Lighthouse mobile preset (simulated slow 4G, 4x CPU)');
    const header = ['page', 'perf', 'a11y', 'best pr.', 'SEO', 'LCP', 'TBT', 'CLS', 'load avg'];
    const reference = {
      page: 'reference: a bare Expo Router page',
      medians: referenceMedians,
      runs: done.get('reference')!,
    };
    const rows = [...report, reference].map((r) => [
      r.page.replace(/\d+$/, '{id}'),
      `${r.medians.scores.performance}`,
      `${r.medians.scores.accessibility}`,
      `${r.medians.scores['best-practices']}`,
      `${r.medians.scores.seo}`,
      `${(r.medians.lcp / 1000).toFixed(2)} s`,
      `${Math.round(r.medians.tbt)} ms`,
      r.medians.cls.toFixed(3),
      r.runs.map((x) => x.load.toFixed(1)).join('/'),
    ]);
    const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i]!.length)));
    for (const row of [header, ...rows]) log(row.map((cell, i) => cell.padEnd(widths[i]!)).join('  '));
    log('');
    let met = 0;
    let missed = 0;
    for (const r of report)
      for (const t of r.targets) {
        if (t.met) met++;
        else missed++;
        log(`${t.met ? 'met   ' : 'MISSED'} ${r.page.replace(/\d+$/, '{id}')}: ${t.name} (${t.value})`);
      }
    // TBT is the page's main-thread tasks as they ran here, scaled four times: a busy machine stretches
    // them, so beside the bare framework's, measured in the same rounds, it can be compared across loads.
    log(
      `\nTBT beside the bare Expo Router page's (${Math.round(referenceMedians.tbt)} ms in the same rounds): ` +
        report
          .map(
            (r) => `${r.page.replace(/\d+$/, '{id}')} ${(r.medians.tbt / referenceMedians.tbt).toFixed(1)} x`,
          )
          .join(', '),
    );
    log(`\ntargets: ${met} met, ${missed} missed`);
    mkdirSync(resultsDir, { recursive: true });
    const file = join(resultsDir, `web-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
    const reports = file.replace(/\.json$/, '');
    mkdirSync(reports);
    for (const r of [...report, { page: '/reference', runs: reference.runs }])
      r.runs.forEach((run, i) => {
        const name = `${r.page.replace(/\//g, '_').replace(/^_$/, '_start')}-${i + 1}.json`;
        writeFileSync(join(reports, name), JSON.stringify(run.lhr));
      });
    const summary = [...report, reference].map((r) => ({
      ...r,
      runs: r.runs.map(({ lhr: _lhr, ...run }) => run),
    }));
    writeFileSync(file, JSON.stringify({ chromePath, runs, report: summary }, null, 2));
    log(`results: ${file} (Lighthouse's reports in ${reports}/)`);
  } finally {
    await stopTestServer(server);
    await stopTestServer(referenceServer);
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
