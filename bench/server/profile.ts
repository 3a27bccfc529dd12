// What `bench:server -- --profile` reads after each scenario: the V8 CPU profiles the server
// processes wrote (`--cpu-prof`), cut to the measured window and summarised by function and by
// package, and PostgreSQL's own account of the statements (pg_stat_statements: planning versus
// execution time).
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
}
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
}
interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

export interface CostLine {
  name: string;
  /** Share of the process's busy samples in the window, 0 to 1. */
  share: number;
}

export interface ProfileSummary {
  file: string;
  /** Milliseconds of samples in the window, and the share of them not idle. */
  windowMs: number;
  busy: number;
  functions: CostLine[];
  packages: CostLine[];
}

/** Where a function lives: a package, Node itself, or a file of this repository. */
function packageOf(url: string, root: string): string {
  if (url === '') return '(native)';
  if (url.startsWith('node:')) return 'node';
  const path = url.startsWith('file://') ? decodeURIComponent(new URL(url).pathname) : url;
  const at = path.lastIndexOf('/node_modules/');
  if (at >= 0) {
    const parts = path.slice(at + '/node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  return relative(root, path);
}

function functionLabel(frame: CallFrame, root: string): string {
  const name = frame.functionName || '(anonymous)';
  if (!frame.url) return name;
  return `${name}  ${packageOf(frame.url, root)}:${frame.lineNumber + 1}`;
}

/**
 * Self time per function and per package of one profile, counting only the samples taken between
 * `from` and `to` (microseconds of the monotonic clock, the one V8 stamps samples with); the whole
 * profile when the window holds none.
 */
export function summariseProfile(
  file: string,
  root: string,
  window: { from: number; to: number },
  top = 15,
): ProfileSummary {
  const profile = JSON.parse(readFileSync(file, 'utf8')) as CpuProfile;
  const byId = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const tally = (inWindow: boolean) => {
    const self = new Map<number, number>();
    let t = profile.startTime;
    let total = 0;
    for (let i = 0; i < profile.samples.length; i++) {
      t += profile.timeDeltas[i];
      if (inWindow && (t < window.from || t > window.to)) continue;
      const delta = profile.timeDeltas[i + 1] ?? 0;
      self.set(profile.samples[i], (self.get(profile.samples[i]) ?? 0) + delta);
      total += delta;
    }
    return { self, total };
  };
  let { self, total } = tally(true);
  if (total === 0) ({ self, total } = tally(false));
  const functions = new Map<string, number>();
  const packages = new Map<string, number>();
  let idle = 0;
  for (const [id, us] of self) {
    const frame = byId.get(id)!;
    if (frame.functionName === '(idle)') {
      idle += us;
      continue;
    }
    const fn = functionLabel(frame, root);
    functions.set(fn, (functions.get(fn) ?? 0) + us);
    // Native frames (socket writes, the collector) are named for what they do.
    const pkg = frame.url
      ? packageOf(frame.url, root).replace(/^server\/src\/.*$/, 'server/src')
      : `${frame.functionName || '(anonymous)'} (native)`;
    packages.set(pkg, (packages.get(pkg) ?? 0) + us);
  }
  const busyUs = Math.max(1, total - idle);
  const ranked = (m: Map<string, number>, n: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([name, us]) => ({ name, share: us / busyUs }));
  return {
    file,
    windowMs: total / 1000,
    busy: total > 0 ? (total - idle) / total : 0,
    functions: ranked(functions, top),
    packages: ranked(packages, 10),
  };
}

/** The profiles in `dir` written by the server processes, the busiest (in the window) first. */
export function summariseProfiles(
  dir: string,
  root: string,
  window: { from: number; to: number },
): ProfileSummary[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.cpuprofile'))
    .map((f) => summariseProfile(join(dir, f), root, window))
    .sort((a, b) => b.busy * b.windowMs - a.busy * a.windowMs);
}

export function formatProfile(s: ProfileSummary, root: string): string {
  const pct = (x: number) => `${(x * 100).toFixed(1).padStart(5)}%`;
  return [
    `  cpu profile of the busiest server process (${relative(root, s.file)}): busy ${pct(s.busy)} of ${(
      s.windowMs / 1000
    ).toFixed(1)} s`,
    '    self time by package:',
    ...s.packages.map((p) => `      ${pct(p.share)}  ${p.name}`),
    '    self time by function:',
    ...s.functions.map((f) => `      ${pct(f.share)}  ${f.name}`),
  ].join('\n');
}

// ------------------------------------------------------------------ pg_stat_statements

export interface StatementCost {
  query: string;
  calls: number;
  /** Per call, milliseconds. */
  planMs: number;
  execMs: number;
  /** All calls, milliseconds. */
  totalMs: number;
  plans: number;
}

export const STATEMENTS_SQL = `
  select query, calls::float8 as calls, plans::float8 as plans,
         total_plan_time as total_plan, total_exec_time as total_exec
  from pg_stat_statements
  where dbid = (select oid from pg_database where datname = current_database())
    and query not ilike '%pg_stat_statements%'
  order by total_plan_time + total_exec_time desc
  limit $1`;

export function statementCosts(
  found: { query: string; calls: number; plans: number; total_plan: number; total_exec: number }[],
): StatementCost[] {
  return found.map((r) => ({
    query: r.query.replace(/\s+/g, ' ').trim(),
    calls: r.calls,
    plans: r.plans,
    planMs: r.calls > 0 ? r.total_plan / r.calls : 0,
    execMs: r.calls > 0 ? r.total_exec / r.calls : 0,
    totalMs: r.total_plan + r.total_exec,
  }));
}

export function formatStatements(list: StatementCost[], requests: number): string {
  const total = list.reduce((a, s) => a + s.totalMs, 0);
  const planned = list.reduce((a, s) => a + s.planMs * s.calls, 0);
  const head = `  pg_stat_statements: ${(total / Math.max(requests, 1)).toFixed(3)} ms of PostgreSQL per request in the top ${list.length} statements, ${(
    (100 * planned) /
    Math.max(total, 1e-9)
  ).toFixed(0)}% of it planning`;
  const lines = list.map(
    (s) =>
      `    ${(s.calls / Math.max(requests, 1)).toFixed(2).padStart(6)}/req  plan ${s.planMs
        .toFixed(3)
        .padStart(7)} ms  exec ${s.execMs.toFixed(3).padStart(7)} ms  (${String(Math.round(s.plans)).padStart(
        7,
      )} plans)  ${s.query.slice(0, 110)}`,
  );
  return [head, '    calls        planning       execution                      statement', ...lines].join(
    '\n',
  );
}
