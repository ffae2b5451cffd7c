/*
 * Checks that the committed subset font holds the code points of the icon names in use, and that
 * cutting the full font again gives the same set. Both sides become sorted lists of distinct
 * numbers, so toEqual compares them as sets. The font side is read straight from the file's bytes
 * by codePoints, which the last test tries on the full font.
 */
import { readFileSync } from 'node:fs';

import { makeSubset, SUBSET_FONT } from './subsetIcons';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { usedGlyphMap } = require('./iconNames') as { usedGlyphMap: () => Record<string, number> };

/** The code points a TrueType font maps to a glyph, read from its cmap table (formats 4 and 12). */
function codePoints(font: Buffer): number[] {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // Table records of 16 bytes follow the 12-byte header, so record 2 starts at byte 44: its tag
    // comes first, the table's offset in the file at +8.
    const at = 12 + 16 * i;
    if (font.toString('latin1', at, at + 4) === 'cmap') cmap = font.readUInt32BE(at + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const out = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    // Subtable offsets count from the start of cmap, not of the file. A code point found in
    // several subtables is kept once by the set.
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      // The extra 2 bytes skip the padding word between the end codes and the start codes.
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const offsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const start = font.readUInt16BE(starts + 2 * s);
        const end = font.readUInt16BE(ends + 2 * s);
        const delta = font.readUInt16BE(deltas + 2 * s);
        const offset = font.readUInt16BE(offsets + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // With offset 0 the sum wraps at 16 bits: code 0xE000 and delta 0x2005 give glyph 5.
          // Otherwise the offset counts bytes from its own place in the offsets array. Glyph 0
          // means the font lacks the character.
          const glyph = offset === 0 ? (c + delta) & 0xffff : font.readUInt16BE(offsets + 2 * s + offset + 2 * (c - start));
          if (glyph !== 0) out.add(c);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        const at = sub + 16 + 12 * g;
        for (let c = font.readUInt32BE(at); c <= font.readUInt32BE(at + 4); c++) out.add(c);
      }
    }
  }
  return [...out].sort((a, b) => a - b);
}

describe('the MaterialIcons subset', () => {
  it('holds exactly the glyphs of the icon names in src/, as regenerating it gives', async () => {
    const wanted = [...new Set(Object.values(usedGlyphMap()))].sort((a, b) => a - b);
    const committed = codePoints(readFileSync(SUBSET_FONT));
    // A new icon name needs `npx tsx scripts/subsetIcons.ts`.
    expect(committed).toEqual(wanted);
    // Compares code points, not bytes, so a font file laid out differently still passes.
    expect(codePoints(await makeSubset(usedGlyphMap()))).toEqual(committed);
  });

  it('reads the code points of the full font too (the reader is not blind)', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { FULL_FONT } = require('./iconNames') as { FULL_FONT: string };
    expect(codePoints(readFileSync(FULL_FONT)).length).toBeGreaterThan(2000);
  });
});
