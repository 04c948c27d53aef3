module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Bundles only the Paper components the app imports, not the whole library.
    plugins: ['react-native-paper/babel'],
  };
};
