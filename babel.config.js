// Expo's preset, for Metro and for every Jest project alike.
module.exports = function (api) {
  // Paper's own import rewrite, for the web release bundle: each component comes from its own
  // module instead of Paper's index, so what only a lazy screen uses (the text fields, the bottom
  // navigation ...) leaves the first chunk, and the groups nobody uses (Drawer, Avatar ...) the build.
  const webRelease = api.caller((caller) => caller?.platform === 'web' && caller?.isDev === false);
  return {
    presets: ['babel-preset-expo'],
    plugins: webRelease ? ['react-native-paper/babel'] : [],
  };
};
