module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The page scripts ship minified (plugins/pageScriptText.js).
    plugins: ['./plugins/pageScriptText.js'],
  };
};
