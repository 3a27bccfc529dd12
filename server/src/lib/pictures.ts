import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { encode } from 'blurhash';

// Written aside and renamed: several processes may share one media folder.
function writeAtomically(file: string, data: Buffer | string) {
  const part = `${file}.${process.pid}.part`;
  writeFileSync(part, data);
  renameSync(part, file);
}

export interface Picture {
  /** Path under the server, e.g. /media/covers/ab12.png */
  url: string;
  blurhash: string;
}

const esc = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Splits a title into at most four lines of about `width` characters. */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if (line && (line + ' ' + word).length > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  return lines.slice(0, 4);
}

export interface CoverDesign {
  title: string;
  subtitle: string;
  hue: number;
  /** 0..3: which pattern fills the cover. */
  pattern: number;
}

function coverSvg(d: CoverDesign): string {
  const { hue } = d;
  const c1 = `hsl(${hue},62%,38%)`;
  const c2 = `hsl(${(hue + 40) % 360},70%,22%)`;
  const c3 = `hsl(${(hue + 180) % 360},75%,62%)`;
  const shapes = [
    `<circle cx="190" cy="120" r="90" fill="${c3}" opacity="0.55"/><circle cx="70" cy="250" r="50" fill="${c3}" opacity="0.35"/>`,
    `<polygon points="0,384 256,120 256,384" fill="${c3}" opacity="0.45"/><polygon points="0,200 140,384 0,384" fill="#fff" opacity="0.12"/>`,
    Array.from(
      { length: 8 },
      (_, i) =>
        `<rect x="${i * 34}" y="0" width="14" height="384" fill="${c3}" opacity="${0.1 + (i % 3) * 0.12}"/>`,
    ).join(''),
    `<path d="M0 300 Q 64 200 128 300 T 256 300 V384 H0Z" fill="${c3}" opacity="0.5"/><circle cx="200" cy="80" r="34" fill="#fff" opacity="0.7"/>`,
  ][d.pattern % 4];
  const lines = wrap(d.title, 14);
  const text = lines
    .map(
      (l, i) =>
        `<text x="18" y="${228 + i * 30 - (lines.length - 1) * 15}" font-size="26" font-weight="bold">${esc(l)}</text>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="384" viewBox="0 0 256 384">
<defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
<rect width="256" height="384" fill="url(#g)"/>${shapes}
<rect x="10" y="10" width="236" height="364" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="2"/>
<g font-family="DejaVu Sans, sans-serif" fill="#fff">${text}
<text x="18" y="356" font-size="13" opacity="0.85">${esc(d.subtitle)}</text></g></svg>`;
}

async function blurhashOf(png: Buffer): Promise<string> {
  // Encoding a small downscale is as good as the full picture and a hundred times faster.
  const { data, info } = await sharp(png)
    .resize(32, 48, { fit: 'fill' })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return encode(new Uint8ClampedArray(data), info.width, info.height, 3, 4);
}

/**
 * Renders a cover (or reuses the one rendered earlier for the same design) into
 * `<mediaDir>/covers/` and answers its path and BlurHash.
 */
export async function renderCover(mediaDir: string, design: CoverDesign): Promise<Picture> {
  const key = createHash('sha1').update(JSON.stringify(design)).digest('hex').slice(0, 16);
  const dir = join(mediaDir, 'covers');
  const png = join(dir, `${key}.png`);
  const meta = join(dir, `${key}.json`);
  if (existsSync(png) && existsSync(meta)) {
    return {
      url: `/media/covers/${key}.png`,
      blurhash: (JSON.parse(readFileSync(meta, 'utf8')) as { blurhash: string }).blurhash,
    };
  }
  mkdirSync(dir, { recursive: true });
  const buffer = await sharp(Buffer.from(coverSvg(design)))
    .png({ compressionLevel: 6 })
    .toBuffer();
  const blurhash = await blurhashOf(buffer);
  writeAtomically(png, buffer);
  writeAtomically(meta, JSON.stringify({ blurhash }));
  return { url: `/media/covers/${key}.png`, blurhash };
}

/** Renders the avatar pictures (a face on a coloured disc) into `<mediaDir>/avatars/`. */
export async function renderAvatars(mediaDir: string, count: number): Promise<string[]> {
  const dir = join(mediaDir, 'avatars');
  mkdirSync(dir, { recursive: true });
  const urls: string[] = [];
  for (let i = 0; i < count; i++) {
    const file = join(dir, `avatar-${i + 1}.png`);
    if (!existsSync(file)) {
      const hue = (i * 47) % 360;
      const eyes =
        i % 3 === 0
          ? `<circle cx="96" cy="110" r="10"/><circle cx="160" cy="110" r="10"/>`
          : `<rect x="84" y="104" width="24" height="8" rx="4"/><rect x="148" y="104" width="24" height="8" rx="4"/>`;
      const mouth =
        i % 2 === 0
          ? `<path d="M88 160 Q128 196 168 160" stroke="#222" stroke-width="8" fill="none" stroke-linecap="round"/>`
          : `<circle cx="128" cy="168" r="14"/>`;
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="hsl(${hue},65%,55%)"/>
<circle cx="128" cy="136" r="86" fill="hsl(${(hue + 30) % 360},80%,85%)"/><g fill="#222">${eyes}${mouth}</g>
<path d="M50 96 Q128 ${10 + (i % 4) * 8} 206 96" fill="hsl(${(hue + 200) % 360},50%,30%)"/></svg>`;
      writeAtomically(file, await sharp(Buffer.from(svg)).png().toBuffer());
    }
    urls.push(`/media/avatars/avatar-${i + 1}.png`);
  }
  return urls;
}
