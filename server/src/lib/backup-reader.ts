// Library files parsed off the event loop: a 32 MB file parsed and checked on it would stall every
// request of the server for seconds (on the embedded database, the database's work as well).
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { BackupEntry, BackupFile, BackupList } from '#schemas/backup.ts';

export type BackupReaderRequest =
  { kind: 'check'; bytes: Uint8Array } | { kind: 'read'; bytes: Uint8Array; chunk: number };

/** Why a file is not a library file: not JSON (or nested deeper than any of ours), or not our schema. */
export interface BackupRefusal {
  problem: 'json' | 'schema';
  message: string;
  /** The file's own `format` and `version`, when it is JSON. */
  format?: unknown;
  version?: unknown;
}

export type BackupReaderReply =
  | ({ kind: 'refused' } & BackupRefusal)
  | { kind: 'checked'; listNames: string[]; stored: Uint8Array }
  | { kind: 'head'; head: Omit<BackupFile, 'library' | 'custom_lists'> }
  | { kind: 'entries'; entries: BackupEntry[] }
  | { kind: 'lists'; lists: BackupList[] }
  | { kind: 'end' };

// Sources run through tsx (development, tests) start the thread through tsx's loader; the build
// runs the compiled file.
const fromSources = import.meta.url.endsWith('.ts');
const threadFile = new URL(
  fromSources ? './backup-reader-thread.ts' : './backup-reader-thread.js',
  import.meta.url,
);

function startThread(): Worker {
  if (!fromSources) return new Worker(threadFile);
  const loader = pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm/api')).href.replace(
    /\.cjs$/,
    '.mjs',
  );
  const boot = `import { register } from ${JSON.stringify(loader)}; register(); await import(${JSON.stringify(threadFile.href)});`;
  return new Worker(new URL(`data:text/javascript,${encodeURIComponent(boot)}`));
}

/** Replies of one request to a thread of its own, which ends with the last reply. */
async function* ask(request: BackupReaderRequest): AsyncGenerator<BackupReaderReply> {
  const thread = startThread();
  const queue: BackupReaderReply[] = [];
  let failure: Error | null = null;
  let wake: (() => void) | null = null;
  const notify = () => (wake?.(), (wake = null));
  thread.on('message', (reply: BackupReaderReply) => (queue.push(reply), notify()));
  thread.on('error', (err) => ((failure = err), notify()));
  thread.on('exit', (code) => {
    if (code !== 0) failure ??= new Error(`the library file reader stopped (${code})`);
    notify();
  });
  thread.postMessage(request);
  try {
    for (;;) {
      while (queue.length === 0 && failure === null) await new Promise<void>((resolve) => (wake = resolve));
      const reply = queue.shift();
      if (reply === undefined) throw failure!;
      yield reply;
      if (reply.kind === 'refused' || reply.kind === 'checked' || reply.kind === 'end') return;
    }
  } finally {
    await thread.terminate();
  }
}

/**
 * Checks an uploaded file: when it is a library file, its lists' names and the file compressed for
 * storing (a tenth of its size, so the database takes it quickly); else why it is not.
 */
export async function checkBackup(
  bytes: Uint8Array,
): Promise<{ refused: BackupRefusal } | { listNames: string[]; stored: Uint8Array }> {
  for await (const reply of ask({ kind: 'check', bytes })) {
    if (reply.kind === 'refused') return { refused: reply };
    if (reply.kind === 'checked') return { listNames: reply.listNames, stored: reply.stored };
  }
  throw new Error('the library file reader gave no answer');
}

/** A stored (compressed) file's parts, a few entries at a time, so no one step holds the whole file. */
export async function* readBackup(bytes: Uint8Array, chunk: number) {
  for await (const reply of ask({ kind: 'read', bytes, chunk })) {
    if (reply.kind === 'refused') throw new Error(`the stored library file is not valid: ${reply.message}`);
    if (reply.kind !== 'end')
      yield reply as Exclude<BackupReaderReply, { kind: 'refused' | 'checked' | 'end' }>;
  }
}
