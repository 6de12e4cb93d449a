const { CACHE_KEY } = require('./plugins/pageScriptText.js');

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The page scripts ship minified (plugins/pageScriptText.js); its hash among the options is
    // in Jest's transform cache key.
    plugins: [['./plugins/pageScriptText.js', { cacheKey: CACHE_KEY }]],
  };
};
