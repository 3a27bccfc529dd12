// A catalogue file in the import format (one manga per line), from a path or an http(s) address.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import {
  catalogueOf,
  LINE_LIMITS,
  splitLines,
  TooLargeError,
  type LineLimits,
} from '#lib/catalogue-lines.ts';
import type { CatalogueSource, SourceEvent, SourceReadContext } from './source.ts';

export interface AnswerLimits extends LineLimits {
  /** Time allowed for an address to start answering. */
  answerTimeoutMs: number;
  /** Time the body may take to arrive, counted while the sync waits for it (not while it merges). */
  deadlineMs: number;
  /** The slowest pace a body may arrive at, over each `rateWindowMs` of waiting. */
  minBytesPerSecond: number;
  rateWindowMs: number;
}

export const ANSWER_LIMITS: AnswerLimits = {
  ...LINE_LIMITS,
  answerTimeoutMs: 30_000,
  deadlineMs: 10 * 60_000,
  minBytesPerSecond: 1024,
  rateWindowMs: 30_000,
};

async function* parseLines(
  chunks: AsyncIterable<Uint8Array>,
  limits: LineLimits,
): AsyncGenerator<SourceEvent> {
  for await (const entry of catalogueOf(chunks, limits)) {
    yield 'manga' in entry
      ? { kind: 'series', manga: entry.manga }
      : { kind: 'broken', externalId: null, reason: `line ${entry.line}: ${entry.problem}` };
  }
}

/** A file on disk: skipped while its digest is the one the last complete read saw. */
export function fileSource(path: string, limits: LineLimits = LINE_LIMITS): CatalogueSource {
  return {
    name: path,
    async *read(ctx: SourceReadContext) {
      const hash = createHash('sha256');
      let total = 0;
      async function* hashed() {
        for await (const bytes of createReadStream(path)) {
          hash.update(bytes as Buffer);
          yield bytes as Buffer;
        }
      }
      try {
        for await (const line of splitLines(hashed(), limits)) {
          if (typeof line !== 'string') total++;
          else if (line.trim() !== '' && !line.trim().startsWith('//')) total++;
        }
      } catch (err) {
        if (err instanceof TooLargeError) throw new Error(`${path} holds ${err.message}`);
        throw err;
      }
      const digest = `sha256:${hash.digest('hex')}`;
      if (digest === ctx.cursor) return yield { kind: 'end' };
      yield { kind: 'total', total };
      const stream = createReadStream(path);
      const onAbort = () => stream.destroy(ctx.signal.reason);
      ctx.signal.addEventListener('abort', onAbort, { once: true });
      try {
        yield* parseLines(stream, limits);
      } finally {
        ctx.signal.removeEventListener('abort', onAbort);
        stream.destroy();
      }
      yield { kind: 'end', cursor: digest };
    },
  };
}

/** Makes a series' cover ours; null keeps the line's own `cover_url` and `cover_blurhash`. */
export type AddressCover = (
  coverUrl: string,
  title: string,
  signal: AbortSignal,
) => Promise<{ url: string; blurhash: string } | null>;

/**
 * A body's chunks, failed (and the request aborted) once they come slower than the limits allow:
 * only the time spent waiting for bytes counts, so a slow merge on our side never fails a source.
 */
async function* paced(
  body: AsyncIterable<Uint8Array>,
  limits: AnswerLimits,
  abort: (err: Error) => void,
): AsyncGenerator<Uint8Array> {
  const chunks = body[Symbol.asyncIterator]();
  const slow = () =>
    new Error(
      `sent less than ${limits.minBytesPerSecond} bytes a second over ${limits.rateWindowMs / 1000} s`,
    );
  const late = () => new Error(`took longer than ${limits.deadlineMs / 1000} s to send its answer`);
  let waited = 0;
  let windowWaited = 0;
  let windowBytes = 0;
  try {
    for (;;) {
      const windowLeft = limits.rateWindowMs - windowWaited;
      const deadlineLeft = limits.deadlineMs - waited;
      const started = performance.now();
      let timer: NodeJS.Timeout | undefined;
      const expired = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => {
            const err = deadlineLeft <= windowLeft ? late() : slow();
            abort(err);
            reject(err);
          },
          Math.max(0, Math.min(windowLeft, deadlineLeft)),
        );
      });
      let step: IteratorResult<Uint8Array>;
      try {
        step = await Promise.race([chunks.next(), expired]);
      } finally {
        clearTimeout(timer);
      }
      const took = performance.now() - started;
      waited += took;
      windowWaited += took;
      if (step.done) return;
      windowBytes += step.value.byteLength;
      if (waited >= limits.deadlineMs) throw late();
      if (windowWaited >= limits.rateWindowMs) {
        if (windowBytes < (limits.minBytesPerSecond * windowWaited) / 1000) throw slow();
        windowWaited = 0;
        windowBytes = 0;
      }
      yield step.value;
    }
  } finally {
    await chunks.return?.().catch(() => {});
  }
}

/** An address: asked with the validators of the last complete read, so an unchanged file answers 304. */
export function addressSource(
  url: string,
  cover?: AddressCover,
  limits: AnswerLimits = ANSWER_LIMITS,
): CatalogueSource {
  return {
    name: url,
    async *read(ctx: SourceReadContext) {
      const headers: Record<string, string> = {
        accept: 'application/x-ndjson, application/json, text/plain',
      };
      if (ctx.cursor?.startsWith('etag:')) headers['if-none-match'] = ctx.cursor.slice(5);
      if (ctx.cursor?.startsWith('modified:')) headers['if-modified-since'] = ctx.cursor.slice(9);
      const controller = new AbortController();
      const onAbort = () => controller.abort(ctx.signal.reason);
      ctx.signal.addEventListener('abort', onAbort, { once: true });
      // After a stalled event loop the timer runs before the answer that arrived meanwhile is read:
      // it gives that answer one turn of the loop before it gives up.
      let answered = false;
      const timer = setTimeout(
        () =>
          setImmediate(() => {
            if (!answered) controller.abort(new Error(`no answer within ${limits.answerTimeoutMs / 1000} s`));
          }),
        limits.answerTimeoutMs,
      );
      try {
        const res = await fetch(url, { headers, signal: controller.signal }).catch((err: Error) => {
          throw new Error(`${url} could not be reached: ${err.message}`);
        });
        answered = true;
        clearTimeout(timer);
        if (res.status === 304) return yield { kind: 'end' };
        if (!res.ok || !res.body) {
          await res.body?.cancel();
          throw new Error(`${url} answered ${res.status}`);
        }
        const etag = res.headers.get('etag');
        const modified = res.headers.get('last-modified');
        const body = paced(res.body as unknown as AsyncIterable<Uint8Array>, limits, (err) =>
          controller.abort(err),
        );
        try {
          for await (const event of parseLines(body, limits)) {
            if (event.kind === 'series' && cover && event.manga.cover_url) {
              const picture = await cover(event.manga.cover_url, event.manga.title, ctx.signal);
              if (picture)
                event.manga = { ...event.manga, cover_url: picture.url, cover_blurhash: picture.blurhash };
            }
            yield event;
          }
        } catch (err) {
          if (ctx.signal.aborted) throw err;
          throw new Error(
            `${url} ${err instanceof TooLargeError ? 'answered ' : ''}${(err as Error).message}`,
          );
        }
        yield { kind: 'end', cursor: etag ? `etag:${etag}` : modified ? `modified:${modified}` : null };
      } finally {
        clearTimeout(timer);
        ctx.signal.removeEventListener('abort', onAbort);
        // A read left early (a failed merge, a stop) lets the connection go instead of holding it.
        if (!controller.signal.aborted) controller.abort(new Error('the read ended'));
      }
    },
  };
}
