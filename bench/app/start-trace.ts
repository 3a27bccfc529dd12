// A Chromium performance trace of one cold start, summarised: when the page's scripts were fetched and
// evaluated, when it first painted, how the main thread spent its time up to a given moment, its
// longest tasks and the requests it made.

/** The trace categories the summary reads. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
];

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown>; frame?: string };
}

export interface ScriptEvaluation {
  url: string;
  start: number;
  ms: number;
}

export interface StartTrace {
  /** ms from navigation to the first paint with content. */
  firstContentfulPaint: number | null;
  scripts: ScriptEvaluation[];
  /** Main-thread time by kind, from navigation up to `until`. */
  busy: {
    scripting: number;
    compiling: number;
    styleAndLayout: number;
    paint: number;
    gc: number;
    other: number;
  };
  /** Main-thread tasks of 30 ms or more before `until`, with what filled most of each. */
  longTasks: { start: number; ms: number; mostly: string }[];
  requests: { url: string; start: number; end: number | null; kind: string }[];
  until: number;
}

const KINDS: Record<string, keyof StartTrace['busy']> = {
  EvaluateScript: 'scripting',
  FunctionCall: 'scripting',
  TimerFire: 'scripting',
  EventDispatch: 'scripting',
  RunMicrotasks: 'scripting',
  FireAnimationFrame: 'scripting',
  'v8.compile': 'compiling',
  'v8.compileModule': 'compiling',
  'v8.parseOnBackground': 'compiling',
  ParseHTML: 'other',
  UpdateLayoutTree: 'styleAndLayout',
  Layout: 'styleAndLayout',
  RecalculateStyles: 'styleAndLayout',
  ParseAuthorStyleSheet: 'styleAndLayout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  Commit: 'paint',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
};

/**
 * Summarises a trace taken around one start of the page at `origin` (its main thread is the one that
 * evaluated the page's scripts); `untilMs` is the moment of interest in ms from navigation.
 */
export function summariseTrace(traceJson: Buffer, origin: string, untilMs: number): StartTrace {
  const parsed = JSON.parse(traceJson.toString('utf8')) as TraceEvent[] | { traceEvents: TraceEvent[] };
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const urlOf = (e: TraceEvent) => String(e.args?.data?.url ?? '');

  const firstScript = events.find(
    (e) => e.name === 'EvaluateScript' && urlOf(e).startsWith(origin) && e.ph === 'X',
  );
  if (!firstScript) throw new Error('the trace holds no evaluation of the page scripts');
  const { pid, tid } = firstScript;
  const onMain = (e: TraceEvent) => e.pid === pid && e.tid === tid;

  const navigation = events
    .filter((e) => e.name === 'navigationStart' && e.pid === pid && e.ts <= firstScript.ts)
    .filter((e) => String(e.args?.data?.documentLoaderURL ?? '').startsWith(origin))
    .at(-1);
  const zero = navigation?.ts ?? events.filter((e) => e.ts > 0).reduce((m, e) => Math.min(m, e.ts), Infinity);
  const ms = (ts: number) => Math.round((ts - zero) / 1000);
  const until = zero + untilMs * 1000;

  const fcp = events.find((e) => e.name === 'firstContentfulPaint' && e.pid === pid && e.ts >= zero);

  const scripts = events
    .filter((e) => e.name === 'EvaluateScript' && e.ph === 'X' && onMain(e) && urlOf(e).startsWith(origin))
    .map((e) => ({ url: new URL(urlOf(e)).pathname, start: ms(e.ts), ms: Math.round((e.dur ?? 0) / 1000) }));

  // Self time by kind: each complete event's duration minus that of its children on the same thread.
  const busy = { scripting: 0, compiling: 0, styleAndLayout: 0, paint: 0, gc: 0, other: 0 };
  const complete = events
    .filter((e) => e.ph === 'X' && onMain(e) && e.ts >= zero && e.ts < until && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const stack: { end: number; kind: keyof typeof busy; child: number; dur: number }[] = [];
  const tasks: { start: number; dur: number; kinds: Map<string, number> }[] = [];
  const close = (upTo: number) => {
    while (stack.length && stack[stack.length - 1]!.end <= upTo) {
      const done = stack.pop()!;
      const self = done.dur - done.child;
      busy[done.kind] += self;
      const task = tasks.at(-1);
      task?.kinds.set(done.kind, (task.kinds.get(done.kind) ?? 0) + self);
    }
  };
  for (const e of complete) {
    close(e.ts);
    const dur = e.dur ?? 0;
    if (e.name === 'RunTask' && stack.length === 0) tasks.push({ start: e.ts, dur, kinds: new Map() });
    // A task's own time outside every known kind counts as other.
    const kind = e.name === 'RunTask' ? 'other' : Object.hasOwn(KINDS, e.name) ? KINDS[e.name] : undefined;
    // Only events of a known kind claim time; the rest lend theirs to the enclosing known one.
    if (!kind) continue;
    const parent = stack[stack.length - 1];
    if (parent) parent.child += dur;
    stack.push({ end: e.ts + dur, kind, child: 0, dur });
  }
  close(Infinity);
  for (const k of Object.keys(busy) as (keyof typeof busy)[]) busy[k] = Math.round(busy[k] / 1000);

  const longTasks = tasks
    .filter((t) => t.dur >= 30_000)
    .map((t) => {
      const [mostly] = [...t.kinds].sort((a, b) => b[1] - a[1]);
      return { start: ms(t.start), ms: Math.round(t.dur / 1000), mostly: mostly?.[0] ?? 'other' };
    });

  const sent = new Map<string, { url: string; start: number; end: number | null; kind: string }>();
  for (const e of events) {
    const data = e.args?.data;
    if (!data || e.ts < zero) continue;
    const id = String(data.requestId ?? '');
    if (e.name === 'ResourceSendRequest' && typeof data.url === 'string' && data.url.startsWith(origin)) {
      const url = new URL(data.url);
      sent.set(id, {
        url: url.pathname + url.search,
        start: ms(e.ts),
        end: null,
        kind: String(data.resourceType ?? data.requestMethod ?? ''),
      });
    } else if (e.name === 'ResourceFinish' && sent.has(id)) {
      sent.get(id)!.end = ms(e.ts);
    }
  }
  const requests = [...sent.values()].sort((a, b) => a.start - b.start);

  return {
    firstContentfulPaint: fcp ? ms(fcp.ts) : null,
    scripts,
    busy,
    longTasks,
    requests,
    until: untilMs,
  };
}
