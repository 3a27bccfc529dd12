// A catalogue file in the import format (one manga per line), from a path or an http(s) address.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { Readable } from 'node:stream';
import { createInterface } from 'node:readline';
import { catalogueLines } from '#lib/catalogue-lines.ts';
import type { CatalogueSource, SourceEvent, SourceReadContext } from './source.ts';

/** Time allowed for an address to start answering; the body then streams for as long as it takes. */
const ANSWER_TIMEOUT_MS = 30_000;

async function* parseLines(lines: AsyncIterable<string>): AsyncGenerator<SourceEvent> {
  for await (const entry of catalogueLines(lines)) {
    yield 'manga' in entry
      ? { kind: 'series', manga: entry.manga }
      : { kind: 'broken', externalId: null, reason: `line ${entry.line}: ${entry.problem}` };
  }
}

/** A file on disk: skipped while its digest is the one the last complete read saw. */
export function fileSource(path: string): CatalogueSource {
  return {
    name: path,
    async *read(ctx: SourceReadContext) {
      const hash = createHash('sha256');
      let total = 0;
      const counting = createInterface({ input: createReadStream(path), crlfDelay: Infinity });
      for await (const line of counting) {
        hash.update(line).update('\n');
        const text = line.trim();
        if (text !== '' && !text.startsWith('//')) total++;
      }
      const digest = `sha256:${hash.digest('hex')}`;
      if (digest === ctx.cursor) return yield { kind: 'end' };
      yield { kind: 'total', total };
      const lines = createInterface({ input: createReadStream(path, 'utf8'), crlfDelay: Infinity });
      ctx.signal.addEventListener('abort', () => lines.close(), { once: true });
      yield* parseLines(lines);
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

/** An address: asked with the validators of the last complete read, so an unchanged file answers 304. */
export function addressSource(url: string, cover?: AddressCover): CatalogueSource {
  return {
    name: url,
    async *read(ctx: SourceReadContext) {
      const headers: Record<string, string> = {
        accept: 'application/x-ndjson, application/json, text/plain',
      };
      if (ctx.cursor?.startsWith('etag:')) headers['if-none-match'] = ctx.cursor.slice(5);
      if (ctx.cursor?.startsWith('modified:')) headers['if-modified-since'] = ctx.cursor.slice(9);
      // The time limit holds until the answer starts; its body may then take as long as it needs.
      const controller = new AbortController();
      const onAbort = () => controller.abort(ctx.signal.reason);
      ctx.signal.addEventListener('abort', onAbort, { once: true });
      const timer = setTimeout(
        () => controller.abort(new Error(`no answer within ${ANSWER_TIMEOUT_MS / 1000} s`)),
        ANSWER_TIMEOUT_MS,
      );
      try {
        const res = await fetch(url, { headers, signal: controller.signal }).catch((err: Error) => {
          throw new Error(`${url} could not be reached: ${err.message}`);
        });
        clearTimeout(timer);
        if (res.status === 304) return yield { kind: 'end' };
        if (!res.ok || !res.body) {
          await res.body?.cancel();
          throw new Error(`${url} answered ${res.status}`);
        }
        const etag = res.headers.get('etag');
        const modified = res.headers.get('last-modified');
        const lines = createInterface({
          input: Readable.fromWeb(res.body as import('node:stream/web').ReadableStream),
          crlfDelay: Infinity,
        });
        for await (const event of parseLines(lines)) {
          if (event.kind === 'series' && cover && event.manga.cover_url) {
            const picture = await cover(event.manga.cover_url, event.manga.title, ctx.signal);
            if (picture)
              event.manga = { ...event.manga, cover_url: picture.url, cover_blurhash: picture.blurhash };
          }
          yield event;
        }
        yield { kind: 'end', cursor: etag ? `etag:${etag}` : modified ? `modified:${modified}` : null };
      } finally {
        clearTimeout(timer);
        ctx.signal.removeEventListener('abort', onAbort);
      }
    },
  };
}
