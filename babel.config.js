// Expo's preset, for Metro and for every Jest project alike.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
