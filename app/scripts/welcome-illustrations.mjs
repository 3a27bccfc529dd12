#!/usr/bin/env node
// Draws the four welcome-flow pictures as SVG and renders them to PNG in assets/images/welcome-flow/.
// sharp comes from the server workspace: `node app/scripts/welcome-illustrations.mjs` from the repo root.
import { createRequire } from 'node:module';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolving '..' against this module's URL gives the app directory, so the output path doesn't
 * depend on where node was started.
 */
const appDir = fileURLToPath(new URL('..', import.meta.url));
/**
 * The require function is anchored at the server's package.json, so the lookup starts in that
 * workspace's node_modules. A plain import would search upwards from app/scripts instead.
 */
const sharp = createRequire(join(appDir, '..', 'server', 'package.json'))('sharp');
const outDir = join(appDir, 'assets', 'images', 'welcome-flow');

// Width : height = 0.46, as the slide draws it.
const W = 460;
/**
 * Every picture places its shapes by absolute coordinates on this 460 by 1000 canvas, so changing
 * either size moves the edges without rescaling the drawings.
 */
const H = 1000;

const palette = {
  ink: '#1e1b4b',
  violet: '#7c3aed',
  indigo: '#4f46e5',
  rose: '#f43f5e',
  amber: '#f59e0b',
  teal: '#14b8a6',
  paper: '#ffffff',
  mist: '#ede9fe',
  line: '#c4b5fd',
};

/**
 * SVG paints in document order, so the body comes after the gradient and the two pale circles to
 * lie on top of them. The `shadow` filter that the pictures refer to by id is defined here, so
 * their markup has to pass through this wrapper.
 */
const frame = (body, [from, to]) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1">
      <stop offset="0" stop-color="${from}"/>
      <stop offset="1" stop-color="${to}"/>
    </linearGradient>
    <filter id="shadow" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="10" stdDeviation="14" flood-color="#1e1b4b" flood-opacity="0.18"/>
    </filter>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <circle cx="${W * 0.85}" cy="${H * 0.1}" r="120" fill="#ffffff" opacity="0.12"/>
  <circle cx="${W * 0.1}" cy="${H * 0.9}" r="160" fill="#ffffff" opacity="0.10"/>
  ${body}
</svg>`;

/**
 * The title band is placed in proportion to the cover: a 62 by 92 cover at x 58 gets a band 43.4
 * wide starting at x 67.3. The corner radii stay fixed at any size.
 */
const cover = (x, y, w, h, color) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="10" fill="${color}"/>
   <rect x="${x + w * 0.15}" y="${y + h * 0.62}" width="${w * 0.7}" height="${h * 0.08}" rx="4" fill="#ffffff" opacity="0.7"/>`;

/**
 * A radius of half the height rounds the ends fully: the default height 14 gives 7. Colour comes
 * before height, so a caller that wants another height must also pass a colour.
 */
const bar = (x, y, w, color = palette.line, h = 14) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${color}"/>`;

function nextChapters() {
  const colors = [palette.violet, palette.rose, palette.teal, palette.amber];
  const rows = colors
    .map((color, i) => {
      // Cards are 124 high on a 150 step, which leaves gaps of 26. The fourth starts at 700 and
      // ends at 824, above the progress bar at 880.
      const y = 250 + i * 150;
      // Just the first row counts as read: its circle is filled and gets a tick, while the others
      // stay hollow rings.
      const read = i === 0;
      return `
      <g filter="url(#shadow)">
        <rect x="40" y="${y}" width="380" height="124" rx="22" fill="${palette.paper}"/>
      </g>
      ${cover(58, y + 16, 62, 92, color)}
      ${bar(140, y + 30, 170, palette.ink)}
      ${bar(140, y + 58, 120)}
      ${bar(140, y + 82, 80, palette.mist)}
      <circle cx="375" cy="${y + 62}" r="24" fill="${read ? palette.violet : 'none'}" stroke="${palette.violet}" stroke-width="4"/>
      ${read ? `<path d="M363 ${y + 62} l9 9 l17 -18" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` : ''}`;
    })
    .join('');
  // The last two bars form one progress bar: a translucent track 380 wide, then a solid 230 over
  // the same origin, about 60% full. Swapping them would lay the track over the filled part.
  return frame(
    `${bar(40, 120, 220, '#ffffff', 26)}${bar(40, 166, 150, '#ffffff80', 16)}${rows}
     ${bar(40, 880, 380, '#ffffff40', 10)}${bar(40, 880, 230, '#ffffff', 10)}`,
    ['#8b5cf6', '#4338ca'],
  );
}

function discover() {
  const colors = [palette.rose, palette.amber, palette.teal, palette.violet, palette.indigo, palette.rose];
  const tiles = colors
    .map((color, i) => {
      // Remainder and quotient by 2 turn the index into column and row: index 3 lands at x 240, y
      // 480. A third column would run past the canvas width.
      const x = 40 + (i % 2) * 200;
      const y = 250 + Math.floor(i / 2) * 230;
      return `<g filter="url(#shadow)"><rect x="${x}" y="${y}" width="180" height="210" rx="18" fill="${palette.paper}"/></g>
        ${cover(x + 14, y + 14, 152, 140, color)}
        ${bar(x + 14, y + 168, 110, palette.ink, 12)}
        ${bar(x + 14, y + 188, 70, palette.line, 10)}`;
    })
    .join('');
  // Ten points, 36 degrees apart, alternate between the outer radius and 0.45 of it, giving five
  // tips. The start at minus 90 degrees points the first tip up, because y grows downwards: for
  // centre (392, 262) and radius 40 it is (392, 222).
  const star = (cx, cy, r) => {
    const points = Array.from({ length: 10 }, (_, k) => {
      const radius = k % 2 === 0 ? r : r * 0.45;
      const angle = (Math.PI / 5) * k - Math.PI / 2;
      return `${cx + radius * Math.cos(angle)},${cy + radius * Math.sin(angle)}`;
    }).join(' ');
    return `<polygon points="${points}" fill="${palette.amber}" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>`;
  };
  // The star follows the tiles so that it overlaps the top right corner of the second one, which
  // spans x 240 to 420 from y 250.
  return frame(
    `<g filter="url(#shadow)"><rect x="40" y="120" width="380" height="76" rx="38" fill="${palette.paper}"/></g>
     <circle cx="86" cy="158" r="16" fill="none" stroke="${palette.violet}" stroke-width="5"/>
     <path d="M98 170 l14 14" stroke="${palette.violet}" stroke-width="6" stroke-linecap="round"/>
     ${bar(126, 151, 180, palette.mist)}
     ${tiles}${star(392, 262, 40)}`,
    ['#fb7185', '#7c3aed'],
  );
}

function homeWidget() {
  const apps = [
    palette.teal,
    palette.amber,
    palette.rose,
    palette.indigo,
    '#22c55e',
    '#0ea5e9',
    palette.violet,
    '#f97316',
  ];
  const icons = apps
    .map((color, i) => {
      // Four icons per row: index 5 falls in column 1, row 1, at x 150, y 750. Its label ends at
      // 838, clear of the dock at 880.
      const x = 58 + (i % 4) * 92;
      const y = 640 + Math.floor(i / 4) * 110;
      return `<rect x="${x}" y="${y}" width="68" height="68" rx="18" fill="${color}"/>${bar(x + 12, y + 80, 44, '#ffffff90', 8)}`;
    })
    .join('');
  const rows = [palette.violet, palette.rose, palette.teal]
    .map((color, i) => {
      // The third row starts at 480 and its cover ends at 548, inside the white card that ends at
      // 590. A fourth at this step would overflow it.
      const y = 300 + i * 90;
      return `${cover(78, y, 48, 68, color)}${bar(142, y + 14, 170, palette.ink, 13)}${bar(142, y + 40, 110, palette.line, 11)}
        <circle cx="362" cy="${y + 34}" r="17" fill="none" stroke="${palette.violet}" stroke-width="4"/>`;
    })
    .join('');
  // The card is written before its rows and the dock before its four tiles, since later shapes
  // cover earlier ones.
  return frame(
    `${bar(150, 90, 160, '#ffffff', 28)}${bar(185, 134, 90, '#ffffff90', 12)}
     <g filter="url(#shadow)"><rect x="50" y="210" width="360" height="380" rx="34" fill="${palette.paper}"/></g>
     <rect x="78" y="238" width="34" height="34" rx="10" fill="${palette.violet}"/>
     ${bar(124, 248, 140, palette.ink, 14)}${rows}${icons}
     <rect x="40" y="880" width="380" height="86" rx="30" fill="#ffffff30"/>
     ${[0, 1, 2, 3].map((k) => `<rect x="${70 + k * 92}" y="892" width="62" height="62" rx="17" fill="#ffffffb0"/>`).join('')}`,
    ['#2dd4bf', '#4f46e5'],
  );
}

function customLists() {
  const lists = [
    { color: palette.rose, icon: 'heart' },
    { color: palette.amber, icon: 'bookmark' },
    { color: palette.teal, icon: 'star' },
  ];
  const glyph = (icon, cx, cy) => {
    if (icon === 'heart')
      return `<path d="M${cx} ${cy + 14} c-22 -14 -30 -26 -22 -36 c6 -8 18 -6 22 2 c4 -8 16 -10 22 -2 c8 10 0 22 -22 36z" fill="#fff"/>`;
    if (icon === 'bookmark')
      return `<path d="M${cx - 13} ${cy - 20} h26 v40 l-13 -10 l-13 10z" fill="#fff"/>`;
    return `<circle cx="${cx}" cy="${cy}" r="15" fill="#fff"/>`;
  };
  const cards = lists
    .map(({ color, icon }, i) => {
      const y = 230 + i * 215;
      // Adding the card index to the cover index shifts the colours by one per card: the first
      // card starts with violet, the second with indigo, the third with rose. The third cover ends
      // at x 388, inside the card's right edge at 420.
      const covers = [0, 1, 2]
        .map((k) =>
          cover(
            150 + k * 84,
            y + 64,
            70,
            100,
            [palette.violet, palette.indigo, palette.rose, palette.teal][(i + k) % 4],
          ),
        )
        .join('');
      return `<g filter="url(#shadow)"><rect x="40" y="${y}" width="380" height="190" rx="26" fill="${palette.paper}"/></g>
        <rect x="62" y="${y + 22}" width="66" height="66" rx="20" fill="${color}"/>${glyph(icon, 95, y + 56)}
        ${bar(150, y + 30, 150, palette.ink, 15)}${covers}
        ${bar(62, y + 110, 66, palette.mist, 12)}${bar(62, y + 134, 44, palette.mist, 12)}`;
    })
    .join('');
  return frame(
    `${bar(40, 120, 200, '#ffffff', 26)}${bar(40, 166, 130, '#ffffff90', 16)}
     <circle cx="390" cy="146" r="30" fill="#fff"/><path d="M390 130 v32 M374 146 h32" stroke="${palette.violet}" stroke-width="6" stroke-linecap="round"/>
     ${cards}`,
    ['#f59e0b', '#db2777'],
  );
}

// The folder must exist before sharp writes to it. With `recursive`, missing parents are created
// and an existing folder is no error, so the script can be rerun.
mkdirSync(outDir, { recursive: true });
/**
 * Each key becomes the PNG's file name, so renaming one changes the path of the written asset.
 */
const pictures = {
  'next-chapters': nextChapters(),
  discover: discover(),
  'home-widget': homeWidget(),
  'custom-lists': customLists(),
};
for (const [name, svg] of Object.entries(pictures)) {
  // The SVG is rasterised and reduced to an indexed palette, which suits these flat shapes.
  // Pictures are awaited one at a time, so a failure stops the script with the earlier files
  // already written.
  await sharp(Buffer.from(svg))
    .png({ compressionLevel: 9, palette: true, quality: 90 })
    .toFile(join(outDir, `${name}.png`));
  console.log(`wrote ${name}.png`);
}
