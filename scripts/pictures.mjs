// Renders the app's pictures from the SVG drawings in scripts/pictures/ into src/assets/.
// Run `npm run pictures` after changing a drawing, and commit the PNGs it writes.
// The wordmarks are set in DejaVu Sans (Debian: fonts-dejavu-core); the script stops when it is missing,
// since the renderer would otherwise leave the text out without a word.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sources = path.join(root, 'scripts', 'pictures');
const assets = path.join(root, 'src', 'assets');

/** Drawing → picture, with the pixel width it is rendered at (about three times its size on screen). */
const PICTURES = [
  { svg: 'pellmar-logo.svg', png: 'pellmar.png', width: 360 },
  { svg: 'ostrel-logo.svg', png: 'img.png', width: 252 },
  { svg: 'funding-bar.svg', png: 'unia.png', width: 1170 },
  { svg: 'flag-pl.svg', png: 'pl.png', width: 240 },
  { svg: 'flag-gb.svg', png: 'gb.png', width: 250 },
  { svg: 'app-icon.svg', png: 'icon/favicon.png', width: 192 },
];

const FONT_DIRS = ['/usr/share/fonts/truetype/dejavu', '/usr/share/fonts/dejavu', '/usr/local/share/fonts'];
const fontFiles = ['DejaVuSans.ttf', 'DejaVuSans-Bold.ttf'].map((name) => {
  const found = FONT_DIRS.map((dir) => path.join(dir, name)).find((file) => existsSync(file));
  if (!found) throw new Error(`${name} not found in ${FONT_DIRS.join(', ')}: install fonts-dejavu-core.`);
  return found;
});

for (const { svg, png, width } of PICTURES) {
  const drawing = readFileSync(path.join(sources, svg), 'utf8');
  const resvg = new Resvg(drawing, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'DejaVu Sans' },
    shapeRendering: 2,
    textRendering: 1,
  });
  const image = resvg.render();
  writeFileSync(path.join(assets, png), image.asPng());
  console.log(`${png}: ${image.width}×${image.height}`);
}
