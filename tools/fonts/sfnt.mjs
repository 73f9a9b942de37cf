// Just enough of the sfnt container to pull one face out of a TrueType collection, rewrite a font's
// name table and read which code points its cmap maps. The subsetter itself only takes single fonts.

const PAD = 4;

function tableChecksum(bytes) {
  const padded = new Uint8Array(Math.ceil(bytes.length / PAD) * PAD);
  padded.set(bytes);
  const view = new DataView(padded.buffer);
  let sum = 0;
  for (let at = 0; at < padded.length; at += 4) sum = (sum + view.getUint32(at)) >>> 0;
  return sum;
}

/** Reads the table directory of the font that starts at `offset` (0 for a single font). */
export function readTables(bytes, offset = 0) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const flavor = view.getUint32(offset);
  const count = view.getUint16(offset + 4);
  const tables = new Map();
  for (let i = 0; i < count; i++) {
    const record = offset + 12 + 16 * i;
    const tag = String.fromCharCode(...bytes.subarray(record, record + 4));
    const start = view.getUint32(record + 8);
    const length = view.getUint32(record + 12);
    tables.set(tag, bytes.slice(start, start + length));
  }
  return { flavor, tables };
}

/** The single fonts inside a TrueType collection, by face index. */
export function collectionFace(bytes, index) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (String.fromCharCode(...bytes.subarray(0, 4)) !== 'ttcf') throw new Error('Not a font collection');
  const faces = view.getUint32(8);
  if (index < 0 || index >= faces) throw new Error(`No face ${index} in a collection of ${faces}`);
  const { flavor, tables } = readTables(bytes, view.getUint32(12 + 4 * index));
  return writeFont(flavor, tables);
}

/** Writes a font from its tables, in tag order, with fresh checksums and checksum adjustment. */
export function writeFont(flavor, tables) {
  const tags = [...tables.keys()].sort();
  const count = tags.length;
  let power = 1;
  let log = 0;
  while (power * 2 <= count) {
    power *= 2;
    log++;
  }
  const headerLength = 12 + 16 * count;
  let length = headerLength;
  for (const tag of tags) length += Math.ceil(tables.get(tag).length / PAD) * PAD;
  const out = new Uint8Array(length);
  const view = new DataView(out.buffer);
  view.setUint32(0, flavor);
  view.setUint16(4, count);
  view.setUint16(6, power * 16);
  view.setUint16(8, log);
  view.setUint16(10, count * 16 - power * 16);
  let at = headerLength;
  let headAt = -1;
  tags.forEach((tag, i) => {
    const data = tables.get(tag).slice();
    if (tag === 'head') {
      new DataView(data.buffer).setUint32(8, 0);
      headAt = at;
    }
    const record = 12 + 16 * i;
    for (let c = 0; c < 4; c++) out[record + c] = tag.charCodeAt(c);
    view.setUint32(record + 4, tableChecksum(data));
    view.setUint32(record + 8, at);
    view.setUint32(record + 12, data.length);
    out.set(data, at);
    at += Math.ceil(data.length / PAD) * PAD;
  });
  if (headAt >= 0) view.setUint32(headAt + 8, (0xb1b0afba - tableChecksum(out)) >>> 0);
  return out;
}

function utf16be(text) {
  const out = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    out[2 * i] = text.charCodeAt(i) >> 8;
    out[2 * i + 1] = text.charCodeAt(i) & 0xff;
  }
  return out;
}

/**
 * Builds a name table of Windows Unicode English records only: `names` maps name ids to texts. The
 * original's other platforms and languages are left out so no stale family name survives the rename.
 */
export function nameTable(names) {
  const ids = [...names.keys()].sort((a, b) => a - b);
  const strings = ids.map((id) => utf16be(names.get(id)));
  const storageAt = 6 + 12 * ids.length;
  const total = storageAt + strings.reduce((sum, s) => sum + s.length, 0);
  const out = new Uint8Array(total);
  const view = new DataView(out.buffer);
  view.setUint16(0, 0);
  view.setUint16(2, ids.length);
  view.setUint16(4, storageAt);
  let offset = 0;
  ids.forEach((id, i) => {
    const record = 6 + 12 * i;
    view.setUint16(record, 3);
    view.setUint16(record + 2, 1);
    view.setUint16(record + 4, 0x409);
    view.setUint16(record + 6, id);
    view.setUint16(record + 8, strings[i].length);
    view.setUint16(record + 10, offset);
    out.set(strings[i], storageAt + offset);
    offset += strings[i].length;
  });
  return out;
}

/** The Windows Unicode English names of a name table, by name id. */
export function readNames(table) {
  const view = new DataView(table.buffer, table.byteOffset, table.byteLength);
  const count = view.getUint16(2);
  const storage = view.getUint16(4);
  const names = new Map();
  for (let i = 0; i < count; i++) {
    const record = 6 + 12 * i;
    if (view.getUint16(record) !== 3 || view.getUint16(record + 4) !== 0x409) continue;
    const length = view.getUint16(record + 8);
    const start = storage + view.getUint16(record + 10);
    let text = '';
    for (let at = start; at < start + length; at += 2) text += String.fromCharCode(view.getUint16(at));
    names.set(view.getUint16(record + 6), text);
  }
  return names;
}

/** Every code point that a Unicode cmap subtable (format 4 or 12) maps to a glyph other than 0. */
export function cmapCodePoints(table) {
  const view = new DataView(table.buffer, table.byteOffset, table.byteLength);
  const count = view.getUint16(2);
  const points = new Set();
  for (let i = 0; i < count; i++) {
    const platform = view.getUint16(4 + 8 * i);
    const encoding = view.getUint16(6 + 8 * i);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    const at = view.getUint32(8 + 8 * i);
    const format = view.getUint16(at);
    if (format === 12) {
      const groups = view.getUint32(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + 12 * g;
        const first = view.getUint32(group);
        const last = view.getUint32(group + 4);
        const glyph = view.getUint32(group + 8);
        for (let cp = first; cp <= last; cp++) if (glyph + (cp - first) !== 0) points.add(cp);
      }
    } else if (format === 4) {
      const segments = view.getUint16(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const offsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const end = view.getUint16(ends + 2 * s);
        const start = view.getUint16(starts + 2 * s);
        const delta = view.getInt16(deltas + 2 * s);
        const rangeOffset = view.getUint16(offsets + 2 * s);
        for (let cp = start; cp <= end && cp !== 0xffff; cp++) {
          let glyph;
          if (rangeOffset === 0) glyph = (cp + delta) & 0xffff;
          else {
            const raw = view.getUint16(offsets + 2 * s + rangeOffset + 2 * (cp - start));
            glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
          }
          if (glyph !== 0) points.add(cp);
        }
      }
    }
  }
  return points;
}
