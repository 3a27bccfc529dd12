// Runs in a worker thread: a library file of tens of megabytes is parsed and checked here, so the
// server's event loop goes on answering meanwhile. It answers a check of an upload, or hands a
// stored file's parts back a few entries at a time.
import { parentPort } from 'node:worker_threads';
import { gunzipSync, gzipSync } from 'node:zlib';
import '#schemas/zod-config.ts';
import { MAX_JSON_DEPTH, nestsDeeperThan } from '#plugins/app/request-limits.ts';
import { backupFile } from '#schemas/backup.ts';
import type { BackupReaderReply, BackupReaderRequest } from './backup-reader.ts';

function parsed(text: string): BackupReaderReply | { file: ReturnType<typeof backupFile.parse> } {
  if (nestsDeeperThan(text, MAX_JSON_DEPTH))
    return { kind: 'refused', problem: 'json', message: 'The request body is nested too deeply' };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { kind: 'refused', problem: 'json', message: 'The request body is not valid JSON' };
  }
  const checked = backupFile.safeParse(json);
  if (!checked.success) {
    const { format, version } = (typeof json === 'object' && json !== null ? json : {}) as Record<
      string,
      unknown
    >;
    return { kind: 'refused', problem: 'schema', message: checked.error.issues[0].message, format, version };
  }
  return { file: checked.data };
}

parentPort!.on('message', (request: BackupReaderRequest) => {
  // An upload comes as sent; a stored file compressed.
  const bytes = request.kind === 'check' ? Buffer.from(request.bytes) : gunzipSync(request.bytes);
  const out = parsed(bytes.toString('utf8'));
  if (!('file' in out)) return parentPort!.postMessage(out);
  const { file } = out;
  if (request.kind === 'check')
    return parentPort!.postMessage({
      kind: 'checked',
      listNames: file.custom_lists.map((l) => l.name),
      stored: gzipSync(bytes),
    } satisfies BackupReaderReply);
  const { library, custom_lists, ...rest } = file;
  parentPort!.postMessage({ kind: 'head', head: rest } satisfies BackupReaderReply);
  for (let i = 0; i < library.length; i += request.chunk)
    parentPort!.postMessage({
      kind: 'entries',
      entries: library.slice(i, i + request.chunk),
    } satisfies BackupReaderReply);
  for (let i = 0; i < custom_lists.length; i += request.chunk)
    parentPort!.postMessage({
      kind: 'lists',
      lists: custom_lists.slice(i, i + request.chunk),
    } satisfies BackupReaderReply);
  parentPort!.postMessage({ kind: 'end' } satisfies BackupReaderReply);
});
