// The icon code's chunk, first in the code fetched ahead (src/main.tsx); icons drawn before wait for
// it. Its fonts come with it, those that failed before included, so that an icon drawn later (a
// failure panel once the network has gone) has its glyph.
import { CodeChunk } from './codeChunk';

export const iconCode = new CodeChunk(() =>
  import('./iconCode').then(async (code) => {
    // Never rejects: a font that cannot come leaves its icons blank boxes until it is asked again.
    await code.loadFonts();
    return code;
  }),
);
