// Covers from a source, downloaded once through sharp: only from the origins allowed, never
// following a redirect elsewhere, with caps on bytes and pixels; stored as our own media.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { encode } from 'blurhash';
import { renderCover, type Picture } from '#lib/pictures.ts';

export interface CoverLimits {
  /** Origins covers may come from (and redirects may lead to). */
  origins: string[];
  maxBytes?: number;
  maxPixels?: number;
}

export const COVER_DEFAULTS = { maxBytes: 5 * 1024 * 1024, maxPixels: 25_000_000, maxRedirects: 3 } as const;
/** Stored covers are at most this wide. */
const STORED_WIDTH = 512;

export class CoverError extends Error {
  override name = 'CoverError';
}

/** Fetches one address; the caller paces and retries. Answers the response of that hop only. */
export type CoverFetch = (
  url: string,
  read: (res: Response) => Promise<Buffer | string>,
) => Promise<Buffer | string>;

async function readCapped(res: Response, maxBytes: number): Promise<Buffer> {
  const length = Number(res.headers.get('content-length'));
  if (Number.isFinite(length) && length > maxBytes) {
    await res.body?.cancel();
    throw new CoverError(`the cover is ${length} bytes, more than the ${maxBytes} allowed`);
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  if (res.body) {
    for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
      total += chunk.byteLength;
      if (total > maxBytes) throw new CoverError(`the cover is more than the ${maxBytes} bytes allowed`);
      chunks.push(chunk);
    }
  }
  return Buffer.concat(chunks);
}

/** Downloads the picture at `url` (following redirects only within the allowed origins). */
export async function downloadCover(
  url: string,
  limits: CoverLimits,
  fetchOnce: CoverFetch,
): Promise<Buffer> {
  const allowed = new Set(limits.origins.map((o) => new URL(o).origin));
  const maxBytes = limits.maxBytes ?? COVER_DEFAULTS.maxBytes;
  let at = url;
  for (let hop = 0; hop <= COVER_DEFAULTS.maxRedirects; hop++) {
    const origin = new URL(at).origin;
    if (!allowed.has(origin)) throw new CoverError(`covers are not taken from ${origin}`);
    const answer = await fetchOnce(at, async (res) => {
      if (res.status >= 300 && res.status < 400) {
        await res.body?.cancel();
        const location = res.headers.get('location');
        if (!location) throw new CoverError(`a redirect without a location (${res.status})`);
        return new URL(location, at).toString();
      }
      if (!res.ok) {
        await res.body?.cancel();
        throw new CoverError(`the cover answered ${res.status}`);
      }
      return readCapped(res, maxBytes);
    });
    if (Buffer.isBuffer(answer)) return answer;
    at = answer;
  }
  throw new CoverError('the cover redirects too many times');
}

function writeAtomically(file: string, data: Buffer | string) {
  const part = `${file}.${process.pid}.part`;
  writeFileSync(part, data);
  renameSync(part, file);
}

/**
 * Makes the stored cover of the picture at `url`: a JPEG at most 512 wide under
 * `<mediaDir>/covers/`, with a BlurHash. A cover already made from the same address is reused.
 */
export async function storeCover(
  mediaDir: string,
  url: string,
  limits: CoverLimits,
  fetchOnce: CoverFetch,
): Promise<Picture> {
  const key = `src-${createHash('sha1').update(url).digest('hex').slice(0, 20)}`;
  const dir = join(mediaDir, 'covers');
  const file = join(dir, `${key}.jpg`);
  const meta = join(dir, `${key}.json`);
  if (existsSync(file) && existsSync(meta)) {
    return {
      url: `/media/covers/${key}.jpg`,
      blurhash: (JSON.parse(readFileSync(meta, 'utf8')) as { blurhash: string }).blurhash,
    };
  }
  const bytes = await downloadCover(url, limits, fetchOnce);
  let jpeg: Buffer;
  let blurhash: string;
  try {
    const picture = sharp(bytes, {
      limitInputPixels: limits.maxPixels ?? COVER_DEFAULTS.maxPixels,
      failOn: 'error',
    });
    jpeg = await picture
      .clone()
      .rotate()
      .resize({ width: STORED_WIDTH, withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82 })
      .toBuffer();
    // A small downscale is all a BlurHash of 3 × 4 components needs, and its encoding is the slow part.
    const small = await sharp(jpeg)
      .resize(16, 24, { fit: 'fill' })
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    blurhash = encode(new Uint8ClampedArray(small.data), small.info.width, small.info.height, 3, 4);
  } catch (err) {
    throw new CoverError(`the cover is not a usable picture: ${(err as Error).message}`);
  }
  mkdirSync(dir, { recursive: true });
  writeAtomically(file, jpeg);
  writeAtomically(meta, JSON.stringify({ blurhash, source: url }));
  return { url: `/media/covers/${key}.jpg`, blurhash };
}

/** The placeholder of a series without a usable cover: a drawn cover with its title. */
export function placeholderCover(mediaDir: string, title: string): Promise<Picture> {
  let hash = 0;
  for (const ch of title) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  return renderCover(mediaDir, { title, subtitle: '', hue: hash % 360, pattern: hash % 4 });
}
