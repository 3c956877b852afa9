// Renders the app's own pictures (the splash image and the app icons) in Chromium from drawings made
// here, so no outside image is shipped, then encodes them small with sharp. Run: node scripts/make_images.mjs
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import sharp from 'sharp';

// The splash shows the picture about 148 units across: 384 pixels serve a 2.6x screen, and its soft
// colour fields look the same on a 3x one. Drawn on a 512 grid, rendered at this size.
const size = 384;

// An abstract composition: a night sky of soft colour fields with a zigzag trail of stops,
// echoing the learning map, and two overlapping speech bubbles.
const splash = `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
  <defs>
    <radialGradient id="glowA" cx="0.25" cy="0.2" r="0.7">
      <stop offset="0" stop-color="#7C5CFF" stop-opacity="0.95"/>
      <stop offset="1" stop-color="#7C5CFF" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="glowB" cx="0.85" cy="0.85" r="0.65">
      <stop offset="0" stop-color="#20D6C7" stop-opacity="0.85"/>
      <stop offset="1" stop-color="#20D6C7" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="glowC" cx="0.8" cy="0.15" r="0.45">
      <stop offset="0" stop-color="#68E1FD" stop-opacity="0.6"/>
      <stop offset="1" stop-color="#68E1FD" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="bubble" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.95"/>
      <stop offset="1" stop-color="#EAFDFF" stop-opacity="0.8"/>
    </linearGradient>
    <linearGradient id="bubble2" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFD166"/>
      <stop offset="1" stop-color="#FF9E6B"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512" fill="#0E1330"/>
  <rect width="512" height="512" fill="url(#glowA)"/>
  <rect width="512" height="512" fill="url(#glowB)"/>
  <rect width="512" height="512" fill="url(#glowC)"/>
  <g fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="6" stroke-dasharray="2 18" stroke-linecap="round">
    <path d="M70 450 C 170 430, 120 340, 230 320 S 340 230, 290 175 S 360 80, 450 70"/>
  </g>
  <g>
    <circle cx="70" cy="450" r="22" fill="#68E1FD"/>
    <circle cx="230" cy="320" r="22" fill="#7C5CFF" stroke="#FFFFFF" stroke-width="5"/>
    <circle cx="290" cy="175" r="18" fill="#20D6C7"/>
    <circle cx="450" cy="70" r="26" fill="#FFD166"/>
  </g>
  <g transform="translate(72 84)">
    <path d="M0 24 Q0 0 24 0 H150 Q174 0 174 24 V86 Q174 110 150 110 H64 L30 140 L36 110 H24 Q0 110 0 86 Z" fill="url(#bubble)"/>
    <circle cx="50" cy="55" r="10" fill="#7C5CFF"/><circle cx="87" cy="55" r="10" fill="#7C5CFF" fill-opacity="0.7"/><circle cx="124" cy="55" r="10" fill="#7C5CFF" fill-opacity="0.4"/>
  </g>
  <g transform="translate(290 250)">
    <path d="M0 22 Q0 0 22 0 H120 Q142 0 142 22 V74 Q142 96 120 96 H108 L114 124 L82 96 H22 Q0 96 0 74 Z" fill="url(#bubble2)"/>
    <rect x="26" y="34" width="90" height="10" rx="5" fill="#0E1330" fill-opacity="0.7"/>
    <rect x="26" y="54" width="60" height="10" rx="5" fill="#0E1330" fill-opacity="0.45"/>
  </g>
</svg>`;

// The app icon: a violet-to-teal tile with a white trail of stops climbing to a ringed goal, the
// learning map in miniature. Drawn on a 512 grid; `scale` shrinks the mark around the centre so that a
// maskable icon keeps it inside the safe circle, and `tile` chooses a rounded tile (transparent corners)
// or a full square for launchers and iOS, which cut their own shape.
function iconSvg(px, { tile, scale }) {
  const background =
    tile === 'rounded'
      ? '<rect width="512" height="512" rx="112" fill="url(#tile)"/>'
      : '<rect width="512" height="512" fill="url(#tile)"/>';
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#7C5CFF"/>
      <stop offset="1" stop-color="#20D6C7"/>
    </linearGradient>
  </defs>
  ${background}
  <g transform="translate(256 256) scale(${scale}) translate(-256 -256)">
    <path d="M150 388 L318 318 L186 222 L346 150" fill="none" stroke="#FFFFFF" stroke-opacity="0.55"
      stroke-width="26" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="150" cy="388" r="30" fill="#FFFFFF"/>
    <circle cx="318" cy="318" r="30" fill="#FFFFFF"/>
    <circle cx="186" cy="222" r="30" fill="#FFFFFF"/>
    <circle cx="346" cy="150" r="52" fill="#FFFFFF"/>
    <circle cx="346" cy="150" r="24" fill="#080B1A"/>
  </g>
</svg>`;
}

const icons = [
  { file: 'public/icons/icon-192.png', px: 192, tile: 'rounded', scale: 1 },
  { file: 'public/icons/icon-512.png', px: 512, tile: 'rounded', scale: 1 },
  // The safe zone of a maskable icon is the centre circle of 80% diameter.
  { file: 'public/icons/icon-maskable-512.png', px: 512, tile: 'square', scale: 0.84 },
  { file: 'public/icons/apple-touch-icon-180.png', px: 180, tile: 'square', scale: 0.86 },
  { file: 'public/icons/favicon-48.png', px: 48, tile: 'rounded', scale: 1.08 },
];

const executablePath = execFileSync(
  'bash',
  ['-c', 'command -v chromium || command -v chromium-browser || command -v google-chrome'],
  { encoding: 'utf8' },
).trim();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const page = await browser.newPage({ viewport: { width: size, height: size } });
await page.setContent(`<html><body style="margin:0">${splash}</body></html>`);
// mozjpeg at 72 is as clean as Chromium's own encoder at 82 on these gradients, at half the bytes.
await sharp(await page.screenshot())
  .jpeg({ quality: 72, mozjpeg: true })
  .toFile('public/assets/images/zirazireda.jpg');
if (process.argv.includes('--preview')) await page.screenshot({ path: 'screenshots/splash_image.png' });
console.log('wrote public/assets/images/zirazireda.jpg');

await mkdir('public/icons', { recursive: true });
for (const icon of icons) {
  await page.setViewportSize({ width: icon.px, height: icon.px });
  await page.setContent(`<html><body style="margin:0">${iconSvg(icon.px, icon)}</body></html>`);
  // Transparent where the rounded tile leaves the corners open. A 256-colour palette holds the two-colour
  // gradient without visible steps, at a third of the bytes of a full-colour PNG.
  await sharp(await page.screenshot({ type: 'png', omitBackground: true }))
    .png({ palette: true, effort: 10 })
    .toFile(icon.file);
  console.log(`wrote ${icon.file}`);
}
await browser.close();
