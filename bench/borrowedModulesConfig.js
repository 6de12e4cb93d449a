// The bundler configuration of the bench's reference apps (bench/bare-webview, bench/floor-web).
// They have no node_modules of their own: everything resolves from the app's, so each export
// uses the very same library versions as the app's.
/* global __dirname */
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

module.exports = function borrowedModulesConfig(projectDir) {
  const appRoot = path.resolve(__dirname, '..');
  const config = getDefaultConfig(projectDir);
  config.watchFolders = [appRoot];
  config.resolver.nodeModulesPaths = [path.join(appRoot, 'node_modules')];
  config.resolver.disableHierarchicalLookup = true;
  return config;
};
