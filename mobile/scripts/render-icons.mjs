// Renders every icon the app ships from the one drawing in assets/icon.svg, so they never drift.
// Run it after changing the drawing and commit what it writes: `npm run icons -w mobile`.
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

const mobileDir = path.resolve(import.meta.dirname, '..');
const source = fs.readFileSync(path.join(mobileDir, 'assets', 'icon.svg')).toString();

const BACKGROUND_RECT = /<rect[^>]*fill="(#[0-9A-Fa-f]{6})"[^>]*\/>/;
const BACKGROUND = BACKGROUND_RECT.exec(source)?.[1];
if (!BACKGROUND) throw new Error('assets/icon.svg must start with a full-size <rect> in the background colour');

/** The icon as drawn, and its mark alone on nothing: what the phones lay on a background of their own. */
const DRAWINGS = { icon: Buffer.from(source), mark: Buffer.from(source.replace(BACKGROUND_RECT, '')) };
const TRANSPARENT = { r: 0, g: 0, b: 0, alpha: 0 };

/**
 * What to render. `safeZone` shrinks the drawing so the mark stays inside the circle that launchers
 * may cut from a maskable web icon (80% of its width) or an Android adaptive icon (its middle 66 of
 * 108 dp). `opaque` drops the alpha channel, which the App Store refuses in an app icon.
 */
const OUTPUTS = [
  { file: 'public/icons/icon-192.png', size: 192 },
  { file: 'public/icons/icon-512.png', size: 512 },
  { file: 'public/icons/icon-maskable-512.png', size: 512, safeZone: 0.8 },
  { file: 'public/icons/apple-touch-icon.png', size: 180 },
  { file: 'public/favicon.ico', ico: [16, 32, 48] },
  { file: 'assets/app-icon.png', size: 1024, opaque: true },
  // Android lays it on the brand colour (android.adaptiveIcon.backgroundColor in the app config).
  { file: 'assets/adaptive-icon.png', size: 1024, drawing: 'mark', safeZone: 0.8 },
  // The splash screen lays it on the brand colour, at the width the app config gives.
  { file: 'assets/splash-icon.png', size: 1024, drawing: 'mark' },
];

/** A drawing as a square PNG of `size` pixels, shrunk to `safeZone` of it when given. */
async function png(size, { drawing = 'icon', safeZone = 1, opaque = false } = {}) {
  const inner = Math.round(size * safeZone);
  const image = sharp(DRAWINGS[drawing], { density: (72 * inner) / 512 }).resize(inner, inner);
  const margin = (size - inner) / 2;
  const extended = image.extend({
    top: Math.floor(margin),
    bottom: Math.ceil(margin),
    left: Math.floor(margin),
    right: Math.ceil(margin),
    background: drawing === 'icon' ? BACKGROUND : TRANSPARENT,
  });
  return (opaque ? extended.removeAlpha() : extended).png({ compressionLevel: 9 }).toBuffer();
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
    : await png(output.size, output);
  const target = path.join(mobileDir, output.file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, body);
  console.log(`${output.file}: ${body.length} bytes`);
}
