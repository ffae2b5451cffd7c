// Expo's preset, for Metro and for every Jest project alike.
module.exports = (api) => {
  // Jest runs CommonJS without Node's ES module loader: there import() becomes a require() in a
  // promise, as Metro's own async require does in Android's one bundle.
  const jest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Paper's own import rewrite: each component comes from its own module instead of Paper's
      // index, so a build holds only the components it draws (and on the web, what only a later
      // screen uses stays out of the first chunk). Android, development, the web and the tests all
      // take it, so they all see the same Paper modules.
      'react-native-paper/babel',
      ...(jest ? ['@babel/plugin-transform-dynamic-import'] : []),
    ],
  };
};
