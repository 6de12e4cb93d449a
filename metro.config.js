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
 * Modules of Paper's that its other modules import, in place of which they get one of the app's:
 * - its older palette: the components read a few of its 250 colours, and get just those;
 * - its built-in themes: the app has no theme provider, so the components take their default,
 *   the light Material 3 theme, and the others (the provider's and helpers') are never read;
 *   the font configuration, of which that theme asks only the default (the type scale);
 * - parts the app never draws: the dialog's title, scroll area and icon (the exit dialog has
 *   text and buttons), the spinner of a loading button (no button loads), the default icon set
 *   (the app gives the provider its own icon renderer), and the animated and older text, which
 *   Paper's text only compares its children with. Drawing one throws.
 * Jest resolves the same way (test/support/resolver.js), so the tests draw what the app ships.
 */
const UI = path.join(__dirname, 'src', 'ui');
const PAPER_STAND_INS = new Map([
  ['styles/themes/v2/colors.js', path.join(UI, 'md2Palette.ts')],
  ...['index.js', 'v2/LightTheme.js', 'v2/DarkTheme.js'].map((file) => [
    `styles/themes/${file}`,
    path.join(UI, 'paperThemes.ts'),
  ]),
  ['styles/fonts.js', path.join(UI, 'paperFonts.ts')],
  ...[
    'Dialog/DialogTitle.js',
    'Dialog/DialogScrollArea.js',
    'Dialog/DialogIcon.js',
    'ActivityIndicator.js',
    'MaterialCommunityIcon.js',
    'Typography/AnimatedText.js',
    'Typography/v2/StyledText.js',
  ].map((file) => [`components/${file}`, path.join(UI, 'paperLeftOut.ts')]),
]);

/** The app's module in place of `filePath` when Paper's module `origin` imports it, if any. */
function paperStandIn(filePath, origin) {
  if (!isPaperModule(origin)) return undefined;
  const inPaper = /node_modules[\\/]react-native-paper[\\/]lib[\\/]module[\\/](.+)$/.exec(filePath);
  return inPaper ? PAPER_STAND_INS.get(inPaper[1].split(path.sep).join('/')) : undefined;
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
// The app's Babel plugin for page scripts: a change to it invalidates the cached transforms.
config.cacheVersion = `${config.cacheVersion}:${require('./plugins/pageScriptText.js').CACHE_KEY}`;
const upstreamResolve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (isUnusedIconPackage(moduleName)) return { type: 'empty' };
  if (isPushServerRegistration(moduleName, context.originModulePath)) return { type: 'empty' };
  if (isPaperColorLibrary(moduleName, context.originModulePath)) {
    return { type: 'sourceFile', filePath: PAPER_COLOR };
  }
  const resolved = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  const standIn =
    resolved.type === 'sourceFile'
      ? paperStandIn(resolved.filePath, context.originModulePath)
      : undefined;
  if (standIn) return { type: 'sourceFile', filePath: standIn };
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
module.exports.paperStandIn = paperStandIn;
module.exports.PAPER_STAND_INS = PAPER_STAND_INS;
module.exports.isPaperColorLibrary = isPaperColorLibrary;
module.exports.PAPER_COLOR = PAPER_COLOR;
