// A V8 CPU profile of one cold start, read back through the export's source maps: where the main
// thread's JavaScript time went up to the first row, by package and by function, split at the end of
// the entry script's evaluation (module start-up) and after it (the first renders).
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { packageOf } from './bundle-sizes.ts';

/** The parts of Chromium's `Profiler.Profile` this summary reads. */
export interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
    children?: number[];
  }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

export interface ProfileRow {
  name: string;
  ms: number;
}

export interface StartProfile {
  /** Where the split falls, in ms from the profile's start. */
  splitAt: number;
  /** Where the first row was found, in ms from the profile's start. */
  until: number;
  before: { packages: ProfileRow[]; functions: ProfileRow[]; ms: number };
  after: { packages: ProfileRow[]; functions: ProfileRow[]; ms: number };
}

/**
 * Self time of each sample of a profile that ends at the first row, credited to the function and
 * package its source map names. Samples in code without a map (the browser's own, GC) are grouped
 * under their kind; idle ones are left out. The split falls at the last sample taken inside the entry
 * script's own evaluation: what runs after it was scheduled by that code (renders, answers, timers).
 */
export function summariseProfile(profile: CpuProfile, jsDir: string, top = 25): StartProfile {
  const maps = new Map<string, TraceMap | null>();
  const mapFor = (url: string) => {
    const name = url.split('/').at(-1) ?? '';
    if (!maps.has(name)) {
      const file = join(jsDir, `${name}.map`);
      maps.set(name, existsSync(file) ? new TraceMap(readFileSync(file, 'utf8')) : null);
    }
    return maps.get(name) ?? null;
  };
  const label = new Map<number, { pkg: string; fn: string }>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    const map = url.includes('/_expo/') ? mapFor(url) : null;
    if (!map) {
      const kind = functionName.startsWith('(')
        ? functionName
        : url
          ? '(browser code)'
          : functionName || '(native)';
      label.set(node.id, { pkg: kind, fn: kind });
      continue;
    }
    const pos = originalPositionFor(map, { line: lineNumber + 1, column: columnNumber });
    const source = pos.source ?? '';
    const pkg = packageOf(source);
    const file = source.replace(/^.*\/node_modules\//, '').replace(/^.*?\/app\//, 'app/');
    label.set(node.id, {
      pkg,
      fn: `${pos.name ?? (functionName || '(anonymous)')} ${file}:${pos.line ?? '?'}`,
    });
  }

  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const inEntryEvaluation = (id: number) => {
    let top = id;
    while (parent.has(top) && parent.has(parent.get(top)!)) top = parent.get(top)!;
    const frame = byId.get(top)?.callFrame;
    return Boolean(
      frame && /\/entry-[^/]*\.js$/.test(frame.url) && frame.functionName === '' && frame.lineNumber === 0,
    );
  };
  // The page's own check for the first row (the benchmark's `shown`, from its start-up script) runs
  // last before the profile is asked to stop: samples after its last run come after the first row.
  const inRowCheck = (id: number) => {
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const frame = byId.get(at)?.callFrame;
      if (frame?.functionName === 'shown' && !frame.url.includes('/_expo/')) return true;
    }
    return false;
  };
  let splitAtMs = 0;
  let untilMs = Infinity;
  {
    let t = 0;
    profile.samples.forEach((id, i) => {
      t += (profile.timeDeltas[i] ?? 0) / 1000;
      if (inEntryEvaluation(id)) splitAtMs = t;
      if (inRowCheck(id)) untilMs = t;
    });
  }

  const halves = [new Map<string, number>(), new Map<string, number>()] as const;
  const fnHalves = [new Map<string, number>(), new Map<string, number>()] as const;
  const totals = [0, 0];
  let at = 0;
  profile.samples.forEach((id, i) => {
    // A sample's time is the gap to the next one.
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    at += (profile.timeDeltas[i] ?? 0) / 1000;
    if (at > untilMs) return;
    const l = label.get(id);
    if (!l || l.pkg === '(idle)' || l.pkg === '(program)') return;
    const half = at <= splitAtMs ? 0 : 1;
    halves[half].set(l.pkg, (halves[half].get(l.pkg) ?? 0) + dt);
    fnHalves[half].set(l.fn, (fnHalves[half].get(l.fn) ?? 0) + dt);
    totals[half] += dt;
  });
  const rows = (m: Map<string, number>) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([name, ms]) => ({ name, ms: Math.round(ms * 10) / 10 }));
  return {
    splitAt: splitAtMs,
    until: untilMs,
    before: { packages: rows(halves[0]), functions: rows(fnHalves[0]), ms: Math.round(totals[0]) },
    after: { packages: rows(halves[1]), functions: rows(fnHalves[1]), ms: Math.round(totals[1]) },
  };
}
