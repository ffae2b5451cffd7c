// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper falls back on the Material Community icon set (a 1.3 MB font and its glyph map) even
// though every icon of ours is a Material icon handed to it by name. Point it at the Material set
// so only one icon font ships.
const COMMUNITY_ICONS = /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/;
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const name = COMMUNITY_ICONS.test(moduleName) ? '@expo/vector-icons/MaterialIcons' : moduleName;
  return (upstreamResolve ?? context.resolveRequest)(context, name, platform);
};

module.exports = config;
