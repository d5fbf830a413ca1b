// The Expo preset, written out so that every Jest project (the phone platform presets included) and
// Metro read the same one.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
