#!/usr/bin/env node
// Draws Quillbeck's mark (an open book under a quill) as SVG and renders the launcher icon, the
// Android adaptive icon layers, the splash picture, the web favicon and the widget's picker preview
// to PNG in assets/images/. sharp comes from the server workspace:
// `node app/scripts/app-icons.mjs` from the repo root.
import { createRequire } from 'node:module';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const sharp = createRequire(join(appDir, '..', 'server', 'package.json'))('sharp');
const outDir = join(appDir, 'assets', 'images');

/** The brand colours; app.config.ts repeats `violetDeep` as the adaptive icon's background. */
const palette = {
  violet: '#8b5cf6',
  violetDeep: '#4c1d95',
  indigo: '#4338ca',
  ink: '#1e1b4b',
  paper: '#ffffff',
  page: '#ede9fe',
  amber: '#f59e0b',
};

const gradient = `
  <linearGradient id="bg" x1="0" y1="0" x2="0.6" y2="1">
    <stop offset="0" stop-color="${palette.violet}"/>
    <stop offset="1" stop-color="${palette.indigo}"/>
  </linearGradient>`;

/**
 * The mark in a 1024 box around (512, 512), scaled by `scale`. `mono` draws it in one colour for
 * Android's themed icons.
 */
function mark(scale, { mono = false } = {}) {
  const pageFill = mono ? '#ffffff' : palette.paper;
  const shade = mono ? '#ffffff' : palette.page;
  const quill = mono ? '#ffffff' : palette.amber;
  const spine = mono ? '#000000' : palette.violetDeep;
  return `
  <g transform="translate(512 512) scale(${scale}) translate(-512 -512)">
    <path d="M512 736 C 430 680 320 664 196 690 L 196 360 C 320 332 430 348 512 410 Z" fill="${pageFill}"/>
    <path d="M512 736 C 594 680 704 664 828 690 L 828 360 C 704 332 594 348 512 410 Z" fill="${shade}"/>
    <path d="M512 410 L 512 736" stroke="${spine}" stroke-width="14" stroke-linecap="round" opacity="${mono ? 0 : 0.35}"/>
    <path d="M262 440 C 330 424 400 430 460 462 M262 520 C 330 504 400 510 460 542 M262 600 C 330 584 400 590 460 622"
      fill="none" stroke="${mono ? '#000000' : palette.violet}" stroke-width="18" stroke-linecap="round" opacity="${mono ? 0 : 0.45}"/>
    <path d="M566 640 C 600 470 700 320 860 230 C 828 400 724 540 566 640 Z" fill="${quill}"/>
    <path d="M566 640 L 760 360" stroke="${mono ? '#000000' : palette.ink}" stroke-width="12" stroke-linecap="round" opacity="${mono ? 0 : 0.5}"/>
  </g>`;
}

const square = (size, body, { background = true } = {}) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1024 1024">
  <defs>${gradient}</defs>
  ${background ? '<rect width="1024" height="1024" fill="url(#bg)"/>' : ''}
  ${body}
</svg>`;

/** The widget as the launcher's picker shows it before it is placed: a header and three chapter rows. */
function widgetPreview() {
  const rows = [palette.violet, '#f43f5e', '#14b8a6']
    .map((color, i) => {
      const y = 120 + i * 120;
      return `
      <rect x="36" y="${y}" width="66" height="96" rx="10" fill="${color}"/>
      <rect x="124" y="${y + 20}" width="${260 - i * 30}" height="22" rx="11" fill="${palette.ink}"/>
      <rect x="124" y="${y + 58}" width="${150 + i * 20}" height="18" rx="9" fill="#a78bfa"/>`;
    })
    .join('');
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480">
  <rect width="480" height="480" rx="36" fill="${palette.paper}"/>
  <rect x="36" y="40" width="220" height="30" rx="15" fill="${palette.violetDeep}"/>
  ${rows}
</svg>`;
}

const outputs = [
  // Launcher icon (and the web's large icon): the mark on the brand gradient.
  ['icon.png', square(1024, mark(0.82))],
  // Adaptive icon foreground: the launcher crops to the middle 66 %, so the mark stays inside it.
  ['adaptive-icon.png', square(1024, mark(0.6), { background: false })],
  ['adaptive-icon-monochrome.png', square(1024, mark(0.6, { mono: true }), { background: false })],
  // Splash picture, centred on a plain background by the splash screen.
  ['splash-icon.png', square(512, mark(0.9), { background: false })],
  ['favicon.png', square(48, mark(0.9))],
  ['widget-preview.png', widgetPreview()],
];

mkdirSync(outDir, { recursive: true });
for (const [name, svg] of outputs) {
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(join(outDir, name));
  console.log(`wrote ${name}`);
}
