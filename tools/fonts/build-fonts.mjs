// Writes assets/fonts: the OFL texts of the two Noto SC families, and the rare-Han fallback font, a
// subset of AR PL UMing CN holding exactly the Han characters of the packaged data that either Noto SC
// family lacks, with its notice and the unaltered Arphic licence. Same inputs give the same bytes.
//
//   npm run fonts     (after the packaged data in assets/data has been built)

import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import fontverter from 'fontverter';
import subsetFont from 'subset-font';
import { cmapCodePoints, collectionFace, nameTable, readNames, readTables, writeFont } from './sfnt.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
// The packaged data folder; another folder may be named for a trial run.
const dataDir = process.argv[2] ?? join(root, 'assets', 'data');
const fontsDir = join(root, 'assets', 'fonts');

const UMING = '/usr/share/fonts/truetype/arphic/uming.ttc';
const UMING_FACE = 0; // AR PL UMing CN: simplified-Chinese glyph forms
const ARPHIC_LICENSE = '/usr/share/doc/fonts-arphic-uming/license/english/ARPHICPL.TXT.gz';
const NOTO = [
  ['NotoSansSC', '@fontsource/noto-sans-sc'],
  ['NotoSerifSC', '@fontsource/noto-serif-sc'],
];
// The day these modifications were defined; the notice in the font must say when it was changed, and
// a fixed date keeps the output reproducible.
const MODIFIED = '2026-12-21';

function writeAtomic(path, bytes) {
  const temporary = `${path}.tmp`;
  writeFileSync(temporary, bytes);
  renameSync(temporary, path);
}

/** Code points of the `unicode-range` descriptors of a fontsource package's regular-weight faces. */
function notoCoverage(pkg) {
  const css = readFileSync(join(root, 'node_modules', pkg, '400.css'), 'utf8');
  const points = new Set();
  for (const [, ranges] of css.matchAll(/unicode-range:\s*([^;]+);/g)) {
    for (const range of ranges.split(',')) {
      const match = /^\s*U\+([0-9a-f]+)(?:-([0-9a-f]+))?\s*$/i.exec(range);
      if (!match) throw new Error(`Unreadable unicode-range in ${pkg}: ${range}`);
      const first = Number.parseInt(match[1], 16);
      const last = match[2] ? Number.parseInt(match[2], 16) : first;
      for (let cp = first; cp <= last; cp++) points.add(cp);
    }
  }
  if (points.size === 0) throw new Error(`No unicode-range in ${pkg}`);
  return points;
}

function collectStrings(value, out) {
  if (typeof value === 'string') out.push(value);
  else if (Array.isArray(value)) for (const item of value) collectStrings(item, out);
  else if (value && typeof value === 'object')
    for (const item of Object.values(value)) collectStrings(item, out);
}

/** Every Han code point in any text of the packaged data files. */
function packagedHan() {
  const files = readdirSync(dataDir).filter((name) => name.endsWith('.json'));
  if (!files.includes('classical-seed.json')) {
    throw new Error('assets/data/classical-seed.json is missing: build the packaged content first');
  }
  const points = new Set();
  for (const name of files.sort()) {
    const strings = [];
    collectStrings(JSON.parse(readFileSync(join(dataDir, name), 'utf8')), strings);
    for (const text of strings)
      for (const char of text) if (/\p{Script=Han}/u.test(char)) points.add(char.codePointAt(0));
  }
  return points;
}

function debianVersion(pkg) {
  // dpkg's own field syntax, not a template placeholder.
  const format = `-f=$\{Version}`;
  return execFileSync('dpkg-query', ['-W', format, pkg], { encoding: 'utf8' }).trim();
}

const text = (points) => String.fromCodePoint(...[...points].sort((a, b) => a - b));

function notice(originalVersion, debian, count) {
  return `Yanyinxia Rare Han

This font is a modified version of "AR PL UMing CN" (${originalVersion.trim()}),
taken from the Debian package fonts-arphic-uming ${debian} (face ${UMING_FACE} of uming.ttc).
The original font is Copyright (C) 1994-1999 Arphic Technology Co., Ltd.,
modified by Arne Goetje for the CJK Unifonts project, and is licensed
under the Arphic Public License, whose unaltered text ARPHICPL.TXT follows.

How and when it was changed (${MODIFIED}, by the 雁吟匣 developers):
- it was reduced to the ${count} Han characters of the app's packaged texts
  that the Noto Sans SC or Noto Serif SC fonts do not contain, with the glyphs
  those characters need;
- its embedded bitmaps and hinting were removed;
- it was renamed "Yanyinxia Rare Han" and converted to the WOFF2 format.

The modified font is distributed under the same Arphic Public License and may
be copied, modified and redistributed under its terms. It comes with no
warranty. The tool that made it is kept in the app's source (tools/fonts).
`;
}

async function main() {
  mkdirSync(fontsDir, { recursive: true });
  for (const [family, pkg] of NOTO) {
    writeAtomic(
      join(fontsDir, `${family}-OFL.txt`),
      readFileSync(join(root, 'node_modules', pkg, 'LICENSE')),
    );
  }
  writeAtomic(join(fontsDir, 'ARPHICPL.TXT'), gunzipSync(readFileSync(ARPHIC_LICENSE)));

  const noto = NOTO.map(([, pkg]) => notoCoverage(pkg));
  const lacking = [...packagedHan()].filter((cp) => noto.some((covered) => !covered.has(cp)));
  const face = collectionFace(new Uint8Array(readFileSync(UMING)), UMING_FACE);
  const original = readTables(face);
  const available = cmapCodePoints(original.tables.get('cmap'));
  const wanted = lacking.filter((cp) => available.has(cp));
  const unavailable = lacking.filter((cp) => !available.has(cp));
  if (wanted.length === 0) throw new Error('No rare Han character to cover; refusing to write an empty font');

  const subset = new Uint8Array(
    await subsetFont(Buffer.from(face), text(wanted), {
      targetFormat: 'truetype',
      noHinting: true,
      dropTables: ['EBDT', 'EBLC', 'EBSC', 'BDF ', 'FFTM', 'gasp'],
    }),
  );
  const originalNames = readNames(original.tables.get('name'));
  const version = originalNames.get(5) ?? 'Version unknown';
  const names = new Map([
    [0, originalNames.get(0) ?? '(c) Copyright 1994-1999, Arphic Technology Co., Ltd.'],
    [1, 'Yanyinxia Rare Han'],
    [2, 'Regular'],
    [3, `Yanyinxia Rare Han ${MODIFIED}`],
    [4, 'Yanyinxia Rare Han'],
    [5, `${version.trim()}; subset ${MODIFIED}`],
    [6, 'YanyinxiaRareHan'],
    [
      10,
      `Modified ${MODIFIED} from AR PL UMing CN: reduced to rare Han characters, bitmaps and hinting removed, renamed.`,
    ],
    [13, originalNames.get(13) ?? 'ARPHIC PUBLIC LICENSE'],
  ]);
  const { flavor, tables } = readTables(subset);
  tables.set('name', nameTable(names));
  const woff2 = new Uint8Array(await fontverter.convert(Buffer.from(writeFont(flavor, tables)), 'woff2'));

  // Read the written font back, so the report states what it really maps.
  const roundTrip = readTables(new Uint8Array(await fontverter.convert(Buffer.from(woff2), 'truetype')));
  const mapped = cmapCodePoints(roundTrip.tables.get('cmap'));
  const missed = wanted.filter((cp) => !mapped.has(cp));
  if (missed.length > 0) throw new Error(`The subset lost ${text(missed)}`);

  writeAtomic(join(fontsDir, 'YanyinxiaRareHan.woff2'), woff2);
  writeAtomic(
    join(fontsDir, 'YanyinxiaRareHan-NOTICE.txt'),
    notice(version, debianVersion('fonts-arphic-uming'), wanted.length),
  );
  const report = {
    font: 'assets/fonts/YanyinxiaRareHan.woff2',
    covered: text(wanted),
    unavailable: text(unavailable),
  };
  writeAtomic(join(here, 'rare-han.json'), `${JSON.stringify(report, null, 2)}\n`);
  console.log(`rare Han: ${wanted.length} covered, ${unavailable.length} in no font: ${report.unavailable}`);
}

await main();
