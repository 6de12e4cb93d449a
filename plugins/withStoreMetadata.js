// What the stores' reviewers read in the native projects besides the permissions: the display
// name in any script (the projects themselves are named after the slug), one light appearance
// on Android as on iOS, and the privacy manifest. Plain CommonJS with checked JSDoc types: the
// toolkit loads it on any Node.
// @ts-check
const {
  AndroidConfig,
  withAndroidStyles,
  withInfoPlist,
  withStringsXml,
} = require('expo/config-plugins');

/** @template [P=void] @typedef {import('expo/config-plugins').ConfigPlugin<P>} ConfigPlugin */

/**
 * The required-reason interfaces that the app's modules call, with the reasons their own
 * privacy manifests give (React Native, expo-constants, expo-file-system, expo-application,
 * expo-notifications); the prebuild test compares this list with the modules' manifests.
 */
const ACCESSED_API_TYPES = [
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
    NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
  },
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
    NSPrivacyAccessedAPITypeReasons: ['0A2A.1', '3B52.1', 'C617.1'],
  },
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
    NSPrivacyAccessedAPITypeReasons: ['85F4.1', 'E174.1'],
  },
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
    NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
  },
];

/**
 * @param {string} type
 * @param {boolean} linked
 */
const collected = (type, linked) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: linked,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});

/**
 * The privacy manifest of a build. What it collects follows from the switches: the push token
 * goes to the builder service (a device identifier, tied to no account); with a device switch
 * on, the site's pages can receive photos and videos, recordings or the precise location, which
 * a site with accounts can link to the person.
 * @param {{ push: boolean; camera: boolean; microphone: boolean; location: boolean }} switches
 */
function privacyManifest({ push, camera, microphone, location }) {
  return {
    NSPrivacyTracking: false,
    NSPrivacyTrackingDomains: [],
    NSPrivacyAccessedAPITypes: ACCESSED_API_TYPES,
    NSPrivacyCollectedDataTypes: [
      ...(push ? [collected('DeviceID', false)] : []),
      ...(camera ? [collected('PhotosorVideos', true)] : []),
      ...(microphone ? [collected('AudioData', true)] : []),
      ...(location ? [collected('PreciseLocation', true)] : []),
    ],
  };
}

/** The toolkit's Android theme follows the system's dark mode; the app's colours do not. */
const LIGHT_THEME_PARENT = 'Theme.AppCompat.Light.NoActionBar';

/** @type {ConfigPlugin<{ displayName: string }>} */
const withStoreMetadata = (config, { displayName }) => {
  config = withInfoPlist(config, (mod) => {
    mod.modResults.CFBundleDisplayName = displayName;
    return mod;
  });
  config = withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: 'app_name', translatable: 'false' }, _: displayName }],
      mod.modResults,
    );
    return mod;
  });
  return withAndroidStyles(config, (mod) => {
    const theme = mod.modResults.resources.style?.find((style) => style.$.name === 'AppTheme');
    if (theme) theme.$.parent = LIGHT_THEME_PARENT;
    return mod;
  });
};

module.exports = { privacyManifest, withStoreMetadata };
