// Bundler rules on top of Expo's defaults.
const { getDefaultConfig } = require('expo/metro-config');

/**
 * Paper asks for an icon package (in a try/catch) to draw its default icons. The app gives Paper
 * an icon renderer of its own, so none of them may be bundled: each would bring a large font.
 * They resolve to an empty module, whatever happens to be installed.
 */
const UNUSED_ICON_PACKAGES = [
  '@expo/vector-icons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons',
];

function isUnusedIconPackage(name) {
  return UNUSED_ICON_PACKAGES.some((pkg) => name === pkg || name.startsWith(`${pkg}/`));
}

const config = getDefaultConfig(__dirname);
const upstreamResolve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (isUnusedIconPackage(moduleName)) return { type: 'empty' };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
module.exports.isUnusedIconPackage = isUnusedIconPackage;
