// Writes the icon fonts the app ships: each family's font of @expo/vector-icons cut down to the
// glyphs listed in src/ui/icons/glyphNames.ts, and the glyph map of what is left, into assets/icons/.
// Run it after changing that list and commit what it writes: `npm run icon-fonts -w mobile`.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { build } from 'esbuild';
import subsetFont from 'subset-font';

const mobileDir = path.resolve(import.meta.dirname, '..');
const outDir = path.join(mobileDir, 'assets', 'icons');
const vendorDir = path.join(
  path.dirname(createRequire(import.meta.url).resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);

/** The list, read from its TypeScript source. */
async function readGlyphNames() {
  const { outputFiles } = await build({
    entryPoints: [path.join(mobileDir, 'src/ui/icons/glyphNames.ts')],
    format: 'esm',
    write: false,
  });
  const source = Buffer.from(outputFiles[0].contents).toString('base64');
  return (await import(`data:text/javascript;base64,${source}`)).glyphNames;
}

fs.mkdirSync(outDir, { recursive: true });
for (const [family, names] of Object.entries(await readGlyphNames())) {
  const fullMap = JSON.parse(fs.readFileSync(path.join(vendorDir, 'glyphmaps', `${family}.json`), 'utf8'));
  const unknown = names.filter((name) => !(name in fullMap));
  if (unknown.length > 0) throw new Error(`${family} has no glyph named ${unknown.join(', ')}`);

  const glyphMap = Object.fromEntries([...names].sort().map((name) => [name, fullMap[name]]));
  const text = Object.values(glyphMap)
    .map((codePoint) => String.fromCodePoint(codePoint))
    .join('');
  const font = await subsetFont(fs.readFileSync(path.join(vendorDir, 'Fonts', `${family}.ttf`)), text, {
    targetFormat: 'sfnt',
  });
  fs.writeFileSync(path.join(outDir, `${family}.ttf`), font);
  fs.writeFileSync(path.join(outDir, `${family}.json`), `${JSON.stringify(glyphMap, null, 2)}\n`);
  console.log(`${family}: ${names.length} glyphs, ${(font.length / 1024).toFixed(1)} KB`);
}
