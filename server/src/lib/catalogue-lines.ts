import { catalogueManga, type CatalogueManga } from '#repositories/catalogue-writer.ts';

export type CatalogueLine = { line: number; manga: CatalogueManga } | { line: number; problem: string };

export interface LineLimits {
  /** The longest line read; a longer one is skipped as a bad line (the largest real series is far below). */
  maxLineBytes: number;
  /** The most bytes read from one file or answer (after decompression); more fails the read. */
  maxTotalBytes: number;
}

export const LINE_LIMITS: LineLimits = { maxLineBytes: 1024 * 1024, maxTotalBytes: 1024 * 1024 * 1024 };

/** A line that was passed over for its length: only its size is kept. */
export interface OverLongLine {
  overLongBytes: number;
}

export class TooLargeError extends Error {}

const mb = (bytes: number) =>
  bytes >= 1024 * 1024
    ? `${Math.round((bytes / 1024 / 1024) * 10) / 10} MB`
    : `${Math.round(bytes / 1024)} KB`;

/**
 * The lines of a byte stream, never holding more than one line of `maxLineBytes`: a longer line is
 * dropped as it streams and answered by its length, and a stream past `maxTotalBytes` throws.
 */
export async function* splitLines(
  chunks: AsyncIterable<Uint8Array>,
  limits: LineLimits = LINE_LIMITS,
): AsyncGenerator<string | OverLongLine> {
  const decoder = new TextDecoder();
  let parts: Buffer[] = [];
  let length = 0;
  let total = 0;
  const finish = (): string | OverLongLine => {
    const out: string | OverLongLine =
      length > limits.maxLineBytes
        ? { overLongBytes: length }
        : decoder.decode(Buffer.concat(parts)).replace(/\r$/, '');
    parts = [];
    length = 0;
    return out;
  };
  for await (const chunk of chunks) {
    const bytes = Buffer.isBuffer(chunk)
      ? chunk
      : Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    total += bytes.length;
    if (total > limits.maxTotalBytes) throw new TooLargeError(`more than ${mb(limits.maxTotalBytes)}`);
    for (let start = 0; ;) {
      const newline = bytes.indexOf(10, start);
      const end = newline === -1 ? bytes.length : newline;
      length += end - start;
      if (length <= limits.maxLineBytes) parts.push(bytes.subarray(start, end));
      else parts = [];
      if (newline === -1) break;
      yield finish();
      start = newline + 1;
    }
  }
  if (length > 0 || parts.length > 0) yield finish();
}

/**
 * The mangas of a JSON-lines catalogue, one per line, each with its line number; a line that is
 * not a manga comes with what is wrong with it. Blank lines and `//` comments are passed over.
 */
export async function* catalogueLines(
  lines: AsyncIterable<string | OverLongLine>,
  limits: LineLimits = LINE_LIMITS,
): AsyncGenerator<CatalogueLine> {
  let line = 0;
  for await (const raw of lines) {
    line++;
    if (typeof raw !== 'string') {
      yield { line, problem: `longer than ${mb(limits.maxLineBytes)} (${mb(raw.overLongBytes)})` };
      continue;
    }
    const text = raw.trim();
    if (text === '' || text.startsWith('//')) continue;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      yield { line, problem: 'not valid JSON' };
      continue;
    }
    const parsed = catalogueManga.safeParse(json);
    if (parsed.success) {
      yield { line, manga: parsed.data };
    } else {
      const issue = parsed.error.issues[0];
      yield { line, problem: `${issue.path.join('.') || 'line'}: ${issue.message}` };
    }
  }
}

/** The catalogue of a byte stream, its lines bounded as `splitLines` bounds them. */
export function catalogueOf(chunks: AsyncIterable<Uint8Array>, limits: LineLimits = LINE_LIMITS) {
  return catalogueLines(splitLines(chunks, limits), limits);
}
