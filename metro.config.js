// Learn more: https://docs.expo.dev/guides/customizing-metro
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Paper's default icon draws from the Material Community icon set (a 1.3 MB font and its glyph
// map). The app hands Paper every icon itself (PaperProvider's settings, src/paperSetup.tsx), so
// the set Paper would import for it is left out, and the icon code stays out of the first load.
const COMMUNITY_ICONS = /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$|^@react-native-vector-icons\/material-design-icons$/;
const PAPER = /[\\/]react-native-paper[\\/]/;

// The Material glyph map names over 2,000 icons (20 KiB of gzipped JS) and its font holds their
// glyphs (350 KiB); the app uses a few dozen. Release builds get a map of the names in src/ (see
// scripts/iconNames.js) and the font cut to their glyphs, committed as
// src/components/MaterialIcons.subset.ttf (made by scripts/subsetIcons.ts; a test keeps it current).
const GLYPH_MAP = /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]vendor[\\/]react-native-vector-icons[\\/]glyphmaps[\\/]MaterialIcons\.json$/;
const FONT = /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]vendor[\\/]react-native-vector-icons[\\/]Fonts[\\/]MaterialIcons\.ttf$/;
const { SUBSET_FONT, usedGlyphMap } = require('./scripts/iconNames');

// Animated.FlatList and Animated.SectionList are the only users of react-native-web's
// virtualized lists left (the feeds use FlashList): release builds leave both out.
const ANIMATED_LISTS = /^\.\/components\/Animated(FlatList|SectionList)$/;

/** Writes a generated module into `dir` (where Metro looks for files anyway); only when it changes. */
function writeGenerated(dir, name, text) {
  const out = path.join(dir, name);
  if (!fs.existsSync(out) || fs.readFileSync(out, 'utf8') !== text) {
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(out, text);
  }
  return out;
}

// FlashList is CommonJS: its require('react-native') keeps every export of react-native-web in
// the build (FlatList, SectionList, Switch, CheckBox, the Touchables ...), as tree shaking cannot
// see which ones a require uses. Release builds hand it a module re-exporting the names it reads.
const FLASH_LIST_DIR = path.dirname(require.resolve('@shopify/flash-list/package.json'));
function writeFlashListReactNative(dir) {
  const names = new Set();
  const scan = (folder) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) scan(file);
      else if (entry.name.endsWith('.js')) {
        for (const m of fs.readFileSync(file, 'utf8').matchAll(/\breact_native_\d*\.([A-Za-z_$][\w$]*)/g)) names.add(m[1]);
      }
    }
  };
  scan(path.join(FLASH_LIST_DIR, 'dist'));
  return writeGenerated(dir, 'flash-list-react-native.js', `export { ${[...names].sort().join(', ')} } from 'react-native';\n`);
}

/**
 * The app's Metro settings for the Expo project at `projectRoot`, whose icon names are read from
 * `srcDir`. The benchmark's bare page is built with them too, from a project of its own that
 * shares this one's node_modules: it passes its own `generatedDir`.
 */
function appMetroConfig(
  projectRoot,
  {
    srcDir = path.join(projectRoot, 'src'),
    generatedDir = path.join(projectRoot, 'node_modules', '.cache', 'vendrisk'),
  } = {},
) {
  const config = getDefaultConfig(projectRoot);
  const release = process.env.NODE_ENV === 'production';

  // Written before Metro looks at the files, which it does once, before resolving anything.
  const glyphSubset = release
    ? writeGenerated(generatedDir, 'MaterialIcons.subset.json', JSON.stringify(usedGlyphMap(srcDir)))
    : undefined;
  const flashListReactNative = release ? writeFlashListReactNative(generatedDir) : undefined;
  // Metro serves only files inside the folders it watches: the subset font and the generated
  // modules may lie outside another project's root.
  for (const dir of [path.dirname(SUBSET_FONT), generatedDir]) {
    if (path.relative(projectRoot, dir).startsWith('..')) config.watchFolders = [...config.watchFolders, dir];
  }

  const upstreamResolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (COMMUNITY_ICONS.test(moduleName) && PAPER.test(context.originModulePath)) return { type: 'empty' };
    const resolve = upstreamResolve ?? context.resolveRequest;
    if (flashListReactNative && /^react-native(-web(\/dist\/index)?)?$/.test(moduleName) && context.originModulePath.startsWith(FLASH_LIST_DIR + path.sep)) {
      return { type: 'sourceFile', filePath: flashListReactNative };
    }
    if (release && ANIMATED_LISTS.test(moduleName) && /[\\/]react-native-web[\\/]/.test(context.originModulePath)) {
      return { type: 'empty' };
    }
    const resolved = resolve(context, moduleName, platform);
    // Development servers keep the whole map and font, so an icon added while one runs still shows.
    if (glyphSubset && resolved.type === 'sourceFile' && GLYPH_MAP.test(resolved.filePath)) {
      return { type: 'sourceFile', filePath: glyphSubset };
    }
    if (glyphSubset && resolved.type === 'assetFiles' && resolved.filePaths.some((f) => FONT.test(f))) {
      return { type: 'assetFiles', filePaths: [SUBSET_FONT] };
    }
    return resolved;
  };
  // React Native's own template turns inline requires on: a module first runs when it is first used.
  const upstreamTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = await upstreamTransformOptions(...args);
    return { ...options, transform: { ...options.transform, inlineRequires: true } };
  };
  return config;
}

// Metro takes a function that returns the config; requiring this file (as the bare page's config
// does) writes nothing.
module.exports = () => appMetroConfig(__dirname);
module.exports.appMetroConfig = appMetroConfig;
