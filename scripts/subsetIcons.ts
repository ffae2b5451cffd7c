// Cuts the MaterialIcons font down to the glyphs of the icon names the app uses, the same list
// release builds get as their glyph map. Run after adding an icon name:
//   npx tsx scripts/subsetIcons.ts
// (a test fails while the committed subset and the names in src/ disagree).
import { readFileSync, writeFileSync } from 'node:fs';

import subsetFont from 'subset-font';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { FULL_FONT, SUBSET_FONT, usedGlyphMap } = require('./iconNames') as {
  FULL_FONT: string;
  SUBSET_FONT: string;
  usedGlyphMap: (srcDir?: string) => Record<string, number>;
};

export { SUBSET_FONT };

/** The subset font of the given glyph map's code points, as a TrueType file. */
export function makeSubset(glyphMap: Record<string, number>): Promise<Buffer> {
  const text = String.fromCodePoint(...new Set(Object.values(glyphMap)));
  return subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
}

async function main(): Promise<void> {
  const map = usedGlyphMap();
  const font = await makeSubset(map);
  writeFileSync(SUBSET_FONT, font);
  process.stdout.write(`${Object.keys(map).length} names, ${font.length} bytes: ${SUBSET_FONT}\n`);
}

if (require.main === module) void main();
