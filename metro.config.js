// Bundler rules on top of Expo's defaults.
const path = require('node:path');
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

/**
 * The notification module registers device tokens with its vendor's push servers as a side
 * effect of being imported. The app reads the device token itself and sends it only to the
 * builder service, so that module (and the polyfills and app-info module it brings) stays out.
 */
function isPushServerRegistration(name, origin) {
  return (
    /DevicePushTokenAutoRegistration\.fx(\.js)?$/.test(name) && /expo-notifications/.test(origin)
  );
}

/** Paper's modules, but not the package's index: its public exports (the whole palette) stay. */
function isPaperModule(origin) {
  return /node_modules[\\/]react-native-paper[\\/]lib[\\/]module[\\/](?!index\.js$)/.test(origin);
}

/**
 * Paper's components read a few colours of its older palette, but importing the palette brings all
 * of its 250 colours: they get a module holding just the ones they read.
 */
const PAPER_PALETTE = path.join(__dirname, 'src', 'ui', 'md2Palette.ts');

function isPaperPalette(filePath) {
  return /react-native-paper[\\/]lib[\\/]module[\\/]styles[\\/]themes[\\/]v2[\\/]colors\.js$/.test(
    filePath,
  );
}

/**
 * Paper's modules work out tints with a general colour library (every colour model, two tables of
 * colour names, a conversion graph): they get a module with just the arithmetic they do.
 */
const PAPER_COLOR = path.join(__dirname, 'src', 'ui', 'paperColor.ts');

function isPaperColorLibrary(name, origin) {
  return name === 'color' && /node_modules[\\/]react-native-paper[\\/]/.test(origin);
}

/**
 * The browser preview serves one web build with whichever settings table it is given: on web the
 * bundled table (and the build file) is read through a module that takes what the preview server
 * wrote into the page. Native bundles keep the bundled files.
 */
const PREVIEW_TABLES = new Map([
  [
    path.join(__dirname, 'config', 'settings.json'),
    path.join(__dirname, 'src', 'preview', 'settingsTable.ts'),
  ],
  // The build file's values the preview serves too (its sign-in provider's address).
  [
    path.join(__dirname, 'config', 'build.json'),
    path.join(__dirname, 'src', 'preview', 'buildTable.ts'),
  ],
]);

const config = getDefaultConfig(__dirname);
const upstreamResolve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (isUnusedIconPackage(moduleName)) return { type: 'empty' };
  if (isPushServerRegistration(moduleName, context.originModulePath)) return { type: 'empty' };
  if (isPaperColorLibrary(moduleName, context.originModulePath)) {
    return { type: 'sourceFile', filePath: PAPER_COLOR };
  }
  const resolved = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (
    resolved.type === 'sourceFile' &&
    isPaperPalette(resolved.filePath) &&
    isPaperModule(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: PAPER_PALETTE };
  }
  const previewTable =
    platform === 'web' && resolved.type === 'sourceFile'
      ? PREVIEW_TABLES.get(path.resolve(resolved.filePath))
      : undefined;
  if (previewTable && path.resolve(context.originModulePath) !== previewTable) {
    return { type: 'sourceFile', filePath: previewTable };
  }
  return resolved;
};

module.exports = config;
module.exports.isUnusedIconPackage = isUnusedIconPackage;
module.exports.isPushServerRegistration = isPushServerRegistration;
