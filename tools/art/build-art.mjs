// Writes the icon set into assets/icons and the brand art into assets/brand: the SVGs as they are,
// the pictures rendered to PNG by librsvg (Debian's librsvg2-bin). Same sources give the same bytes.
//
//   node tools/art/build-art.mjs

import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { iconSvg, icons } from './icons.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const iconsDir = join(root, 'assets', 'icons');
const brandDir = join(root, 'assets', 'brand');

// Pixel sizes: three device pixels per layout unit at the largest size each picture is shown
// (the welcome crane 280 high, the app icon 88 across), rounded up for the launcher.
const RENDERED = [
  { source: 'crane.svg', target: 'crane.png', args: ['--height', '840'] },
  { source: 'app-icon.svg', target: 'app-icon.png', args: ['--width', '512', '--height', '512'] },
];

function writeAtomic(path, bytes) {
  const temporary = `${path}.tmp`;
  writeFileSync(temporary, bytes);
  renameSync(temporary, path);
}

mkdirSync(iconsDir, { recursive: true });
mkdirSync(brandDir, { recursive: true });
// The folder holds exactly the current set, so a renamed icon leaves no stale file behind.
for (const name of readdirSync(iconsDir)) if (name.endsWith('.svg')) rmSync(join(iconsDir, name));
for (const [name, body] of Object.entries(icons)) writeAtomic(join(iconsDir, `${name}.svg`), iconSvg(body));

writeAtomic(join(brandDir, 'feather.svg'), readFileSync(join(here, 'brand', 'feather.svg')));
for (const { source, target, args } of RENDERED) {
  const png = execFileSync('rsvg-convert', [...args, '--format', 'png', join(here, 'brand', source)]);
  writeAtomic(join(brandDir, target), png);
}
console.log(`${Object.keys(icons).length} icons, feather.svg, ${RENDERED.map((r) => r.target).join(', ')}`);
