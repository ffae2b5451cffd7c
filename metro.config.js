// Learn more: https://docs.expo.dev/guides/customizing-metro
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper falls back on the Material Community icon set (a 1.3 MB font and its glyph map) even
// though every icon of ours is a Material icon handed to it by name. Point it at the Material set
// so only one icon font ships.
const COMMUNITY_ICONS = /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/;

// The Material glyph map names over 2,000 icons (20 KiB of gzipped JS) and its font holds their
// glyphs (350 KiB); the app uses a few dozen. Release builds get a map of the names in src/ (see
// scripts/iconNames.js) and the font cut to their glyphs, committed as
// src/components/MaterialIcons.subset.ttf (made by scripts/subsetIcons.ts; a test keeps it current).
const GLYPH_MAP = /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]vendor[\\/]react-native-vector-icons[\\/]glyphmaps[\\/]MaterialIcons\.json$/;
const FONT = /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]vendor[\\/]react-native-vector-icons[\\/]Fonts[\\/]MaterialIcons\.ttf$/;
const { SUBSET_FONT, usedGlyphMap } = require('./scripts/iconNames');
/** Writes a generated module inside node_modules, where Metro looks for files anyway; only when it changes. */
function writeGenerated(name, text) {
  const out = path.join(__dirname, 'node_modules', '.cache', 'vendrisk', name);
  if (!fs.existsSync(out) || fs.readFileSync(out, 'utf8') !== text) {
    fs.mkdirSync(path.dirname(out), { recursive: true });
    fs.writeFileSync(out, text);
  }
  return out;
}

// Written before Metro looks at the files, which it does once, before resolving anything.
const glyphSubset =
  process.env.NODE_ENV === 'production'
    ? writeGenerated('MaterialIcons.subset.json', JSON.stringify(usedGlyphMap()))
    : undefined;

// FlashList is CommonJS: its require('react-native') keeps every export of react-native-web in
// the build (FlatList, SectionList, Switch, CheckBox, the Touchables ...), as tree shaking cannot
// see which ones a require uses. Release builds hand it a module re-exporting the names it reads.
const FLASH_LIST_DIR = path.dirname(require.resolve('@shopify/flash-list/package.json'));
function writeFlashListReactNative() {
  const names = new Set();
  const scan = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) scan(file);
      else if (entry.name.endsWith('.js')) {
        for (const m of fs.readFileSync(file, 'utf8').matchAll(/\breact_native_\d*\.([A-Za-z_$][\w$]*)/g)) names.add(m[1]);
      }
    }
  };
  scan(path.join(FLASH_LIST_DIR, 'dist'));
  return writeGenerated('flash-list-react-native.js', `export { ${[...names].sort().join(', ')} } from 'react-native';\n`);
}
const flashListReactNative = process.env.NODE_ENV === 'production' ? writeFlashListReactNative() : undefined;

// Animated.FlatList and Animated.SectionList are the only users of react-native-web's
// virtualized lists left (the feeds use FlashList): release builds leave both out.
const ANIMATED_LISTS = /^\.\/components\/Animated(FlatList|SectionList)$/;

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const name = COMMUNITY_ICONS.test(moduleName) ? '@expo/vector-icons/MaterialIcons' : moduleName;
  const resolve = upstreamResolve ?? context.resolveRequest;
  if (flashListReactNative && /^react-native(-web(\/dist\/index)?)?$/.test(name) && context.originModulePath.startsWith(FLASH_LIST_DIR + path.sep)) {
    return { type: 'sourceFile', filePath: flashListReactNative };
  }
  if (process.env.NODE_ENV === 'production' && ANIMATED_LISTS.test(name) && /[\\/]react-native-web[\\/]/.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  const resolved = resolve(context, name, platform);
  // Development servers keep the whole map and font, so an icon added while one runs still shows.
  if (glyphSubset && resolved.type === 'sourceFile' && GLYPH_MAP.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: glyphSubset };
  }
  if (glyphSubset && resolved.type === 'assetFiles' && resolved.filePaths.some((f) => FONT.test(f))) {
    return { type: 'assetFiles', filePaths: [SUBSET_FONT] };
  }
  return resolved;
};

module.exports = config;
