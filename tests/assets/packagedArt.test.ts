/*
 * Inspects the shipped pictures as raw files, without drawing them. SVGs are decoded to text and
 * matched by pattern, while PNGs are measured from their header bytes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..');
/**
 * No encoding is given, so a Buffer comes back and PNG bytes stay intact; SVG callers decode it
 * themselves.
 */
const read = (path: string) => readFileSync(join(root, path));

// Every icon the pages ask for by name.
const usedIcons = [
  'arrow',
  'back',
  'bell',
  'book',
  'bookmark',
  'check',
  'chevron',
  'collection',
  'edit',
  'history',
  'home',
  'more',
  'person',
  'plus',
  'search',
  'settings',
  'shuffle',
  'trash',
];

/**
 * Works from the fixed start of a PNG: eight signature bytes, a four-byte length, the chunk type
 * at 12 to 15, then width at 16 and height at 20, both big-endian. The signature is checked first,
 * since the offsets mean nothing in another format.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(bytes.toString('latin1', 12, 16)).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('packaged icons', () => {
  it.each(usedIcons)('%s is a 24 × 24 picture drawn only in the tint colour', (name) => {
    const svg = read(`assets/icons/${name}.svg`).toString('utf8');
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 24 24"/);
    // A fixed colour would survive the tint and show as a wrong-coloured stroke.
    const colours = [...svg.matchAll(/(?:fill|stroke|color)="([^"]+)"/g)].map((m) => m[1]);
    expect(colours.filter((c) => c !== 'currentColor' && c !== 'none')).toEqual([]);
  });

  it('cuts the filled check out with a mask, so the check stays transparent under any tint', () => {
    const svg = read('assets/icons/check-circle-filled.svg').toString('utf8');
    // The reference and the mask's id must agree, or the cut-out is not applied.
    expect(svg).toContain('mask="url(#check-circle-filled-cut)"');
    expect(svg).toContain('<mask id="check-circle-filled-cut">');
  });
});

describe('brand art', () => {
  it('ships the feather as SVG and the crane and app icon as sharp PNGs', () => {
    expect(read('assets/brand/feather.svg').toString('utf8')).toMatch(/^<svg [^>]*viewBox="0 0 64 64"/);
    // Three device pixels per layout unit at the largest size the pages show them.
    expect(pngSize(read('assets/brand/crane.png')).height).toBeGreaterThanOrEqual(280 * 3);
    expect(pngSize(read('assets/brand/app-icon.png'))).toEqual({ width: 512, height: 512 });
  });
});
