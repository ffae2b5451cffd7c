/* global __dirname */
// The MaterialIcons names the app draws: every name of the full glyph map that occurs as a quoted
// string in src/ (tests left out), a superset of the icon names there. An icon name built at run
// time from pieces would be missed: write names whole. Release builds get a glyph map of these
// names (metro.config.js), and the font is cut to their glyphs (scripts/subsetIcons.ts).
// CommonJS, so metro.config.js can require it.
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const VECTOR_ICONS = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const FULL_GLYPH_MAP = path.join(VECTOR_ICONS, 'build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');
const FULL_FONT = path.join(VECTOR_ICONS, 'build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
/** The committed font of just those glyphs, which release builds ship instead of FULL_FONT. */
const SUBSET_FONT = path.join(ROOT, 'src', 'components', 'MaterialIcons.subset.ttf');

/** The glyph map of the used names: name → code point, in the full map's order. */
function usedGlyphMap(srcDir = path.join(ROOT, 'src')) {
  const full = JSON.parse(fs.readFileSync(FULL_GLYPH_MAP, 'utf8'));
  const names = new Set();
  const scan = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) scan(file);
      else if (/\.(ts|tsx|js|jsx)$/.test(entry.name) && !/\.test\./.test(entry.name)) {
        for (const m of fs.readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) names.add(m[1]);
      }
    }
  };
  scan(srcDir);
  return Object.fromEntries(Object.entries(full).filter(([name]) => names.has(name)));
}

module.exports = { usedGlyphMap, FULL_GLYPH_MAP, FULL_FONT, SUBSET_FONT };
