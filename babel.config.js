// Expo's preset, for Metro and for every Jest project alike.
module.exports = {
  presets: ['babel-preset-expo'],
  // Paper's own import rewrite: each component comes from its own module instead of Paper's
  // index, so a build holds only the components it draws (and on the web, what only a lazy screen
  // uses stays out of the first chunk). Android, development, the web and the tests all take it,
  // so they all see the same Paper modules.
  plugins: ['react-native-paper/babel'],
};
