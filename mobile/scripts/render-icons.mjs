// Renders every icon the app ships from the one drawing in assets/icon.svg, so they never drift.
// Run it after changing the drawing and commit what it writes: `npm run icons -w mobile`.
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

const mobileDir = path.resolve(import.meta.dirname, '..');
const source = fs.readFileSync(path.join(mobileDir, 'assets', 'icon.svg'));

/**
 * What to render. `safeZone` shrinks the drawing onto its own background colour so the mark stays
 * inside the circle that launchers may cut from a maskable icon (80% of its width).
 */
const OUTPUTS = [
  { file: 'public/icons/icon-192.png', size: 192 },
  { file: 'public/icons/icon-512.png', size: 512 },
  { file: 'public/icons/icon-maskable-512.png', size: 512, safeZone: 0.8 },
  { file: 'public/icons/apple-touch-icon.png', size: 180 },
  { file: 'public/favicon.ico', ico: [16, 32, 48] },
];

const BACKGROUND = /<rect[^>]*fill="(#[0-9A-Fa-f]{6})"/.exec(source.toString())?.[1];
if (!BACKGROUND) throw new Error('assets/icon.svg must start with a full-size <rect> in the background colour');

/** The drawing as a square PNG of `size` pixels, shrunk to `safeZone` of it when given. */
async function png(size, safeZone = 1) {
  const inner = Math.round(size * safeZone);
  const drawing = sharp(source, { density: (72 * inner) / 512 }).resize(inner, inner);
  const margin = (size - inner) / 2;
  return drawing
    .extend({
      top: Math.floor(margin),
      bottom: Math.ceil(margin),
      left: Math.floor(margin),
      right: Math.ceil(margin),
      background: BACKGROUND,
    })
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/** An .ico holding one PNG per size (every browser reads PNG entries). */
function ico(images) {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, data }, index) => {
    const entry = 6 + 16 * index;
    header.writeUInt8(size % 256, entry);
    header.writeUInt8(size % 256, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(data.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...images.map(({ data }) => data)]);
}

for (const output of OUTPUTS) {
  const body = output.ico
    ? ico(await Promise.all(output.ico.map(async (size) => ({ size, data: await png(size) }))))
    : await png(output.size, output.safeZone);
  const target = path.join(mobileDir, output.file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, body);
  console.log(`${output.file}: ${body.length} bytes`);
}
